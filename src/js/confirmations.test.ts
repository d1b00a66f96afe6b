/*
 * Runs startConfirmations against the app's fakes and judges it by the requests that reach the
 * payment service. The run's promise stays pending while the settlement prompt is open, so the
 * tests keep the promise, work the prompt through its own functions, and only then await it.
 * Payment type, current view and the chosen account are shared global values, which each test sets
 * before starting a run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { MyItemList } from './cart';
import {
  ACH_FEE,
  CURRENT_VIEW,
  ENABLE_PROMPT_FOR_SETTLEMENT_ID,
  EXISTING_ITEM,
  IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE,
  SELECTED_PAYMENT_TYPE,
  SELECTED_SETTLEMENT_ACCOUNT,
  SESSION_OPTIONS,
  TOKEN,
  newACHForm_Instance,
  newCreditCardForm_Instance,
} from './global';
import {
  chooseSettlementAccount,
  selectSettlementAccountPopupOKButtonDisabled,
  settlementAccounts,
  settlementPromptCancel,
  settlementPromptOK,
  startConfirmations,
} from './confirmations';
import { EXISTING_ITEM_MODEL } from './payment-records';
import { logout } from './session';

let app: Fakes;
/**
 * Filters at the time of the call, so each use sees the requests made so far.
 */
const payments = () => app.requests.filter((r) => r.url.includes('/Mobile/api/'));

beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  // Two accounts of SettlementType 0 and one of type 1, so that filtering by payment type shows in
  // the list offered.
  SESSION_OPTIONS.value = {
    SettlementDetails: [
      { SettlementID: 501, AccountName: 'Operating', SettlementType: 0 },
      { SettlementID: 502, AccountName: 'Payroll', SettlementType: 0 },
      { SettlementID: 601, AccountName: 'Cards', SettlementType: 1 },
    ],
  };
  MyItemList.addLine({
    type: 'Invoice',
    item: {
      InvoiceId: 1,
      InvoiceNumber: 'I',
      InvoiceDate: '',
      DueDate: '',
      OpenAmount: 10,
      PaymentAmount: 10,
      Reason: '',
      OtherReason: '',
    },
  });
  EXISTING_ITEM.value = { ...EXISTING_ITEM_MODEL(), EPayBankId: 3 };
  app.reply('/Mobile/api/', ok({ ItemNumber: 1 }));
});

describe('the settlement prompt', () => {
  it('offers the accounts of the payment type, keeps the choice, and Cancel in the fee dialog submits nothing', async () => {
    ENABLE_PROMPT_FOR_SETTLEMENT_ID.value = true;
    SELECTED_PAYMENT_TYPE.value = 1;
    CURRENT_VIEW.value = 'ACH';
    ACH_FEE.value = 150;
    // Not awaited here: the run cannot finish until the prompt is answered below.
    const run = startConfirmations();
    expect(IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value).toBe(true);
    expect(settlementAccounts.value.map((a) => a.SettlementID)).toEqual([501, 502]);
    expect(selectSettlementAccountPopupOKButtonDisabled.value).toBe(true);
    settlementPromptOK(); // disabled: nothing happens
    expect(IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value).toBe(true);
    chooseSettlementAccount(502);
    expect(SELECTED_SETTLEMENT_ACCOUNT.value).toBe(502);
    // The answer is queued before OK is pressed, because that press lets the run go on to the fee
    // dialog.
    app.answerNextDialog('Confirm Convenience Fee', 'Cancel');
    settlementPromptOK();
    await run;
    expect(IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value).toBe(false);
    expect(app.dialogs.map((d) => [d.title, d.buttons])).toEqual([
      ['Confirm Convenience Fee', ['OK', 'Cancel']],
    ]);
    expect(payments()).toEqual([]);
    // Cancelling the fee drops the payment but not the chosen account, which the second run relies
    // on.
    expect(SELECTED_SETTLEMENT_ACCOUNT.value).toBe(502);

    // The next payment of the run: the choice is there and OK is on at once.
    const again = startConfirmations();
    expect(selectSettlementAccountPopupOKButtonDisabled.value).toBe(false);
    settlementPromptOK();
    await again;
    // The cancelled run sent nothing, so the one request counted here belongs to the second run.
    expect(payments()).toHaveLength(1);
    expect((payments()[0].json as Record<string, unknown>).Settlement).toBe(502);
  });

  it('a bank account kept from an earlier payment does not count for a card', async () => {
    ENABLE_PROMPT_FOR_SETTLEMENT_ID.value = true;
    SELECTED_SETTLEMENT_ACCOUNT.value = 502;
    chooseSettlementAccount(502);
    SELECTED_PAYMENT_TYPE.value = 2;
    CURRENT_VIEW.value = 'CreditCard';
    const run = startConfirmations();
    expect(settlementAccounts.value.map((a) => a.SettlementID)).toEqual([601]);
    // 502 is still held from before but is not among the accounts offered, only 601 is, so OK must
    // stay disabled.
    expect(selectSettlementAccountPopupOKButtonDisabled.value).toBe(true);
    settlementPromptCancel();
    await run;
    expect(payments()).toEqual([]);
  });

  it('a sign-out while it is open closes it and submits nothing', async () => {
    ENABLE_PROMPT_FOR_SETTLEMENT_ID.value = true;
    SELECTED_PAYMENT_TYPE.value = 1;
    CURRENT_VIEW.value = 'ACH';
    const run = startConfirmations();
    logout();
    // The sign-out has to settle the pending run as well; if it only hid the popup, this await
    // would never return.
    await run;
    expect(IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value).toBe(false);
    expect(payments()).toEqual([]);
  });

  it('is not shown unless the site asks for it', async () => {
    SELECTED_PAYMENT_TYPE.value = 4;
    CURRENT_VIEW.value = 'Cash';
    await startConfirmations();
    expect(IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value).toBe(false);
    expect(payments()).toHaveLength(1);
  });
});

describe('the hand-over by the screen shown', () => {
  // Each path ends in the token set in beforeEach; undefined means that the view sends no payment.
  it.each([
    ['ACH', '/Mobile/api/Existing/tok'],
    ['CreditCard', '/Mobile/api/Existing/tok'],
    ['ACHEdit', '/Mobile/api/Ach/tok'],
    ['CreditCardEdit', '/Mobile/api/CreditCard/tok'],
    ['Cash', '/Mobile/api/Cash/tok'],
    ['Invoices', undefined],
  ])('%s', async (view, path) => {
    newACHForm_Instance.value = { validate: () => true };
    newCreditCardForm_Instance.value = { validate: () => true };
    // The payment type is the same for every row, so a difference in path comes from the view
    // alone.
    SELECTED_PAYMENT_TYPE.value = 1;
    CURRENT_VIEW.value = view;
    await startConfirmations();
    await settle();
    // Compares the whole list with the host cut off, so a second request would fail the row as
    // surely as a wrong path.
    expect(payments().map((r) => r.url.slice(r.url.indexOf('/Mobile')))).toEqual(path ? [path] : []);
  });
});
