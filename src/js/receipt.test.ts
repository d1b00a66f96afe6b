import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { isEMailReceiptSending, TOKEN } from './global';
import { informNoEmailAddressOnFile, sendEMailReceipt } from './receipt';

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
