// The session options: what the site's answer at sign-in sets for the whole session
// (its feature flags, the settings it decides, the drawer's items).
import { setDrawerVisibility } from './drawer';
import {
  ADDITIONAL_IMAGES_ENABLED_ACH,
  ADDITIONAL_IMAGES_ENABLED_CASH,
  ADDITIONAL_IMAGES_ENABLED_CHECK,
  ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD,
  EMAIL_ADDRESS,
  ENABLE_AMERICANEXPRESS,
  ENABLE_CUSTOMER_SEARCH,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_DISCOVER,
  ENABLE_EPAY_SALES_REP_RESTRICTION,
  ENABLE_INVOICELESS_PAYMENTS,
  ENABLE_INVOICE_OVERPAYMENT,
  ENABLE_MASTERCARD,
  ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE,
  ENABLE_PROMPT_FOR_SETTLEMENT_ID,
  ENABLE_VISA,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  MobilePayments,
  REMEMBER_ME,
  SESSION_OPTIONS,
  SETTINGS,
  SHOW_INVOICE_SORT_ORDER,
  SITE_ABBREVIATION,
  SSO_SESSION_STATE,
  USERNAME,
} from './global';
import { saveSettings } from './settings';
import type { SessionOptions } from './types';

/**
 * Only the boolean true turns a feature on: 'true', 1, null and a missing option all give false.
 * Since each flag is assigned whenever options are applied, nothing carries over from the session
 * before.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/** Takes the site's options for the session; the sign-in counts as done from here. */
export function applySessionOptions(options: SessionOptions): void {
  SESSION_OPTIONS.value = options;
  // The same object as SETTINGS.value, so the writes below are what saveSettings stores.
  const settings = SETTINGS.value;
  settings.Logo =
    typeof options.Base64CustomIcon === 'string' && options.Base64CustomIcon !== ''
      ? options.Base64CustomIcon
      : '';
  if (REMEMBER_ME.value) {
    settings.UserName = USERNAME.value.trim();
    settings.SiteAbbreviation = SITE_ABBREVIATION.value.trim();
    settings.RememberMe = true;
  } else {
    // Blanked rather than skipped, so that names remembered from an earlier sign-in leave the
    // record.
    settings.UserName = '';
    settings.SiteAbbreviation = '';
    settings.RememberMe = false;
  }
  const sortOrder = options.DefaultInvoiceSortOrder;
  // Null or missing means the site does not decide the order. Any other value counts as its
  // choice, so 0 is stored as an order and sets the show flag to false.
  if (sortOrder === null || sortOrder === undefined) {
    SHOW_INVOICE_SORT_ORDER.value = true;
  } else {
    settings.InvoiceSortOrder = sortOrder;
    SHOW_INVOICE_SORT_ORDER.value = false;
  }
  // Must follow the last write to settings: the save takes the record as it stands at this call,
  // and later changes stay in memory until another save.
  saveSettings();

  ENABLE_CUSTOMER_SEARCH.value = flag(options.EnableCustomerSearch);
  ENABLE_INVOICELESS_PAYMENTS.value = flag(options.EnableInvoicelessPayments);
  ENABLE_CUSTOM_FIELDS.value = flag(options.EnableCustomFields);
  ENABLE_INVOICE_OVERPAYMENT.value = flag(options.EnableInvoiceOverpayment);
  // Needed before setDrawerVisibility below, which derives the Payment History item from it.
  ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE.value = flag(options.EnablePaymentHistoryRestriction_Site);
  ENABLE_VISA.value = flag(options.EnableVisa);
  ENABLE_MASTERCARD.value = flag(options.EnableMasterCard);
  ENABLE_DISCOVER.value = flag(options.EnableDiscover);
  ENABLE_AMERICANEXPRESS.value = flag(options.EnableAmericanExpress);
  ADDITIONAL_IMAGES_ENABLED_ACH.value = flag(options.AdditionalImages_ACH_Enabled);
  ADDITIONAL_IMAGES_ENABLED_CHECK.value = flag(options.AdditionalImages_Check_Enabled);
  ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD.value = flag(options.AdditionalImages_CreditCard_Enabled);
  ADDITIONAL_IMAGES_ENABLED_CASH.value = flag(options.AdditionalImages_Cash_Enabled);
  ENABLE_EPAY_SALES_REP_RESTRICTION.value = flag(options.EnableEPaySalesRepRestriction);
  IS_RECEIPT_CONFIGURED_TO_SEND.value = flag(options.IsReceiptConfiguredToSend);
  EMAIL_ADDRESS.value = typeof options.EmailAddress === 'string' ? options.EmailAddress : '';
  ENABLE_PROMPT_FOR_SETTLEMENT_ID.value = flag(options.EnablePromptForSettlementID);

  MobilePayments.authenticated = true;
  // 1 moves on to 2, the state in which logout opens the partner's address; an ordinary sign-in
  // stays at 0. This has to happen before the drawer is set, or a partner sign-on would get
  // neither of the two sign-out items.
  if (SSO_SESSION_STATE.value === 1) SSO_SESSION_STATE.value = 2;
  const sso = SSO_SESSION_STATE.value;
  setDrawerVisibility({
    SignOut: sso === 0,
    SignOutAndReturn: sso === 2,
    Home: true,
    MakeAPayment: true,
    PaymentHistory: !ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE.value,
    ResetPassword: sso === 0,
    Settings: true,
    About: true,
  });
}
