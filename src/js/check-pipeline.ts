// A check image payment: both pictures go up, the service analyses them (or, for a
// check from outside the United States, reads them a second way), the user confirms
// what was read, and the check is submitted. Each step starts the next one itself.
import { ui, type HttpFailure, type HttpResult } from '@/platform';
import { CheckSide, ErrorCode, Request } from './enums';
import {
  CHECK_BACK,
  CHECK_BACK_CANADIAN,
  CHECK_FRONT,
  CHECK_FRONT_CANADIAN,
  CHECK_IMAGE_ITEM,
  CHECK_ITEM,
  CHECK_TYPE,
  DEVICE,
  EMAIL_ADDRESS,
  EPAY_CUSTOMER_ID,
  IQA_ITEM,
  IS_IQA_POPUP_VISIBLE,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  OCR_ITEM,
} from './global';
import { MyItemList, cancelPayment, onCancelPayment } from './cart';
import { additionalImagesAndResults, endAsTaken } from './pay-now';
import { ledgerDataFor, paymentFields, selectedInvoices, settlementFor } from './payment-records';
import { paymentAnswered, paymentSettled, sendPayment, type Sent } from './in-flight';
import { callService, getAPIRequestURL, reportException, reportFailure, unknownCodeMessage } from './service';
import { applyCheckPayNowRule, cameraError, checkPictureData, isPictureDataUrl } from './images';
import { PAY_NOW_LOADPANEL_STEP } from './pay-now-step';
import { onLogout } from './session';
import { onReset, state } from './state';
import {
  CHECK_FAILURE_TITLES,
  NON_US_CHECK_MESSAGE,
  CHECK_IMAGE_ITEM_MODEL,
  IQA_ITEM_MODEL,
  OCR_ITEM_MODEL,
  CHECK_ITEM_MODEL,
  nonUSAccountNumber,
  nonUSRoutingNumber,
  duplicateItemNumber,
  duplicateMessage,
  checkAmountMismatch,
  checkStepLine,
  validateConfirmation,
} from './check-records';
import { recordOf } from './records';
import type { Dict } from './types';
import { getCurrentDateString, showToast } from './utility';

/** What step 3 or 4 read from the check; the confirmation form edits it in place. */
export const confirmIQAResultsForm_Data = state<Dict>({});

/** The analysis refused the check as one from outside the United States. */
let isCanadianCheck = false;
onReset(() => {
  isCanadianCheck = false;
});
// Whatever ends the payment (or the session) forgets what the pipeline kept.
onCancelPayment(() => forgetCheckState());
onLogout(() => forgetCheckState());

// ---------------------------------------------------------------------------
// The pipeline.

/** Pay Now on the Check Images screen: resolves when the pipeline waits for the user or has ended. */
export async function withCheckImage(): Promise<void> {
  // The load panel stands over the screen for the whole run: a second start does nothing.
  if (IS_PAY_NOW_LOADPANEL_VISIBLE.value) return;
  for (const side of [CHECK_FRONT, CHECK_BACK]) {
    if (!isPictureDataUrl(side.value)) {
      // Only a JPEG or TIFF picture is ever sent.
      side.value = '';
      applyCheckPayNowRule();
      await cameraError('Error - The picture is not a JPEG image.');
      return;
    }
  }
  CHECK_IMAGE_ITEM.value = CHECK_IMAGE_ITEM_MODEL();
  IQA_ITEM.value = IQA_ITEM_MODEL();
  OCR_ITEM.value = OCR_ITEM_MODEL();
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
  await withCheckImage_PerformStep(1);
}

export async function withCheckImage_PerformStep(step: number): Promise<void> {
  PAY_NOW_LOADPANEL_STEP.value = checkStepLine(step, isCanadianCheck);
  switch (step) {
    case 1:
    case 2:
      return upload(step);
    case 3:
      return analyse();
    case 4:
      return readNonUS();
    case 5:
      return confirmResults();
    case 6:
      return submitCheck();
    case 7:
      return additionalImagesAndResults();
    default:
      return;
  }
}

function hidePanel(): void {
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
  PAY_NOW_LOADPANEL_STEP.value = '';
}

/** Ends the payment: everything of it is forgotten and the user is back at Home. */
function endPayment(): void {
  cancelPayment(true);
}

/** Drops what the pipeline kept beyond the two pictures the screen shows. */
function forgetCheckState(): void {
  isCanadianCheck = false;
  PAY_NOW_LOADPANEL_STEP.value = '';
  CHECK_FRONT_CANADIAN.value = '';
  CHECK_BACK_CANADIAN.value = '';
  CHECK_TYPE.value = -1;
  confirmIQAResultsForm_Data.value = {};
  CHECK_ITEM.value = {};
}

async function unexpected(error: unknown, step: number): Promise<void> {
  await reportException(error, CHECK_FAILURE_TITLES[step], () => {
    hidePanel();
    endPayment();
  });
}

/** Sends a record and, whatever comes back, drops its pictures: each picture is held once. */
async function send(request: string, record: Dict, pictureFields: string[]): Promise<HttpResult> {
  try {
    return await callService('POST', getAPIRequestURL(request), record);
  } finally {
    for (const field of pictureFields) if (field in record) record[field] = '';
  }
}

async function upload(step: 1 | 2): Promise<void> {
  let result: HttpResult;
  try {
    const record = CHECK_IMAGE_ITEM.value;
    record.Side = step === 1 ? CheckSide.Front : CheckSide.Back;
    record.Base64Image = checkPictureData((step === 1 ? CHECK_FRONT : CHECK_BACK).value);
    result = await send(Request.CheckImage, record, ['Base64Image']);
  } catch (error) {
    await unexpected(error, step);
    return;
  }
  if (!result.ok && result.kind === 'parsererror' && result.status === 201) {
    // Stored: the service answers an upload with 201 and no JSON.
    await withCheckImage_PerformStep(step + 1);
    return;
  }
  if (result.ok) {
    // A JSON answer means the picture was not taken in.
    hidePanel();
    endPayment();
    await ui.alert(unknownCodeMessage('success'), CHECK_FAILURE_TITLES[step]);
    return;
  }
  await failed(result, step);
}

async function analyse(): Promise<void> {
  isCanadianCheck = false;
  CHECK_FRONT_CANADIAN.value = '';
  CHECK_BACK_CANADIAN.value = '';
  CHECK_TYPE.value = -1;
  let result: HttpResult;
  try {
    const record = IQA_ITEM.value;
    const device = DEVICE.value;
    record.DeviceId = String(device.UUID ?? '');
    record.DeviceDescription = String(device.Manufacturer ?? '') + ' ' + String(device.Model ?? '');
    result = await send(Request.IQA, record, []);
  } catch (error) {
    await unexpected(error, 3);
    return;
  }
  if (!result.ok) {
    await failed(result, 3);
    return;
  }
  const reply = recordOf(result.data);
  if (reply.IQAPassed === false) {
    if (reply.IQAMessage === NON_US_CHECK_MESSAGE) {
      isCanadianCheck = true;
      await withCheckImage_PerformStep(4);
      return;
    }
    CHECK_FRONT.value = '';
    CHECK_BACK.value = '';
    applyCheckPayNowRule();
    hidePanel();
    await ui.alert("Please retake pictures of check's front and back.", 'Check IQA Failed');
    return;
  }
  confirmIQAResultsForm_Data.value = reply;
  await withCheckImage_PerformStep(5);
}

async function readNonUS(): Promise<void> {
  let result: HttpResult;
  try {
    const record = OCR_ITEM.value;
    record.front_image = checkPictureData(CHECK_FRONT.value);
    record.back_image = checkPictureData(CHECK_BACK.value);
    record.amount = 0;
    record.ocr_type = 0;
    result = await send(Request.OCR, record, ['front_image', 'back_image']);
  } catch (error) {
    await unexpected(error, 4);
    return;
  }
  if (!result.ok) {
    await failed(result, 4);
    return;
  }
  // The returned pictures are kept once, for the submission; the form gets the values.
  const { FrontImage, BackImage, ...values } = recordOf(result.data);
  CHECK_FRONT_CANADIAN.value = FrontImage === undefined || FrontImage === null ? '' : String(FrontImage);
  CHECK_BACK_CANADIAN.value = BackImage === undefined || BackImage === null ? '' : String(BackImage);
  const checkType = Number(values.CheckType);
  CHECK_TYPE.value = Number.isFinite(checkType) ? checkType : -1;
  values.ABANumber = values.RoutingNumber;
  confirmIQAResultsForm_Data.value = values;
  await withCheckImage_PerformStep(5);
}

async function confirmResults(): Promise<void> {
  try {
    confirmIQAResultsForm.show();
  } catch (error) {
    await unexpected(error, 5);
  }
}

function checkRecord(): Dict {
  const data = confirmIQAResultsForm_Data.value;
  const record = CHECK_ITEM_MODEL();
  record.AccountNumber = String(data.AccountNumber ?? '').trim();
  record.ABANumber = String(data.ABANumber ?? '').trim();
  record.CheckNumber = Number(data.CheckNumber);
  record.NameOnAccount = '';
  record.EPayCustomerId = EPAY_CUSTOMER_ID.value;
  record.Amount = Number(data.Amount);
  record.PayDate = getCurrentDateString();
  const [f1, f2, f3] = paymentFields();
  record.Field1 = f1;
  record.Field2 = f2;
  record.Field3 = f3;
  record.LedgerData = ledgerDataFor(false);
  record.Settlement = settlementFor('ach');
  record.SelectedInvoices = selectedInvoices();
  record.CheckType = CHECK_TYPE.value;
  if (isCanadianCheck) {
    record.FrontImage = CHECK_FRONT_CANADIAN.value;
    record.BackImage = CHECK_BACK_CANADIAN.value;
    record.AccountNumber = nonUSAccountNumber(record.AccountNumber);
    record.ABANumber = nonUSRoutingNumber(record.ABANumber);
  }
  return record;
}

async function submitCheck(): Promise<void> {
  for (;;) {
    let sent: Sent;
    try {
      CHECK_ITEM.value = checkRecord();
      const record = CHECK_ITEM.value;
      // A check whose answer was lost may well be filed: it is looked up, never simply submitted again.
      sent = await sendPayment(
        'Check',
        record,
        () => send(Request.Check, record, ['FrontImage', 'BackImage']),
        hidePanel,
      );
    } catch (error) {
      await unexpected(error, 6);
      return;
    }
    if ('taken' in sent) await checkTaken(sent.taken);
    if ('sendAgain' in sent) {
      IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
      continue;
    }
    if (!('answered' in sent)) return;
    const { answered: result, ticket } = sent;
    if (!result.ok) {
      await paymentSettled(ticket.payment);
      await failed(result, 6);
      return;
    }
    const reply = recordOf(result.data);
    await paymentAnswered(ticket, reply, () => checkTaken(reply));
    return;
  }
}

/**
 * A check the service took (its answer, or the history's record of a check whose
 * answer was lost): the pictures and what the pipeline kept are dropped, the reply
 * gets the user's address when it has none, and the payment ends as any other.
 */
export async function checkTaken(reply: Dict): Promise<void> {
  CHECK_FRONT.value = '';
  CHECK_BACK.value = '';
  forgetCheckState();
  if (typeof reply.EmailAddress !== 'string' || reply.EmailAddress.trim() === '') {
    reply.EmailAddress = EMAIL_ADDRESS.value;
  }
  await endAsTaken(reply, 'Check');
}

/** The failures of steps 1 to 4 and 6. */
async function failed(failure: HttpFailure, step: number): Promise<void> {
  // The cart stays as it is on a time-out, so that Try Again submits the same
  // invoices and pay-on-account row; an upload starts again with the front.
  const again = step <= 2 ? 1 : step;
  await reportFailure(failure, {
    title: CHECK_FAILURE_TITLES[step],
    form: step === 6 ? 'code-message' : 'code-status',
    restore: hidePanel,
    retry: () => {
      IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
      void withCheckImage_PerformStep(again);
    },
    // Whatever the submission's answer, its invoices are not offered for payment again.
    answered: () => {
      if (step === 6) MyItemList.removeAllLines();
    },
    giveUp: endPayment,
    codes:
      step === 6
        ? {
            [ErrorCode.DuplicateMICR]: (record) =>
              ui.alert(duplicateMessage(duplicateItemNumber(record.Message)), 'Duplicate Detected'),
          }
        : undefined,
  });
}

// ---------------------------------------------------------------------------
// The confirmation popup.

export const confirmIQAResultsForm = {
  show(): void {
    IS_IQA_POPUP_VISIBLE.value = true;
  },
  hide(): void {
    IS_IQA_POPUP_VISIBLE.value = false;
  },
  /** Cancel: the payment ends and the user is back at Home. */
  cancel(): void {
    IS_IQA_POPUP_VISIBLE.value = false;
    endPayment();
  },
  /** Confirm: checks the form and the amount, then submits the check. */
  async validateAndSave(): Promise<void> {
    const data = confirmIQAResultsForm_Data.value;
    if (Object.keys(validateConfirmation(data)).length > 0) {
      showToast('POA Data Invalid', 'error', 3000);
      return;
    }
    const mismatch = checkAmountMismatch(Number(data.Amount), MyItemList.grandTotal());
    if (mismatch !== undefined) {
      await ui.alert(mismatch, 'Invalid Check Amount');
      return;
    }
    IS_IQA_POPUP_VISIBLE.value = false;
    await withCheckImage_PerformStep(6);
  },
};
