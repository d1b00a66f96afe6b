// The payment records and their submission: a method on file, a new bank account,
// a new card and cash, and the tail every accepted payment shares (its additional
// images, then the results).
import { callService, getAPIRequestURL, reportException, reportFailure } from './service';
import type { HttpResult } from '@/platform';
import { Request } from './enums';
import {
  ACH_FEE_INVOICE_NUMBER,
  ACH_ITEM,
  ADDITIONAL_IMAGES_ARRAY,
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
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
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
  newACHForm_Instance,
  newCreditCardForm_Instance,
  payNowResultsForm_Data,
} from './global';
import { MyItemList, cancelPayment, onCancelPayment } from './cart';
import { onLogout } from './session';
import { paymentLedgerData } from './ledger';
import { onReset } from './state';
import type { AdditionalImage, Dict } from './types';
import type { PaymentRequest } from './in-flight';
import { formatDateTime, getCurrentDateString, showToast } from './utility';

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
onReset(() => {
  running = false;
});

// ---------------------------------------------------------------------------
// The form an entry screen registers, so that Pay Now can validate it.

export interface PaymentForm {
  /** Validates every field, shows the messages, and says whether the data is valid. */
  validate(): boolean;
}

// ---------------------------------------------------------------------------
// One payment at a time.

let running = false;

/** Runs a payment step unless one is under way: a second Pay Now submits nothing. */
export async function exclusive(run: () => Promise<void> | void): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run();
  } finally {
    running = false;
  }
}

export function paymentRunning(): boolean {
  return running;
}

// ---------------------------------------------------------------------------
// The rules that complete a record.

export type Kind = 'existing' | 'ach' | 'card' | 'cash';

export function settlementFor(kind: Kind): number | string {
  if (SELECTED_SETTLEMENT_ACCOUNT.value !== '') return SELECTED_SETTLEMENT_ACCOUNT.value;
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
function complete(record: Dict, kind: Kind): void {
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
  const value = Number(String(amount ?? '').replace(/[$,\s]/g, ''));
  const valid = String(amount ?? '').trim() !== '' && Number.isFinite(value) && value > 0;
  if (!valid) {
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

// ---------------------------------------------------------------------------
// The submissions.

const REQUEST: Record<Kind, string> = {
  existing: Request.Existing,
  ach: Request.ACH,
  card: Request.CreditCard,
  cash: Request.Cash,
};

const EXCEPTION_TITLE: Record<Kind, string> = {
  existing: 'Submit Payment Failed - Submit Check (7)',
  ach: 'Submit Payment Failed - New ACH',
  card: 'Submit Payment Failed - New Credit Card',
  cash: 'Submit Payment Failed - Cash',
};

function formOf(kind: Kind): PaymentForm | undefined {
  const form =
    kind === 'ach'
      ? newACHForm_Instance.value
      : kind === 'card'
        ? newCreditCardForm_Instance.value
        : undefined;
  return form && typeof (form as PaymentForm).validate === 'function' ? (form as PaymentForm) : undefined;
}

function recordOf(kind: Kind): Dict {
  switch (kind) {
    case 'existing':
      return EXISTING_ITEM.value;
    case 'ach':
      return ACH_ITEM.value;
    case 'card':
      return CREDIT_CARD_ITEM.value;
    default:
      CASH_ITEM.value = CASH_ITEM_MODEL();
      return CASH_ITEM.value;
  }
}

async function submit(kind: Kind): Promise<void> {
  for (;;) {
    if (kind === 'ach' || kind === 'card') {
      const form = formOf(kind);
      if (!form || !form.validate()) {
        showToast(kind === 'ach' ? 'New ACH Data Invalid' : 'New Credit Card Data Invalid', 'error', 3000);
        return;
      }
    }
    IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
    let result: HttpResult;
    try {
      const record = recordOf(kind);
      complete(record, kind);
      result = await callService('POST', getAPIRequestURL(REQUEST[kind]), record);
    } catch (error) {
      forgetPaymentRecords();
      cancelPayment(true);
      await reportException(error, EXCEPTION_TITLE[kind]);
      return;
    }
    if (result.ok) {
      forgetPaymentRecords();
      payNowResultsForm_Data.value =
        result.data && typeof result.data === 'object' ? (result.data as Dict) : { Result: result.data };
      if (kind !== 'cash') {
        CUSTOM_FIELD1.value = '';
        CUSTOM_FIELD2.value = '';
        CUSTOM_FIELD3.value = '';
      }
      await additionalImagesAndResults();
      return;
    }
    const end = await reportFailure(result, {
      title: 'Pay Now Error',
      form: 'code-message',
      restore: () => {
        IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
      },
      // The payment stays as it is: Try Again sends the same record from the start.
      retry: true,
      giveUp: () => {
        forgetPaymentRecords();
        cancelPayment(true);
      },
    });
    if (end === 'try-again') continue;
    return;
  }
}

/** The operations that the confirmations hand over to. Each resolves when the payment has ended or stopped. */
export const payNow = {
  withExisting: (): Promise<void> => submit('existing'),
  withNewACH: (): Promise<void> => submit('ach'),
  withNewCreditCard: (): Promise<void> => submit('card'),
  withCash: (): Promise<void> => submit('cash'),
};

// ---------------------------------------------------------------------------
// Additional images, then the results.

function base64Of(image: AdditionalImage): string {
  return String(image.Image ?? '').replace(/^data:image\/(?:jpeg|x-tiff);base64,/, '');
}

async function uploadImage(body: { itemNumber: unknown; image: string }): Promise<void> {
  const result = await callService('POST', getAPIRequestURL(Request.AdditionalImages), body);
  if (result.ok) return;
  const end = await reportFailure(result, {
    title: 'Error Adding Additional Image',
    retry: true,
    toast: { message: () => 'Error Adding Additional Image', duration: 5000 },
  });
  if (end === 'try-again') await uploadImage(body);
}

/**
 * A payment whose answer was lost but which the history shows taken ends as a
 * success would: the history's record is its reply, and the tail runs.
 */
export async function endAsTaken(reply: Dict, request: PaymentRequest): Promise<void> {
  forgetPaymentRecords();
  payNowResultsForm_Data.value = reply;
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
  if (request !== 'Cash') {
    CUSTOM_FIELD1.value = '';
    CUSTOM_FIELD2.value = '';
    CUSTOM_FIELD3.value = '';
  }
  await additionalImagesAndResults();
}

function showResults(): void {
  ADDITIONAL_IMAGES_ARRAY.value = [];
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = true;
}

/**
 * The tail of every accepted payment, checks included: the additional images go up
 * under the new payment's reference number, all at once, and the results open when
 * every upload has finished, whatever its outcome. A failed upload never undoes the payment.
 */
export async function additionalImagesAndResults(): Promise<void> {
  const images = [...ADDITIONAL_IMAGES_ARRAY.value];
  if (images.length === 0) {
    showResults();
    return;
  }
  let uploads: Array<Promise<void>>;
  try {
    const itemNumber = payNowResultsForm_Data.value.ItemNumber;
    const bodies = images.map((image) => ({ itemNumber, image: base64Of(image) }));
    uploads = bodies.map((body) => uploadImage(body));
  } catch (error) {
    await reportException(error, 'Submit Additional Images Failed (Step 7) - General');
    // The payment is made: its results are still the user's way on.
    showResults();
    return;
  }
  await Promise.allSettled(uploads);
  showResults();
}
