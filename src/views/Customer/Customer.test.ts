/*
 * Runs the Customer view model against a fake platform: replies are queued by a piece of the URL,
 * the view model is driven as the screen would drive it, and the recorded requests, dialogs and
 * navigations are compared with what was expected. Payment type, selected customer and popup flag
 * live in shared refs outside the view model, so the tests read their results there as well as on
 * the view model. A payment type has to be chosen before a row is tapped, because the tap decides
 * by it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { db } from '@/data/db';
import { parseUri } from '@/app.config';
import {
  ENABLE_MOBILE_POA,
  IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  TOKEN,
} from '@/js/global';
import { cachedViewModel } from '@/js/screen-cache';
import { logout } from '@/js/session';
import { Customer, countText, type CustomerRow } from './Customer';

let fakes: Fakes;

/**
 * The overrides are spread last and win over the defaults. row(5, { EnableMobileChecks: false })
 * is thus customer 5, C-5, who still takes ACH and cards but no checks.
 */
function row(id: number, over: Partial<CustomerRow> = {}): CustomerRow {
  return {
    CustomerId: `C-${id}`,
    EPayCustomerId: id,
    Name1: `Customer ${id}`,
    EnableMobileAch: true,
    EnableMobileCreditCards: true,
    EnableMobileChecks: true,
    EnableMobilePOA: false,
    ...over,
  };
}

/**
 * Sets the number and the list item together: tapRow decides by the number, while the switch
 * message takes the name from the item. Setting just one would let the two disagree.
 */
function choose(type: 1 | 2 | 3 | 4) {
  SELECTED_PAYMENT_TYPE.value = type;
  db.activePaymentType.value = db.paymentTypeListItems.byKey(type)!;
}

// The token reappears as the last path segment of the search URL, and EnableCash makes Cash an
// accepted type unless a test turns it off.
beforeEach(() => {
  fakes = freshApp();
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = { EnableCash: true };
});

describe('the customer search', () => {
  it('searches nothing for blank text, and sends "&", "#" and "/" as one term', async () => {
    const vm = Customer();
    // Three spaces trim to an empty string, so search returns before it builds a URL.
    vm.searchText.value = '   ';
    await vm.search();
    expect(fakes.requests).toEqual([]);
    fakes.reply('/Data/api/Customer/', ok({ RecordCount: 1, Results: [row(1)] }));
    vm.searchText.value = 'A&B #1/2';
    await vm.search();
    // Parsing the URL decodes the term again. A raw "&" would end the term at "A", and a raw "#"
    // would start the fragment and cut off the parameters after it.
    const url = new URL(fakes.lastRequest().url);
    expect(url.pathname).toMatch(/\/Data\/api\/Customer\/tok$/);
    expect(url.searchParams.get('searchTerms')).toBe('A&B #1/2');
    expect(url.searchParams.get('exactMatch')).toBe('false');
    expect(url.searchParams.get('pageIndex')).toBe('0');
    expect(url.searchParams.get('pageSize')).toBe('100');
    expect([vm.count.value, vm.rows.value.length, vm.countLine.value]).toEqual([1, 1, '1 Customer Found']);
  });

  // The limit note needs a count above 100, so 100 itself is the last value without it.
  it.each([
    [0, '0 Customers Found'],
    [1, '1 Customer Found'],
    [100, '100 Customers Found'],
    [1234, '1,234 Customers Found (100 Record Limit)'],
  ])('counts %i as "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('shows the load panel only while the count was 0', async () => {
    const vm = Customer();
    fakes.reply('/Data/api/Customer/', ok({ RecordCount: 3, Results: [row(1), row(2), row(3)] }));
    vm.searchText.value = 'cust';
    // This search starts at count 0 and opens the panel. Its reply sets the count to 3, so the
    // second search runs without one and the list stays in view.
    await vm.search();
    await vm.search();
    expect(fakes.loadingShown).toEqual(['Searching For Customers...']);
    expect(fakes.openLoading.size).toBe(0);
  });

  it('an error keeps the last results and says "Error: " with the status text', async () => {
    const vm = Customer();
    fakes.reply('/Data/api/Customer/', ok({ RecordCount: 2, Results: [row(1), row(2)] }));
    vm.searchText.value = 'cust';
    await vm.search();
    // The failed reply returns from search before count and rows are assigned, which is why both
    // still hold 2 at the end.
    fakes.reply('/Data/api/Customer/', fail(500, { ErrorCode: 1, Message: 'x' }, 'Internal Server Error'));
    await vm.search();
    expect(fakes.lastDialog()).toMatchObject({
      title: 'Customer Search Failed',
      message: 'Error: Internal Server Error',
    });
    expect([vm.count.value, vm.rows.value.length]).toEqual([2, 2]);
  });

  it('a time-out offers Try Again, which searches again with the current text', async () => {
    const vm = Customer();
    // The replies are used in order: the first request times out, the repeated one succeeds.
    fakes.reply('/Data/api/Customer/', timeout, ok({ RecordCount: 1, Results: [row(7)] }));
    fakes.answerNextDialog('Request Timeout', 'Try Again');
    vm.searchText.value = 'first';
    // search reads the text before its first await, so "first" is already in the URL when the
    // field changes. The retry calls search afresh and reads "second".
    const pending = vm.search();
    vm.searchText.value = 'second';
    await pending;
    // The retry is started without being awaited, so the pending promise does not cover it and the
    // test has to wait once more.
    await settle();
    expect(fakes.requests.map((r) => new URL(r.url).searchParams.get('searchTerms'))).toEqual([
      'first',
      'second',
    ]);
    expect(vm.rows.value.map((r) => r.EPayCustomerId)).toEqual([7]);
  });

  it('a reply without Results is reported and changes nothing', async () => {
    const vm = Customer();
    // Results is checked before anything is stored, so the RecordCount of 5 does not reach count
    // either.
    fakes.reply('/Data/api/Customer/', ok({ RecordCount: 5 }));
    vm.searchText.value = 'cust';
    await vm.search();
    expect(fakes.lastDialog()?.title).toBe("We've Encountered A Problem");
    expect([vm.count.value, vm.rows.value]).toEqual([0, []]);
  });

  it('an answer to an older search does not replace a newer one', async () => {
    const vm = Customer();
    // Receives the resolver of the first request, so the test decides when that answer arrives.
    // The "!" is needed because the assignment happens inside a callback the type checker cannot
    // follow.
    let first!: (v: ReturnType<typeof ok>) => void;
    fakes.reply(
      '/Data/api/Customer/',
      () => new Promise((r) => (first = r)),
      ok({ RecordCount: 1, Results: [row(2)] }),
    );
    vm.searchText.value = 'a';
    const older = vm.search();
    vm.searchText.value = 'b';
    await vm.search();
    // The older search holds run number 1 while the counter already stands at 2, so its row 1 is
    // dropped and row 2 stays.
    first(ok({ RecordCount: 1, Results: [row(1)] }));
    await older;
    expect(vm.rows.value.map((r) => r.EPayCustomerId)).toEqual([2]);
  });
});

describe('tapping a customer', () => {
  it('opens the invoices of a customer who takes the payment type, the name encoded whole', () => {
    choose(1);
    const vm = Customer();
    // The name holds an ampersand and a slash on purpose: left unencoded, the slash would split it
    // into two path segments.
    vm.tapRow(row(1002, { Name1: 'Baker & Sons / Plumbing', EnableMobilePOA: true }));
    expect(SELECTED_CUSTOMER.value.EPayCustomerId).toBe(1002);
    expect(ENABLE_MOBILE_POA.value).toBe(true);
    const uri = fakes.navigations[0].uri;
    expect(uri).toBe('Invoices/1002/C-1002/Baker%20%26%20Sons%20%2F%20Plumbing/true');
    // Parsing the URI gives back the original name, so encoding and route pattern fit together.
    expect(parseUri(uri).params).toMatchObject({ name1: 'Baker & Sons / Plumbing', customerid: 'C-1002' });
  });

  it('offers the accepted types of a customer without ACH, and Switch opens the invoices with the new type', () => {
    choose(1);
    const vm = Customer();
    // Without ACH and checks, types 2 and 4 remain: the card flag comes from the row, cash from
    // the session options.
    vm.tapRow(row(1003, { EnableMobileAch: false, EnableMobileChecks: false }));
    expect(fakes.navigations).toEqual([]);
    expect(IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value).toBe(true);
    expect(vm.acceptedTypes.value.map((t) => t.text)).toEqual(['Credit Or Debit Card', 'Cash']);
    expect(vm.switchMessage.value).toBe(
      'The selected Customer does not allow ACH payments. To switch and continue with a Payment Type that is allowed, please select one below and tap the "Switch" button:',
    );
    // Switch stays disabled until a type is picked, so a tap on a row cannot change the payment
    // type by itself.
    expect(vm.switchDisabled.value).toBe(true);
    vm.chooseSwitch(2);
    vm.doSwitch();
    expect(SELECTED_PAYMENT_TYPE.value).toBe(2);
    expect(db.activePaymentType.value.Name).toBe('Credit Or Debit Card');
    expect(IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value).toBe(false);
    expect(fakes.navigations.map((n) => n.uri)).toEqual(['Invoices/1003/C-1003/Customer%201003/false']);
  });

  it('Cancel leaves type and customer; a new tap resets the choice; no type selected does nothing', () => {
    choose(3);
    const vm = Customer();
    vm.tapRow(row(5, { EnableMobileChecks: false }));
    vm.chooseSwitch(1);
    vm.cancelSwitch();
    // Cancel closes the popup and nothing more: the picked type 1 is not applied, and customer 5
    // stays selected from the tap.
    expect([SELECTED_PAYMENT_TYPE.value, SELECTED_CUSTOMER.value.EPayCustomerId]).toEqual([3, 5]);
    vm.tapRow(row(6, { EnableMobileChecks: false }));
    expect([vm.switchChoice.value, vm.switchDisabled.value]).toEqual([0, true]);
    // Type 0 lies outside 1 to 4, so tapRow returns before it navigates or opens the popup. The
    // flag is cleared by hand first because the tap on customer 6 had set it.
    SELECTED_PAYMENT_TYPE.value = 0;
    IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value = false;
    vm.tapRow(row(7));
    expect(fakes.navigations).toEqual([]);
    expect(IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value).toBe(false);
  });

  it('cash is accepted by every customer only while the site takes cash', () => {
    choose(4);
    // Cash has no flag on the row. Turning off the session option is enough to refuse type 4 and
    // leave 1, 2 and 3 on offer.
    SESSION_OPTIONS.value = { EnableCash: false };
    const vm = Customer();
    vm.tapRow(row(8));
    expect(IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value).toBe(true);
    expect(vm.acceptedTypes.value.map((t) => t.value)).toEqual([1, 2, 3]);
  });
});

describe('signing out', () => {
  it('forgets the last search, so the next session starts with an empty list', async () => {
    const first = cachedViewModel('Customer', false, Customer);
    fakes.reply('/Data/api/Customer/', ok({ RecordCount: 1, Results: [row(1)] }));
    first.searchText.value = 'cust';
    await first.search();
    // The cache hands back the same instance, so text and results survive leaving the screen and
    // returning to it.
    expect(cachedViewModel('Customer', false, Customer)).toBe(first);
    // Logging out runs the callback that Customer.ts registers when it is loaded, so the next
    // lookup builds a new view model.
    logout();
    const next = cachedViewModel('Customer', false, Customer);
    expect([next.searchText.value, next.rows.value, next.count.value]).toEqual(['', [], 0]);
  });
});
