import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import type { HttpResult } from '@/platform';
import { MyItemList, cancelPayment } from './cart';
import { logout } from './session';
import {
  ACH_FEE,
  ACH_FEE_INVOICE_NUMBER,
  ACH_FEE_TYPE,
  ACH_ITEM,
  ADDITIONAL_IMAGES_ARRAY,
  CC_FEE,
  CC_FEE_INVOICE_NUMBER,
  CC_FEE_TYPE,
  CREDIT_CARD_ITEM,
  CURRENT_VIEW,
  CUSTOM_FIELD1,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  EPAY_CUSTOMER_ID,
  EXISTING_ITEM,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  LEDGER_DATA,
  LEDGER_TOTAL,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SELECTED_SETTLEMENT_ACCOUNT,
  SESSION_OPTIONS,
  SSO_CUSTOM_CODE,
  SSO_ITEM_FIELD1,
  SSO_ITEM_FIELD2,
  SSO_ITEM_FIELD3,
  SSO_SESSION_STATE,
  TOKEN,
  newACHForm_Instance,
  newCreditCardForm_Instance,
  payNowResultsForm_Data,
} from './global';
import {
  ACH_ITEM_MODEL,
  CREDIT_CARD_ITEM_MODEL,
  EXISTING_ITEM_MODEL,
  additionalImagesAndResults,
  payNow,
  setDirectPaymentAmount,
} from './pay-now';
import { convenienceFeeMessage, startConfirmations } from './confirmations';
import { formatDateTime, getCurrentDateString } from './utility';

let app: Fakes;
const today = () => formatDateTime(new Date());
const REPLY = {
  ItemNumber: 100001,
  StatusFlag: 'Approved',
  Amount: 101.5,
  AccountMask: 'XXXX6789',
  CustomerNumber: 'C-1',
};

function invoice(id: number, amount: number) {
  return {
    InvoiceId: id,
    InvoiceNumber: 'INV-' + id,
    InvoiceDate: '',
    DueDate: '',
    OpenAmount: amount,
    PaymentAmount: amount,
    Reason: '',
    OtherReason: '',
  };
}

beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = {
    InvoiceRootSiteID: 1001,
    ACHAndCheckSettlementID: 501,
    CCSettlementID: 601,
    TotalColumn: 3,
  };
  EPAY_CUSTOMER_ID.value = '42' as unknown as number;
  SELECTED_CUSTOMER.value = { CustomerId: 'C-1' };
  newACHForm_Instance.value = { validate: () => true };
  newCreditCardForm_Instance.value = { validate: () => true };
});

function fillACH() {
  ACH_ITEM.value = {
    ...ACH_ITEM_MODEL(),
    BankName: 'First Bank',
    ABANumber: '011000015',
    AccountNumber: '123456789',
    NameOnAccount: 'Pat Doe',
    Address1: '1 Main St',
    City: 'Springfield',
    State: 'IL',
    Zip: '62701',
  };
}

describe('the bodies as the service receives them', () => {
  it('a new bank account: every field in order, the POA row and a flat fee row', async () => {
    SELECTED_PAYMENT_TYPE.value = 1;
    ACH_FEE.value = 150;
    ACH_FEE_TYPE.value = 0;
    ACH_FEE_INVOICE_NUMBER.value = 'FEE-ACH';
    MyItemList.addLine({ type: 'Invoice', item: invoice(7, 60) });
    MyItemList.addLine({ type: 'POA', item: { ...invoice(-1, 40), InvoiceNumber: 'POA' } });
    CUSTOM_FIELD1.value = 'a';
    fillACH();
    app.reply('/Mobile/api/Ach/tok', ok(REPLY));
    await payNow.withNewACH();
    const request = app.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/Mobile\/api\/Ach\/tok$/);
    const body = request.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(Object.keys(ACH_ITEM_MODEL()));
    expect(body).toMatchObject({
      AccountType: 0,
      ABANumber: '011000015',
      AccountNumber: '123456789',
      EPayCustomerId: '42',
      Amount: 101.5,
      PayDate: getCurrentDateString(),
      Field1: 'a',
      Settlement: 501,
      LedgerData: `C-1~POA~${today()}~${today()}~40~|C-1~FEE-ACH~${today()}~${today()}~1.50~|`,
      SelectedInvoices: [
        { InvoiceId: 7, InvoiceNumber: 'INV-7', PaymentAmount: 60, Reason: '', OtherReason: '' },
      ],
    });
    expect(payNowResultsForm_Data.value).toEqual(REPLY);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(CUSTOM_FIELD1.value).toBe('');
    // The account number does not outlive the answer.
    expect(ACH_ITEM.value.AccountNumber).toBe('');
  });

  it('a new card: field order and a percentage fee', async () => {
    SELECTED_PAYMENT_TYPE.value = 2;
    CC_FEE.value = 295;
    CC_FEE_TYPE.value = 1;
    CC_FEE_INVOICE_NUMBER.value = 'FEE-CC';
    MyItemList.addLine({ type: 'Invoice', item: invoice(8, 200) });
    CREDIT_CARD_ITEM.value = {
      ...CREDIT_CARD_ITEM_MODEL(),
      CardType: 1,
      CardNumber: '4111111111111111',
      CVV: '123',
    };
    app.reply('/Mobile/api/CreditCard/tok', ok(REPLY));
    await payNow.withNewCreditCard();
    const body = app.lastRequest().json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'CardType', 'CardNumber', 'CVV', 'NameOnCard', 'ExpirationMonth', 'ExpirationYear', 'Save',
      'UseAddressOnFile', 'EPayCustomerId', 'Amount', 'PayDate', 'Address1', 'Address2', 'City', 'State',
      'Zip', 'Country', 'Field1', 'Field2', 'Field3', 'LedgerData', 'RowDelimiter', 'FieldDelimiter',
      'Settlement', 'SelectedInvoices',
    ]); // prettier-ignore
    expect(body.Amount).toBeCloseTo(205.9, 10);
    expect(body.Settlement).toBe(601);
    expect(body.LedgerData).toBe(`C-1~FEE-CC~${today()}~${today()}~5.90~|`);
    expect(CREDIT_CARD_ITEM.value.CardNumber).toBe('');
  });

  it('a method on file: settlement and the payment fields stand last', async () => {
    SELECTED_PAYMENT_TYPE.value = 2;
    MyItemList.addLine({ type: 'Invoice', item: invoice(9, 10) });
    EXISTING_ITEM.value = { ...EXISTING_ITEM_MODEL(), EPayBankId: 77 };
    app.reply('/Mobile/api/Existing/tok', ok(REPLY));
    await payNow.withExisting();
    const body = app.lastRequest().json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'EPayBankId', 'EPayCustomerId', 'Amount', 'PayDate', 'LedgerData', 'RowDelimiter', 'FieldDelimiter',
      'SelectedInvoices', 'Settlement', 'Field1', 'Field2', 'Field3',
    ]); // prettier-ignore
    expect(body).toMatchObject({ EPayBankId: 77, Settlement: 601, LedgerData: '' });
  });

  it('cash: no payment fields and never a fee row, whatever the fee terms', async () => {
    SELECTED_PAYMENT_TYPE.value = 4;
    ACH_FEE.value = 150;
    CC_FEE.value = 150;
    CUSTOM_FIELD1.value = 'kept';
    MyItemList.addLine({ type: 'POA', item: { ...invoice(-1, 25.5), InvoiceNumber: 'POA' } });
    app.reply('/Mobile/api/Cash/tok', ok(REPLY));
    await payNow.withCash();
    const body = app.lastRequest().json as Record<string, unknown>;
    expect(body).toEqual({
      EPayCustomerId: '42',
      Amount: 25.5,
      PayDate: getCurrentDateString(),
      LedgerData: `C-1~POA~${today()}~${today()}~25.5~|`,
      RowDelimiter: '|',
      FieldDelimiter: '~',
      Settlement: 501,
      SelectedInvoices: [],
    });
    expect(CUSTOM_FIELD1.value).toBe('kept');
  });

  it('an invoiceless site with payment information: ledger rows, then the fee in the total column', async () => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ENABLE_CUSTOM_FIELDS.value = true;
    SELECTED_PAYMENT_TYPE.value = 1;
    EPAY_CUSTOMER_ID.value = 0;
    SELECTED_CUSTOMER.value = {};
    ACH_FEE.value = 150;
    LEDGER_DATA.value = 'A1~B1~12.50~~~|';
    LEDGER_TOTAL.value = '12.50' as unknown as number;
    fillACH();
    app.reply('/Mobile/api/Ach/tok', ok(REPLY));
    await payNow.withNewACH();
    const body = app.lastRequest().json as Record<string, unknown>;
    expect(body).toMatchObject({
      EPayCustomerId: 0,
      Amount: 14,
      LedgerData: 'A1~B1~12.50~~~|~~1.50~~~|',
      SelectedInvoices: [],
    });
  });

  it('a partner session of the code QRM sends the partner values, not the typed ones', async () => {
    SSO_SESSION_STATE.value = 2;
    SSO_CUSTOM_CODE.value = 'QRM';
    SSO_ITEM_FIELD1.value = 'u-17';
    SSO_ITEM_FIELD2.value = 'pat@partner.example';
    SSO_ITEM_FIELD3.value = 'Pat';
    CUSTOM_FIELD1.value = 'typed';
    SELECTED_PAYMENT_TYPE.value = 1;
    MyItemList.addLine({ type: 'Invoice', item: invoice(7, 5) });
    fillACH();
    app.reply('/Mobile/api/Ach/tok', ok(REPLY));
    await payNow.withNewACH();
    expect(app.lastRequest().json).toMatchObject({
      Field1: 'u-17',
      Field2: 'pat@partner.example',
      Field3: 'Pat',
    });
  });
});

describe('the settlement account', () => {
  it.each([
    ['a chosen account wins', 777, { InvoiceRootSiteID: 1001, ACHAndCheckSettlementID: 501 }, 1, 777],
    ['no root site: none', '', { InvoiceRootSiteID: 0, ACHAndCheckSettlementID: 501 }, 1, ''],
    [
      'the bank id for a bank account on file',
      '',
      { InvoiceRootSiteID: 5, ACHAndCheckSettlementID: 501 },
      1,
      501,
    ],
    ['the card id for a card on file', '', { InvoiceRootSiteID: 5, CCSettlementID: 601 }, 2, 601],
    [
      'no id for a method on file of another type',
      '',
      { InvoiceRootSiteID: 5, ACHAndCheckSettlementID: 501 },
      4,
      '',
    ],
    ['an id of 0 is none', '', { InvoiceRootSiteID: 5, CCSettlementID: 0 }, 2, ''],
  ])('%s', async (_name, chosen, options, paymentType, expected) => {
    SELECTED_SETTLEMENT_ACCOUNT.value = chosen;
    SESSION_OPTIONS.value = options;
    SELECTED_PAYMENT_TYPE.value = paymentType as 1 | 2 | 4;
    MyItemList.addLine({ type: 'Invoice', item: invoice(1, 5) });
    EXISTING_ITEM.value = { ...EXISTING_ITEM_MODEL(), EPayBankId: 1 };
    app.reply('/Mobile/api/Existing/tok', ok(REPLY));
    await payNow.withExisting();
    expect((app.lastRequest().json as Record<string, unknown>).Settlement).toBe(expected);
    expect(SELECTED_SETTLEMENT_ACCOUNT.value).toBe(chosen);
  });
});

describe('failures of a submission', () => {
  beforeEach(() => {
    SELECTED_PAYMENT_TYPE.value = 1;
    ACH_FEE.value = 150;
    ACH_FEE_INVOICE_NUMBER.value = 'FEE';
    MyItemList.addLine({ type: 'POA', item: { ...invoice(-1, 40), InvoiceNumber: 'POA' } });
    fillACH();
  });

  it('Try Again after a time-out sends the same body, with the POA and fee rows once', async () => {
    app.reply('/Mobile/api/Ach/tok', timeout, ok(REPLY));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await payNow.withNewACH();
    const sent = app.requests.filter((r) => r.url.includes('/Mobile/api/Ach/'));
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toBe(sent[0].body);
    expect((sent[1].json as Record<string, unknown>).LedgerData).toBe(
      `C-1~POA~${today()}~${today()}~40~|C-1~FEE~${today()}~${today()}~1.50~|`,
    );
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });

  it('OK after a time-out leaves the payment as it is', async () => {
    app.reply('/Mobile/api/Ach/tok', timeout);
    await payNow.withNewACH();
    expect(app.dialogs.map((d) => [d.title, d.buttons])).toEqual([['Request Timeout', ['OK', 'Try Again']]]);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(MyItemList.totalCount()).toBe(1);
    expect(ACH_ITEM.value.AccountNumber).toBe('123456789');
    expect(app.navigations).toEqual([]);
  });

  it('a refusal ends the payment and says why', async () => {
    app.reply(
      '/Mobile/api/Ach/tok',
      fail(400, { ErrorCode: 3001, Message: 'The routing number is not valid.' }),
    );
    await payNow.withNewACH();
    expect(app.lastDialog()).toMatchObject({
      title: 'Pay Now Error',
      message: 'Error - Code: 3001 | Message: The routing number is not valid.',
    });
    expect(MyItemList.totalCount()).toBe(0);
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
    expect(ACH_ITEM.value.AccountNumber).toBe('');
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
  });

  it('an expired session signs out without cancelling first', async () => {
    app.reply('/Mobile/api/Ach/tok', fail(401, { ErrorCode: 2009, Message: 'x' }));
    await payNow.withNewACH();
    expect(app.dialogs.map((d) => d.title)).toEqual(['Session Expired']);
    expect(TOKEN.value).toBe('');
    expect(ACH_ITEM.value.AccountNumber).toBe('');
  });

  it('an answer that is not JSON shows nothing and keeps the payment', async () => {
    app.reply('/Mobile/api/Ach/tok', parseError(200, '<html>'));
    await payNow.withNewACH();
    expect(app.dialogs).toEqual([]);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(MyItemList.totalCount()).toBe(1);
  });

  it('a failure while the payment is sent ends it with the exception alert of its kind', async () => {
    app.reply('/Mobile/api/Ach/tok', () => {
      throw new TypeError('the transport broke');
    });
    await payNow.withNewACH();
    expect(app.lastDialog()).toMatchObject({
      title: 'Submit Payment Failed - New ACH',
      message: 'Exception - Name: TypeError | Message: the transport broke',
    });
    expect(MyItemList.totalCount()).toBe(0);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(app.navigations.at(-1)?.uri).toBe('Home/Home');
  });

  it('an invalid form: only the toast, no panel and no request', async () => {
    newACHForm_Instance.value = { validate: () => false };
    await payNow.withNewACH();
    expect(app.lastToast()).toMatchObject({
      message: 'New ACH Data Invalid',
      type: 'error',
      displayTime: 3000,
    });
    expect(app.requests).toEqual([]);
    expect(app.loadingShown).toEqual([]);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
  });
});

describe('additional images, then the results', () => {
  function deferred() {
    let resolve!: (r: HttpResult) => void;
    const promise = new Promise<HttpResult>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('sends every image at once and opens the results only after the last has finished', async () => {
    payNowResultsForm_Data.value = { ItemNumber: 100009 };
    IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
    ADDITIONAL_IMAGES_ARRAY.value = [
      { Id: '1', DateTime: '', Size: 1, Image: 'data:image/jpeg;base64,AAAA' },
      { Id: '2', DateTime: '', Size: 1, Image: 'data:image/x-tiff;base64,BBBB' },
      { Id: '3', DateTime: '', Size: 1, Image: 'CCCC' },
    ];
    const answers = [deferred(), deferred(), deferred()];
    let n = 0;
    app.reply('/Mobile/api/AdditionalImage/tok', () => answers[n++].promise);
    const done = additionalImagesAndResults();
    await settle();
    expect(app.requests.map((r) => r.json)).toEqual([
      { itemNumber: 100009, image: 'AAAA' },
      { itemNumber: 100009, image: 'BBBB' },
      { itemNumber: 100009, image: 'CCCC' },
    ]);
    answers[2].resolve(ok(true));
    answers[0].resolve(fail(500, { ErrorCode: 0, Message: 'x' }));
    await settle();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(true);
    answers[1].resolve(ok(true));
    await done;
    expect(app.toasts.map((t) => [t.message, t.displayTime])).toEqual([
      ['Error Adding Additional Image', 5000],
    ]);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(ADDITIONAL_IMAGES_ARRAY.value).toEqual([]);
  });

  it('Try Again after an upload time-out sends that image again', async () => {
    payNowResultsForm_Data.value = { ItemNumber: 5 };
    ADDITIONAL_IMAGES_ARRAY.value = [{ Id: '1', DateTime: '', Size: 1, Image: 'AAAA' }];
    app.reply('/Mobile/api/AdditionalImage/tok', timeout, ok(true));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await additionalImagesAndResults();
    expect(app.requests).toHaveLength(2);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });
});

describe('Pay Now', () => {
  it('a second tap while a payment runs submits nothing', async () => {
    CURRENT_VIEW.value = 'Cash';
    SELECTED_PAYMENT_TYPE.value = 4;
    MyItemList.addLine({ type: 'Invoice', item: invoice(3, 9) });
    let answer!: (r: HttpResult) => void;
    app.reply('/Mobile/api/Cash/tok', () => new Promise<HttpResult>((r) => (answer = r)));
    const first = startConfirmations();
    await settle();
    await startConfirmations();
    answer(ok(REPLY));
    await first;
    expect(app.requests.filter((r) => r.url.includes('/Cash/'))).toHaveLength(1);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });

  it('a typed amount of a site without invoices or ledger becomes the cart line the payment sends', async () => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ENABLE_CUSTOM_FIELDS.value = false;
    SELECTED_PAYMENT_TYPE.value = 1;
    ACH_FEE.value = 100;
    setDirectPaymentAmount('25.00');
    setDirectPaymentAmount('30');
    expect(MyItemList.totalCount()).toBe(1);
    fillACH();
    app.reply('/Mobile/api/Ach/tok', ok(REPLY));
    await payNow.withNewACH();
    expect(app.lastRequest().json).toMatchObject({ Amount: 31, SelectedInvoices: [] });
    setDirectPaymentAmount('');
    expect(MyItemList.totalCount()).toBe(0);
  });
});

describe('account and card numbers', () => {
  it.each([
    ['Cancel Payment', () => cancelPayment(true)],
    ['sign-out', () => logout()],
  ])('are forgotten at %s', (_name, end) => {
    fillACH();
    CREDIT_CARD_ITEM.value = { ...CREDIT_CARD_ITEM_MODEL(), CardNumber: '4111111111111111', CVV: '123' };
    end();
    expect(ACH_ITEM.value.AccountNumber).toBe('');
    expect(CREDIT_CARD_ITEM.value).toMatchObject({ CardNumber: '', CVV: '' });
  });
});

describe('the fee dialog', () => {
  it.each([
    [1, 150, 0, 'A $1.50 Convenience Fee for ACH transactions is included in the total due. Proceed?'],
    [1, 250, 1, 'A 2.50% Convenience Fee for ACH transactions is included in the total due. Proceed?'],
    [1, 123456, 0, 'A $1,234.56 Convenience Fee for ACH transactions is included in the total due. Proceed?'],
    [
      2,
      150,
      0,
      'A $1.50 Convenience Fee for Credit Card transactions is included in the total due. Proceed with payment?',
    ],
    [
      2,
      100,
      1,
      'A 1.00% Convenience Fee for Credit Card transactions is included in the total due. Proceed with payment?',
    ],
    [1, 0, 0, undefined],
    [1, 150, 2, undefined],
    [3, 150, 0, undefined],
    [4, 150, 0, undefined],
  ])('type %i, fee %i of kind %i', (paymentType, fee, kind, message) => {
    SELECTED_PAYMENT_TYPE.value = paymentType as 1 | 2 | 3 | 4;
    ACH_FEE.value = fee;
    ACH_FEE_TYPE.value = kind;
    CC_FEE.value = fee;
    CC_FEE_TYPE.value = kind;
    expect(convenienceFeeMessage()).toBe(message);
  });
});
