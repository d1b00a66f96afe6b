// How each step of a check payment fails, and what Try Again sends.
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { settle } from '@/platform/testing/setup';
import { MyItemList } from './cart';
import {
  CHECK_FRONT,
  IS_IQA_POPUP_VISIBLE,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  payNowResultsForm_Data,
} from './global';
import { NON_US_CHECK_MESSAGE } from './check-records';

import {
  freshCheckApp,
  READ,
  PAYMENT,
  STORED,
  script,
  sent,
  runToConfirmation,
  confirm,
} from './check-pipeline.testing';

let app: Fakes;

beforeEach(() => {
  app = freshCheckApp();
});

describe('failures', () => {
  const code = (errorCode: number, Message = 'refused', status = 400, statusText = 'Bad Request') =>
    fail(status, { ErrorCode: errorCode, Message }, statusText);

  // step, replies, the dialog, whether the payment ended at Home, cart lines left, pictures kept
  it.each([
    [
      'front upload answered with JSON',
      { upload: [ok({})] },
      'Submit Payment Failed - Check Front (1)',
      'Error - Code: Unknown | Message: success',
      true,
      0,
      false,
    ],
    [
      'back upload refused',
      { upload: [STORED, code(3000)] },
      'Submit Payment Failed - Check Back (2)',
      'Error - Code: 3000 | Message: Bad Request',
      true,
      0,
      false,
    ],
    [
      'analysis refused',
      { iqa: [code(2017, 'x', 500, 'Internal Server Error')] },
      'Submit Payment Failed - IQA (3)',
      'Error - Code: 2017 | Message: Internal Server Error',
      true,
      0,
      false,
    ],
    [
      'analysis answer unreadable',
      { iqa: [parseError(200, '<html>')] },
      undefined,
      undefined,
      false,
      2,
      true,
    ],
    [
      'non-US reading refused',
      { iqa: [ok({ IQAPassed: false, IQAMessage: NON_US_CHECK_MESSAGE })], ocr: [code(3005)] },
      'Submit Payment Failed - IQA Non-US (4)',
      'Error - Code: 3005 | Message: Bad Request',
      true,
      0,
      false,
    ],
    // Signing out forgets the cart and the pictures.
    [
      'session expired in an upload',
      { upload: [code(2009, 'gone', 401, 'Unauthorized')] },
      'Session Expired',
      undefined,
      false,
      0,
      false,
    ],
  ])('%s', async (_name, replies, title, message, home, lines, kept) => {
    script(replies);
    await runToConfirmation();
    expect(app.lastDialog()?.title).toBe(title);
    if (message) expect(app.lastDialog()?.message).toBe(message);
    expect(app.navigations.some((n) => n.uri === 'Home/Home' && n.options.root)).toBe(home);
    expect(MyItemList.lines.length).toBe(lines);
    expect(CHECK_FRONT.value !== '').toBe(kept);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(false);
  });

  it.each([
    [
      'any other code',
      code(3001, 'The routing number is not valid.'),
      'Submit Payment Failed - Submit Check (6)',
      'Error - Code: 3001 | Message: The routing number is not valid.',
      true,
    ],
    [
      'a duplicate',
      code(3004, 'Duplicate item 100001, deposited 12/22/2026.'),
      'Duplicate Detected',
      'This item has been flagged as a possible Duplicate.  Item Number 100001 will be placed in the Error queue.  Please contact your administrator to review this item if needed.',
      true,
    ],
  ])('submission failing with %s empties the cart first', async (_name, reply, title, message, home) => {
    script({ check: [reply] });
    await runToConfirmation();
    await confirm();
    expect(app.lastDialog()?.title).toBe(title);
    if (message) expect(app.lastDialog()?.message).toBe(message);
    expect(MyItemList.lines.length).toBe(0);
    expect(app.navigations.some((n) => n.uri === 'Home/Home')).toBe(home);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(false);
  });

  it('Try Again after the back upload timed out uploads the front again, then the back', async () => {
    script({ upload: [STORED, timeout, STORED] });
    app.answerNextDialog('Request Timeout', 'Try Again');
    await runToConfirmation();
    await settle();
    expect(sent('/CheckImage/').map((r) => (r.json as { Side: number }).Side)).toEqual([0, 1, 0, 1]);
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(true);
  });

  it('Try Again after the analysis timed out analyses again', async () => {
    script({ iqa: [timeout, ok(READ)] });
    app.answerNextDialog('Request Timeout', 'Try Again');
    await runToConfirmation();
    await settle();
    expect(sent('/CheckImage/')).toHaveLength(2);
    expect(sent('/IQA/')).toHaveLength(2);
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(true);
  });

  it.each([
    ['no answer in time', timeout],
    ['a dropped connection', fail(0, '', '')],
    ['a success cut off', parseError(200, 'oops')],
  ])('a submission answered by %s is looked up, never submitted again blindly', async (_name, lost) => {
    const HISTORY = '/Data/api/Item/tok?advanced=1';
    const none = ok({ RecordCount: 0, Results: [] });
    const taken = ok({
      RecordCount: 1,
      Results: [{ ItemNumber: 100031, TypeValue: 0, Status: 'Approved', Amount: 150, EPayCustomer: {} }],
    });
    script({ check: [lost] });
    // Before the payment, the look-up (down), Look Again: found.
    app.reply(HISTORY, none, fail(0, '', ''), taken);
    app.answerNextDialog('Payment Outcome Unknown', 'Look Again');
    await runToConfirmation();
    await confirm();
    await settle();
    expect(sent('/Check/')).toHaveLength(1);
    expect(app.dialogs.map((d) => d.title)).toEqual(['Payment Outcome Unknown', 'Payment Taken']);
    expect(payNowResultsForm_Data.value).toMatchObject({
      ItemNumber: 100031,
      StatusFlag: 'Approved',
      EmailAddress: 'site@example.com',
    });
    expect(CHECK_FRONT.value).toBe('');
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });

  it('a submission not found in the history is sent again only on Send Again, with the same invoices', async () => {
    script({ check: [fail(0, '', ''), ok(PAYMENT)] });
    app.reply('/Data/api/Item/tok?advanced=1', ok({ RecordCount: 0, Results: [] }));
    await runToConfirmation();
    await confirm();
    await settle();
    expect(app.lastDialog()).toMatchObject({ title: 'Payment Not Taken', buttons: ['Send Again', 'Cancel'] });
    const [first, second] = sent('/Check/').map((r) => r.json as Record<string, unknown>);
    expect(second.SelectedInvoices).toEqual(first.SelectedInvoices);
    expect((second.SelectedInvoices as unknown[]).length).toBe(2);
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
  });
});
