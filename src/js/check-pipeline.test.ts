import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { invoice } from '@/platform/testing/payments';
import type { HttpResult } from '@/platform';
import { MyItemList } from './cart';
import {
  ADDITIONAL_IMAGES_ARRAY,
  CHECK_BACK,
  CHECK_BACK_CANADIAN,
  CHECK_FRONT,
  CHECK_FRONT_CANADIAN,
  CHECK_IMAGE_ITEM,
  CHECK_ITEM,
  CHECK_TYPE,
  CUSTOM_FIELD1,
  DEVICE,
  EMAIL_ADDRESS,
  EPAY_CUSTOMER_ID,
  IS_IQA_POPUP_VISIBLE,
  IS_PAY_NOW_BUTTON_DISABLED,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  OCR_ITEM,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  TOKEN,
  payNowResultsForm_Data,
} from './global';
import { confirmIQAResultsForm, confirmIQAResultsForm_Data, withCheckImage } from './check-pipeline';
import { NON_US_CHECK_MESSAGE } from './check-records';
import { PAY_NOW_LOADPANEL_STEP } from './pay-now-step';

let app: Fakes;

const FRONT = 'data:image/jpeg;base64,/9j/FRONT+picture==';
const BACK = 'data:image/jpeg;base64,/9j/BACK/picture=';
const READ = {
  IQAPassed: true,
  IQAMessage: '',
  ABANumber: '021000021',
  AccountNumber: '4567890123',
  CheckNumber: 1042,
  Amount: 150,
};
/** What the second reading reads from a check from outside the United States. */
const OCR = {
  FrontImage: 'FRONT-TIFF',
  BackImage: 'BACK-TIFF',
  CheckType: 1,
  RoutingNumber: '12345 678',
  AccountNumber: '12 34-5678',
  CheckNumber: 2207,
  Amount: 150,
};
const PAYMENT = {
  ItemNumber: 100001,
  StatusFlag: 'Approved',
  Amount: 150,
  AccountMask: 'XXXX0123',
  CustomerNumber: 'C-1',
};
const STORED = parseError(201);

beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = { InvoiceRootSiteID: 1001, ACHAndCheckSettlementID: 501, ForceLedgerAmount: false };
  EMAIL_ADDRESS.value = 'site@example.com';
  DEVICE.value = { UUID: 'dev-1', Manufacturer: 'Dozo', Model: 'Mobile Device Simulator' };
  SELECTED_PAYMENT_TYPE.value = 3;
  SELECTED_CUSTOMER.value = { CustomerId: 'C-1' };
  EPAY_CUSTOMER_ID.value = 77;
  CUSTOM_FIELD1.value = 'typed';
  MyItemList.addLine({ type: 'Invoice', item: invoice(11, 100) });
  MyItemList.addLine({ type: 'Invoice', item: invoice(12, 50) });
  CHECK_FRONT.value = FRONT;
  CHECK_BACK.value = BACK;
  IS_PAY_NOW_BUTTON_DISABLED.value = false;
});

function script(replies: Partial<Record<'upload' | 'iqa' | 'ocr' | 'check', HttpResult[]>>) {
  app.reply('/Mobile/api/CheckImage/', ...(replies.upload ?? [STORED]));
  app.reply('/Mobile/api/IQA/', ...(replies.iqa ?? [ok(READ)]));
  app.reply('/Mobile/api/OCR/', ...(replies.ocr ?? [fail(500, { ErrorCode: 0, Message: 'not scripted' })]));
  app.reply('/Mobile/api/Check/', ...(replies.check ?? [ok(PAYMENT)]));
}

const sent = (path: string) => app.requests.filter((r) => r.url.includes(path));

async function runToConfirmation(): Promise<void> {
  await withCheckImage();
  await settle();
}

async function confirm(): Promise<void> {
  await confirmIQAResultsForm.validateAndSave();
  await settle();
}

describe('a US check from pictures to results', () => {
  it('uploads both sides, analyses them, submits the confirmed values and opens the results', async () => {
    script({});
    await runToConfirmation();

    const [front, back] = sent('/CheckImage/tok');
    expect(front.json).toEqual({ Side: 0, Base64Image: '/9j/FRONT+picture==' });
    expect(back.json).toEqual({ Side: 1, Base64Image: '/9j/BACK/picture=' });
    expect(sent('/IQA/tok')[0].json).toEqual({
      DeviceId: 'dev-1',
      DeviceDescription: 'Dozo Mobile Device Simulator',
    });
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(true);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(true);
    expect(confirmIQAResultsForm_Data.value).toMatchObject({ ABANumber: '021000021', Amount: 150 });

    await confirm();
    const body = sent('/Check/tok')[0].json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'AccountNumber',
      'ABANumber',
      'CheckNumber',
      'NameOnAccount',
      'EPayCustomerId',
      'Amount',
      'PayDate',
      'Field1',
      'Field2',
      'Field3',
      'LedgerData',
      'RowDelimiter',
      'FieldDelimiter',
      'Settlement',
      'SelectedInvoices',
      'CheckType',
    ]);
    expect(body).toMatchObject({
      AccountNumber: '4567890123',
      ABANumber: '021000021',
      CheckNumber: 1042,
      EPayCustomerId: 77,
      Amount: 150,
      Field1: 'typed',
      LedgerData: '',
      Settlement: 501,
      CheckType: -1,
    });
    expect((body.SelectedInvoices as Array<{ InvoiceId: number }>).map((i) => i.InvoiceId)).toEqual([11, 12]);

    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(payNowResultsForm_Data.value).toMatchObject({
      ItemNumber: 100001,
      EmailAddress: 'site@example.com',
    });
    expect([CHECK_FRONT.value, CHECK_BACK.value, CUSTOM_FIELD1.value]).toEqual(['', '', '']);
    // No picture is left behind in the records once their requests are done.
    expect(JSON.stringify([CHECK_IMAGE_ITEM.value, OCR_ITEM.value, CHECK_ITEM.value])).not.toContain('/9j/');
    expect(app.dialogs).toEqual([]);
  });

  it('keeps an e-mail address that the payment reply carries', async () => {
    script({ check: [ok({ ...PAYMENT, EmailAddress: 'payer@example.com' })] });
    await runToConfirmation();
    await confirm();
    expect(payNowResultsForm_Data.value.EmailAddress).toBe('payer@example.com');
  });

  it('refuses a picture that is not a JPEG or TIFF data URL and sends nothing', async () => {
    CHECK_BACK.value = 'data:image/svg+xml;base64,PHN2Zz4=';
    script({});
    await runToConfirmation();
    expect(app.requests).toEqual([]);
    expect(app.lastDialog()).toMatchObject({
      title: 'Camera Error',
      message: 'Error - The picture is not a JPEG image.',
    });
    expect(CHECK_BACK.value).toBe('');
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
  });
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

describe('the quality analysis refuses the pictures', () => {
  it.each([
    ['a poor picture', 'The picture of the front is blurred.'],
    ['the non-US wording in other letters', 'Only United States checks can be processed.'],
  ])('%s: the user is asked to retake both sides', async (_name, IQAMessage) => {
    script({ iqa: [ok({ IQAPassed: false, IQAMessage })] });
    await runToConfirmation();
    expect(app.lastDialog()).toMatchObject({
      title: 'Check IQA Failed',
      message: "Please retake pictures of check's front and back.",
    });
    expect([CHECK_FRONT.value, CHECK_BACK.value]).toEqual(['', '']);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(MyItemList.lines.length).toBe(2);
    expect(sent('/OCR/')).toEqual([]);
    expect(app.navigations).toEqual([]);
  });
});

describe('a check from outside the United States', () => {
  it('is read by the second reading and submitted with its pictures and reformatted numbers', async () => {
    script({ iqa: [ok({ IQAPassed: false, IQAMessage: NON_US_CHECK_MESSAGE })], ocr: [ok(OCR)] });
    await runToConfirmation();
    expect(sent('/OCR/tok')[0].json).toEqual({
      front_image: '/9j/FRONT+picture==',
      back_image: '/9j/BACK/picture=',
      amount: 0,
      ocr_type: 0,
    });
    expect(confirmIQAResultsForm_Data.value).toMatchObject({
      ABANumber: '12345 678',
      AccountNumber: '12 34-5678',
    });
    expect(CHECK_TYPE.value).toBe(1);

    await confirm();
    const body = sent('/Check/tok')[0].json as Record<string, unknown>;
    expect(body).toMatchObject({
      AccountNumber: '1234-5678',
      ABANumber: '12345-678',
      CheckType: 1,
      FrontImage: 'FRONT-TIFF',
      BackImage: 'BACK-TIFF',
    });
    expect(Object.keys(body).slice(-3)).toEqual(['CheckType', 'FrontImage', 'BackImage']);
    expect([CHECK_FRONT_CANADIAN.value, CHECK_BACK_CANADIAN.value, CHECK_TYPE.value]).toEqual(['', '', -1]);
  });

  it('forgets an earlier non-US reading when the next check is a US one', async () => {
    script({
      iqa: [ok({ IQAPassed: false, IQAMessage: NON_US_CHECK_MESSAGE })],
      ocr: [ok(OCR)],
      check: [timeout],
    });
    await runToConfirmation();
    await confirm();
    script({});
    CHECK_FRONT.value = FRONT;
    CHECK_BACK.value = BACK;
    await runToConfirmation();
    await confirm();
    const body = sent('/Check/').at(-1)!.json as Record<string, unknown>;
    expect(body.CheckType).toBe(-1);
    expect(body).not.toHaveProperty('FrontImage');
    expect(body.AccountNumber).toBe('4567890123');
  });
});

describe('confirming the values read', () => {
  it('keeps the popup open with a toast while a field is missing or not a number', async () => {
    script({});
    await runToConfirmation();
    for (const change of [
      { ABANumber: '' },
      { CheckNumber: '-1' },
      { Amount: 'ten' },
      // A fraction of a cent, or a number in another notation, is no check amount.
      { Amount: '150.005' },
      { Amount: '1.5e2' },
      { AccountNumber: '  ' },
    ]) {
      confirmIQAResultsForm_Data.value = { ...READ, ...change };
      await confirm();
      expect(app.lastToast()).toMatchObject({
        message: 'POA Data Invalid',
        type: 'error',
        displayTime: 3000,
      });
      expect(IS_IQA_POPUP_VISIBLE.value).toBe(true);
    }
    expect(sent('/Check/')).toEqual([]);
  });

  it('asks for a correction when the site forces the amount and it is a cent off', async () => {
    SESSION_OPTIONS.value = { ...SESSION_OPTIONS.value, ForceLedgerAmount: true };
    script({});
    await runToConfirmation();
    confirmIQAResultsForm_Data.value = { ...READ, Amount: '149.99' };
    await confirm();
    expect(app.lastDialog()).toEqual({
      kind: 'alert',
      title: 'Invalid Check Amount',
      message:
        'The confirmed check amount of $149.99 does not equal the total of all items selected or entered, which is $150.00 (A difference of $0.01). Please verify the amounts and try again.',
      buttons: ['OK'],
    });
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(true);
    confirmIQAResultsForm_Data.value.Amount = '150.00';
    await confirm();
    expect(sent('/Check/')).toHaveLength(1);
  });

  it('Cancel ends the payment at Home', async () => {
    ADDITIONAL_IMAGES_ARRAY.value = [{ Id: 'A', DateTime: '', Size: 1, Image: FRONT }];
    script({});
    await runToConfirmation();
    confirmIQAResultsForm.cancel();
    expect(IS_IQA_POPUP_VISIBLE.value).toBe(false);
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
    expect([MyItemList.lines.length, ADDITIONAL_IMAGES_ARRAY.value.length, CHECK_FRONT.value]).toEqual([
      0,
      0,
      '',
    ]);
    expect(confirmIQAResultsForm_Data.value).toEqual({});
  });
});

describe('the step under "Submitting Payment..."', () => {
  function stepsShown(): string[] {
    const lines: string[] = [];
    watch(PAY_NOW_LOADPANEL_STEP, (line) => lines.push(line), { flush: 'sync' });
    return lines;
  }

  it.each([
    [
      'a US check',
      {},
      ['Uploading front (1 of 4)', 'Uploading back (2 of 4)', 'Checking the pictures (3 of 4)'],
      ['Submitting the check (4 of 4)'],
    ],
    [
      'a check the analysis sends to the second reading',
      { iqa: [ok({ IQAPassed: false, IQAMessage: NON_US_CHECK_MESSAGE })], ocr: [ok(OCR)] },
      [
        'Uploading front (1 of 4)',
        'Uploading back (2 of 4)',
        'Checking the pictures (3 of 4)',
        'Reading the check (4 of 5)',
      ],
      ['Submitting the check (5 of 5)'],
    ],
  ])('names each request of %s as it goes out', async (_name, replies, beforeConfirmation, after) => {
    script(replies);
    const lines = stepsShown();
    await runToConfirmation();
    // The confirmation stands over the panel: no step shows under it meanwhile.
    expect(lines).toEqual([...beforeConfirmation, '']);
    await confirm();
    expect(IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value).toBe(true);
    expect(lines).toEqual([...beforeConfirmation, '', ...after, '']);
  });

  it('clears the step while the time-out dialog is up, and starts again with Try Again', async () => {
    script({ upload: [STORED, timeout, STORED] });
    app.answerNextDialog('Request Timeout', 'Try Again');
    const lines = stepsShown();
    await runToConfirmation();
    await settle();
    expect(lines).toEqual([
      'Uploading front (1 of 4)',
      'Uploading back (2 of 4)',
      '',
      'Uploading front (1 of 4)',
      'Uploading back (2 of 4)',
      'Checking the pictures (3 of 4)',
      '',
    ]);
  });

  it('leaves no step behind for the panel of the next payment when a failure ends this one', async () => {
    script({ upload: [STORED, fail(500, { ErrorCode: 0, Message: 'broken' })] });
    await runToConfirmation();
    await settle();
    expect(IS_PAY_NOW_LOADPANEL_VISIBLE.value).toBe(false);
    expect(PAY_NOW_LOADPANEL_STEP.value).toBe('');
  });
});
