/*
 * Exercises the two screens that list payment methods on file, the bank account one and the card
 * one, on a faked app. A test registers replies by address or part of one, shows a view model,
 * lets the pending work finish with settle, and then checks the rows, the requests sent, toasts
 * and navigations. The first group covers the screens' own requests and when the card screen may
 * keep its list; the second covers rows fetched earlier by readMethodsAhead. Both rest on the
 * token and customer id set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import {
  ACH_ITEM,
  ENABLE_INVOICELESS_PAYMENTS,
  EPAY_CUSTOMER_ID,
  EXISTING_ITEM,
  IS_PAY_NOW_BUTTON_DISABLED,
  TOKEN,
} from '@/js/global';
import { METHODS_AHEAD_MS, readMethodsAhead } from '@/js/payment-forms';
import { cancelPayment } from '@/js/cart';
import { logout } from '@/js/session';
import { CreditCard } from '../CreditCard/CreditCard';
import { ACH } from './ACH';

let app: Fakes;
/**
 * Bank rows and card rows alternate, so one list checks both the filter by BankCode and the kept
 * order: code B leaves 11 and 13, while V and A leave 12 and 14.
 */
const METHODS = [
  { EPayBankId: 11, BankCode: 'B', BankName: 'First', AccountMask: 'XX1', ABANumber: '011000015' },
  { EPayBankId: 12, BankCode: 'V', BankName: 'Visa', AccountMask: 'XX2', ABANumber: '0927' },
  { EPayBankId: 13, BankCode: 'B', BankName: 'Second', AccountMask: 'XX3', ABANumber: '011000015' },
  { EPayBankId: 14, BankCode: 'A', BankName: 'Amex', AccountMask: 'XX4', ABANumber: '1130' },
];

// Both values end up in the request address, the token in the path and the customer id in the
// query, so tests can turn a screen's list stale by changing either one.
beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  EPAY_CUSTOMER_ID.value = 1001;
});

describe('the method screens', () => {
  it.each([
    ['ACH', ACH, [11, 13]],
    ['CreditCard', CreditCard, [12, 14]],
  ] as const)('%s lists its own methods on file in the order received', async (_n, factory, ids) => {
    // The full address is given here, so this case also proves that token and customer id reach
    // the request.
    app.reply('/Data/api/Bank/tok?epayCustomerId=1001', ok({ Results: METHODS }));
    const vm = factory();
    vm.viewShowing();
    await settle();
    expect(vm.methods.value.map((m) => m.EPayBankId)).toEqual(ids);
    expect(app.lastRequest().method).toBe('GET');
  });

  it('a tap on a method makes a fresh record of it and enables Pay Now', async () => {
    app.reply('/Data/api/Bank/', ok({ Results: METHODS }));
    const vm = ACH();
    vm.viewShowing();
    await settle();
    // A leftover record with an amount shows that selecting replaces it whole: the Amount must
    // come back as 0, not 5.
    EXISTING_ITEM.value = { EPayBankId: 99, Amount: 5 };
    // The index counts the filtered rows, so 1 means method 13, not method 12.
    vm.select(vm.methods.value[1]);
    expect(EXISTING_ITEM.value).toMatchObject({ EPayBankId: 13, Amount: 0 });
    expect(vm.selectedId.value).toBe(13);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
  });

  it('New ACH replaces what an earlier form held and opens the form', () => {
    ACH_ITEM.value = { AccountNumber: '123' };
    ACH().startNew();
    expect(ACH_ITEM.value.AccountNumber).toBe('');
    expect(app.navigations.at(-1)?.uri).toBe('ACHEdit/ACHEdit');
  });

  it('an invoiceless site asks for no methods on file', async () => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ACH().viewShowing();
    await settle();
    expect(app.requests).toEqual([]);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
  });

  it('an error answer says so and goes back; a time-out shows nothing', async () => {
    app.reply('/Data/api/Bank/', fail(500, { ErrorCode: 0, Message: 'x' }, 'Internal Server Error'));
    ACH().viewShowing();
    await settle();
    expect(app.lastToast()).toMatchObject({
      message: 'Request Failed - Error: Internal Server Error',
      type: 'error',
    });
    expect(app.navigations.at(-1)?.uri).toBe('<back>');

    // The later reply for the same address takes over from the failing one. The single toast
    // counted below is still the one from the error answer, so the time-out added none.
    app.reply('/Data/api/Bank/', timeout);
    const vm = ACH();
    vm.viewShowing();
    await settle();
    expect(app.toasts).toHaveLength(1);
    expect(app.dialogs).toEqual([]);
    expect(vm.methods.value).toEqual([]);
  });

  it('the card screen keeps its list when shown again', async () => {
    app.reply('/Data/api/Bank/', ok({ Results: METHODS }));
    const vm = CreditCard();
    vm.viewShowing();
    await settle();
    vm.select(vm.methods.value[0]);
    // The second showing must keep both card rows without a new request, yet drop the selection
    // made before it. The ACH screen differs, as it sets reloadEachTime.
    vm.viewShowing();
    await settle();
    expect(app.requests).toHaveLength(1);
    expect(vm.methods.value).toHaveLength(2);
    expect(vm.selectedId.value).toBeUndefined();

    // Another customer's payment: the kept screen must not offer the first customer's cards.
    EPAY_CUSTOMER_ID.value = 1002;
    app.reply('/Data/api/Bank/tok?epayCustomerId=1002', ok({ Results: [METHODS[3]] }));
    vm.viewShowing();
    await settle();
    expect(vm.methods.value.map((m) => m.EPayBankId)).toEqual([14]);
  });

  it.each([
    // The payment before may have saved a card on file.
    ['the next payment', () => cancelPayment(true)],
    // The same customer id in another environment or site is another customer.
    ['a new session', () => logout()],
  ])('the card screen asks again on %s, even for the same customer id', async (_n, end) => {
    app.reply('/Data/api/Bank/', ok({ Results: METHODS }));
    const vm = CreditCard();
    vm.viewShowing();
    await settle();
    end();
    // Customer and token are put back to their old values, so a second request can only come from
    // the ended payment or session, not from a changed key.
    EPAY_CUSTOMER_ID.value = 1001;
    TOKEN.value = 'tok';
    app.reply('/Data/api/Bank/', ok({ Results: [METHODS[3]] }));
    vm.viewShowing();
    await settle();
    // Only the Bank requests are counted, so anything else sent while ending the payment or
    // session does not matter.
    expect(app.requests.filter((r) => r.url.includes('/Bank/'))).toHaveLength(2);
    expect(vm.methods.value.map((m) => m.EPayBankId)).toEqual([14]);
  });
});

describe('the methods read ahead on the invoice list', () => {
  // The age case below pins Date.now; without restoring it, later tests would run on a stopped
  // clock.
  afterEach(() => vi.restoreAllMocks());

  it('fill the screen without a request of its own, once', async () => {
    app.reply('/Data/api/Bank/', ok({ Results: METHODS }));
    readMethodsAhead();
    await settle();
    const vm = ACH();
    vm.viewShowing();
    // Taken at once: the rows are there before the screen's first frame.
    await Promise.resolve();
    // Two microtask turns stand in for settle, so rows that needed a longer wait would fail the
    // check.
    await Promise.resolve();
    expect(vm.methods.value.map((m) => m.EPayBankId)).toEqual([11, 13]);
    expect(app.requests).toHaveLength(1);

    // The rows read ahead are used up by the first screen, so a second one sends its own request
    // and the count goes from 1 to 2.
    ACH().viewShowing();
    await settle();
    expect(app.requests).toHaveLength(2);
  });

  // Each entry pairs a case name with the step that spoils the rows read ahead. In the last one
  // the spy still passes through to the real clock when the inner Date.now() is evaluated, so the
  // pinned time lies just past the allowed age.
  const notTaken: Array<[string, () => void]> = [
    [
      'failed',
      () => app.reply('/Data/api/Bank/', fail(500, { ErrorCode: 0, Message: 'x' }, 'Internal Server Error')),
    ],
    ['timed out', () => app.reply('/Data/api/Bank/', timeout)],
    ['for another customer', () => void (EPAY_CUSTOMER_ID.value = 1002)],
    ['for another session', () => void (TOKEN.value = 'other')],
    ['too old', () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + METHODS_AHEAD_MS + 1)],
  ];
  it.each(notTaken)('are not taken when %s: the screen asks itself', async (when, arrange) => {
    app.reply('/Data/api/Bank/', ok({ Results: METHODS }));
    // The first two cases change the reply and must be arranged before the read; the others change
    // customer, token or clock and must wait until a good read is stored.
    const wrong = when === 'failed' || when === 'timed out';
    if (wrong) arrange();
    readMethodsAhead();
    await settle();
    // A failed read is nobody's business but the screen's own request.
    expect(app.toasts).toEqual([]);
    if (!wrong) arrange();
    // The screen's own request is made to fail on purpose: an empty list and an error toast then
    // prove that no row came from the earlier read, which had good rows in three of the cases.
    app.reply('/Data/api/Bank/', fail(500, { ErrorCode: 0, Message: 'x' }, 'Internal Server Error'));
    const vm = ACH();
    vm.viewShowing();
    await settle();
    expect(app.requests).toHaveLength(2);
    expect(vm.methods.value).toEqual([]);
    expect(app.lastToast()).toMatchObject({ message: 'Request Failed - Error: Internal Server Error' });
  });
});
