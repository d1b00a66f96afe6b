import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import {
  EMAIL_ADDRESS,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  SEARCH_CRITERIA,
  SESSION_OPTIONS,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_ITEM_FIELD1,
  SSO_SESSION_STATE,
  TOKEN,
} from '@/js/global';
import { cachedViewModel } from '@/js/screen-cache';
import { logout } from '@/js/session';
import { getCurrentDateString } from '@/js/utility';
import { PaymentHistory } from './PaymentHistory';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  IS_RECEIPT_CONFIGURED_TO_SEND.value = true;
  EMAIL_ADDRESS.value = 'me@example.com';
});

const SEARCH = '/Data/api/Item/tok?advanced=1';

function payment(itemNumber: number, extra: Record<string, unknown> = {}) {
  return {
    ItemNumber: itemNumber,
    Type: 'ACH',
    TypeValue: 2,
    Status: 'Approved',
    StatusValue: 1,
    Amount: 12.5,
    DepositDate: '2026-03-04T18:00:00Z',
    PayorName1: 'Pat',
    EPayCustomer: { Name1: 'Acme', CustomerId: 'C-1', EMail: 'ap@acme.test' },
    ...extra,
  };
}

function searches() {
  return app.requests.filter((r) => r.url.includes('advanced=1'));
}

describe('the payment history screen', () => {
  it('opens with nothing searched, the panel open and Search disabled', async () => {
    const vm = PaymentHistory();
    await settle();
    expect(vm.countLine.value).toBe('0 Payments Found');
    expect(vm.rows.value).toEqual([]);
    expect(vm.panelOpen.value).toBe(true);
    expect(vm.panelTitle.value).toBe('Search Criteria');
    expect(vm.isEmpty.value).toBe(true);
    expect(app.requests).toEqual([]);
    expect(SEARCH_CRITERIA.value).toBe(vm.criteria);
  });

  it('follows each criterion change with the empty flag and the panel title', () => {
    const vm = PaymentHistory();
    vm.setNumber('ItemNumberFrom', '100045');
    expect(vm.criteria.ItemNumberFrom).toBe(100045);
    expect([vm.isEmpty.value, vm.panelTitle.value]).toEqual([false, 'Search Criteria - Specified']);
    vm.setNumber('ItemNumberFrom', '');
    expect(vm.criteria.ItemNumberFrom).toBeNull();
    expect([vm.isEmpty.value, vm.panelTitle.value]).toEqual([true, 'Search Criteria']);
  });

  it("Find Today's searches today only, collapses the panel and lists the reply in order", async () => {
    app.reply(SEARCH, ok({ RecordCount: 1234, Results: [payment(7), payment(5, { TypeValue: 4 })] }));
    const vm = PaymentHistory();
    await vm.findTodays();
    const [request] = searches();
    expect(request.method).toBe('POST');
    const today = getCurrentDateString();
    expect(request.json).toEqual({
      ...Object.fromEntries(Object.keys(request.json as object).map((k) => [k, null])),
      DateFrom: today,
      DateTo: today,
    });
    expect(Object.keys(request.json as object)).toHaveLength(20);
    expect(app.loadingShown).toEqual(['Searching For Payments...']);
    expect(app.openLoading.size).toBe(0);
    expect(vm.panelOpen.value).toBe(false);
    expect(vm.countLine.value).toBe('1,234 Payments Found (100 Record Limit)');
    expect(vm.rows.value.map((r) => [r.ItemNumber, r.TypeValue, r.Name1, r.EMail])).toEqual([
      [7, 2, 'Acme', 'ap@acme.test'],
      [5, 4, 'Acme', 'ap@acme.test'],
    ]);
  });

  it('Clear sends the same search, keeps the panel open and leaves Search disabled', async () => {
    app.reply(SEARCH, ok({ RecordCount: 0, Results: [] }));
    const vm = PaymentHistory();
    vm.setText('PayorName', 'Pat');
    await vm.clear();
    const today = getCurrentDateString();
    expect(searches()[0].json).toMatchObject({ DateFrom: today, DateTo: today, PayorName: null });
    expect(vm.panelOpen.value).toBe(true);
    expect(vm.isEmpty.value).toBe(true);
    expect(vm.panelTitle.value).toBe('Search Criteria - Specified');
  });

  it('fills field 1 from the partner in a partner session, and again on reset', async () => {
    SSO_SESSION_STATE.value = 2;
    SSO_HISTORY_MAP_TO_FEILD1.value = 1;
    SSO_ITEM_FIELD1.value = 'user-42';
    SESSION_OPTIONS.value = { Field1Visible: 0, Field2Visible: 0, Field3Visible: 0 };
    app.reply(SEARCH, ok({ RecordCount: 0, Results: [] }));
    const vm = PaymentHistory();
    expect(vm.criteria.Field1Value).toBe('user-42');
    expect(vm.isEmpty.value).toBe(true);
    expect(vm.editors.map((e) => [e.index, e.kind])).toEqual([[1, 'text']]);
    await vm.findTodays();
    expect(searches()[0].json).toMatchObject({ Field1: 'user-42' });
  });

  it.each([
    [
      'an error answer',
      fail(400, { ErrorCode: 1, Message: 'x' }, 'Bad Request'),
      'Payment History Search Failed',
    ],
    ['an expired session', fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized'), 'Session Expired'],
  ])('on %s hides the panel and tells the user', async (_name, answer, title) => {
    app.reply(SEARCH, answer);
    const vm = PaymentHistory();
    await vm.findTodays();
    expect(app.openLoading.size).toBe(0);
    expect(app.lastDialog()?.title).toBe(title);
    if (title === 'Payment History Search Failed')
      expect(app.lastDialog()?.message).toBe('Error: Bad Request');
    else expect(TOKEN.value).toBe('');
  });

  it('offers Try Again after a time-out, which searches again', async () => {
    app.reply(SEARCH, timeout, ok({ RecordCount: 1, Results: [payment(9)] }));
    app.answerNextDialog('Request Timeout', 'Try Again');
    const vm = PaymentHistory();
    await vm.findTodays();
    await settle();
    expect(app.dialogs[0].buttons).toEqual(['OK', 'Try Again']);
    expect(searches()).toHaveLength(2);
    expect(vm.countLine.value).toBe('1 Payment Found');
  });

  it('puts the last rows aside while a search is out, and back as they were when it fails', async () => {
    app.reply(SEARCH, ok({ RecordCount: 1, Results: [payment(7)] }), timeout);
    app.answerNextDialog('Request Timeout', 'OK');
    const vm = PaymentHistory();
    await vm.findTodays();
    const shown = vm.rows.value;
    const second = vm.search();
    expect(vm.searching.value).toBe(true);
    await second;
    await settle();
    expect(vm.searching.value).toBe(false);
    expect(vm.rows.value).toBe(shown);
    expect(vm.countLine.value).toBe('1 Payment Found');
  });
});

describe('the kept screen', () => {
  it('is kept between visits but forgotten at sign-out', async () => {
    app.reply(SEARCH, ok({ RecordCount: 1, Results: [payment(1)] }));
    const first = cachedViewModel('PaymentHistory', false, PaymentHistory);
    await first.findTodays();
    expect(cachedViewModel('PaymentHistory', false, PaymentHistory)).toBe(first);
    logout();
    const next = cachedViewModel('PaymentHistory', false, PaymentHistory);
    expect(next).not.toBe(first);
    expect(next.rows.value).toEqual([]);
    expect(SEARCH_CRITERIA.value).toBe(next.criteria);
  });
});

describe('the menu of a payment', () => {
  async function listed(...results: unknown[]) {
    app.reply(SEARCH, ok({ RecordCount: results.length, Results: results }));
    const vm = PaymentHistory();
    await vm.findTodays();
    return vm;
  }

  it('opens the details of the payment', async () => {
    const vm = await listed(payment(100045));
    app.answerNextSheet('View Details');
    await vm.openRow(0);
    expect(app.sheets[0]).toEqual({
      title: 'Payment - Item Number 100045',
      buttons: ['E-Mail Receipt', 'View Details'],
    });
    expect(app.navigations.at(-1)?.uri).toBe('PaymentHistoryDetails/100045');
    expect(vm.selectedIndex.value).toBeNull();
  });

  it('offers only the details when the site sends no receipts; Cancel brings the row back into view', async () => {
    IS_RECEIPT_CONFIGURED_TO_SEND.value = false;
    const vm = await listed(payment(1), payment(2));
    app.answerNextSheet(undefined);
    await vm.openRow(1);
    expect(app.sheets[0].buttons).toEqual(['View Details']);
    expect(vm.selectedIndex.value).toBeNull();
    expect(vm.scrollRequest.value).toEqual({ index: 1 });
    expect(app.navigations).toEqual([]);
  });

  it("resends a receipt, to the user's own address when the payment has none", async () => {
    const vm = await listed(payment(3, { EPayCustomer: { Name1: 'A', CustomerId: 'C', EMail: '  ' } }));
    app.replyTo('POST', '/Data/api/Item/tok', ok(true));
    app.answerNextSheet('E-Mail Receipt');
    await vm.openRow(0);
    expect(vm.emailPopupOpen.value).toBe(true);
    expect(vm.emailForm).toEqual({ ItemNumber: 3, EMail: 'me@example.com' });
    vm.sendReceipt();
    await settle();
    expect(vm.emailPopupOpen.value).toBe(false);
    expect(vm.selectedIndex.value).toBeNull();
    expect(app.lastRequest().json).toEqual({ ItemNumber: 3, EMailAddress: 'me@example.com' });
    expect(app.lastToast()?.message).toBe('E-Mailing Receipt Successful');
  });

  it('sends nothing for an empty address and keeps the popup open', async () => {
    EMAIL_ADDRESS.value = '';
    const vm = await listed(payment(4, { EPayCustomer: {} }));
    app.answerNextSheet('E-Mail Receipt');
    await vm.openRow(0);
    const before = app.requests.length;
    vm.sendReceipt();
    expect(app.lastToast()).toMatchObject({
      message: 'E-Mail Receipt Data Invalid',
      type: 'error',
      displayTime: 3000,
    });
    expect(vm.emailPopupOpen.value).toBe(true);
    expect(app.requests).toHaveLength(before);
    vm.cancelReceipt();
    expect([vm.emailPopupOpen.value, vm.selectedIndex.value]).toEqual([false, null]);
  });
});
