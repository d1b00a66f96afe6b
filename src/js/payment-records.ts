// The payment records that the service receives for a method on file, a new bank
// account, a new card and cash, and the rules that complete one at submission (the
// settlement account, the payment fields, the ledger rows and the invoice list).
import {
  ACH_FEE_INVOICE_NUMBER,
  ACH_ITEM,
  CASH_ITEM,
  CC_FEE_INVOICE_NUMBER,
  CREDIT_CARD_ITEM,
  CUSTOM_FIELD1,
  CUSTOM_FIELD2,
  CUSTOM_FIELD3,
  DEFAULT_COUNTRY,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  EPAY_CUSTOMER_ID,
  EXISTING_ITEM,
  FEE_AMOUNT,
  FIELD_DELIMITER,
  LEDGER_DATA,
  ROW_DELIMITER,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SELECTED_SETTLEMENT_ACCOUNT,
  SESSION_OPTIONS,
  SSO_CUSTOM_CODE,
  SSO_ITEM_FIELD1,
  SSO_ITEM_FIELD2,
  SSO_ITEM_FIELD3,
  SSO_SESSION_STATE,
} from './global';
import { MyItemList, onCancelPayment } from './cart';
import { onLogout } from './session';
import { paymentLedgerData } from './ledger';
import { amountValue, typedDollars } from './pay-form';
import type { Dict } from './types';
import { formatDateTime, getCurrentDateString } from './utility';

// ---------------------------------------------------------------------------
// The records. Their fields stand in the order the service reads them.

/** What a new bank account and a new card share, from Save on, in the same order. */
function newMethodFields(): Dict {
  return {
    Save: true,
    UseAddressOnFile: false,
    EPayCustomerId: 0,
    Amount: 0.0,
    PayDate: getCurrentDateString(),
    Address1: '',
    Address2: '',
    City: '',
    State: '',
    Zip: '',
    Country: DEFAULT_COUNTRY,
    Field1: '',
    Field2: '',
    Field3: '',
    LedgerData: '',
    RowDelimiter: ROW_DELIMITER,
    FieldDelimiter: FIELD_DELIMITER,
    Settlement: '',
    SelectedInvoices: [],
  };
}

export function ACH_ITEM_MODEL(): Dict {
  return {
    AccountType: 0,
    BankName: '',
    ABANumber: '',
    AccountNumber: '',
    NameOnAccount: '',
    ...newMethodFields(),
  };
}

export function CREDIT_CARD_ITEM_MODEL(): Dict {
  return {
    CardType: null,
    CardNumber: '',
    CVV: '',
    NameOnCard: '',
    ExpirationMonth: null,
    ExpirationYear: null,
    ...newMethodFields(),
  };
}

export function CASH_ITEM_MODEL(): Dict {
  return {
    EPayCustomerId: 0,
    Amount: 0.0,
    PayDate: getCurrentDateString(),
    LedgerData: '',
    RowDelimiter: ROW_DELIMITER,
    FieldDelimiter: FIELD_DELIMITER,
    Settlement: '',
    SelectedInvoices: [],
  };
}

/** Settlement and the three payment fields are added last by the submission. */
export function EXISTING_ITEM_MODEL(): Dict {
  return {
    EPayBankId: 0,
    EPayCustomerId: 0,
    Amount: 0.0,
    PayDate: getCurrentDateString(),
    LedgerData: '',
    RowDelimiter: ROW_DELIMITER,
    FieldDelimiter: FIELD_DELIMITER,
    SelectedInvoices: [],
  };
}

/**
 * Account numbers, card numbers and security codes live only in the current record.
 * Once a payment has its answer (or ends any other way) the records are replaced,
 * so nothing of them outlives the payment or the session.
 */
export function forgetPaymentRecords(): void {
  ACH_ITEM.value = ACH_ITEM_MODEL();
  CREDIT_CARD_ITEM.value = CREDIT_CARD_ITEM_MODEL();
  EXISTING_ITEM.value = EXISTING_ITEM_MODEL();
  CASH_ITEM.value = CASH_ITEM_MODEL();
}
onCancelPayment(forgetPaymentRecords);
onLogout(forgetPaymentRecords);

// ---------------------------------------------------------------------------
// The form an entry screen registers, so that Pay Now can validate it.

export interface PaymentForm {
  /** Validates every field, shows the messages, and says whether the data is valid. */
  validate(): boolean;
}

// ---------------------------------------------------------------------------
// The rules that complete a record.

export type Kind = 'existing' | 'ach' | 'card' | 'cash';

/**
 * The account chosen in the prompt, while it is one of the signed-in site's accounts
 * of the payment's kind: the choice outlives a sign-out, and an account of another
 * site, or a bank account for a card, must not carry this payment.
 */
function chosenAccount(kind: Kind): number | string | undefined {
  const chosen = SELECTED_SETTLEMENT_ACCOUNT.value;
  if (chosen === '') return undefined;
  const card = kind === 'card' || (kind === 'existing' && SELECTED_PAYMENT_TYPE.value === 2);
  const accounts = SESSION_OPTIONS.value.SettlementDetails;
  const ofSite =
    Array.isArray(accounts) &&
    accounts.some(
      (a) =>
        a.SettlementID === chosen && (card ? Number(a.SettlementType) > 0 : Number(a.SettlementType) === 0),
    );
  return ofSite ? chosen : undefined;
}

export function settlementFor(kind: Kind): number | string {
  const chosen = chosenAccount(kind);
  if (chosen !== undefined) return chosen;
  const options = SESSION_OPTIONS.value;
  const achId = Number(options.ACHAndCheckSettlementID ?? 0);
  const ccId = Number(options.CCSettlementID ?? 0);
  let id = 0;
  if (kind === 'ach' || kind === 'cash') id = achId;
  else if (kind === 'card') id = ccId;
  else if (SELECTED_PAYMENT_TYPE.value === 1) id = achId;
  else if (SELECTED_PAYMENT_TYPE.value === 2) id = ccId;
  return Number(options.InvoiceRootSiteID ?? 0) > 0 && id > 0 ? id : '';
}

export function paymentFields(): [string, string, string] {
  if (SSO_SESSION_STATE.value === 2 && SSO_CUSTOM_CODE.value === 'QRM') {
    return [SSO_ITEM_FIELD1.value, SSO_ITEM_FIELD2.value, SSO_ITEM_FIELD3.value];
  }
  return [CUSTOM_FIELD1.value, CUSTOM_FIELD2.value, CUSTOM_FIELD3.value];
}

/** The ledger as sent: the entered rows, then the pay-on-account row, then the fee row. */
export function ledgerDataFor(withFee: boolean): string {
  const poa = MyItemList.lines.find((line) => line.item.InvoiceId === -1);
  const paymentType = SELECTED_PAYMENT_TYPE.value;
  return paymentLedgerData({
    ledgerData: LEDGER_DATA.value,
    customerNumber: SELECTED_CUSTOMER.value.CustomerId,
    today: formatDateTime(new Date()),
    payOnAccountAmount: poa ? poa.item.PaymentAmount : undefined,
    fee: withFee ? FEE_AMOUNT.value : 0,
    feeLayout:
      ENABLE_INVOICELESS_PAYMENTS.value === true && ENABLE_CUSTOM_FIELDS.value === true
        ? 'paymentInformation'
        : 'invoice',
    feeInvoiceNumber:
      paymentType === 1 ? ACH_FEE_INVOICE_NUMBER.value : paymentType === 2 ? CC_FEE_INVOICE_NUMBER.value : '',
    totalColumn: SESSION_OPTIONS.value.TotalColumn,
  });
}

export function selectedInvoices(): Dict[] {
  if (ENABLE_INVOICELESS_PAYMENTS.value === true) return [];
  return MyItemList.lines
    .filter((line) => line.item.InvoiceId !== -1 && line.type !== 'POA')
    .filter((line) => !isDirectPaymentLine(line.item.InvoiceId))
    .map((line) => ({
      InvoiceId: line.item.InvoiceId,
      InvoiceNumber: line.item.InvoiceNumber,
      PaymentAmount: line.item.PaymentAmount,
      Reason: line.item.Reason ?? '',
      OtherReason: line.item.OtherReason ?? '',
    }));
}

/** Completes the record in place: every computed field is set anew, so a retry sends the same body. */
export function completeRecord(record: Dict, kind: Kind): void {
  record.EPayCustomerId = EPAY_CUSTOMER_ID.value;
  record.Amount = MyItemList.grandTotal();
  record.PayDate = getCurrentDateString();
  record.Settlement = settlementFor(kind);
  if (kind !== 'cash') {
    const [f1, f2, f3] = paymentFields();
    record.Field1 = f1;
    record.Field2 = f2;
    record.Field3 = f3;
  }
  record.LedgerData = ledgerDataFor(kind !== 'cash');
  record.SelectedInvoices = selectedInvoices();
}

// ---------------------------------------------------------------------------
// The typed amount of a site that pays without invoices or ledger rows.

/** The cart line that carries the typed amount; no invoice of the service has this id. */
export const DIRECT_PAYMENT_INVOICE_ID = 0;

function isDirectPaymentLine(invoiceId: number): boolean {
  return directPaymentMode() && invoiceId === DIRECT_PAYMENT_INVOICE_ID;
}

/** A site without invoices and without payment information: the forms ask for the amount. */
export function directPaymentMode(): boolean {
  return ENABLE_INVOICELESS_PAYMENTS.value === true && ENABLE_CUSTOM_FIELDS.value !== true;
}

/**
 * Puts the amount typed on a payment form into the cart as its one line, so that the
 * cart's total (with its fee) is what the payment sends and the mini cart offers Pay Now.
 * An amount that is not a positive number leaves the cart without the line.
 */
export function setDirectPaymentAmount(amount: unknown): void {
  if (!directPaymentMode()) return;
  const index = MyItemList.getLine(DIRECT_PAYMENT_INVOICE_ID);
  const value = amountValue(typedDollars(amount));
  if (value === undefined || value <= 0) {
    if (index !== -1) MyItemList.removeLine(DIRECT_PAYMENT_INVOICE_ID);
    return;
  }
  if (index !== -1) {
    MyItemList.lines[index].item.PaymentAmount = value;
    return;
  }
  // Added straight to the list: the phone vibrates for invoices a user picks, not for typing.
  MyItemList.lines.push({
    type: 'Invoice',
    item: {
      InvoiceId: DIRECT_PAYMENT_INVOICE_ID,
      InvoiceNumber: '',
      InvoiceDate: '',
      DueDate: '',
      OpenAmount: value,
      PaymentAmount: value,
      Reason: '',
      OtherReason: '',
    },
  });
}
