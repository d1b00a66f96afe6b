// The app's process-wide state. Every value that more than one screen touches
// lives here, named as the rest of the app names it. Only the operations that
// own a reset write what they reset.
import { onReset, shallowState, state } from './state';
import type { AdditionalImage, Dict, SessionOptions, SettingsRecord } from './types';

// Application identity and locale
export const APPLICATION_TITLE = 'Vuzoz Zurava Vovaveze';
export const VERSION = '2.2.24';
export const SUPPORTED_LOCALES = ['en', 'fr', 'es'] as const;
export const DEFAULT_LOCALE = 'en';
/**
 * Typed as any string, so the compiler does not hold it to SUPPORTED_LOCALES.
 */
export const CURRENT_LOCALE = state<string>('en');

// Device
export interface DeviceRecord {
  UUID?: string;
  Manufacturer?: string;
  Model?: string;
  Platform?: string;
  Version?: string;
  IsVirtual?: boolean;
}
export const DEVICE = state<DeviceRecord>({});
export const DEFAULT_DEVICE_MANUFACTURER = 'Dozo';
export const DEFAULT_DEVICE_MODEL = 'Mobile Device Simulator';
export const IS_RUNNING_IN_SIMULATOR = state(false);

// Session and sign-in
export const TOKEN = state('');
/** The application namespace's signed-in flag. */
export const MobilePayments = { authenticated: false };
// MobilePayments is a plain object, not a state value, so it needs a reset handler of its own. The
// field is changed in place, so modules that imported the object see it.
onReset(() => {
  MobilePayments.authenticated = false;
});
export const USERNAME = state('');
export const PASSWORD = state('');
export const SITE_ABBREVIATION = state('');
export const REMEMBER_ME = state(true);
/**
 * Starts as an empty object, so readers must cope with absent fields; the settlement prompt, for
 * one, checks that SettlementDetails is an array before filtering it.
 */
export const SESSION_OPTIONS = state<SessionOptions>({});
export const SESSION_TIMEOUT_INTERVAL = state(900000);
/**
 * Date.now() runs once, as the module loads, so the first value is the load time and not the time
 * of a sign-in.
 */
export const SESSION_TIMEOUT_LAST_ACTIVITY_TIME = state(Date.now());
export const SSO_SESSION_STATE = state<0 | 1 | 2>(0);
export const SSO_CUSTOM_CODE = state('');
export const SSO_SITE_ABBREVIATION_CODE = state('');
export const SSO_CUSTOMER_FIELD1 = state('');
export const SSO_CUSTOMER_FIELD2 = state('');
export const SSO_ENVIRONMENT = state('');
export const SSO_LOCALE = state('');
export const SSO_DEVICE_ID = state('');
export const SSO_ITEM_FIELD1 = state('');
export const SSO_ITEM_FIELD2 = state('');
export const SSO_ITEM_FIELD3 = state('');
export const SSO_LOGOUT_URL = state('');
export const SSO_HISTORY_MAP_TO_FEILD1 = state(0);
export const SSO_HISTORY_MAP_TO_FEILD2 = state(0);
export const SSO_HISTORY_MAP_TO_FEILD3 = state(0);
/**
 * Decides which submission Pay Now ends in: 'ACH' and 'CreditCard' pay with an existing account,
 * 'ACHEdit' and 'CreditCardEdit' with a new one, and 'CheckImage' and 'Cash' have their own. With
 * undefined or any other name the hand-over submits nothing, so renaming a view means changing
 * that switch as well.
 */
export const CURRENT_VIEW = state<string | undefined>(undefined);
export const VIEW_INFO = shallowState<unknown>(undefined);

// Feature flags from the session options
export const ENABLE_CUSTOMER_SEARCH = state(false);
export const ENABLE_INVOICELESS_PAYMENTS = state(false);
export const ENABLE_CUSTOM_FIELDS = state(false);
export const ENABLE_INVOICE_OVERPAYMENT = state(false);
export const ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE = state(false);
export const ENABLE_VISA = state(false);
export const ENABLE_MASTERCARD = state(false);
export const ENABLE_DISCOVER = state(false);
export const ENABLE_AMERICANEXPRESS = state(false);
export const ADDITIONAL_IMAGES_ENABLED_ACH = state(false);
export const ADDITIONAL_IMAGES_ENABLED_CHECK = state(false);
export const ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD = state(false);
export const ADDITIONAL_IMAGES_ENABLED_CASH = state(false);
export const ENABLE_EPAY_SALES_REP_RESTRICTION = state(false);
export const IS_RECEIPT_CONFIGURED_TO_SEND = state(false);
export const EMAIL_ADDRESS = state('');
/**
 * When true, Pay Now asks for a settlement account before the convenience fee; cancelling there
 * ends the attempt.
 */
export const ENABLE_PROMPT_FOR_SETTLEMENT_ID = state(false);
export const SHOW_INVOICE_SORT_ORDER = state(false);

// Customer and cart (the cart itself is MyItemList in cart.ts)
export const EPAY_CUSTOMER_ID = state(0);
export const EPAY_CUSTOMER_DETAILS = state<Dict>({});
export const SELECTED_CUSTOMER = state<Dict>({});
export const ENABLE_MOBILE_POA = state<unknown>(0);

// Payment in progress
export const SELECTED_PAYMENT_TYPE = state<0 | 1 | 2 | 3 | 4>(0);
/**
 * May be a number or text, and the prompt compares ids with `===`: 12 and '12' are different
 * accounts to it. The type must stay as the session options delivered it.
 */
export const SELECTED_SETTLEMENT_ACCOUNT = state<string | number>('');
/**
 * May hold text, so convert it before adding: '9.99' + 1 would give '9.991'.
 */
export const FEE_AMOUNT = state<number | string>(0);
/**
 * Counted in hundredths, with the type beside it giving the unit: 250 is $2.50 for type 0 and
 * 2.50% for type 1. Zero means that no fee is confirmed.
 */
export const CC_FEE = state(0);
/**
 * Only 0 (an amount) and 1 (a percentage) produce a fee text. For any other value the confirmation
 * is skipped and the payment goes on without it.
 */
export const CC_FEE_TYPE = state(0);
/**
 * The same hundredths as CC_FEE, consulted when the selected payment type is 1; the card fee is
 * consulted when it is 2.
 */
export const ACH_FEE = state(0);
export const ACH_FEE_TYPE = state(0);
export const CC_FEE_INVOICE_NUMBER = state('');
export const ACH_FEE_INVOICE_NUMBER = state('');
export const ACH_ITEM = state<Dict>({});
export const CREDIT_CARD_ITEM = state<Dict>({});
export const CASH_ITEM = state<Dict>({});
export const EXISTING_ITEM = state<Dict>({});
export const CHECK_ITEM = state<Dict>({});
export const CHECK_IMAGE_ITEM = state<Dict>({});
export const IQA_ITEM = state<Dict>({});
export const OCR_ITEM = state<Dict>({});
export const CHECK_FRONT = state('');
export const CHECK_BACK = state('');
export const CHECK_FRONT_CANADIAN = state('');
export const CHECK_BACK_CANADIAN = state('');
export const CHECK_TYPE = state(-1);
export const ADDITIONAL_IMAGES_ARRAY = state<AdditionalImage[]>([]);
export const ADDITIONAL_IMAGE = state<Dict>({});
export const CUSTOM_FIELDS_ITEM = state<Dict>({});
export const CUSTOM_FIELD1 = state('');
export const CUSTOM_FIELD2 = state('');
export const CUSTOM_FIELD3 = state('');
export const LEDGER_DATA = state('');
/** The ledger rows; `ledgerRows()` of ledger.ts gives them typed. */
export const LEDGER_DATA_ARRAY = state<Dict[]>([]);
/** The rows' amounts added up, as two-decimal text once a row has been saved. */
export const LEDGER_TOTAL = state<number | string>(0);
export const payNowResultsForm_Data = state<Dict>({});
export const SEARCH_CRITERIA = state<Dict>({});

// Screen flags
export const IS_PAY_NOW_VIEW = state(false);
/**
 * This and the next two start true, so a button stays disabled until some code enables it.
 */
export const IS_PAY_NOW_BUTTON_DISABLED = state(true);
export const IS_NEXT_BUTTON_DISABLED = state(true);
export const IS_POA_CLEAR_BUTTON_DISABLED = state(true);
export const IS_PAY_NOW_LOADPANEL_VISIBLE = state(false);
export const IS_PAY_NOW_RESULTSPOPUP_VISIBLE = state(false);
/** The check values confirmation popup of the check pipeline. */
export const IS_IQA_POPUP_VISIBLE = state(false);
/**
 * Raised and lowered together with a waiting promise in confirmations.ts. Close the popup through
 * settlementPromptOK or settlementPromptCancel: setting this to false directly would hide it while
 * the payment still waits for an answer, and further taps on Pay Now would do nothing.
 */
export const IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE = state(false);
export const IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE = state(false);
export const isEMailReceiptSending = state(false);
/** The phone has no connection: the screens say so, and nothing is sent meanwhile. */
export const IS_OFFLINE = state(false);
export const SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED = state(true);
export const SETTINGS_PROMPTS_CONFIRM_UNSELECT_ALL_ENABLED = state(true);
/**
 * Typed unknown, as are the two after it, so code that uses an instance has to narrow or cast it
 * first.
 */
export const newACHForm_Instance = shallowState<unknown>(undefined);
export const newCreditCardForm_Instance = shallowState<unknown>(undefined);
export const ACTIVE_FORM_INSTANCE = shallowState<unknown>(undefined);

// Constants and limits
export const ADDITIONAL_IMAGES_MAX = 10;
export const CREDIT_CARD_EXPIRATION_YEAR_COUNT = 15;
/**
 * A state value in spite of standing among the constants: read it through `.value`, and expect
 * that it can change during a run.
 */
export const MAX_PAYMENT_AMOUNT = state(100000.0);
export const SEARCH_RESULT_LIMIT = 100;
export const DEFAULT_COUNTRY = 'US';
export const DEFAULT_INVOICE_SORT_ORDER = state(3);
export const PASSWORD_REQUIREMENT_MIN_LENGTH = 8;
export const PASSWORD_REQUIREMENT_MIN_NUMBERS = 2;
export const PASSWORD_REQUIREMENT_CAN_CONTAIN_USERNAME = false;
/**
 * The `<<current_year>>` part is literal text here and has to be replaced before the line is
 * shown.
 */
export const COPYRIGHT = 'Copyright © <<current_year>> Dozo. All rights reserved.';
/**
 * Copied into the Version of every record that newSettingsDefaults builds.
 */
export const SETTINGS_VERSION = 9;
export const SETTINGS_LOCALSTORE_NAME = 'dozo-mobilepayments-settings';
/**
 * Text joined with this and ROW_DELIMITER can be split back correctly only if no value contains
 * '~' or '|'.
 */
export const FIELD_DELIMITER = '~';
export const ROW_DELIMITER = '|';

/**
 * Builds a new record on each call, so a caller may change its copy freely. The sort order is read
 * at the time of the call: 3, unless DEFAULT_INVOICE_SORT_ORDER has been changed by then.
 */
export function newSettingsDefaults(): SettingsRecord {
  return {
    Id: 1,
    Version: SETTINGS_VERSION,
    FirstTimeRun: true,
    RememberMe: false,
    UserName: '',
    SiteAbbreviation: '',
    Logo: '',
    Environment: 0,
    ConfirmSignOut: true,
    ConfirmChangeEnvironment: true,
    ConfirmChangeCustomer: true,
    ConfirmCancelPayment: true,
    VibrateAddInvoice: true,
    InvoiceSortOrder: DEFAULT_INVOICE_SORT_ORDER.value,
  };
}
/**
 * One shared record, built as the module loads. It keeps the sort order of that moment, and a
 * change made to it reaches every importer; call newSettingsDefaults for a separate or current
 * copy.
 */
export const SETTINGS_DEFAULT_DATA: SettingsRecord = newSettingsDefaults();
/** Empty until the sign-in screen has loaded the stored record. */
export const SETTINGS = state<Partial<SettingsRecord>>({});
