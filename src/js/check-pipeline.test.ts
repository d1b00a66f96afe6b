import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { settle } from '@/platform/testing/setup';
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
  IS_IQA_POPUP_VISIBLE,
  IS_PAY_NOW_BUTTON_DISABLED,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  OCR_ITEM,
  SESSION_OPTIONS,
  payNowResultsForm_Data,
} from './global';
import { confirmIQAResultsForm, confirmIQAResultsForm_Data } from './check-pipeline';
import { NON_US_CHECK_MESSAGE } from './check-records';
import { PAY_NOW_LOADPANEL_STEP } from './pay-now-step';

import {
  PAYMENT,
  READ,
  freshCheckApp,
  FRONT,
  BACK,
  OCR,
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
