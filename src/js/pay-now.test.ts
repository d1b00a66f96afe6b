/*
 * Runs whole payments against a fake platform: a test queues answers per address, starts a payment
 * through payNow or startConfirmations, then reads back the recorded requests, dialogs, toasts and
 * navigations. Around the sending of a payment the item history is read, once before it for
 * comparison and again afterwards to learn what became of it. A pending record in storage carries
 * a payment whose outcome has not been told, so that another Pay Now or a later sign-in can settle
 * it. The cart, the form values and the popup flags are shared module state, which is why the
 * setup runs anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { REPLY, fillACH, invoice, paymentSession } from '@/platform/testing/payments';
import type { HttpResult } from '@/platform';
import { MyItemList } from './cart';
import {
  ACH_FEE,
  ACH_FEE_INVOICE_NUMBER,
  ACH_FEE_TYPE,
  ACH_ITEM,
  ADDITIONAL_IMAGES_ARRAY,
  CC_FEE,
  CC_FEE_TYPE,
  CURRENT_VIEW,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  SELECTED_PAYMENT_TYPE,
  TOKEN,
  newACHForm_Instance,
  payNowResultsForm_Data,
} from './global';
import { PENDING_RECORD_ID } from './pending-record';
import { additionalImagesAndResults, payNow } from './pay-now';
import { setDirectPaymentAmount } from './payment-records';
import { convenienceFeeMessage, startConfirmations } from './confirmations';

let app: Fakes;

// Outer hooks run before those of the nested groups, so the cart lines and fees added there land
// on the fresh session.
beforeEach(() => {
  app = freshApp();
  paymentSession();
});

describe('failures of a submission', () => {
  beforeEach(() => {
    // Type 1 is the ACH payment. The fee is held in hundredths, so 150 stands for $1.50 on top of
    // the cart.
    SELECTED_PAYMENT_TYPE.value = 1;
    ACH_FEE.value = 150;
    ACH_FEE_INVOICE_NUMBER.value = 'FEE';
    MyItemList.addLine({ type: 'POA', item: { ...invoice(-1, 40), InvoiceNumber: 'POA' } });
    fillACH();
  });

  // A 400 with an error code is a definite answer: the payment was not taken. So nothing is looked
  // up or offered again; the cart is emptied, the typed account number is wiped and the user is
  // back at the home screen.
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
    // The root option is checked along with the address, so arriving at the home screen by an
    // ordinary navigation would fail here.
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
    expect(ACH_ITEM.value.AccountNumber).toBe('');
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
  });

  it('an expired session signs out without cancelling first', async () => {
    app.reply('/Mobile/api/Ach/tok', fail(401, { ErrorCode: 2009, Message: 'x' }));
    await payNow.withNewACH();
    // Comparing the whole list of titles also shows that no "Pay Now Error" came before or after
    // the sign-out dialog.
    expect(app.dialogs.map((d) => d.title)).toEqual(['Session Expired']);
    expect(TOKEN.value).toBe('');
    expect(ACH_ITEM.value.AccountNumber).toBe('');
  });

  it('a failure while the payment is sent ends it with the exception alert of its kind', async () => {
    // The reply is a function that throws, so the failure surfaces as an exception and not as an
    // HTTP result with a status. The alert therefore carries the exception's name and message in
    // place of an error code.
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
    // A form instance needs no more than validate here; returning false stops the payment at its
    // first step.
    newACHForm_Instance.value = { validate: () => false };
    await payNow.withNewACH();
    expect(app.lastToast()).toMatchObject({
      message: 'New ACH Data Invalid',
      type: 'error',
      displayTime: 3000,
    });
    // An empty request list also rules out the history look-up that otherwise precedes a payment.
    expect(app.requests).toEqual([]);
    // The final value of the flag alone could not tell a panel that never opened from one that
    // opened and closed again.
    expect(app.loadingShown).toEqual([]);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
  });
});

describe('an answer the app could not read', () => {
  const HISTORY = '/Data/api/Item/tok?advanced=1';
  // The amount is the cart's 100 plus the 1.50 fee, the same 101.5 that the pending record holds
  // for this payment.
  const TAKEN = ok({
    RecordCount: 1,
    Results: [
      {
        ItemNumber: 100017,
        TypeValue: 2,
        Status: 'Approved',
        Amount: 101.5,
        AccountMask: 'XXXX6789',
        EPayCustomer: { CustomerId: 'C-1', EMail: '' },
      },
    ],
  });
  const NONE = ok({ RecordCount: 0, Results: [] });
  // A function, because the store has to be read after the payment has run and app is replaced for
  // every test.
  const pending = () => (app.storeData as Record<string, unknown>)[String(PENDING_RECORD_ID)];
  // Shortens the requests to their order. An address it does not know is kept as it is, so an
  // unexpected request makes the comparison fail.
  const trail = () =>
    app.requests.map((r) =>
      r.url.includes('advanced=1') ? 'history' : r.url.includes('/Ach/') ? 'ACH' : r.url,
    );

  beforeEach(() => {
    SELECTED_PAYMENT_TYPE.value = 1;
    ACH_FEE.value = 150;
    ACH_FEE_INVOICE_NUMBER.value = 'FEE';
    MyItemList.addLine({ type: 'POA', item: { ...invoice(-1, 100), InvoiceNumber: 'POA' } });
    fillACH();
  });

  // After each of these the payment may or may not have been taken. A 200 whose JSON breaks off
  // and a 502 with an HTML page belong here as much as silence does, because neither carries a
  // result or an error code the app can read.
  const KINDS: Array<[string, HttpResult]> = [
    ['no answer in time', timeout],
    ['a dropped connection', fail(0, '', '')],
    ['a success cut off', parseError(200, '{"ItemNumber":1000')],
    ['a gateway page', fail(502, '<html>Bad Gateway</html>', 'Bad Gateway')],
  ];
  // What the look-up after the unreadable answer returns, and the title of the dialog that follows
  // from it.
  const OUTCOMES: Array<[string, HttpResult, string]> = [
    ['found', TAKEN, 'Payment Taken'],
    ['not found', NONE, 'Payment Not Taken'],
    ['the look-up fails', fail(0, '', ''), 'Payment Outcome Unknown'],
  ];

  // Four kinds of answer times three outcomes give twelve cases; the outcome alone decides what is
  // expected.
  it.each(
    KINDS.flatMap(([kind, answer]) =>
      OUTCOMES.map(([outcome, history, title]) => [kind, outcome, answer, history, title] as const),
    ),
  )('%s, %s: looked up before anything is sent again', async (_kind, outcome, answer, history, title) => {
    // The second answer is reached only if the payment is sent again, which may happen in the 'not
    // found' case alone.
    app.reply('/Mobile/api/Ach/tok', answer, ok(REPLY));
    // The first history answer is the picture taken before sending, the second the look-up after
    // the unreadable answer.
    app.reply(HISTORY, NONE, history);
    await payNow.withNewACH();
    expect(app.dialogs.map((d) => d.title)).toEqual([title]);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    if (outcome === 'found') {
      // The payment was taken: its record from the history is its result, and nothing is resent.
      expect(trail()).toEqual(['history', 'ACH', 'history']);
      // The history calls the field Status, the results form StatusFlag; the record has to be
      // translated before it can be shown.
      expect(payNowResultsForm_Data.value).toMatchObject({ ItemNumber: 100017, StatusFlag: 'Approved' });
      expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
      expect(ACH_ITEM.value.AccountNumber).toBe('');
      // The outcome has been told, so the record must go, or the same payment would be looked up
      // again later.
      expect(pending()).toBeUndefined();
    } else if (outcome === 'not found') {
      // "Send Again" (the default here) sends the same body, once, after the look-up.
      expect(app.lastDialog()?.buttons).toEqual(['Send Again', 'Cancel']);
      // Then the answered payment is checked for a second arrival.
      expect(trail()).toEqual(['history', 'ACH', 'history', 'history', 'ACH', 'history']);
      const [first, second] = app.requests.filter((r) => r.url.includes('/Ach/'));
      expect(second.body).toBe(first.body);
      expect(payNowResultsForm_Data.value).toEqual(REPLY);
      expect(pending()).toBeUndefined();
    } else {
      // Outcome unknown: the cart and the record stay, and only looking again is offered.
      expect(app.lastDialog()?.buttons).toEqual(['OK', 'Look Again']);
      expect(trail()).toEqual(['history', 'ACH', 'history']);
      expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
      expect(MyItemList.totalCount()).toBe(1);
      expect(pending()).toMatchObject({
        Pending: [expect.objectContaining({ Request: 'ACH', Amount: 101.5 })],
      });
      // The user stays on the payment screen, where the kept cart can be tried again.
      expect(app.navigations).toEqual([]);
    }
  });

  it('Pay Now on the same cart looks an unresolved payment up again rather than paying it twice', async () => {
    CURRENT_VIEW.value = 'ACHEdit';
    app.reply('/Mobile/api/Ach/tok', timeout, ok(REPLY));
    // Three looks in order: before sending, after the time-out (which fails, leaving the outcome
    // unknown), and at the second Pay Now, which finds the payment.
    app.reply(HISTORY, NONE, fail(0, '', ''), TAKEN);
    await startConfirmations();
    expect(app.lastDialog()?.title).toBe('Payment Outcome Unknown');
    await startConfirmations();
    // The successful ACH reply queued above must stay unused; a second request here would mean
    // paying twice.
    expect(app.requests.filter((r) => r.url.includes('/Ach/'))).toHaveLength(1);
    // The fee is confirmed once only: the second Pay Now goes to the look-up before it asks
    // anything.
    expect(app.dialogs.map((d) => d.title)).toEqual([
      'Confirm Convenience Fee',
      'Payment Outcome Unknown',
      'Payment Taken',
    ]);
    expect(payNowResultsForm_Data.value.ItemNumber).toBe(100017);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });

  it('the look for a repeat of an answered payment does not hold up the next payment', async () => {
    CURRENT_VIEW.value = 'Cash';
    SELECTED_PAYMENT_TYPE.value = 4;
    MyItemList.removeAllLines();
    MyItemList.addLine({ type: 'Invoice', item: invoice(3, 9) });
    app.reply('/Mobile/api/Cash/tok', ok(REPLY), ok({ ...REPLY, ItemNumber: 100002 }));
    // The "before" picture answers; the look for a repeat gets no answer (a slow network).
    app.reply(HISTORY, NONE, () => new Promise<HttpResult>(() => {}), NONE);
    // Not awaited, since this call may itself be waiting for the look that never ends; settle lets
    // everything else run on.
    void startConfirmations();
    await settle();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    (await import('./receipt')).closeResults();
    SELECTED_PAYMENT_TYPE.value = 4;
    MyItemList.addLine({ type: 'Invoice', item: invoice(4, 7) });
    void startConfirmations();
    await settle();
    // The second payment must go out while the first one's look is still open, and its own
    // reference, 100002, must be the one shown.
    expect(app.requests.filter((r) => r.url.includes('/Cash/'))).toHaveLength(2);
    expect(payNowResultsForm_Data.value.ItemNumber).toBe(100002);
  });

  it('a payment the browser sent twice by itself is told once its answer has come', async () => {
    const row = (itemNumber: number) => ({
      ItemNumber: itemNumber,
      TypeValue: 2,
      Amount: 101.5,
      Status: 'Approved',
    });
    app.reply('/Mobile/api/Ach/tok', ok({ ...REPLY, ItemNumber: 100018 }));
    // Reference 100016 was there before the payment, so it is not counted although its amount is
    // the same. 100017 and 100018 are both new with the amount just paid, and that makes the
    // repeat.
    app.reply(
      HISTORY,
      ok({ Results: [row(100016)] }),
      ok({ Results: [row(100018), row(100017), row(100016)] }),
    );
    await payNow.withNewACH();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    // The results open first and the repeat is looked for afterwards, so its dialog comes only
    // after payNow has returned.
    await settle();
    expect(app.lastDialog()).toMatchObject({
      title: 'Payment Taken More Than Once',
      message: expect.stringMatching(
        /^The payment of \$101\.50 at \d\d:\d\d arrived more than once: references 100017, 100018\. /,
      ),
    });
    // The app itself sent a single request, so the repeat can be told only from the history.
    expect(app.requests.filter((r) => r.url.includes('/Ach/'))).toHaveLength(1);
  });

  it.each([
    ['Payment Taken', TAKEN],
    ['Payment Not Taken', NONE],
  ])(
    'a sign-out while "%s" is open: no results and nothing sent again once it is answered',
    async (title, history) => {
      app.reply('/Mobile/api/Ach/tok', timeout, ok(REPLY));
      app.reply(HISTORY, NONE, history);
      const { ui } = app.platform;
      // The originals are kept so that the wrappers below can sign out first and then still give
      // the dialog's normal answer. Both ways of asking are wrapped, which lets one test body
      // serve both titles.
      const [alert, confirm] = [ui.alert, ui.confirm];
      const { logout } = await import('./session');
      // The phone left in a pocket past the inactivity limit while the user is asked.
      ui.alert = async (message, shown) => {
        // Only the dialog under test triggers the sign-out; others pass through unchanged.
        if (shown === title) logout();
        return alert(message, shown);
      };
      ui.confirm = async (options) => {
        if (options.title === title) logout();
        return confirm(options);
      };
      await payNow.withNewACH();
      // The fake answers the dialog as usual, yet that answer now belongs to an ended session and
      // must not send the payment a second time.
      expect(app.requests.filter((r) => r.url.includes('/Ach/'))).toHaveLength(1);
      expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
      expect(app.navigations.at(-1)?.uri).toBe('Login/Login');
    },
  );

  it('an answer that arrives after a sign-out is left to the next sign-in', async () => {
    let answer!: (r: HttpResult) => void;
    app.reply('/Mobile/api/Ach/tok', () => new Promise<HttpResult>((r) => (answer = r)));
    app.reply(HISTORY, NONE);
    const paying = payNow.withNewACH();
    // The resolver is assigned only when the ACH request is made, so the payment has to get that
    // far before answer can be called.
    await settle();
    TOKEN.value = '';
    (await import('./session')).logout();
    answer(timeout);
    await paying;
    expect(app.dialogs).toEqual([]);
    // One look is the picture before sending. None follows the time-out, because the session that
    // could have asked is gone; the stored record keeps the payment for later.
    expect(app.requests.filter((r) => r.url.includes('advanced=1'))).toHaveLength(1);
    expect(pending()).toMatchObject({ Pending: [expect.objectContaining({ Request: 'ACH' })] });
  });
});

describe('additional images, then the results', () => {
  // A promise settled from outside, which lets a test choose the order in which uploads finish.
  // The executor runs at once, so resolve is already set when the object is returned.
  function deferred() {
    let resolve!: (r: HttpResult) => void;
    const promise = new Promise<HttpResult>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('sends every image at once and opens the results only after the last has finished', async () => {
    payNowResultsForm_Data.value = { ItemNumber: 100009 };
    // additionalImagesAndResults is called directly here, so the panel is switched on by hand to
    // show that it is closed at the end.
    IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
    ADDITIONAL_IMAGES_ARRAY.value = [
      { Id: '1', DateTime: '', Size: 1, Image: 'data:image/jpeg;base64,AAAA' },
      { Id: '2', DateTime: '', Size: 1, Image: 'data:image/x-tiff;base64,BBBB' },
      { Id: '3', DateTime: '', Size: 1, Image: 'CCCC' },
    ];
    const answers = [deferred(), deferred(), deferred()];
    let n = 0;
    // Each request takes the next deferred answer, so the index matches the order of sending.
    app.reply('/Mobile/api/AdditionalImage/tok', () => answers[n++].promise);
    const done = additionalImagesAndResults();
    await settle();
    // All three are out before any is answered. Only the part after the data URL's comma is sent,
    // whatever the image type, and an image without such a prefix goes as it is.
    expect(app.requests.map((r) => r.json)).toEqual([
      { itemNumber: 100009, image: 'AAAA' },
      { itemNumber: 100009, image: 'BBBB' },
      { itemNumber: 100009, image: 'CCCC' },
    ]);
    // Answered out of order and with one failure: neither the last image finishing first nor an
    // error may open the results while the second upload is still running.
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
    // The list is emptied even though one upload failed; that image is reported by the toast and
    // not kept.
    expect(ADDITIONAL_IMAGES_ARRAY.value).toEqual([]);
  });

  it('a session that ends while the images go up opens no results, and leaves the payment to the next sign-in', async () => {
    SELECTED_PAYMENT_TYPE.value = 4;
    MyItemList.addLine({ type: 'Invoice', item: invoice(3, 9) });
    ADDITIONAL_IMAGES_ARRAY.value = [{ Id: '1', DateTime: '', Size: 1, Image: 'AAAA' }];
    app.reply('/Mobile/api/Cash/tok', ok(REPLY));
    // The payment itself has succeeded by now; only the image upload meets the expired session.
    app.reply('/Mobile/api/AdditionalImage/tok', fail(401, { ErrorCode: 2009, Message: 'x' }));
    await payNow.withCash();
    expect(app.dialogs.map((d) => d.title)).toEqual(['Session Expired']);
    expect(app.navigations.at(-1)?.uri).toBe('Login/Login');
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    // The result had been received but not shown, and it must not remain for whoever signs in
    // next.
    expect(payNowResultsForm_Data.value).toEqual({});
    // Nobody saw its reference number: the next sign-in looks it up and tells it.
    const stored = (app.storeData as Record<string, { Pending?: unknown }>)[String(PENDING_RECORD_ID)];
    expect(stored?.Pending).toEqual([expect.objectContaining({ Request: 'Cash', Amount: 9 })]);
  });

  // Closing the popup is not enough: the form's data holds a customer number and has to be emptied
  // as well.
  it('a sign-out closes the results of the payment taken and forgets them', async () => {
    payNowResultsForm_Data.value = { ItemNumber: 100009, CustomerNumber: 'C-1' };
    IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = true;
    (await import('./session')).logout();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
    expect(payNowResultsForm_Data.value).toEqual({});
  });

  it('Try Again after an upload time-out sends that image again', async () => {
    payNowResultsForm_Data.value = { ItemNumber: 5 };
    ADDITIONAL_IMAGES_ARRAY.value = [{ Id: '1', DateTime: '', Size: 1, Image: 'AAAA' }];
    app.reply('/Mobile/api/AdditionalImage/tok', timeout, ok(true));
    // Chooses the button in advance, so the time-out dialog is answered with a retry and the
    // second queued reply is used.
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
    // Lets the first payment reach its open request, so that the second tap falls in the middle of
    // it.
    await settle();
    // This await returns although the first payment has no answer yet: the second call gives up
    // and does not queue behind it.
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
    // Typing again replaces the amount and adds no further line, hence 30 and not 55 in the cart.
    setDirectPaymentAmount('30');
    expect(MyItemList.totalCount()).toBe(1);
    fillACH();
    app.reply('/Mobile/api/Ach/tok', ok(REPLY));
    await payNow.withNewACH();
    // 30 plus the fee of 100 hundredths makes 31. The typed amount belongs to no invoice, so that
    // list is empty.
    expect(app.lastRequest().json).toMatchObject({ Amount: 31, SelectedInvoices: [] });
    setDirectPaymentAmount('');
    expect(MyItemList.totalCount()).toBe(0);
  });
});

describe('the fee dialog', () => {
  // Kind 0 reads the fee as hundredths of a dollar and kind 1 as hundredths of a percent, so 250
  // is 2.50%. A fee of zero, a kind other than these two, and payment types 3 and 4 give no
  // message, and so nothing to confirm.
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
    // The same fee and kind are set for ACH and card alike, so the payment type alone decides
    // between the two wordings, and types 3 and 4 stay silent even with fees set.
    ACH_FEE.value = fee;
    ACH_FEE_TYPE.value = kind;
    CC_FEE.value = fee;
    CC_FEE_TYPE.value = kind;
    expect(convenienceFeeMessage()).toBe(message);
  });
});
