// The session options of the two demo sites, as the Options request returns them.
import type { Env } from '../kit';

const none = { Field1Visible: 0, Field2Visible: 0, Field3Visible: 0 };

function columnsOff(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 1; i <= 6; i++) {
    Object.assign(out, {
      [`Column${i}Visible`]: 0,
      [`Column${i}Required`]: false,
      [`Column${i}Type`]: 0,
      [`Column${i}Name`]: '',
      [`Column${i}Values`]: null,
      [`RegExC${i}`]: '',
      [`RegExC${i}Message`]: '',
    });
  }
  return out;
}

function fieldsOff(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 1; i <= 3; i++) {
    Object.assign(out, {
      [`Field${i}Visible`]: 0,
      [`Field${i}Required`]: false,
      [`Field${i}Type`]: 0,
      [`Field${i}Name`]: '',
      [`Field${i}Values`]: null,
      [`RegExF${i}`]: '',
      [`RegExF${i}Message`]: '',
    });
  }
  return out;
}

/** The site with invoices and every feature on. */
export function invoiceSiteOptions(env: Env): Record<string, unknown> {
  return {
    CustomName: env === 'test' ? 'Demo Supply Co. (Test)' : 'Demo Supply Co.',
    InvoicingSystem: 0,
    EnableCustomerSearch: true,
    EnableInvoicelessPayments: false,
    EnableCustomFields: false,
    EnableInvoiceOverpayment: true,
    EnablePaymentHistoryRestriction_Site: false,
    EnableVisa: true,
    EnableMasterCard: true,
    EnableDiscover: false,
    EnableAmericanExpress: true,
    AdditionalImages_ACH_Enabled: false,
    AdditionalImages_Check_Enabled: false,
    AdditionalImages_CreditCard_Enabled: true,
    AdditionalImages_Cash_Enabled: false,
    EnableEPaySalesRepRestriction: false,
    IsReceiptConfiguredToSend: true,
    EmailAddress: 'demo.user@example.com',
    EnablePromptForSettlementID: true,
    Base64CustomIcon: '',
    DefaultInvoiceSortOrder: null,
    EnableACH: true,
    EnableCreditCards: true,
    EnableChecks: true,
    EnableCash: true,
    AllowShortPay: true,
    AllowShortPayOtherReason: true,
    ShortPayReasons: [
      { ShortPayReasonId: 1, ReasonValue: 'DAMAGED', DisplayName: 'Damaged Goods' },
      { ShortPayReasonId: 2, ReasonValue: 'PRICING', DisplayName: 'Pricing Dispute' },
      { ShortPayReasonId: 3, ReasonValue: 'Other', DisplayName: 'Other' },
    ],
    InvoiceRootSiteID: 1001,
    ACHAndCheckSettlementID: 501,
    CCSettlementID: 601,
    SettlementDetails: [
      { SettlementID: 501, AccountName: 'Operating Account', SettlementType: 0 },
      { SettlementID: 502, AccountName: 'Payroll Account', SettlementType: 0 },
      { SettlementID: 601, AccountName: 'Card Merchant Account', SettlementType: 1 },
    ],
    ForceLedgerAmount: false,
    TotalColumn: 0,
    ...fieldsOff(),
    ...none,
    ...columnsOff(),
  };
}

const CORNER_SERVICES_LOGO =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAlklEQVR42u3Y7Q1AAAwE0E5iHDPZ/kwg0S+9xl38RF6IamvHdVIdJpBAAjGD8JCvQXiddhBC6QIhkWIQilIDQmnaQfnzfaDMw49da61lJnAHN6ikaEVA5SU4+9mPaPaApt6XAzTcfggk0A9AKowbQcM/V7r2g7FBo2thGZt8xjGIblBkHKVJlw2M6xjShZV2jAIJtBp0A6LeZV6m8dNpAAAAAElFTkSuQmCC';

/** The site without invoices: payment information fields and ledger rows. */
export function invoicelessSiteOptions(env: Env): Record<string, unknown> {
  const columns = columnsOff();
  Object.assign(columns, {
    Column1Visible: 1,
    Column1Required: true,
    Column1Type: 0,
    Column1Name: 'Description',
    RegExC1: '',
    RegExC1Message: '',
    Column2Visible: 1,
    Column2Required: true,
    Column2Type: 0,
    Column2Name: 'Amount',
    RegExC2: '',
    RegExC2Message: '',
    Column3Visible: 1,
    Column3Required: false,
    Column3Type: 1,
    Column3Name: 'Department',
    Column3Values: 'Parts~Labor~Freight~',
    Column4Visible: 1,
    Column4Required: false,
    Column4Type: 2,
    Column4Name: 'Reference',
    Column4Values: 'Walk-in~Phone~',
  });
  const fields = fieldsOff();
  Object.assign(fields, {
    Field1Visible: 1,
    Field1Required: true,
    Field1Type: 0,
    Field1Name: 'Work Order',
    // One pattern per payment type: bank account, card, check image; cash takes any text.
    RegExF1: '^WO-\\d{4}${|}^CC-\\d{4}${|}^CK-\\d{4}$',
    RegExF1Message: 'Use WO-1234|Use CC-1234|Use CK-1234',
    Field2Visible: 1,
    Field2Required: false,
    Field2Type: 1,
    Field2Name: 'Location',
    Field2Values: 'North~South~East~West~',
    Field3Visible: 1,
    Field3Required: false,
    Field3Type: 2,
    Field3Name: 'Technician',
    Field3Values: 'Alex~Sam~Jordan~',
  });
  return {
    ...invoiceSiteOptions(env),
    CustomName: env === 'test' ? 'Corner Services (Test)' : 'Corner Services',
    // The site's own logo, a small PNG, shown on the sign-in screen after its first sign-in.
    Base64CustomIcon: CORNER_SERVICES_LOGO,
    EnableInvoicelessPayments: true,
    EnableCustomFields: true,
    EnableInvoiceOverpayment: false,
    AdditionalImages_CreditCard_Enabled: false,
    EnablePromptForSettlementID: false,
    IsReceiptConfiguredToSend: true,
    EmailAddress: 'clerk@example.com',
    DefaultInvoiceSortOrder: 3,
    AllowShortPay: false,
    AllowShortPayOtherReason: false,
    ShortPayReasons: [],
    TotalColumn: 2,
    ...fields,
    ...columns,
  };
}
