/*
 * Checks how a payment whose answer was lost is recorded, looked up and told to the user, against
 * a fake platform whose history replies each test sets. A test usually sends nothing itself:
 * `paymentLeaving` writes the pending record and gives a ticket, and the look-up functions are
 * then called as a sender would call them. The requests, dialogs, loading panels and device store
 * kept by `app` are what the assertions read. Tests that skip `paymentLeaving` put a record made
 * by `pendingOf` into the store or hand it over directly. The setup gives the user, customer,
 * payment type and cart those records are made of.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import type { HttpResult } from '@/platform';
import { MyItemList } from './cart';
import {
  ACH_ITEM,
  CHECK_FRONT,
  EPAY_CUSTOMER_ID,
  IS_PAY_NOW_BUTTON_DISABLED,
  MobilePayments,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SITE_ABBREVIATION,
  TOKEN,
  USERNAME,
} from './global';
import {
  afterUnknownOutcome,
  paymentLeaving,
  paymentSettled,
  preparePayment,
  resolveAtSignIn,
  stillSignedIn,
  unresolvedPayment,
} from './in-flight';
import { PENDING_RECORD_ID } from './pending-record';
import { PENDING_FIELDS, lookUp, unknownOutcome, type PendingPayment } from './payment-lookup';
import { logout } from './session';
import { getCurrentDateString } from './utility';

let app: Fakes;
/**
 * The `tok` in the path is the value the setup gives `TOKEN`; with another token these replies
 * would not match the search.
 */
const HISTORY = '/Data/api/Item/tok?advanced=1';

/**
 * The default type 4 is the payment type the setup selects, so a row differs from the pending
 * payment only in what a test passes.
 */
function row(itemNumber: number, amount: number, typeValue = 4) {
  return {
    ItemNumber: itemNumber,
    Type: 'Cash',
    TypeValue: typeValue,
    Status: 'Approved',
    Amount: amount,
    AccountMask: '',
    EPayCustomer: { CustomerId: 'C-1004', Name1: 'Dogwood Diner', EMail: 'diner@example.com' },
  };
}
const found = (...rows: unknown[]) => ok({ RecordCount: rows.length, Results: rows });

/** Today at 10:20 local time, as a payment sent then records it. */
const tenTwenty = () => {
  // The hour is set in local time and then written as UTC, so the dialogs read 10:20 in whatever
  // time zone the tests run.
  const d = new Date();
  d.setHours(10, 20, 0, 0);
  return d.toISOString();
};

/**
 * `ItemNumberAbove` is 100016, so a history row counts as new from 100017 on. The other values
 * agree with the setup, which makes the record one of the signed-in user's own.
 */
function pendingOf(over: Partial<PendingPayment> = {}): PendingPayment {
  return {
    Environment: 'Production',
    Site: 'DEMO',
    User: 'demo',
    EPayCustomerId: 1004,
    CustomerId: 'C-1004',
    CustomerName: 'Dogwood Diner',
    Amount: 100,
    PaymentType: 4,
    Request: 'Cash',
    InvoiceNumbers: ['INV-1'],
    PayDate: getCurrentDateString(),
    SentAt: tenTwenty(),
    ItemNumberAbove: 100016,
    ...over,
  };
}

/**
 * Reads the device store and not the module's own list, so a test can tell the two apart. A record
 * that has been removed reads as an empty list.
 */
function storedPending(): PendingPayment[] {
  const record = app.storeData === 'broken' ? undefined : app.storeData[String(PENDING_RECORD_ID)];
  return (record?.Pending as PendingPayment[] | undefined) ?? [];
}

beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  // The blanks and the capital are deliberate input: the records and the search are expected to
  // carry `demo`, so a stored payment is recognised however the name was typed.
  USERNAME.value = ' Demo ';
  SITE_ABBREVIATION.value = 'DEMO';
  EPAY_CUSTOMER_ID.value = 1004;
  SELECTED_CUSTOMER.value = { CustomerId: 'C-1004', Name1: 'Dogwood Diner' };
  SELECTED_PAYMENT_TYPE.value = 4;
  // This one line is where `InvoiceNumbers: ['INV-1']` in a new pending record comes from.
  MyItemList.addLine({
    type: 'Invoice',
    item: {
      InvoiceId: 1,
      InvoiceNumber: 'INV-1',
      InvoiceDate: '',
      DueDate: '',
      OpenAmount: 100,
      PaymentAmount: 100,
      Reason: '',
      OtherReason: '',
    },
  });
});

describe('which answers leave the outcome unknown', () => {
  // The last column is the kind of loss, or undefined when the service itself answered. A 400 with
  // an error record is such an answer, while a 502 with an HTML page is not, and neither is a 200
  // whose JSON breaks off.
  it.each<[string, HttpResult, string | undefined]>([
    ['no answer in time', timeout, 'timeout'],
    ['no answer at all', fail(0, '', ''), 'dropped'],
    ['a success whose body is cut off', parseError(200, '{"ItemNumber":1000'), 'unreadable'],
    [
      'a gateway page instead of the service',
      fail(502, '<html>Bad Gateway</html>', 'Bad Gateway'),
      'unreadable',
    ],
    ['a refusal with its error record', fail(400, { ErrorCode: 3001, Message: 'x' }), undefined],
    ['a success', ok({ ItemNumber: 1 }), undefined],
  ])('%s', (_name, result, kind) => {
    expect(unknownOutcome(result)).toBe(kind);
  });
});

describe('the pending record', () => {
  it('is written before the payment leaves, holds no secret, and goes when the outcome is known', async () => {
    // The account number, bank number and check image are filled in only so that the search for
    // secrets further down has something to find if a record ever copied them.
    ACH_ITEM.value = { AccountNumber: '123456789', ABANumber: '011000015' };
    CHECK_FRONT.value = 'data:image/jpeg;base64,/9j/AAAA';
    // The highest number becomes the "before" mark: of 100012 and 100016 it is 100016. The amounts
    // differ from the payment's 100 because the picture is not limited by amount.
    app.reply(HISTORY, found(row(100012, 40), row(100016, 55)));
    // Starts the search without waiting for it. `paymentLeaving` finds the same user, day,
    // customer and type and awaits this picture instead of asking again.
    preparePayment();
    const ticket = await paymentLeaving('Cash', 100, getCurrentDateString());

    // The "before" picture: the user's payments of this customer and type today, any amount.
    expect(app.requests[0].json).toMatchObject({
      DateFrom: getCurrentDateString(),
      DateTo: getCurrentDateString(),
      AmountFrom: null,
      CustomerID: 'C-1004',
      UserName: 'demo',
      ItemNumberFrom: null,
    });
    const [record] = storedPending();
    // Compares names and order exactly, so a field added to the record fails here until it is
    // listed in `PENDING_FIELDS` too.
    expect(Object.keys(record)).toEqual([...PENDING_FIELDS]);
    expect(record).toMatchObject({
      Environment: 'Production',
      Site: 'DEMO',
      User: 'demo',
      CustomerName: 'Dogwood Diner',
      Amount: 100,
      Request: 'Cash',
      InvoiceNumbers: ['INV-1'],
      ItemNumberAbove: 100016,
    });
    // The whole store is searched as text, which also catches a secret nested inside another
    // value.
    const text = JSON.stringify(app.storeData);
    for (const secret of ['123456789', '011000015', 'tok', 'base64', '/9j/'])
      expect(text).not.toContain(secret);
    // The session keeps its own copy beside the stored one, and it is this copy that
    // `unresolvedPayment` answers from.
    expect(unresolvedPayment()).toEqual(ticket.payment);

    await paymentSettled(ticket.payment);
    expect(storedPending()).toEqual([]);
    // With no payment left the stored record itself is gone, not merely its list emptied.
    expect(Object.keys(app.storeData)).toEqual([]);
    expect(unresolvedPayment()).toBeUndefined();
  });

  it('leaves the "before" picture out when the history cannot say, and keeps other users\' records', async () => {
    // Another user's payment is already on the device; both the write and the removal must leave
    // it in place.
    app.setStoreData({ 2: { Id: 2, Pending: [pendingOf({ User: 'clerk' })] } });
    app.reply(HISTORY, fail(500, { ErrorCode: 0, Message: 'x' }));
    const ticket = await paymentLeaving('Cash', 100, getCurrentDateString());
    // Null means that nothing is known about earlier payments. It differs from 0, which is the
    // mark when the search worked and found no rows.
    expect(ticket.payment.ItemNumberAbove).toBeNull();
    expect(storedPending().map((p) => p.User)).toEqual(['clerk', 'demo']);
    await paymentSettled(ticket.payment);
    expect(storedPending().map((p) => p.User)).toEqual(['clerk']);
  });

  it('takes the "before" picture when Pay Now can be pressed, so the tap does not wait for it', async () => {
    // The watcher takes a picture only while `authenticated` is true, and it exists only once
    // `resolveAtSignIn` has run, so both come before the button changes.
    MobilePayments.authenticated = true;
    await resolveAtSignIn();
    app.reply(HISTORY, found(row(100016, 55)));
    // The change to enabled is what sets off the search; `settle` then lets it finish before the
    // requests are counted.
    IS_PAY_NOW_BUTTON_DISABLED.value = false;
    await settle();
    expect(app.requests).toHaveLength(1);
    preparePayment(); // the tap: the fresh picture serves
    const first = await paymentLeaving('Cash', 100, getCurrentDateString());
    expect(first.payment.ItemNumberAbove).toBe(100016);
    // Still one request: neither the tap nor the payment asked the history again.
    expect(app.requests).toHaveLength(1);
    // Each picture serves one payment: the next takes its own.
    await paymentLeaving('Cash', 100, getCurrentDateString());
    expect(app.requests).toHaveLength(2);
  });

  it('an answer that arrives after a sign-out is left to the next sign-in', async () => {
    app.reply(HISTORY, found());
    const ticket = await paymentLeaving('Cash', 100, getCurrentDateString());
    // Signing out raises the session count that the ticket was stamped with and empties the
    // session's list, but it leaves the device store alone. That stored record is what the next
    // sign-in looks up.
    logout();
    expect(stillSignedIn(ticket)).toBe(false);
    expect(storedPending()).toHaveLength(1);
  });
});

describe('the look-up', () => {
  it('asks for the day, customer, type, user and amount above the "before" picture', async () => {
    app.reply(HISTORY, found());
    // The record's payment type 1 goes out as `Type: 2`, so the search has its own numbering for
    // types.
    await lookUp(pendingOf({ PaymentType: 1, Request: 'ACH' }));
    // The whole body is compared, including the filters sent as null. The search starts at 100017,
    // one above the mark of 100016, so the payments that were there before are not returned.
    expect(app.lastRequest().json).toEqual({
      ItemNumberFrom: 100017,
      ItemNumberTo: null,
      DateFrom: getCurrentDateString(),
      DateTo: getCurrentDateString(),
      AmountFrom: 100,
      AmountTo: 100,
      Status: null,
      Type: 2,
      ABANumber: null,
      AccountNumber: null,
      CheckNumber: null,
      Field1: null,
      Field2: null,
      Field3: null,
      CustomerID: 'C-1004',
      PayorName: null,
      Notes: null,
      CustomDataGridRows: null,
      UserName: 'demo',
      RepID: null,
    });
  });

  it("asks in whole cents for a total that carries a double sum's noise, and finds the payment the service kept in cents", async () => {
    // 0.1 + 0.2 is 0.30000000000000004: a service keeping 0.30 is below that "from" amount.
    const amount = 0.1 + 0.2;
    // The service's row holds 0.3, which is not equal to the sum 0.30000000000000004, so the match
    // made in the app has to allow for the difference as well.
    app.reply(HISTORY, found(row(100017, 0.3)));
    const answer = await lookUp(pendingOf({ Amount: amount }));
    const { AmountFrom, AmountTo } = app.lastRequest().json as { AmountFrom: number; AmountTo: number };
    // The range is widened to the whole cents around the amount: 0.30000000000000004 lies between
    // 0.30 and 0.31. An amount without noise, such as 100, has the same value at both ends.
    expect([AmountFrom, AmountTo]).toEqual([0.3, 0.31]);
    expect(answer).toEqual({ found: expect.objectContaining({ ItemNumber: 100017 }) });
  });

  // The fake returns these rows whatever the search asked for, so the app's own check of number,
  // amount and type is what is tested. Row 100016 is not above the mark of 100016. Of 100019 and
  // 100018 the lower is chosen, although it is listed second.
  it.each([
    ['a payment above the picture of its amount and type', [row(100017, 100)], 100017],
    ['only payments that were there before', [row(100016, 100), row(100010, 100)], undefined],
    ['another amount', [row(100018, 100.5)], undefined],
    ['another type', [row(100018, 100, 2)], undefined],
    ['the first of two new ones', [row(100019, 100), row(100018, 100)], 100018],
  ])('%s', async (_name, rows, itemNumber) => {
    app.reply(HISTORY, found(...rows));
    const answer = await lookUp(pendingOf());
    expect(answer).toEqual(
      itemNumber === undefined
        ? { notFound: true }
        : { found: expect.objectContaining({ ItemNumber: itemNumber }) },
    );
  });
});

describe('after an unknown outcome', () => {
  // The last column is how many pending records remain. A found or a not found payment has a known
  // outcome and leaves none; a failed look-up keeps its record for a later try.
  it.each([
    [
      'found',
      found(row(100017, 100)),
      'Payment Taken',
      { taken: expect.objectContaining({ ItemNumber: 100017 }) },
      0,
    ],
    ['not found, sent again', found(), 'Payment Not Taken', { sendAgain: true }, 0],
    ['the look-up fails', fail(0, '', ''), 'Payment Outcome Unknown', { stay: true }, 1],
  ])('%s', async (_name, answer, title, decision, kept) => {
    // The empty history answers the "before" picture, so the mark is 0 and row 100017 counts as
    // new. The reply set after `paymentLeaving` is the one the look-up gets.
    app.reply(HISTORY, found());
    const ticket = await paymentLeaving('Cash', 100, getCurrentDateString());
    app.reply(HISTORY, answer);
    const before = app.requests.filter((r) => r.url.includes('/Cash/')).length;
    // No dialog answer is set up here, and the decisions follow the first button: "Send Again"
    // when nothing was found, and "OK", which means stay, when the look-up failed.
    expect(await afterUnknownOutcome(ticket.payment, 'timeout')).toEqual(decision);
    expect(app.dialogs.map((d) => d.title)).toEqual([title]);
    expect(app.lastDialog()?.message).toMatch(/^The payments service did not answer in time\. /);
    expect(app.loadingShown).toEqual(['Looking For The Payment...']);
    // The panel is closed in the failing case too, so it cannot be left covering the dialog.
    expect(app.openLoading.size).toBe(0);
    expect(storedPending()).toHaveLength(kept);
    // Nothing of the payment itself was sent again here.
    expect(app.requests.filter((r) => r.url.includes('/Cash/')).length).toBe(before);
  });

  it('offers only to look again while the history cannot be searched, and never a resend', async () => {
    // The payment is put straight into the store, as one left there earlier, and the session's own
    // list does not hold it.
    const payment = pendingOf();
    app.setStoreData({ 2: { Id: 2, Pending: [payment] } });
    // The two replies are used in order: the first look-up fails, and the one after "Look Again"
    // finds item 100017.
    app.reply(HISTORY, fail(0, '', ''), found(row(100017, 100)));
    app.answerNextDialog('Payment Outcome Unknown', 'Look Again');
    const decision = await afterUnknownOutcome(payment, 'dropped');
    // There is no "Send Again" among the buttons: as long as the history cannot be read the
    // payment may have been taken, and a resend could charge it twice.
    expect(app.dialogs[0]).toMatchObject({
      title: 'Payment Outcome Unknown',
      buttons: ['OK', 'Look Again'],
      message:
        'The connection was lost before the payments service answered. The outcome of the payment of $100.00 ' +
        'for Dogwood Diner at 10:20 is unknown: the payment history could not be searched. The cart is kept; ' +
        'look again before paying again.',
    });
    expect(app.dialogs[1]).toMatchObject({
      title: 'Payment Taken',
      message:
        'The connection was lost before the payments service answered. The payment history shows it: ' +
        'The payment of $100.00 for Dogwood Diner at 10:20 was taken: reference 100017.',
    });
    // The history row has `Status` but no `StatusFlag`, so this shows the row was turned into the
    // form of a payment reply before it was handed back.
    expect(decision).toEqual({
      taken: expect.objectContaining({ ItemNumber: 100017, StatusFlag: 'Approved' }),
    });
    expect(storedPending()).toEqual([]);
  });
});

describe('at sign-in', () => {
  it("tells the user what became of their own payments, and no one else's", async () => {
    // Differs in both user and site from the one signed in, so it must be neither looked up nor
    // told.
    const clerks = pendingOf({ User: 'clerk', Site: 'NOINV' });
    app.setStoreData({
      1: { Id: 1, Version: 9 },
      2: {
        Id: 2,
        Pending: [
          pendingOf(),
          pendingOf({
            Amount: 25,
            CustomerName: 'Acme Hardware',
            SentAt: new Date(Date.now() - 1).toISOString(),
          }),
          clerks,
          pendingOf({ Environment: 'Test' }),
        ],
      },
    });
    // Answers by amount, since two look-ups go to the same address: the payment of 100 is found
    // and the one of 25 is not.
    app.reply(HISTORY, (request) => {
      const body = JSON.parse(request.body!) as { AmountFrom: number };
      return body.AmountFrom === 100 ? found(row(100017, 100)) : found();
    });
    await resolveAtSignIn();
    // The dialogs follow the order of the stored list, because each payment is told before the
    // next is looked up. The second was sent at the moment of the run, so only the form of its
    // time can be checked.
    expect(app.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Payment Taken', 'The payment of $100.00 for Dogwood Diner at 10:20 was taken: reference 100017'],
      [
        'Payment Not Taken',
        expect.stringMatching(/^The payment of \$25\.00 for Acme Hardware at \d\d:\d\d was not taken$/),
      ],
    ]);
    // The last one has the right user and still stays: a payment made in another environment is
    // not this session's to settle.
    expect(storedPending().map((p) => [p.User, p.Environment])).toEqual([
      ['clerk', 'Production'],
      ['demo', 'Test'],
    ]);
    // Record 1 shares the store with the pending payments and has to survive their removal
    // unchanged.
    expect((app.storeData as Record<string, unknown>)['1']).toEqual({ Id: 1, Version: 9 });
  });

  it('keeps a payment the history cannot find yet, and guards Pay Now with it', async () => {
    // A day other than today makes the dialog name the date as well as the time, so the message
    // reads "on 12/23/2025 at 10:20".
    app.setStoreData({ 2: { Id: 2, Pending: [pendingOf({ PayDate: '12/23/2025' })] } });
    app.reply(HISTORY, timeout);
    await resolveAtSignIn();
    expect(app.lastDialog()).toMatchObject({
      title: 'Payment Outcome Unknown',
      message:
        'The outcome of the payment of $100.00 for Dogwood Diner on 12/23/2025 at 10:20 is unknown: the payment ' +
        'history could not be searched. It is looked up again at Pay Now and at the next sign-in.',
    });
    expect(storedPending()).toHaveLength(1);
    // Sign-in copied the stored payment into the session's list; without that copy
    // `unresolvedPayment` would return nothing to hold the next payment back.
    expect(unresolvedPayment()?.PayDate).toBe('12/23/2025');
  });
});
