import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import {
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  isEMailReceiptSending,
  payNowResultsForm_Data,
  TOKEN,
} from './global';
import {
  closeResults,
  emailReceiptFromResults,
  informNoEmailAddressOnFile,
  resultOutcome,
  resultsAmountText,
  sendEMailReceipt,
} from './receipt';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
});

describe('sendEMailReceipt', () => {
  it('posts the item number and address and reports success', async () => {
    app.reply('/Data/api/Item/tok', ok(true));
    const done = sendEMailReceipt(100001, 'pat@example.com');
    expect(isEMailReceiptSending.value).toBe(true);
    await done;
    const request = app.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.body).toBe('{"ItemNumber":100001,"EMailAddress":"pat@example.com"}');
    expect(isEMailReceiptSending.value).toBe(false);
    expect(app.lastToast()).toMatchObject({
      message: 'E-Mailing Receipt Successful',
      type: 'success',
      displayTime: 3000,
    });
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    ['an error answer', fail(400, { ErrorCode: 2016, Message: 'x' }), []],
    ['an expired session', fail(401, { ErrorCode: 2009, Message: 'x' }), []],
    ['a time-out', timeout, ['Request Timeout']],
  ])('on %s shows the failure toast only (time-out dialog without Try Again)', async (_n, answer, titles) => {
    app.reply('/Data/api/Item/tok', answer);
    await sendEMailReceipt(5, 'a@example.com');
    await settle();
    expect(isEMailReceiptSending.value).toBe(false);
    expect(app.lastToast()).toMatchObject({
      message: 'E-Mailing Receipt Failed',
      type: 'error',
      displayTime: 3000,
    });
    expect(app.dialogs.map((d) => d.title)).toEqual(titles);
    for (const d of app.dialogs) expect(d.buttons).toEqual(['OK']);
    expect(TOKEN.value).toBe('tok');
  });
});

it('informNoEmailAddressOnFile shows the dictionary texts', async () => {
  await informNoEmailAddressOnFile();
  expect(app.dialogs).toEqual([
    {
      kind: 'confirm',
      title: 'Forgot Password Error',
      message:
        "We're sorry, but we don't have an e-mail address on file for you. Please contact your system administrator.",
      buttons: ['OK'],
    },
  ]);
});

describe('the results popup', () => {
  it.each([
    ['Approved', 'success'],
    [' accepted ', 'success'],
    ['Declined', 'warning'],
    ['Review', 'warning'],
    ['Approved - Pending', 'warning'],
    ['', 'warning'],
    [undefined, 'warning'],
  ])('marks the result %j as %s', (flag, outcome) => {
    expect(resultOutcome(flag)).toBe(outcome);
  });

  it.each([
    [101.5, '$ 101.50'],
    [1234567.891, '$ 1,234,567.89'],
    [0, '$ 0.00'],
    [undefined, ''],
  ])('shows the amount %s as "%s"', (amount, shown) => {
    expect(resultsAmountText(amount)).toBe(shown);
  });

  it('E-Mail Receipt without an address: the field gets the focus, a toast, and no request', () => {
    payNowResultsForm_Data.value = { ItemNumber: 7, EmailAddress: '' };
    let focused = 0;
    emailReceiptFromResults(() => focused++);
    expect(focused).toBe(1);
    expect(app.lastToast()).toMatchObject({
      message: 'E-Mail Address Is Required To Send A Receipt',
      type: 'error',
      displayTime: 3000,
    });
    expect(app.requests).toEqual([]);
  });

  it('E-Mail Receipt sends to the address typed into the form, and OK ends the payment at Home', async () => {
    app.reply('/Data/api/Item/tok', ok(true));
    payNowResultsForm_Data.value = { ItemNumber: 7, EmailAddress: 'old@example.com' };
    payNowResultsForm_Data.value.EmailAddress = 'new@example.com';
    IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = true;
    emailReceiptFromResults(() => undefined);
    await settle();
    expect(app.lastRequest().json).toEqual({ ItemNumber: 7, EMailAddress: 'new@example.com' });
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    closeResults();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
  });
});
