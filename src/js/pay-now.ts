// The submissions: a method on file, a new bank account, a new card and cash, and the
// tail every accepted payment shares (its additional images, then the results). An
// answer the app cannot read leaves the outcome unknown: the payments in flight look
// the payment up before anything is sent again.
import { callService, getAPIRequestURL, reportException, reportFailure } from './service';
import { Request } from './enums';
import {
  ACH_ITEM,
  ADDITIONAL_IMAGES_ARRAY,
  CASH_ITEM,
  CREDIT_CARD_ITEM,
  CUSTOM_FIELD1,
  CUSTOM_FIELD2,
  CUSTOM_FIELD3,
  EXISTING_ITEM,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  newACHForm_Instance,
  newCreditCardForm_Instance,
  payNowResultsForm_Data,
} from './global';
import { cancelPayment } from './cart';
import { paymentAnswered, paymentSettled, sendPayment, sessionHeld, type Sent } from './in-flight';
import type { PaymentRequest } from './payment-lookup';
import {
  CASH_ITEM_MODEL,
  completeRecord,
  forgetPaymentRecords,
  type Kind,
  type PaymentForm,
} from './payment-records';
import { onLogout } from './session';
import { onReset } from './state';
import type { AdditionalImage, Dict } from './types';
import { showToast } from './utility';

// ---------------------------------------------------------------------------
// One payment at a time.

let running = false;
onReset(() => {
  running = false;
});

/** Runs a payment step unless one is under way: a second Pay Now submits nothing. */
export async function exclusive(run: () => Promise<void> | void): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run();
  } finally {
    running = false;
  }
}

// ---------------------------------------------------------------------------
// The submissions.

const REQUEST: Record<Kind, string> = {
  existing: Request.Existing,
  ach: Request.ACH,
  card: Request.CreditCard,
  cash: Request.Cash,
};

const PENDING_REQUEST: Record<Kind, PaymentRequest> = {
  existing: 'Existing',
  ach: 'ACH',
  card: 'CreditCard',
  cash: 'Cash',
};

const EXCEPTION_TITLE: Record<Kind, string> = {
  existing: 'Submit Payment Failed - Submit Check (7)',
  ach: 'Submit Payment Failed - New ACH',
  card: 'Submit Payment Failed - New Credit Card',
  cash: 'Submit Payment Failed - Cash',
};

function formOf(kind: Kind): PaymentForm | undefined {
  const form =
    kind === 'ach'
      ? newACHForm_Instance.value
      : kind === 'card'
        ? newCreditCardForm_Instance.value
        : undefined;
  return form && typeof (form as PaymentForm).validate === 'function' ? (form as PaymentForm) : undefined;
}

function recordOf(kind: Kind): Dict {
  switch (kind) {
    case 'existing':
      return EXISTING_ITEM.value;
    case 'ach':
      return ACH_ITEM.value;
    case 'card':
      return CREDIT_CARD_ITEM.value;
    default:
      CASH_ITEM.value = CASH_ITEM_MODEL();
      return CASH_ITEM.value;
  }
}

function hidePanel(): void {
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
}

async function submit(kind: Kind): Promise<void> {
  for (;;) {
    if (kind === 'ach' || kind === 'card') {
      const form = formOf(kind);
      if (!form || !form.validate()) {
        showToast(kind === 'ach' ? 'New ACH Data Invalid' : 'New Credit Card Data Invalid', 'error', 3000);
        return;
      }
    }
    IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
    let sent: Sent;
    try {
      const record = recordOf(kind);
      completeRecord(record, kind);
      const url = getAPIRequestURL(REQUEST[kind]);
      sent = await sendPayment(
        PENDING_REQUEST[kind],
        record,
        () => callService('POST', url, record),
        hidePanel,
      );
    } catch (error) {
      forgetPaymentRecords();
      cancelPayment(true);
      await reportException(error, EXCEPTION_TITLE[kind]);
      return;
    }
    if ('taken' in sent) await endAsTaken(sent.taken, PENDING_REQUEST[kind]);
    if ('sendAgain' in sent) continue;
    if (!('answered' in sent)) return;
    const { answered: result, ticket } = sent;
    if (result.ok) {
      const reply =
        result.data && typeof result.data === 'object' ? (result.data as Dict) : { Result: result.data };
      await paymentAnswered(ticket, reply, () => endAsTaken(reply, PENDING_REQUEST[kind]));
      return;
    }
    await paymentSettled(ticket.payment);
    await reportFailure(result, {
      title: 'Pay Now Error',
      form: 'code-message',
      restore: hidePanel,
      giveUp: () => {
        forgetPaymentRecords();
        cancelPayment(true);
      },
    });
    return;
  }
}

/** The operations that the confirmations hand over to. Each resolves when the payment has ended or stopped. */
export const payNow = {
  withExisting: (): Promise<void> => submit('existing'),
  withNewACH: (): Promise<void> => submit('ach'),
  withNewCreditCard: (): Promise<void> => submit('card'),
  withCash: (): Promise<void> => submit('cash'),
};

/**
 * A payment the service took ends here: its reply (the service's answer, or the
 * history's record of a payment whose answer was lost) goes to the results, the
 * payment fields are emptied (cash never had them), and the tail runs.
 */
export async function endAsTaken(reply: Dict, request: PaymentRequest): Promise<void> {
  forgetPaymentRecords();
  payNowResultsForm_Data.value = reply;
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = true;
  if (request !== 'Cash') {
    CUSTOM_FIELD1.value = '';
    CUSTOM_FIELD2.value = '';
    CUSTOM_FIELD3.value = '';
  }
  await additionalImagesAndResults();
}

// ---------------------------------------------------------------------------
// Additional images, then the results.

function base64Of(image: AdditionalImage): string {
  return String(image.Image ?? '').replace(/^data:image\/(?:jpeg|x-tiff);base64,/, '');
}

async function uploadImage(body: { itemNumber: unknown; image: string }): Promise<void> {
  const result = await callService('POST', getAPIRequestURL(Request.AdditionalImages), body);
  if (result.ok) return;
  const end = await reportFailure(result, {
    title: 'Error Adding Additional Image',
    retry: true,
    toast: { message: () => 'Error Adding Additional Image', duration: 5000 },
  });
  if (end === 'try-again') await uploadImage(body);
}

// A sign-out ends what the payment drew: the results of a payment taken are the
// customer's, not for whoever signs in next, and no upload still out reopens them.
onLogout(() => {
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = false;
  payNowResultsForm_Data.value = {};
});

function showResults(): void {
  ADDITIONAL_IMAGES_ARRAY.value = [];
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = true;
}

/**
 * The tail of every accepted payment, checks included: the additional images go up
 * under the new payment's reference number, all at once, and the results open when
 * every upload has finished, whatever its outcome. A failed upload never undoes the payment.
 */
export async function additionalImagesAndResults(): Promise<void> {
  const signedIn = sessionHeld();
  const images = [...ADDITIONAL_IMAGES_ARRAY.value];
  if (images.length === 0) {
    showResults();
    return;
  }
  let uploads: Array<Promise<void>>;
  try {
    const itemNumber = payNowResultsForm_Data.value.ItemNumber;
    const bodies = images.map((image) => ({ itemNumber, image: base64Of(image) }));
    uploads = bodies.map((body) => uploadImage(body));
  } catch (error) {
    await reportException(error, 'Submit Additional Images Failed (Step 7) - General');
    // The payment is made: its results are still the user's way on.
    if (signedIn()) showResults();
    return;
  }
  await Promise.allSettled(uploads);
  if (signedIn()) showResults();
}
