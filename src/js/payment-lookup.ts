// Looking a payment up in the payment history (`PaymentHistory_Search`): what the
// device keeps of a payment whose answer was lost, which answers leave its outcome
// unknown, the criteria that find it, and the texts that tell the user what became of it.
import { ui, type HttpResult } from '@/platform';
import { Request } from './enums';
import { SEARCH_CRITERIA_MODEL, searchBody, type SearchCriteria } from './history';
import { callService, getAPIRequestURL, isLostAnswer, parseErrorRecord } from './service';
import type { Dict } from './types';
import { formatCurrency, getCurrentDateString, pad } from './utility';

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

export const REASONS: Record<UnknownKind, string> = {
  timeout: 'The payments service did not answer in time.',
  dropped: 'The connection was lost before the payments service answered.',
  unreadable: 'The answer of the payments service could not be read.',
};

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
    // A total is a sum of doubles (0.1 + 0.2 is 0.30000000000000004) and the service may
    // keep whole cents: the cents on either side are asked for, and the rows found are
    // matched to the half cent afterwards. Asked for exactly, a payment taken could be
    // missed and offered to be sent again.
    criteria.AmountFrom = Math.floor(payment.Amount * 100) / 100;
    criteria.AmountTo = Math.ceil(payment.Amount * 100) / 100;
  }
  if (payment.ItemNumberAbove !== undefined && payment.ItemNumberAbove !== null) {
    criteria.ItemNumberFrom = payment.ItemNumberAbove + 1;
  }
  return criteria;
}

type Search = { ok: true; rows: Dict[] } | { ok: false };

export async function search(criteria: SearchCriteria): Promise<Search> {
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
export async function arrivals(payment: PendingPayment): Promise<Dict[] | undefined> {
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

export function unknownText(payment: PendingPayment): string {
  return `The outcome of ${paymentPhrase(payment).replace(/^The /, 'the ')} is unknown: the payment history could not be searched.`;
}
