// A check payment ready to go (two invoices in the cart, both sides taken) and the
// service's scripted replies, for the pipeline's tests.
import { fail, ok, parseError, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { invoice } from '@/platform/testing/payments';
import type { HttpResult } from '@/platform';
import { MyItemList } from './cart';
import {
  CHECK_BACK,
  CHECK_FRONT,
  CUSTOM_FIELD1,
  DEVICE,
  EMAIL_ADDRESS,
  EPAY_CUSTOMER_ID,
  IS_PAY_NOW_BUTTON_DISABLED,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  TOKEN,
} from './global';
import { confirmIQAResultsForm, withCheckImage } from './check-pipeline';

let app: Fakes;

/** A fresh app in the middle of a check payment, its pictures taken. */
export function freshCheckApp(): Fakes {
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
  return app;
}

export const FRONT = 'data:image/jpeg;base64,/9j/FRONT+picture==';
export const BACK = 'data:image/jpeg;base64,/9j/BACK/picture=';
export const READ = {
  IQAPassed: true,
  IQAMessage: '',
  ABANumber: '021000021',
  AccountNumber: '4567890123',
  CheckNumber: 1042,
  Amount: 150,
};
/** What the second reading reads from a check from outside the United States. */
export const OCR = {
  FrontImage: 'FRONT-TIFF',
  BackImage: 'BACK-TIFF',
  CheckType: 1,
  RoutingNumber: '12345 678',
  AccountNumber: '12 34-5678',
  CheckNumber: 2207,
  Amount: 150,
};
export const PAYMENT = {
  ItemNumber: 100001,
  StatusFlag: 'Approved',
  Amount: 150,
  AccountMask: 'XXXX0123',
  CustomerNumber: 'C-1',
};
export const STORED = parseError(201);

export function script(replies: Partial<Record<'upload' | 'iqa' | 'ocr' | 'check', HttpResult[]>>) {
  app.reply('/Mobile/api/CheckImage/', ...(replies.upload ?? [STORED]));
  app.reply('/Mobile/api/IQA/', ...(replies.iqa ?? [ok(READ)]));
  app.reply('/Mobile/api/OCR/', ...(replies.ocr ?? [fail(500, { ErrorCode: 0, Message: 'not scripted' })]));
  app.reply('/Mobile/api/Check/', ...(replies.check ?? [ok(PAYMENT)]));
}

export const sent = (path: string) => app.requests.filter((r) => r.url.includes(path));

export async function runToConfirmation(): Promise<void> {
  await withCheckImage();
  await settle();
}

export async function confirm(): Promise<void> {
  await confirmIQAResultsForm.validateAndSave();
  await settle();
}
