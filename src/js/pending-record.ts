// The pending record on the device: the payments whose outcome is not yet known, of
// every user of this phone, in one record beside the settings record; and who is
// asking, since a pending payment is only ever shown to the user who sent it.
import { store } from '@/platform';
import { db } from '@/data/db';
import { SITE_ABBREVIATION, SSO_ITEM_FIELD1, SSO_SESSION_STATE, USERNAME } from './global';
import { PENDING_FIELDS, type PendingPayment } from './payment-lookup';

/** The store key of the pending payments; the settings record is 1. */
export const PENDING_RECORD_ID = 2;

// ---------------------------------------------------------------------------
// Who is asking: a pending payment is only ever shown to the user who sent it.

export interface Identity {
  Environment: string;
  Site: string;
  User: string;
}

export function identity(): Identity {
  const user =
    SSO_SESSION_STATE.value === 2 ? 'partner:' + SSO_ITEM_FIELD1.value : USERNAME.value.trim().toLowerCase();
  return {
    Environment: db.activeEnvironment.value.Id,
    Site: SITE_ABBREVIATION.value.trim().toUpperCase(),
    User: user,
  };
}

export function isOf(payment: PendingPayment, who: Identity): boolean {
  return payment.Environment === who.Environment && payment.Site === who.Site && payment.User === who.User;
}

export function samePayment(a: PendingPayment, b: PendingPayment): boolean {
  return isOf(a, b) && a.SentAt === b.SentAt && a.Request === b.Request;
}

// ---------------------------------------------------------------------------
// The device store: one record holding every pending payment of this device.

export function isPending(value: unknown): value is PendingPayment {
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

export async function readStored(): Promise<PendingPayment[]> {
  try {
    const record = await store.read(PENDING_RECORD_ID);
    return Array.isArray(record.Pending) ? record.Pending.filter(isPending) : [];
  } catch {
    return [];
  }
}

/** Applies a change to the stored list; the record goes when nothing is pending. */
export async function changeStored(change: (list: PendingPayment[]) => PendingPayment[]): Promise<void> {
  try {
    const list = change(await readStored());
    if (list.length === 0) await store.remove(PENDING_RECORD_ID);
    else await store.insert({ Id: PENDING_RECORD_ID, Pending: list });
  } catch {
    // The device could not keep it: the session still knows, and guards Pay Now.
  }
}

export function stored(payment: PendingPayment): PendingPayment {
  const copy = {} as Record<string, unknown>;
  for (const field of PENDING_FIELDS) copy[field] = payment[field];
  return copy as unknown as PendingPayment;
}
