// Payments in flight. A payment request whose answer the app could not read (no
// answer in time, a connection dropped after the request left, a success it cannot
// read) may well have been taken: its outcome is unknown, not failed. This module
// owns that state. A small pending record goes to the device store just before the
// request leaves and is removed once the outcome is known; until then the payment is
// looked up in the payment history before anything is sent again, also at the next
// sign-in after a reload, a kill or a sign-out. Screens ask it; they never resend.
import { effectScope, watch, type EffectScope } from 'vue';
import { store, ui, type HttpResult } from '@/platform';
import { db } from '@/data/db';
import { Request } from './enums';
import {
  EPAY_CUSTOMER_ID,
  IS_PAY_NOW_BUTTON_DISABLED,
  MobilePayments,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SITE_ABBREVIATION,
  SSO_ITEM_FIELD1,
  SSO_SESSION_STATE,
  USERNAME,
} from './global';
import { MyItemList } from './cart';
import { SEARCH_CRITERIA_MODEL, searchBody, type SearchCriteria } from './history';
import { callService, getAPIRequestURL, isLostAnswer, parseErrorRecord } from './service';
import { onLogout } from './session';
import { onReset } from './state';
import type { Dict } from './types';
import { formatCurrency, getCurrentDateString, pad } from './utility';

/** The store key of the pending payments; the settings record is 1. */
export const PENDING_RECORD_ID = 2;

/** How long a payment waits for its "before" picture of the history before it goes without one. */
export const BEFORE_PICTURE_WAIT_MS = 10000;

export type PaymentRequest = 'Existing' | 'ACH' | 'CreditCard' | 'Cash' | 'Check';

/** Why an outcome is unknown: no answer in time, no answer at all, or one that cannot be read. */
export type UnknownKind = 'timeout' | 'dropped' | 'unreadable';

/**
 * What the device keeps of a payment whose outcome is not yet known: who sent it
 * where, and what the history look-up needs. No account, card, routing or security
 * code number, no token and no picture.
 */
export interface PendingPayment {
  Environment: string;
  Site: string;
  User: string;
  EPayCustomerId: number | string;
  CustomerId: string;
  CustomerName: string;
  Amount: number;
  PaymentType: number;
  Request: PaymentRequest;
  InvoiceNumbers: string[];
  /** The payment's day as it was sent (MM/DD/YYYY). */
  PayDate: string;
  /** When it was sent (ISO date-time). */
  SentAt: string;
  /** The highest item number of the history's matching payments before this one left; null when unknown. */
  ItemNumberAbove: number | null;
}

/** The fields of a pending payment, in the order it is stored. */
export const PENDING_FIELDS: ReadonlyArray<keyof PendingPayment> = [
  'Environment',
  'Site',
  'User',
  'EPayCustomerId',
  'CustomerId',
  'CustomerName',
  'Amount',
  'PaymentType',
  'Request',
  'InvoiceNumbers',
  'PayDate',
  'SentAt',
  'ItemNumberAbove',
];

// ---------------------------------------------------------------------------
// Which answers leave the outcome unknown.

/**
 * The outcome a payment answer leaves unknown, or undefined when the service said
 * what it did: a success it can read, or a refusal with its error record.
 */
export function unknownOutcome(result: HttpResult): UnknownKind | undefined {
  if (result.ok) return undefined;
  if (isLostAnswer(result)) {
    return result.kind === 'timeout' ? 'timeout' : result.kind === 'parsererror' ? 'unreadable' : 'dropped';
  }
  // An error status without the service's error record came from something in between
  // (a gateway's page): whether the service took the payment behind it is not known.
  return parseErrorRecord(result)?.ErrorCode === undefined ? 'unreadable' : undefined;
}

const REASONS: Record<UnknownKind, string> = {
  timeout: 'The payments service did not answer in time.',
  dropped: 'The connection was lost before the payments service answered.',
  unreadable: 'The answer of the payments service could not be read.',
};

// ---------------------------------------------------------------------------
// Who is asking: a pending payment is only ever shown to the user who sent it.

interface Identity {
  Environment: string;
  Site: string;
  User: string;
}

function identity(): Identity {
  const user =
    SSO_SESSION_STATE.value === 2 ? 'partner:' + SSO_ITEM_FIELD1.value : USERNAME.value.trim().toLowerCase();
  return {
    Environment: db.activeEnvironment.value.Id,
    Site: SITE_ABBREVIATION.value.trim().toUpperCase(),
    User: user,
  };
}

function isOf(payment: PendingPayment, who: Identity): boolean {
  return payment.Environment === who.Environment && payment.Site === who.Site && payment.User === who.User;
}

function samePayment(a: PendingPayment, b: PendingPayment): boolean {
  return isOf(a, b) && a.SentAt === b.SentAt && a.Request === b.Request;
}

// ---------------------------------------------------------------------------
// The device store: one record holding every pending payment of this device.

function isPending(value: unknown): value is PendingPayment {
  const v = value as Partial<PendingPayment> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.Environment === 'string' &&
    typeof v.Site === 'string' &&
    typeof v.User === 'string' &&
    typeof v.Amount === 'number' &&
    typeof v.PayDate === 'string' &&
    typeof v.SentAt === 'string'
  );
}

async function readStored(): Promise<PendingPayment[]> {
  try {
    const record = await store.read(PENDING_RECORD_ID);
    return Array.isArray(record.Pending) ? record.Pending.filter(isPending) : [];
  } catch {
    return [];
  }
}

/** Applies a change to the stored list; the record goes when nothing is pending. */
async function changeStored(change: (list: PendingPayment[]) => PendingPayment[]): Promise<void> {
  try {
    const list = change(await readStored());
    if (list.length === 0) await store.remove(PENDING_RECORD_ID);
    else await store.insert({ Id: PENDING_RECORD_ID, Pending: list });
  } catch {
    // The device could not keep it: the session still knows, and guards Pay Now.
  }
}

function stored(payment: PendingPayment): PendingPayment {
  const copy = {} as Record<string, unknown>;
  for (const field of PENDING_FIELDS) copy[field] = payment[field];
  return copy as unknown as PendingPayment;
}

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
// The look-up in the payment history.

const HISTORY_TYPE: Record<number, number | null> = { 1: 2, 2: 3, 3: 0, 4: null };

function typeMatches(paymentType: number, typeValue: unknown): boolean {
  const value = Number(typeValue);
  if (paymentType === 3) return value === 0 || value === 1;
  return value === ({ 1: 2, 2: 3, 4: 4 } as Record<number, number>)[paymentType];
}

/**
 * The criteria that find a payment: its day, its customer, its type and the user who
 * sent it; with its amount and the item numbers above the "before" picture, only it.
 */
export function lookUpCriteria(
  payment: Pick<PendingPayment, 'PayDate' | 'CustomerId' | 'User' | 'PaymentType'> &
    Partial<Pick<PendingPayment, 'Amount' | 'ItemNumberAbove'>>,
): SearchCriteria {
  const criteria = SEARCH_CRITERIA_MODEL();
  criteria.DateFrom = payment.PayDate;
  criteria.DateTo = payment.PayDate;
  if (payment.CustomerId !== '') criteria.CustomerID = payment.CustomerId;
  // A partner user is not a user name of the service.
  if (payment.User !== '' && !payment.User.startsWith('partner:')) criteria.UserName = payment.User;
  criteria.Type = HISTORY_TYPE[payment.PaymentType] ?? null;
  if (payment.Amount !== undefined) {
    criteria.AmountFrom = payment.Amount;
    criteria.AmountTo = payment.Amount;
  }
  if (payment.ItemNumberAbove !== undefined && payment.ItemNumberAbove !== null) {
    criteria.ItemNumberFrom = payment.ItemNumberAbove + 1;
  }
  return criteria;
}

type Search = { ok: true; rows: Dict[] } | { ok: false };

async function search(criteria: SearchCriteria): Promise<Search> {
  let result: HttpResult;
  try {
    result = await callService('POST', getAPIRequestURL(Request.PaymentHistory_Search), searchBody(criteria));
  } catch {
    return { ok: false };
  }
  if (!result.ok || typeof result.data !== 'object' || result.data === null) return { ok: false };
  const rows = (result.data as { Results?: unknown }).Results;
  return {
    ok: true,
    rows: Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as Dict[]) : [],
  };
}

export type LookUp = { found: Dict } | { notFound: true } | { failed: true };

/** The history's payments that match this one and arrived after its "before" picture, oldest first. */
async function arrivals(payment: PendingPayment): Promise<Dict[] | undefined> {
  const answer = await search(lookUpCriteria(payment));
  if (!answer.ok) return undefined;
  const above = payment.ItemNumberAbove ?? -Infinity;
  return answer.rows
    .filter((row) => Number(row.ItemNumber) > above)
    .filter((row) => Math.abs(Number(row.Amount) - payment.Amount) < 0.005)
    .filter((row) => typeMatches(payment.PaymentType, row.TypeValue))
    .sort((a, b) => Number(a.ItemNumber) - Number(b.ItemNumber));
}

/** Asks the history for the payment; the service's own criteria are checked again on what it returns. */
export async function lookUp(payment: PendingPayment): Promise<LookUp> {
  const found = await arrivals(payment);
  if (!found) return { failed: true };
  return found.length > 0 ? { found: found[0] } : { notFound: true };
}

/**
 * A browser may send a payment again by itself when its connection dropped before any
 * answer, and the app then reads only the second answer. After a payment is answered
 * (the results already open), the history is asked whether more than this one arrived;
 * if so, the user is told, and nothing else happens. Without a "before" picture the
 * payments cannot be told apart, and nothing is said.
 */
export async function noticeRepeats(payment: PendingPayment, reply: Dict): Promise<void> {
  if (payment.ItemNumberAbove === null) return;
  const found = await arrivals(payment);
  const others = (found ?? []).filter((row) => String(row.ItemNumber) !== String(reply.ItemNumber));
  if (others.length === 0) return;
  const references = [...others.map((row) => String(row.ItemNumber)), String(reply.ItemNumber)].join(', ');
  await ui.alert(
    `${paymentPhrase(payment)} arrived more than once: references ${references}. ` +
      'Please check them in the payment history.',
    'Payment Taken More Than Once',
  );
}

/** The payment reply the results show for a payment found in the history. */
export function replyOf(row: Dict): Dict {
  const customer = (row.EPayCustomer ?? {}) as Dict;
  return {
    ItemNumber: row.ItemNumber,
    StatusFlag: row.Status ?? '',
    Amount: row.Amount,
    AccountMask: row.AccountMask ?? '',
    CustomerNumber: customer.CustomerId ?? '',
    EmailAddress: customer.EMail ?? '',
  };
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

/** The outcome is known (an answer was read, or the history said): the record goes. */
export async function paymentSettled(payment: PendingPayment): Promise<void> {
  pending = pending.filter((p) => !samePayment(p, payment));
  await changeStored((list) => list.filter((p) => !samePayment(p, payment)));
}

// ---------------------------------------------------------------------------
// Telling the user.

function timeOf(payment: PendingPayment): string {
  const sent = new Date(payment.SentAt);
  const time = `${pad(sent.getHours(), 2)}:${pad(sent.getMinutes(), 2)}`;
  return payment.PayDate === getCurrentDateString() ? `at ${time}` : `on ${payment.PayDate} at ${time}`;
}

/** "The payment of $100.00 for Dogwood Diner at 10:20". */
export function paymentPhrase(payment: PendingPayment): string {
  const customer = payment.CustomerName.trim() === '' ? '' : ` for ${payment.CustomerName.trim()}`;
  return `The payment of ${formatCurrency(payment.Amount)}${customer} ${timeOf(payment)}`;
}

export function takenText(payment: PendingPayment, row: Dict): string {
  return `${paymentPhrase(payment)} was taken: reference ${String(row.ItemNumber)}`;
}

export function notTakenText(payment: PendingPayment): string {
  return `${paymentPhrase(payment)} was not taken`;
}

function unknownText(payment: PendingPayment): string {
  return `The outcome of ${paymentPhrase(payment).replace(/^The /, 'the ')} is unknown: the payment history could not be searched.`;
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
  for (;;) {
    const answer = await lookUpUnderPanel(payment);
    if ('found' in answer) {
      await paymentSettled(payment);
      await ui.alert(
        `${reason}The payment history shows it: ${takenText(payment, answer.found)}.`,
        'Payment Taken',
      );
      return { taken: replyOf(answer.found) };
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
      return choice === 'Send Again' ? { sendAgain: true } : { stay: true };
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
    if (choice !== 'Look Again') return { stay: true };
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
