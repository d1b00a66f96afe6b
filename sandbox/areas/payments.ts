// Payments by a method on file, a new bank account, a new card and cash, their
// additional images, and the e-mail receipts the service "sends" into its outbox.
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx } from '../kit';
import { itemSearch } from './store';

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function modelError(message: string): ServiceError {
  return new ServiceError(400, 1, message);
}

interface PaymentRow {
  item_number: number;
  site_id: number;
  amount: number;
  convenience_fee: number;
  status_flag: string;
  account_mask: string;
  payor_name: string;
  epay_customer_id: number | null;
  deposit_date: string;
}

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

function sendReceipt(ctx: Ctx) {
  const session = ctx.session();
  const itemNumber = Number(ctx.body.ItemNumber);
  const email = typeof ctx.body.EMailAddress === 'string' ? ctx.body.EMailAddress.trim() : '';
  if (!Number.isInteger(itemNumber) || itemNumber <= 0) throw modelError('ItemNumber is required.');
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw modelError('EMailAddress is not an e-mail address.');
  const payment = ctx.db
    .prepare('SELECT * FROM payments WHERE item_number = ? AND site_id = ?')
    .get(itemNumber, session.site.id) as PaymentRow | undefined;
  if (!payment) throw new ServiceError(404, 2016, 'The item was not found.', 'Not Found');
  const total = payment.amount + payment.convenience_fee;
  const body = [
    `${session.site.name}`,
    `Reference Number: ${payment.item_number}`,
    `Transaction Result: ${payment.status_flag}`,
    `Amount: $ ${total.toFixed(2)}`,
    `Account Number: ${payment.account_mask}`,
    `Customer Number: ${customerNumberOf(ctx.db, payment.epay_customer_id)}`,
  ].join('\n');
  ctx.db
    .prepare('INSERT INTO outbox (item_number, email, subject, body, sent) VALUES (?, ?, ?, ?, ?)')
    .run(itemNumber, email, `Payment receipt ${itemNumber}`, body, new Date().toISOString());
  return true;
}

export const payments: Area = {
  name: 'payments',
  schema: '',
  seed() {},
  routes(kit) {
    kit.post('/Data/api/Item/:token', (ctx) => {
      if (ctx.query.advanced !== undefined) {
        if (!itemSearch.handler) throw new ServiceError(404, 0, 'No such request.', 'Not Found');
        return itemSearch.handler(ctx);
      }
      return sendReceipt(ctx);
    });
  },
  pages(kit) {
    kit.get('/outbox', (ctx) => {
      const rows = ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as Array<{
        id: number;
        item_number: number;
        email: string;
        subject: string;
        body: string;
        sent: string;
      }>;
      const items = rows
        .map(
          (r) =>
            `<article><h2>${escapeHtml(r.subject)}</h2>` +
            `<p>To: <span class="to">${escapeHtml(r.email)}</span> &middot; ${escapeHtml(r.sent)}</p>` +
            `<pre>${escapeHtml(r.body)}</pre></article>`,
        )
        .join('\n');
      const html =
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title></head><body>' +
        `<h1>Outbox</h1>${rows.length ? items : '<p>No receipts have been sent.</p>'}</body></html>`;
      return ctx.reply.type('text/html; charset=utf-8').send(html);
    });
  },
};
