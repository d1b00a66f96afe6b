// The payments the sandbox has taken, shared by the areas that take them (methods
// on file, new accounts, cards, cash, checks) and the history that finds them.
import type Database from 'better-sqlite3';
import type { Area, Handler } from '../kit';

export const store: Area = {
  name: 'store',
  schema: `
    CREATE TABLE payments (
      item_number INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites(id),
      epay_customer_id INTEGER,
      user_name TEXT NOT NULL DEFAULT '',
      rep_id TEXT NOT NULL DEFAULT '',
      type_value INTEGER NOT NULL,          -- 0 personal check, 1 business check, 2 ACH, 3 card, 4 cash
      status_code TEXT NOT NULL DEFAULT 'A',-- R, A, H, E, D, O (the item status codes)
      status_text TEXT NOT NULL DEFAULT 'Approved',
      status_flag TEXT NOT NULL DEFAULT 'Approved', -- the transaction result the payment reply shows
      amount REAL NOT NULL,
      convenience_fee REAL NOT NULL DEFAULT 0, -- the part of amount that was the fee
      deposit_date TEXT NOT NULL,           -- ISO date-time, UTC
      pay_date TEXT NOT NULL DEFAULT '',    -- as the app sent it, MM/DD/YYYY
      aba_number TEXT NOT NULL DEFAULT '',
      account_number TEXT NOT NULL DEFAULT '', -- last four digits only; full numbers are never kept
      account_mask TEXT NOT NULL DEFAULT '',
      check_number TEXT NOT NULL DEFAULT '',
      payor_name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      field1 TEXT NOT NULL DEFAULT '',
      field2 TEXT NOT NULL DEFAULT '',
      field3 TEXT NOT NULL DEFAULT '',
      ledger_data TEXT NOT NULL DEFAULT '', -- rows ended by "|", columns separated by "~"
      notes TEXT NOT NULL DEFAULT '',
      settlement_id INTEGER,
      epay_bank_id INTEGER,
      request_json TEXT NOT NULL DEFAULT '{}' -- the body as received, card and account numbers removed
    );
    CREATE INDEX payments_site ON payments(site_id, deposit_date);
    CREATE TABLE payment_invoices (
      item_number INTEGER NOT NULL REFERENCES payments(item_number),
      invoice_id INTEGER NOT NULL,
      invoice_number TEXT NOT NULL,
      payment_amount REAL NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      other_reason TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE payment_images (
      id INTEGER PRIMARY KEY,
      item_number INTEGER NOT NULL REFERENCES payments(item_number),
      kind TEXT NOT NULL,                   -- 'front', 'back' or 'additional'
      image_base64 TEXT NOT NULL,
      created TEXT NOT NULL
    );
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      item_number INTEGER NOT NULL,
      email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      sent TEXT NOT NULL
    );
  `,
  seed() {},
  routes() {},
};

/** The next item number: payments are numbered from 100001 up. */
export function nextItemNumber(db: Database.Database): number {
  const row = db.prepare('SELECT MAX(item_number) AS n FROM payments').get() as { n: number | null };
  return Math.max(row.n ?? 0, 100000) + 1;
}

/**
 * The receipt ("POST /Data/api/Item/{token}") and the history search (the same path
 * with "?advanced=1") share one route, which the payments area registers. The history
 * area puts its search here; the route hands every "advanced" request to it.
 */
export const itemSearch: { handler?: Handler } = {};
