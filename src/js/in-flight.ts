// Payments in flight. A payment request whose answer the app could not read (no
// answer in time, a connection dropped after the request left, a success it cannot
// read) may well have been taken: its outcome is unknown, not failed. This module
// owns that state. A small pending record goes to the device store just before the
// request leaves and is removed once the outcome is known; until then the payment is
// looked up in the payment history before anything is sent again, also at the next
// sign-in after a reload, a kill or a sign-out. Screens ask it; they never resend.
import { effectScope, watch, type EffectScope } from 'vue';
import { ui, type HttpResult } from '@/platform';
import {
  EPAY_CUSTOMER_ID,
  IS_PAY_NOW_BUTTON_DISABLED,
  MobilePayments,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
} from './global';
import { MyItemList } from './cart';
import {
  REASONS,
  lookUp,
  lookUpCriteria,
  noticeRepeats,
  notTakenText,
  replyOf,
  search,
  takenText,
  unknownOutcome,
  unknownText,
  type LookUp,
  type PaymentRequest,
  type PendingPayment,
  type UnknownKind,
} from './payment-lookup';
import { changeStored, identity, isOf, readStored, samePayment, stored } from './pending-record';
import { onLogout } from './session';
import { onReset } from './state';
import type { Dict } from './types';
import { getCurrentDateString } from './utility';

/** How long a payment waits for its "before" picture of the history before it goes without one. */
export const BEFORE_PICTURE_WAIT_MS = 10000;

// ---------------------------------------------------------------------------
// What this session knows.

/** The pending payments of the signed-in user, as this session knows them. */
let pending: PendingPayment[] = [];
/** Counts sign-outs, so that an answer arriving after one is left to the next sign-in. */
let session = 0;
let before: BeforePicture | undefined;

onLogout(() => {
  session++;
  pending = [];
  before = undefined;
});
onReset(() => {
  session = 0;
  pending = [];
  before = undefined;
  payNowWatch?.stop();
  payNowWatch = undefined;
});

/** The signed-in user's payment whose outcome is not known, if any. */
export function unresolvedPayment(): PendingPayment | undefined {
  const who = identity();
  return pending.find((p) => isOf(p, who));
}

// ---------------------------------------------------------------------------
// The "before" picture: the highest item number among the matching payments before
// this one leaves. It is taken when Pay Now is pressed, while the prompts are open.

interface BeforePicture {
  key: string;
  at: number;
  settled: Promise<number | null>;
}

/** A picture older than this is taken again at Pay Now. */
export const BEFORE_PICTURE_FRESH_MS = 10 * 60 * 1000;

function currentPaymentBasics() {
  const who = identity();
  const customer = SELECTED_CUSTOMER.value;
  return {
    ...who,
    PayDate: getCurrentDateString(),
    CustomerId:
      typeof customer.CustomerId === 'string' ? customer.CustomerId : String(customer.CustomerId ?? ''),
    PaymentType: SELECTED_PAYMENT_TYPE.value,
  };
}

function beforeKey(basics: ReturnType<typeof currentPaymentBasics>): string {
  return [
    basics.Environment,
    basics.Site,
    basics.User,
    basics.PayDate,
    basics.CustomerId,
    basics.PaymentType,
  ].join('|');
}

function takeBeforePicture(): BeforePicture {
  const basics = currentPaymentBasics();
  const settled = search(lookUpCriteria(basics)).then((answer) =>
    answer.ok ? answer.rows.reduce((most, row) => Math.max(most, Number(row.ItemNumber) || 0), 0) : null,
  );
  return { key: beforeKey(basics), at: Date.now(), settled };
}

/**
 * Pay Now can be pressed, or was: the "before" picture is taken now, unless a fresh one
 * of the same user, day, customer and payment type is at hand. Each picture serves one
 * payment.
 */
export function preparePayment(): void {
  const fresh =
    before !== undefined &&
    before.key === beforeKey(currentPaymentBasics()) &&
    Date.now() - before.at < BEFORE_PICTURE_FRESH_MS;
  if (!fresh) before = takeBeforePicture();
}

let payNowWatch: EffectScope | undefined;

/**
 * From the first sign-in on, the picture is taken as soon as a payment screen enables
 * Pay Now, so that on a road without prompts the tap does not wait for the history.
 */
function watchPayNow(): void {
  if (payNowWatch) return;
  payNowWatch = effectScope(true);
  payNowWatch.run(() =>
    watch(IS_PAY_NOW_BUTTON_DISABLED, (disabled) => {
      if (!disabled && MobilePayments.authenticated) preparePayment();
    }),
  );
}

function waitFor<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

// ---------------------------------------------------------------------------
// A payment's way out.

/** Held by a submission between the moment its request leaves and its outcome. */
export interface Ticket {
  payment: PendingPayment;
  session: number;
}

/**
 * Just before a payment request leaves: the pending record is written. A payment of
 * the same user while an earlier one is unresolved is not started by the screens.
 */
export async function paymentLeaving(
  request: PaymentRequest,
  amount: number,
  payDate: string,
): Promise<Ticket> {
  const basics = currentPaymentBasics();
  const picture = before && before.key === beforeKey(basics) ? before : takeBeforePicture();
  before = undefined;
  // A picture not taken in time is left out rather than raced: a search answered after
  // the payment was taken would count the payment itself as "before".
  const above = await waitFor(picture.settled, BEFORE_PICTURE_WAIT_MS, null);
  const customer = SELECTED_CUSTOMER.value;
  const payment: PendingPayment = {
    Environment: basics.Environment,
    Site: basics.Site,
    User: basics.User,
    EPayCustomerId: EPAY_CUSTOMER_ID.value,
    CustomerId: basics.CustomerId,
    CustomerName: typeof customer.Name1 === 'string' ? customer.Name1 : '',
    Amount: amount,
    PaymentType: basics.PaymentType,
    Request: request,
    InvoiceNumbers: MyItemList.lines
      .map((line) => String(line.item.InvoiceNumber ?? ''))
      .filter((number) => number !== ''),
    PayDate: payDate,
    SentAt: new Date().toISOString(),
    ItemNumberAbove: above,
  };
  pending = [...pending.filter((p) => !samePayment(p, payment)), payment];
  await changeStored((list) => [...list, stored(payment)]);
  return { payment, session };
}

/** The session that sent the payment is still the one signed in. */
export function stillSignedIn(ticket: Ticket): boolean {
  return ticket.session === session;
}

/** Whether, when asked later, the session signed in now is still the one signed in. */
export function sessionHeld(): () => boolean {
  const at = session;
  return () => session === at;
}

/** The outcome is known (an answer was read, or the history said): the record goes. */
export async function paymentSettled(payment: PendingPayment): Promise<void> {
  pending = pending.filter((p) => !samePayment(p, payment));
  await changeStored((list) => list.filter((p) => !samePayment(p, payment)));
}

export type Sent = { answered: HttpResult; ticket: Ticket } | Decision;

/**
 * One payment request, the way every payment goes: the pending record, then the
 * request. The service's own answer (a success or a refusal) comes back to the caller;
 * an answer the app could not read is looked up, and the user decides from what the
 * history says (`afterUnknownOutcome`); an answer arriving after a sign-out is left
 * to the next sign-in. The panel is hidden before anything is shown.
 */
export async function sendPayment(
  request: PaymentRequest,
  record: Dict,
  send: () => Promise<HttpResult>,
  hidePanel: () => void,
): Promise<Sent> {
  const ticket = await paymentLeaving(request, Number(record.Amount), String(record.PayDate));
  let result: HttpResult;
  try {
    result = await send();
  } catch (error) {
    // Nothing went out: the transport refuses before sending.
    await paymentSettled(ticket.payment);
    throw error;
  }
  if (!stillSignedIn(ticket)) {
    hidePanel();
    return { stay: true };
  }
  const lost = unknownOutcome(result);
  if (!lost) return { answered: result, ticket };
  hidePanel();
  return afterUnknownOutcome(ticket.payment, lost);
}

/**
 * An answered payment: its results first (`end`), then the device forgets it, then the
 * history is asked whether it arrived more than once. The payment has ended before that
 * answer comes: a slow history must not hold the next payment's Pay Now.
 */
export async function paymentAnswered(ticket: Ticket, reply: Dict, end: () => Promise<void>): Promise<void> {
  await end();
  // A session that ended before the results could open (an image upload found it
  // expired) leaves the payment to the next sign-in, which tells what became of it.
  if (!stillSignedIn(ticket)) return;
  await paymentSettled(ticket.payment);
  void noticeRepeats(ticket.payment, reply);
}

const LOOKING = 'Looking For The Payment...';

async function lookUpUnderPanel(payment: PendingPayment): Promise<LookUp> {
  const hide = ui.loading(LOOKING);
  try {
    return await lookUp(payment);
  } finally {
    hide();
  }
}

export type Decision = { taken: Dict } | { sendAgain: true } | { stay: true };

/**
 * An answer was lost: the payment is looked up before anything else happens, and the
 * user is told. Found: the caller ends the payment as a success with the reply made of
 * the history's record. Not found: only the user's "Send Again" sends it. The look-up
 * fails: the outcome stays unknown, the cart stays, and only looking again is offered.
 */
export async function afterUnknownOutcome(payment: PendingPayment, kind?: UnknownKind): Promise<Decision> {
  const reason = kind ? REASONS[kind] + ' ' : '';
  // A sign-out while the user is being asked (inactivity) ends the payment there: its
  // results are not opened over the sign-in screen, and nothing is sent without a session.
  const held = sessionHeld();
  const decided = (decision: Decision): Decision => (held() ? decision : { stay: true });
  for (;;) {
    const answer = await lookUpUnderPanel(payment);
    if ('found' in answer) {
      await paymentSettled(payment);
      await ui.alert(
        `${reason}The payment history shows it: ${takenText(payment, answer.found)}.`,
        'Payment Taken',
      );
      return decided({ taken: replyOf(answer.found) });
    }
    if ('notFound' in answer) {
      await paymentSettled(payment);
      const choice = await ui.confirm({
        title: 'Payment Not Taken',
        message: `${reason}${notTakenText(payment)}. Send it again?`,
        buttons: [
          { text: 'Send Again', type: 'default' },
          { text: 'Cancel', type: 'danger' },
        ],
      });
      return decided(choice === 'Send Again' ? { sendAgain: true } : { stay: true });
    }
    const choice = await ui.confirm({
      title: 'Payment Outcome Unknown',
      message: `${reason}${unknownText(payment)} The cart is kept; look again before paying again.`,
      // As the time-out dialog has it: OK first, the repeat beside it.
      buttons: [
        { text: 'OK', type: 'default' },
        { text: 'Look Again', type: 'default' },
      ],
    });
    if (choice !== 'Look Again' || !held()) return { stay: true };
  }
}

/** The unresolved payment was made of the cart now on screen. */
export function isOfThisCart(payment: PendingPayment): boolean {
  const invoices = MyItemList.lines
    .map((line) => String(line.item.InvoiceNumber ?? ''))
    .filter((number) => number !== '');
  return (
    String(payment.EPayCustomerId) === String(EPAY_CUSTOMER_ID.value) &&
    payment.PaymentType === SELECTED_PAYMENT_TYPE.value &&
    payment.InvoiceNumbers.join('|') === invoices.join('|') &&
    // A check pays the amount confirmed from its picture, which may differ from the cart.
    (payment.Request === 'Check' || Math.abs(payment.Amount - MyItemList.grandTotal()) < 0.005)
  );
}

// ---------------------------------------------------------------------------
// At sign-in.

/**
 * Looks an unresolved payment up and tells the user in one dialog what became of it.
 * Resolves to true when its outcome is known now (the record is gone).
 */
export async function tellOutcome(payment: PendingPayment, unknownNote: string): Promise<boolean> {
  const answer = await lookUpUnderPanel(payment);
  if ('failed' in answer) {
    await ui.alert(`${unknownText(payment)} ${unknownNote}`, 'Payment Outcome Unknown');
    return false;
  }
  await paymentSettled(payment);
  if ('found' in answer) await ui.alert(takenText(payment, answer.found), 'Payment Taken');
  else await ui.alert(notTakenText(payment), 'Payment Not Taken');
  return true;
}

/**
 * The signed-in user's payments left unresolved on this device (a reload, a kill or a
 * sign-out came while one was on its way) are looked up, and each is told in one dialog.
 */
export async function resolveAtSignIn(): Promise<void> {
  watchPayNow();
  const who = identity();
  const mine = (await readStored()).filter((p) => isOf(p, who));
  pending = [...pending.filter((p) => !mine.some((m) => samePayment(m, p))), ...mine];
  for (const payment of mine) {
    await tellOutcome(payment, 'It is looked up again at Pay Now and at the next sign-in.');
  }
}
