/*
 * Drives the invoice screen's view model against faked service replies, action sheets and dialogs,
 * then checks the cart, the shared session refs and the recorded requests. Showing the screen
 * sends its requests at once, so a test sets the replies first and awaits `settle` before it
 * relies on the rows. Answers to a sheet or dialog are likewise queued before the call that opens
 * it. The cart is the common thread: selecting, the pay form and pay on account each end in lines
 * of `MyItemList`, keyed by invoice id, with -1 for the account payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { MyItemList } from '@/js/cart';
import {
  ACH_FEE,
  CURRENT_VIEW,
  ENABLE_INVOICE_OVERPAYMENT,
  ENABLE_MOBILE_POA,
  EPAY_CUSTOMER_DETAILS,
  EPAY_CUSTOMER_ID,
  IS_POA_CLEAR_BUTTON_DISABLED,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  TOKEN,
  VIEW_INFO,
  newSettingsDefaults,
} from '@/js/global';
import type { ShortPayReason } from '@/js/types';
import type { Invoice } from '@/js/pay-form';
import { Invoices, READS_WAIT_MS } from './Invoices';

let fakes: Fakes;

/**
 * A function rather than a constant, because opening the screen completes the reasons held in the
 * session options; a new array for each test keeps those additions out of the next one.
 */
const REASONS = (): ShortPayReason[] => [
  { ShortPayReasonId: 1, ReasonValue: 'DAMAGED', DisplayName: 'Damaged Goods' },
  { ShortPayReasonId: 2, ReasonValue: 'PRICING', DisplayName: 'Pricing Dispute' },
];

function inv(id: number, open: number, due = '2020-01-01T00:00:00'): Invoice {
  return {
    InvoiceId: id,
    InvoiceNumber: `INV-${id}`,
    InvoiceDate: '2019-12-01T00:00:00',
    DueDate: due,
    OpenAmount: open,
  };
}

/**
 * Past due except invoice 3, and with a negative and a zero open amount at the end. The tests pass
 * these objects straight to the view model although it holds its own copies of them, which works
 * because the cart is matched by `InvoiceId`.
 */
const LIST = [inv(1, 100), inv(2, 250.75), inv(3, 1234.56, '2999-01-01T00:00:00'), inv(4, -50), inv(5, 0)];

/**
 * Returns while the replies are still outstanding, so a caller can look at the state between
 * asking and answering. Await `settle` before using the rows.
 */
function openScreen(invoices = LIST, detail = ok({ CustomerId: 'C-1001', Name1: 'Acme Hardware' })) {
  fakes.reply('/Data/api/ConvenienceFee/', ok({ ACHFee: 150, ACHFeeType: 0 }));
  fakes.reply('?epayCustomerId=1001&', detail);
  fakes.reply(
    '/Data/api/Invoice/',
    ok({ Results: [{ CustomerId: 'C-1001', Name1: 'Acme Hardware', Invoices: invoices }] }),
  );
  const vm = Invoices();
  CURRENT_VIEW.value = 'Invoices';
  vm.viewShowing({
    epaycustomerid: '1001',
    customerid: 'C-1001',
    name1: 'Acme & Co / East',
    enablemobilepoa: 'true',
  });
  return vm;
}

/**
 * Keeps the cart's own order, so comparisons against it also check where a replaced line ends up.
 */
const amounts = () =>
  MyItemList.lines.map((l) => [l.item.InvoiceId, l.item.PaymentAmount, l.item.Reason, l.item.OtherReason]);

beforeEach(() => {
  fakes = freshApp();
  TOKEN.value = 'tok';
  SETTINGS.value = newSettingsDefaults();
  SESSION_OPTIONS.value = { AllowShortPay: true, AllowShortPayOtherReason: true, ShortPayReasons: REASONS() };
  SELECTED_PAYMENT_TYPE.value = 1;
});

describe('the short-pay reasons', () => {
  it('are completed by opening the screen, in the session options, for the signed-in period', async () => {
    openScreen();
    await settle();
    // A second opening must not add the blank and `Other` entries again: four reasons are
    // expected, not six. No wait is needed, since the list is completed while the screen is being
    // shown.
    openScreen();
    expect(SESSION_OPTIONS.value.ShortPayReasons!.map((r) => r.ReasonValue)).toEqual([
      '',
      'DAMAGED',
      'PRICING',
      'Other',
    ]);
  });
});

describe('opening the invoice screen', () => {
  it('sets the customer, asks for the fees, the customer detail and the list in that order', async () => {
    // A leftover from an earlier customer. It must read 0 as soon as the screen is shown, before
    // any reply, and 150 only once the new terms are in.
    ACH_FEE.value = 999;
    SETTINGS.value = { ...SETTINGS.value, InvoiceSortOrder: 6 };
    const vm = openScreen();
    expect(EPAY_CUSTOMER_ID.value).toBe(1001);
    expect(ACH_FEE.value).toBe(0);
    expect(VIEW_INFO.value).toBeTruthy();
    expect(vm.subtitle.value).toBe('Acme & Co / East (C-1001)');
    // Cuts each path to its first three segments, dropping the token and whatever follows, so that
    // only the service asked and the order of asking are compared.
    expect(
      fakes.requests.map((r) => new URL(r.url).pathname.split('/').slice(0, 4).join('/') + ' ' + r.method),
    ).toEqual(['/Data/api/ConvenienceFee POST', '/Data/api/Customer GET', '/Data/api/Invoice GET']);
    const list = new URL(fakes.requests[2].url).searchParams;
    expect([
      list.get('epayCustomerId'),
      list.get('pageIndex'),
      list.get('pageSize'),
      list.get('sortOrder'),
    ]).toEqual(['1001', '0', '25', '6']);
    await settle();
    expect(ACH_FEE.value).toBe(150);
    expect(EPAY_CUSTOMER_DETAILS.value.Name1).toBe('Acme Hardware');
    expect(vm.groups.value[0].Invoices).toHaveLength(5);
    expect(MyItemList.totalCount()).toBe(0);
    expect(vm.isPastDue(LIST[0])).toBe(true);
    expect(vm.isPastDue(LIST[2])).toBe(false);
  });

  it.each([
    [40, '5 of 40 invoices shown'],
    [5, ''],
    [undefined, ''],
  ])('with a record count of %s the line under the list reads "%s"', async (count, line) => {
    const vm = openScreen();
    fakes.reply(
      '/Data/api/Invoice/',
      ok({ RecordCount: count, Results: [{ CustomerId: 'C-1001', Name1: 'Acme', Invoices: LIST }] }),
    );
    // Showing the screen again starts a newer run, so a reply to the first request no longer
    // counts. Of the counts, 40 exceeds the 5 rows and gives a line, 5 does not, and a missing
    // count is taken as 0.
    vm.viewShowing({ epaycustomerid: '1001', customerid: 'C-1001', name1: 'Acme' });
    await settle();
    expect(vm.countLine.value).toBe(line);
  });

  it('an error on the list says so and goes back; a time-out shows nothing', async () => {
    fakes.reply('/Data/api/Invoice/', fail(500, { ErrorCode: 1, Message: 'x' }, 'Internal Server Error'));
    const vm = Invoices();
    CURRENT_VIEW.value = 'Invoices';
    vm.viewShowing({ epaycustomerid: '1001', customerid: 'C', name1: 'N' });
    await settle();
    expect(fakes.toasts.map((t) => [t.message, t.type])).toContainEqual([
      'Request Failed - Error: Internal Server Error',
      'error',
    ]);
    expect(fakes.navigations.at(-1)?.uri).toBe('<back>');

    // New fakes, so the toast and the step back recorded above cannot hide in the time-out's empty
    // lists. The other two requests succeed with empty data to keep them from reporting anything
    // themselves.
    fakes = freshApp();
    fakes.reply('/Data/api/Invoice/', timeout);
    fakes.reply('?epayCustomerId=1001&', ok({}));
    fakes.reply('/ConvenienceFee/', ok({}));
    const again = Invoices();
    again.viewShowing({ epaycustomerid: '1001', customerid: 'C', name1: 'N' });
    await settle();
    expect([fakes.toasts, fakes.dialogs, fakes.navigations, again.groups.value]).toEqual([[], [], [], []]);
  });

  it("a refusal of a list the user has left does not take them back from the next customer's list", async () => {
    let refuse: (reply: ReturnType<typeof fail>) => void = () => undefined;
    // Leaves the first customer's request open and keeps its resolver, so the refusal can be
    // delivered after the second list has loaded.
    fakes.reply('epayCustomerId=1001&pageIndex', () => new Promise((resolve) => (refuse = resolve)));
    fakes.reply('epayCustomerId=1002&pageIndex', ok({ Results: [] }));
    const left = Invoices();
    CURRENT_VIEW.value = 'Invoices';
    left.viewShowing({ epaycustomerid: '1001', customerid: 'C-1001', name1: 'Acme' });
    left.viewHidden();
    const next = Invoices();
    // The current view is `Invoices` again, so its name alone cannot tell the two lists apart.
    // What stops the step back is the first view model's own `showing` flag, cleared by
    // `viewHidden`.
    CURRENT_VIEW.value = 'Invoices';
    next.viewShowing({ epaycustomerid: '1002', customerid: 'C-1002', name1: 'Baker' });
    await settle();
    refuse(fail(500, { ErrorCode: 1, Message: 'x' }, 'Internal Server Error'));
    await settle();
    expect(fakes.navigations.filter((n) => n.uri === '<back>')).toEqual([]);
  });

  it('an ended session on the list says "Session Expired" rather than a toast', async () => {
    fakes.reply('/Data/api/Invoice/', fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized'));
    const vm = Invoices();
    CURRENT_VIEW.value = 'Invoices';
    vm.viewShowing({ epaycustomerid: '1001', customerid: 'C', name1: 'N' });
    await settle();
    expect(fakes.toasts.map((t) => t.message)).not.toContain('Request Failed - Error: Unauthorized');
    expect(fakes.dialogs.map((d) => d.title)).toContain('Session Expired');
  });

  it('a refused customer detail ends the payment, then says why', async () => {
    openScreen(LIST, fail(404, { ErrorCode: 2001, Message: 'x' }, 'Not Found'));
    // Added before the refusal is taken in, so that the emptied cart below is the work of the
    // cancelled payment and not merely a cart that never held anything.
    MyItemList.addLine({
      type: 'POA',
      item: { ...LIST[0], InvoiceId: -1, PaymentAmount: 5, Reason: '', OtherReason: '' },
    });
    await settle();
    expect(MyItemList.totalCount()).toBe(0);
    expect(fakes.navigations).toContainEqual({ uri: 'Home/Home', options: { root: true } });
    expect(fakes.lastDialog()).toMatchObject({
      title: 'Get E-Pay Customer Error',
      message: 'Error - Code: 2001 | Message: Not Found',
    });
  });
});

describe('the answers taken in after the rows', () => {
  afterEach(() => {
    // Restores the clock here rather than at the end of the test that fakes it, so a failed
    // expectation there cannot leave later tests on fake timers.
    vi.useRealTimers();
  });
  /** Whether the promise has settled by now. */
  const settled = async (promise: Promise<unknown> | undefined) => {
    // An absent promise gets no handler through `?.` and so counts as not settled, which is why
    // the tests also check `readAfter` with `toBeDefined` or expect true.
    let done = false;
    void promise?.then(() => (done = true));
    await settle();
    return done;
  };

  it("the fee terms and the customer's record are read once the reply's rows are drawn, not before", async () => {
    const vm = openScreen();
    const [fees, customer, list] = fakes.requests;
    expect(fees.readAfter).toBeDefined();
    // One shared promise holds back both answers, so a single release frees them together.
    expect(customer.readAfter).toBe(fees.readAfter);
    expect(list.readAfter).toBeUndefined();
    // Rows drawn before the reply (an emptied list) are not the reply's.
    vm.rowsDrawn(vm.groups.value);
    // The early `rowsDrawn` was ignored because nothing was loaded yet. The wait inside `settled`
    // then lets the list reply in, which is why `loaded` is true on the next line while the reads
    // are still held.
    expect(await settled(fees.readAfter)).toBe(false);
    expect(vm.loaded.value).toBe(true);
    // Another array, though the list is loaded: the drawn groups are compared by identity, so only
    // the very array now in `groups` releases the reads.
    vm.rowsDrawn([]);
    expect(await settled(fees.readAfter)).toBe(false);
    vm.rowsDrawn(vm.groups.value);
    expect(await settled(fees.readAfter)).toBe(true);
  });

  it('are read at once when the list fails or the screen is left, and at the latest after the wait', async () => {
    fakes.reply('/Data/api/Invoice/', fail(500, { ErrorCode: 1, Message: 'x' }, 'Internal Server Error'));
    const failing = Invoices();
    CURRENT_VIEW.value = 'Invoices';
    failing.viewShowing({ epaycustomerid: '1001', customerid: 'C', name1: 'N' });
    expect(await settled(fakes.requests[0].readAfter)).toBe(true);

    fakes = freshApp();
    const left = openScreen();
    left.viewHidden();
    expect(await settled(fakes.requests[0].readAfter)).toBe(true);

    fakes = freshApp();
    // Must come before the screen is shown, because the waiting timer starts there; a timer
    // already started on the real clock would not move with the fake one.
    vi.useFakeTimers();
    openScreen();
    const reads = fakes.requests[0].readAfter;
    let done = false;
    void reads?.then(() => (done = true));
    // The rows are never reported as drawn here, so only the timer can release the reads: still
    // pending at 999 ms, resolved at 1000.
    await vi.advanceTimersByTimeAsync(READS_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('once the invoice screen is in place', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
    [4, 0],
  ] as const)('payment type %i reads the methods on file ahead %i time(s)', async (type, reads) => {
    SELECTED_PAYMENT_TYPE.value = type;
    const vm = openScreen();
    await settle();
    // Marks where the opening requests end, so that only what `viewShown` asks for is counted.
    const before = fakes.requests.length;
    fakes.reply('/Data/api/Bank/', ok({ Results: [] }));
    vm.viewShown();
    await settle();
    const bank = fakes.requests
      .slice(before)
      .filter((r) => r.url.includes('/Data/api/Bank/tok?epayCustomerId=1001'));
    expect(bank).toHaveLength(reads);
  });
});

describe('selecting invoices', () => {
  it('check boxes add the open amounts; Unselect All asks, keeps the POA line, and toasts', async () => {
    const vm = openScreen();
    await settle();
    for (const invoice of LIST.slice(0, 3)) vm.setSelected(invoice, true);
    vm.poa.amount = '25';
    vm.savePoa();
    expect(amounts()).toEqual([
      [1, 100, '', ''],
      [2, 250.75, '', ''],
      [3, 1234.56, '', ''],
      [-1, 25, '', ''],
    ]);
    // One vibration for each line added, the account payment included.
    expect(fakes.vibrations).toEqual([500, 500, 500, 500]);
    fakes.answerNextDialog('Confirm Unselect All', 'No');
    await vm.unselectAll();
    expect(MyItemList.totalCount()).toBe(4);
    expect(fakes.lastToast()).toMatchObject({ message: 'Unselect All Cancelled', type: 'info' });
    fakes.answerNextDialog('Confirm Unselect All', 'Yes');
    await vm.unselectAll();
    expect(fakes.lastDialog()).toMatchObject({
      message: 'Are you sure you want to unselect all selected invoices?',
      buttons: ['Yes', 'No'],
    });
    // Unselecting goes through the listed invoices only, and -1 is not among them, so the account
    // payment survives.
    expect(amounts()).toEqual([[-1, 25, '', '']]);
    expect(fakes.lastToast()).toMatchObject({ message: 'Unselect All Successful', type: 'success' });
  });

  it('Select All adds every row once, also after coming back to the screen', async () => {
    const vm = openScreen();
    await settle();
    vm.setSelected(LIST[0], true);
    vm.selectAll();
    // Showing the screen again leaves the cart alone. The rows count as selected from their cart
    // lines, so the second Select All finds each line present and adds none.
    vm.viewShowing({ epaycustomerid: '1001', customerid: 'C-1001', name1: 'Acme' });
    await settle();
    vm.selectAll();
    vm.setSelected(LIST[1], true);
    expect(MyItemList.lines.map((l) => l.item.InvoiceId)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.isSelected(LIST[4])).toBe(true);
  });

  it('Pay Other Amount with a reason saves one line with the reason; without one it is refused', async () => {
    const vm = openScreen();
    await settle();
    fakes.answerNextSheet('Pay Other Amount');
    await vm.tapInvoice(LIST[0]);
    expect(fakes.sheets.at(-1)).toEqual({
      title: 'Invoice Number INV-1',
      buttons: ['Pay $100.00', 'Pay Other Amount', 'Remove From Payments'],
    });
    expect(fakes.requests.some((r) => r.url.includes('/Authentication/api/Validation/tok'))).toBe(true);
    expect(vm.pay.open).toBe(true);
    // 40 against an open 100 is a short payment, which makes a reason compulsory. The refused save
    // leaves the cart empty and the form open for the correction.
    vm.setPaymentAmount('40.00');
    vm.savePayForm();
    expect(fakes.lastToast()).toMatchObject({
      message: 'Invoice Data Invalid',
      type: 'error',
      displayTime: 3000,
    });
    expect(vm.pay.errors).toEqual(['ShortPay Reason is required']);
    expect(MyItemList.totalCount()).toBe(0);
    vm.setReason('PRICING');
    vm.savePayForm();
    expect(vm.pay.open).toBe(false);
    expect(amounts()).toEqual([[1, 40, 'PRICING', '']]);
    expect(vm.shortPayCode(LIST[0])).toBe(1);
    expect(vm.reasonOf(LIST[0])).toBe('PRICING');
  });

  it('re-saving a selected invoice replaces its line; "Other" text goes with it', async () => {
    const vm = openScreen();
    await settle();
    vm.setSelected(LIST[0], true);
    vm.setSelected(LIST[1], true);
    fakes.answerNextSheet('Pay Other Amount');
    await vm.tapInvoice(LIST[0]);
    vm.setPaymentAmount('60');
    vm.setReason('Other');
    vm.setOtherReason('Short delivery');
    vm.savePayForm();
    // Saving removes the old line and appends the new one, so invoice 1 moves behind invoice 2
    // instead of keeping its place.
    expect(amounts()).toEqual([
      [2, 250.75, '', ''],
      [1, 60, 'Other', 'Short delivery'],
    ]);
    expect(vm.shortPayCode(LIST[0])).toBe(2);
  });

  it.each([
    ['Remove From Payments', 'sheet'],
    [undefined, 'sheet'],
    ['Pay $100.00', 'form'],
  ])('%s then cancel takes the invoice out of the cart', async (button, where) => {
    const vm = openScreen();
    await settle();
    vm.setSelected(LIST[0], true);
    // With `undefined` no button is chosen. The view model treats whatever is not one of the two
    // pay buttons as a removal, so dismissing the sheet also drops an invoice that was selected
    // before.
    fakes.answerNextSheet(button);
    await vm.tapInvoice(LIST[0]);
    if (where === 'form') {
      expect(vm.pay.values.PaymentAmount).toBe('100');
      vm.cancelPayForm();
    }
    expect(MyItemList.totalCount()).toBe(0);
  });

  it('without short pay the sheet has no other amount and the form pays the open amount only', async () => {
    // Set before opening, because the sheet goes by the short-pay permission noted when the screen
    // is shown. With it off the reasons are not completed either, hence the two left at the end.
    SESSION_OPTIONS.value = { AllowShortPay: false, ShortPayReasons: REASONS() };
    const vm = openScreen();
    await settle();
    fakes.answerNextSheet('Pay $250.75');
    await vm.tapInvoice(LIST[1]);
    expect(fakes.sheets.at(-1)?.buttons).toEqual(['Pay $250.75', 'Remove From Payments']);
    expect(vm.pay.state).toMatchObject({ amountReadOnly: true, reason: { visible: false } });
    vm.savePayForm();
    expect(amounts()).toEqual([[2, 250.75, '', '']]);
    expect(SESSION_OPTIONS.value.ShortPayReasons).toHaveLength(2);
  });

  it('an amount above the open amount is refused unless overpayment is on', async () => {
    const vm = openScreen();
    await settle();
    fakes.answerNextSheet('Pay $100.00');
    await vm.tapInvoice(LIST[0]);
    vm.setPaymentAmount('150');
    vm.savePayForm();
    expect(vm.pay.errors).toEqual(['Payment Amount Must Be Between $0.01 And $100.00']);
    // Switched on while the form is still open: the allowed range is worked out anew at each save,
    // so the same 150 now passes.
    ENABLE_INVOICE_OVERPAYMENT.value = true;
    vm.savePayForm();
    expect(amounts()).toEqual([[1, 150, '', '']]);
  });
});

describe('pay on account', () => {
  it('refuses 0.00 and text, saves 25.00 twice as one line, and Clear removes it', async () => {
    ENABLE_MOBILE_POA.value = true;
    const vm = openScreen();
    await settle();
    expect(vm.poaShown.value).toBe(true);
    vm.tapPoa();
    expect([vm.poa.open, vm.poa.amount, IS_POA_CLEAR_BUTTON_DISABLED.value]).toEqual([true, '', true]);
    // Zero and text that is no number fail the range, while an empty field has its own message.
    for (const [text, message] of [
      ['0.00', 'Payment Amount Must Be Between $0.01 And $100,000.00'],
      ['abc', 'Payment Amount Must Be Between $0.01 And $100,000.00'],
      ['', 'Payment Amount is required'],
    ]) {
      vm.poa.amount = text;
      vm.savePoa();
      expect(vm.poa.errors).toEqual([message]);
      expect(fakes.lastToast()).toMatchObject({ message: 'POA Data Invalid', type: 'error' });
    }
    vm.poa.amount = '25.00';
    vm.savePoa();
    vm.tapPoa();
    // The amount comes back from the cart as a number, so `25.00` returns as `25`. Clear is
    // enabled because a line now exists.
    expect([vm.poa.amount, IS_POA_CLEAR_BUTTON_DISABLED.value]).toEqual(['25', false]);
    // The old account line is removed before the new one is added, so saving again replaces 25 and
    // does not make it 50 or two lines.
    vm.savePoa();
    expect(amounts()).toEqual([[-1, 25, '', '']]);
    expect(MyItemList.lines[0].item).toMatchObject({ InvoiceNumber: -1, OpenAmount: 0 });
    expect(MyItemList.lines[0].item.InvoiceDate).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    vm.tapPoa();
    vm.clearPoa();
    expect(MyItemList.totalCount()).toBe(0);
  });
});
