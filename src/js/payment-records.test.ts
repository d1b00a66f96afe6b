import { beforeEach, describe, expect, it } from 'vitest';
import { ok, type Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { REPLY, fillACH, invoice, paymentSession } from '@/platform/testing/payments';
import { MyItemList, cancelPayment } from './cart';
import { logout } from './session';
import {
  ACH_FEE,
  ACH_FEE_INVOICE_NUMBER,
  ACH_FEE_TYPE,
  ACH_ITEM,
  CC_FEE,
  CC_FEE_INVOICE_NUMBER,
  CC_FEE_TYPE,
  CREDIT_CARD_ITEM,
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
  payNowResultsForm_Data,
} from './global';
import { CREDIT_CARD_ITEM_MODEL, EXISTING_ITEM_MODEL } from './payment-records';
import { payNow } from './pay-now';
import { formatDateTime, getCurrentDateString } from './utility';

// The records as the service receives them, completed by the submission's rules.

let app: Fakes;
const today = () => formatDateTime(new Date());

beforeEach(() => {
  app = freshApp();
  paymentSession();
});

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
    expect(Object.keys(body)).toEqual([
      'AccountType', 'BankName', 'ABANumber', 'AccountNumber', 'NameOnAccount', 'Save', 'UseAddressOnFile',
      'EPayCustomerId', 'Amount', 'PayDate', 'Address1', 'Address2', 'City', 'State', 'Zip', 'Country',
      'Field1', 'Field2', 'Field3', 'LedgerData', 'RowDelimiter', 'FieldDelimiter', 'Settlement',
      'SelectedInvoices',
    ]); // prettier-ignore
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
  const ACCOUNTS = [
    { SettlementID: 777, AccountName: 'Payroll', SettlementType: 0 },
    { SettlementID: 888, AccountName: 'Cards', SettlementType: 1 },
  ];
  it.each([
    [
      'a chosen account wins',
      777,
      { InvoiceRootSiteID: 1001, ACHAndCheckSettlementID: 501, SettlementDetails: ACCOUNTS },
      1,
      777,
    ],
    // Chosen at another site's prompt (the choice outlives a sign-out): not an account of this site.
    [
      "another site's account does not count",
      999,
      { InvoiceRootSiteID: 1001, ACHAndCheckSettlementID: 501, SettlementDetails: ACCOUNTS },
      1,
      501,
    ],
    [
      'a bank account chosen earlier does not carry a card payment',
      777,
      { InvoiceRootSiteID: 1001, CCSettlementID: 601, SettlementDetails: ACCOUNTS },
      2,
      601,
    ],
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
