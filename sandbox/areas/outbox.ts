// The e-mail receipts the service "sends": each lands in an outbox that a person can
// read at /sandbox/outbox. The receipt shares its path with the history search.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ServiceError, escapeHtml, modelError, type Area, type Ctx } from '../kit';
import { itemSearch } from './store';

/**
 * These are just the payments columns that a receipt prints. The query selects every column and
 * casts the row, so nothing checks these types at run time.
 */
interface ReceiptPayment {
  item_number: number;
  amount: number;
  status_flag: string;
  account_mask: string;
  epay_customer_id: number | null;
}

/**
 * Gives an empty string for a null id, for an id without a row and when the query throws, so a
 * receipt still goes out with that line blank.
 */
function customerNumberOf(db: Database.Database, epayCustomerId: number | null): string {
  if (epayCustomerId == null) return '';
  try {
    const row = db.prepare('SELECT * FROM customers WHERE epay_customer_id = ?').get(epayCustomerId) as
      Record<string, unknown> | undefined;
    return String(row?.customer_number ?? row?.CustomerNumber ?? '');
  } catch {
    return '';
  }
}

interface OutboxRow {
  id: number;
  item_number: number;
  email: string;
  subject: string;
  body: string;
  sent: string;
}

/**
 * The highest id comes first, which puts the newest receipt on top. The page calls this for both
 * databases, so it takes the handle as an argument.
 */
function outboxRows(db: Database.Database): OutboxRow[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
}

/**
 * Sends no mail: the receipt becomes a row in the outbox table. Both inputs are checked before the
 * database is touched.
 */
function sendReceipt(ctx: Ctx) {
  const session = ctx.session();
  // A missing ItemNumber turns into NaN and a null into 0; the check below refuses both. The text
  // "12" is accepted as 12.
  const itemNumber = Number(ctx.body.ItemNumber);
  const email = typeof ctx.body.EMailAddress === 'string' ? ctx.body.EMailAddress.trim() : '';
  if (!Number.isInteger(itemNumber) || itemNumber <= 0) throw modelError('ItemNumber is required.');
  // Asks for exactly one @ with something on both sides and no white space, so a@b passes without
  // a dot.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw modelError('EMailAddress is not an e-mail address.');
  // An item of another site gives the same 404 as an item that does not exist.
  const payment = ctx.db
    .prepare('SELECT * FROM payments WHERE item_number = ? AND site_id = ?')
    .get(itemNumber, session.site.id) as ReceiptPayment | undefined;
  if (!payment) throw new ServiceError(404, 2016, 'The item was not found.', 'Not Found');
  // Kept as plain text with line breaks; escaping is left to outboxPage. An amount of 12.5 is
  // printed as "$ 12.50".
  const body = [
    `${session.site.name}`,
    `Reference Number: ${payment.item_number}`,
    `Transaction Result: ${payment.status_flag}`,
    `Amount: $ ${payment.amount.toFixed(2)}`,
    `Account Number: ${payment.account_mask}`,
    `Customer Number: ${customerNumberOf(ctx.db, payment.epay_customer_id)}`,
  ].join('\n');
  ctx.db
    .prepare('INSERT INTO outbox (item_number, email, subject, body, sent) VALUES (?, ?, ?, ?, ?)')
    .run(itemNumber, email, `Payment receipt ${itemNumber}`, body, new Date().toISOString());
  return true;
}

function outboxPage(sections: Array<{ title: string; rows: OutboxRow[] }>): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title></head><body>' +
    '<h1>Outbox</h1>' +
    sections
      .map(
        (section) =>
          `<section><h2>${escapeHtml(section.title)}</h2>` +
          (section.rows.length
            ? section.rows
                .map(
                  (r) =>
                    `<article><h3>${escapeHtml(r.subject)}</h3>` +
                    `<p>To: <span class="to">${escapeHtml(r.email)}</span> &middot; ${escapeHtml(r.sent)}</p>` +
                    `<pre>${escapeHtml(r.body)}</pre></article>`,
                )
                .join('\n')
            : '<p>No receipts have been sent.</p>') +
          '</section>',
      )
      .join('\n') +
    '</body></html>'
  );
}

export const outbox: Area = {
  name: 'outbox',
  // The outbox table stands with the payments it refers to (the store area).
  schema: '',
  seed() {},
  routes(kit) {
    kit.post('/Data/api/Item/:token', (ctx) => {
      // The mere presence of the parameter selects the search, even when its value is empty.
      if (ctx.query.advanced !== undefined) {
        // The handler is read on each request, not when the route is registered, so it may be set
        // later than this route.
        if (!itemSearch.handler) throw new ServiceError(404, 0, 'No such request.', 'Not Found');
        return itemSearch.handler(ctx);
      }
      return sendReceipt(ctx);
    });
  },
  pages(kit) {
    kit.get('/outbox', (ctx) => {
      // The pages are served with Production's database; Test's lies beside it.
      const sections = [{ title: 'Production', rows: outboxRows(ctx.db) }];
      // The name of a better-sqlite3 handle is the path it was opened with, so /data/a.sqlite
      // leads to /data/test.sqlite.
      const testFile = join(dirname(ctx.db.name), 'test.sqlite');
      if (existsSync(testFile)) {
        const testDb = new Database(testFile, { readonly: true, fileMustExist: true });
        try {
          // The rows are read in full here, so they stay usable for the page after the handle is
          // closed.
          sections.push({ title: 'Test', rows: outboxRows(testDb) });
        } finally {
          testDb.close();
        }
      }
      return ctx.reply.type('text/html; charset=utf-8').send(outboxPage(sections));
    });
  },
};
