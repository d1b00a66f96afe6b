// Payments by a method on file, a new bank account, a new card and cash, their
// additional images, and the e-mail receipts the service "sends" into its outbox.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ServiceError, type Area, type Ctx, type Env } from '../kit';
import { itemSearch, nextItemNumber } from './store';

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

interface OutboxRow {
  id: number;
  item_number: number;
  email: string;
  subject: string;
  body: string;
  sent: string;
}

function outboxRows(db: Database.Database): OutboxRow[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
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

// ---------------------------------------------------------------------------
// Test values: what makes the service refuse or decline (the README lists them).

export const TEST_VALUES = {
  /** A routing number the service does not know. */
  invalidRoutingNumber: '999999999',
  /** An account number the bank refuses. */
  invalidBankAccount: '000000000',
  /** A card number that is not a card. */
  invalidCardNumber: '4000000000000002',
  /** An expiry month that, with the last year the card form offers, counts as expired. */
  expiredMonth: 12,
  /** Any amount with these cents is declined (the payment is taken, its result is "Declined"). */
  declinedCents: 13,
} as const;

/** The last year the card form offers: this year and the following fourteen. */
export function lastOfferedYear(now = new Date()): number {
  return now.getFullYear() + 14;
}

const FEE_INVOICE_NUMBERS = ['CONVFEE-ACH', 'CONVFEE-CC'];

interface MethodRow {
  epay_bank_id: number;
  epay_customer_id: number;
  bank_code: string;
  bank_name: string;
  account_mask: string;
  aba_number: string;
  account_type: number;
  name1: string;
  address_json: string;
}

interface CustomerRow {
  epay_customer_id: number;
  site_id: number;
  customer_id: string;
  name1: string;
  email: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  enable_ach: number;
  enable_credit_cards: number;
}

export type Kind = 'existing' | 'ach' | 'card' | 'cash';

// ---------------------------------------------------------------------------
// Checking a body.

function fieldError(field: string, what: string): ServiceError {
  return modelError(`${field} ${what}.`);
}

function text(body: Record<string, unknown>, field: string, required: boolean): string {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) throw fieldError(field, 'is required');
    return '';
  }
  if (typeof value !== 'string') throw fieldError(field, 'must be text');
  if (required && value.trim() === '') throw fieldError(field, 'is required');
  return value;
}

function bool(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw fieldError(field, 'must be true or false');
  return value;
}

function int(body: Record<string, unknown>, field: string): number {
  const value = body[field];
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n)) throw fieldError(field, 'must be a whole number');
  return n;
}

export interface Shared {
  epayCustomerId: number;
  amount: number;
  payDate: string;
  field1: string;
  field2: string;
  field3: string;
  ledgerData: string;
  settlementId: number | null;
  invoices: Array<{
    InvoiceId: number;
    InvoiceNumber: string;
    PaymentAmount: number;
    Reason: string;
    OtherReason: string;
  }>;
}

function siteOptions(ctx: Ctx): Record<string, unknown> {
  try {
    return JSON.parse(ctx.session().site.options_json) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function sharedFields(ctx: Ctx, kind: Kind): Shared {
  const body = ctx.body;
  const epayCustomerId = int(body, 'EPayCustomerId');
  const amount = body.Amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw fieldError('Amount', 'must be a number above 0');
  }
  const payDate = text(body, 'PayDate', true);
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(payDate)) throw fieldError('PayDate', 'must be MM/DD/YYYY');
  if (body.RowDelimiter !== '|') throw fieldError('RowDelimiter', 'must be "|"');
  if (body.FieldDelimiter !== '~') throw fieldError('FieldDelimiter', 'must be "~"');
  const ledgerData = text(body, 'LedgerData', false);
  const fields =
    kind === 'cash' ? ['', '', ''] : ['Field1', 'Field2', 'Field3'].map((f) => text(body, f, false));
  const settlement = body.Settlement;
  let settlementId: number | null = null;
  if (settlement !== '' && settlement !== undefined && settlement !== null) {
    settlementId = int(body, 'Settlement');
    const details = siteOptions(ctx).SettlementDetails;
    const known =
      Array.isArray(details) &&
      details.some((d) => (d as { SettlementID?: unknown }).SettlementID === settlementId);
    if (!known) throw new ServiceError(400, 5002, `Settlement ${settlementId} was not found.`);
  }
  if (!Array.isArray(body.SelectedInvoices)) throw fieldError('SelectedInvoices', 'must be a list');
  const invoices = body.SelectedInvoices.map((entry, i) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const name = `SelectedInvoices[${i}]`;
    if (typeof e.InvoiceId !== 'number') throw fieldError(`${name}.InvoiceId`, 'must be a number');
    const paid = Number(e.PaymentAmount);
    if (!Number.isFinite(paid)) throw fieldError(`${name}.PaymentAmount`, 'must be a number');
    return {
      InvoiceId: e.InvoiceId,
      InvoiceNumber: String(e.InvoiceNumber ?? ''),
      PaymentAmount: paid,
      Reason: String(e.Reason ?? ''),
      OtherReason: String(e.OtherReason ?? ''),
    };
  });
  return {
    epayCustomerId,
    amount,
    payDate,
    field1: fields[0],
    field2: fields[1],
    field3: fields[2],
    ledgerData,
    settlementId,
    invoices,
  };
}

function customerOf(ctx: Ctx, epayCustomerId: number): CustomerRow | undefined {
  if (epayCustomerId === 0) return undefined;
  const row = ctx.db
    .prepare('SELECT * FROM customers WHERE epay_customer_id = ? AND site_id = ?')
    .get(epayCustomerId, ctx.session().site.id) as CustomerRow | undefined;
  if (!row) throw new ServiceError(404, 2001, 'The customer was not found.', 'Not Found');
  return row;
}

function lastFour(value: string): string {
  return value.replace(/\D/g, '').slice(-4);
}

/** The fee the ledger's fee row carries, where the row names the fee invoice. */
function feeOf(ledgerData: string): number {
  let fee = 0;
  for (const row of ledgerData.split('|')) {
    const columns = row.split('~');
    if (FEE_INVOICE_NUMBERS.includes(columns[1] ?? '')) fee += Number(columns[4]) || 0;
  }
  return fee;
}

function declined(amount: number): boolean {
  return Math.round(amount * 100) % 100 === TEST_VALUES.declinedCents;
}

export interface Taken {
  typeValue: number;
  accountMask: string;
  accountLast4: string;
  abaNumber: string;
  payorName: string;
  epayBankId: number | null;
}

/** Stores the payment and answers with the payment reply. */
export function take(ctx: Ctx, kind: Kind, shared: Shared, taken: Taken): Record<string, unknown> {
  const session = ctx.session();
  const customer = customerOf(ctx, shared.epayCustomerId);
  const itemNumber = nextItemNumber(ctx.db);
  const isDeclined = declined(shared.amount);
  const statusFlag = isDeclined ? 'Declined' : 'Approved';
  const kept = { ...ctx.body };
  delete kept.CardNumber;
  delete kept.CVV;
  delete kept.AccountNumber;
  const email = customer?.email ?? '';
  ctx.db
    .prepare(
      `INSERT INTO payments (item_number, site_id, epay_customer_id, user_name, type_value, status_code,
        status_text, status_flag, amount, convenience_fee, deposit_date, pay_date, aba_number, account_number,
        account_mask, payor_name, email, field1, field2, field3, ledger_data, settlement_id, epay_bank_id,
        request_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      itemNumber,
      session.site.id,
      customer ? customer.epay_customer_id : null,
      session.user.user_name,
      taken.typeValue,
      isDeclined ? 'E' : 'A',
      statusFlag,
      statusFlag,
      shared.amount,
      feeOf(shared.ledgerData),
      new Date().toISOString(),
      shared.payDate,
      taken.abaNumber,
      taken.accountLast4,
      taken.accountMask,
      taken.payorName || customer?.name1 || '',
      email,
      shared.field1,
      shared.field2,
      shared.field3,
      shared.ledgerData,
      shared.settlementId,
      taken.epayBankId,
      JSON.stringify(kept),
    );
  if (!isDeclined) {
    const row = ctx.db.prepare(
      `INSERT INTO payment_invoices (item_number, invoice_id, invoice_number, payment_amount, reason, other_reason)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const reduce = ctx.db.prepare(
      `UPDATE invoices SET open_amount = ROUND(open_amount - ?, 2),
         status = CASE WHEN ROUND(open_amount - ?, 2) <= 0 THEN 1 ELSE status END
       WHERE invoice_id = ? AND epay_customer_id = ? AND status = 0`,
    );
    for (const invoice of shared.invoices) {
      row.run(
        itemNumber,
        invoice.InvoiceId,
        invoice.InvoiceNumber,
        invoice.PaymentAmount,
        invoice.Reason,
        invoice.OtherReason,
      );
      if (customer)
        reduce.run(
          invoice.PaymentAmount,
          invoice.PaymentAmount,
          invoice.InvoiceId,
          customer.epay_customer_id,
        );
    }
  }
  return {
    ItemNumber: itemNumber,
    StatusFlag: statusFlag,
    Status: isDeclined ? 3 : 1,
    Amount: shared.amount,
    AccountMask: taken.accountMask,
    CustomerNumber: customer?.customer_id ?? '',
    EmailAddress: email,
    ErrorCode: -1,
    Message: isDeclined ? 'The payment was declined.' : 'The payment was approved.',
  };
}

function keepOnFile(
  ctx: Ctx,
  epayCustomerId: number,
  method: {
    bankCode: string;
    bankName: string;
    mask: string;
    aba: string;
    accountType: number;
    name: string;
    address: unknown;
  },
): void {
  if (epayCustomerId === 0) return;
  ctx.db
    .prepare(
      `INSERT INTO methods_on_file (epay_customer_id, bank_code, bank_name, account_mask, aba_number, account_type, name1, address_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      epayCustomerId,
      method.bankCode,
      method.bankName,
      method.mask,
      method.aba,
      method.accountType,
      method.name,
      JSON.stringify(method.address),
    );
}

function address(body: Record<string, unknown>) {
  const country = text(body, 'Country', true);
  if (country !== 'US' && country !== 'CA') throw fieldError('Country', 'must be US or CA');
  return {
    Address1: text(body, 'Address1', true),
    Address2: text(body, 'Address2', false),
    City: text(body, 'City', true),
    State: text(body, 'State', true),
    ZipCode: text(body, 'Zip', true),
    Country: country,
  };
}

function requireEnabled(ctx: Ctx, option: string, code: number, what: string): void {
  if (siteOptions(ctx)[option] === false)
    throw new ServiceError(400, code, `${what} are disabled for this site.`);
}

function payNewACH(ctx: Ctx) {
  ctx.session();
  requireEnabled(ctx, 'EnableACH', 1000, 'ACH payments');
  const body = ctx.body;
  const accountType = int(body, 'AccountType');
  if (accountType !== 0 && accountType !== 1) throw fieldError('AccountType', 'must be 0 or 1');
  const bankName = text(body, 'BankName', true);
  const routing = text(body, 'ABANumber', true).trim();
  const account = text(body, 'AccountNumber', true).trim();
  const name = text(body, 'NameOnAccount', true);
  const save = bool(body, 'Save');
  bool(body, 'UseAddressOnFile');
  const where = address(body);
  const shared = sharedFields(ctx, 'ach');
  if (!/^\d{9}$/.test(routing) || routing === TEST_VALUES.invalidRoutingNumber) {
    throw new ServiceError(400, 3001, 'The routing number is not valid.');
  }
  if (!/^\d{4,17}$/.test(account) || account === TEST_VALUES.invalidBankAccount) {
    throw new ServiceError(400, 3002, 'The bank account is not valid.');
  }
  const mask = 'XXXXXX' + lastFour(account);
  const reply = take(ctx, 'ach', shared, {
    typeValue: 2,
    accountMask: mask,
    accountLast4: lastFour(account),
    abaNumber: routing,
    payorName: name,
    epayBankId: null,
  });
  if (save && reply.StatusFlag === 'Approved') {
    keepOnFile(ctx, shared.epayCustomerId, {
      bankCode: 'B',
      bankName,
      mask,
      aba: routing,
      accountType,
      name,
      address: where,
    });
  }
  return reply;
}

const CARD_CODE: Record<number, string> = { 1: 'V', 2: 'M', 3: 'D', 4: 'A' };
const CARD_NAME: Record<number, string> = {
  1: 'Visa',
  2: 'MasterCard',
  3: 'Discover',
  4: 'American Express',
};

function payNewCard(ctx: Ctx) {
  ctx.session();
  requireEnabled(ctx, 'EnableCreditCards', 1001, 'Card payments');
  const body = ctx.body;
  const cardType = int(body, 'CardType');
  if (!CARD_CODE[cardType]) throw fieldError('CardType', 'must be 1 to 4');
  const number = text(body, 'CardNumber', true).replace(/[\s-]/g, '');
  text(body, 'CVV', true);
  const name = text(body, 'NameOnCard', true);
  const month = int(body, 'ExpirationMonth');
  const year = int(body, 'ExpirationYear');
  if (month < 1 || month > 12) throw fieldError('ExpirationMonth', 'must be 1 to 12');
  const save = bool(body, 'Save');
  bool(body, 'UseAddressOnFile');
  const where = address(body);
  const shared = sharedFields(ctx, 'card');
  if (!/^\d{12,19}$/.test(number) || number === TEST_VALUES.invalidCardNumber) {
    throw new ServiceError(400, 4001, 'The card number is not valid.');
  }
  const now = new Date();
  const past = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
  if (past || (month === TEST_VALUES.expiredMonth && year === lastOfferedYear(now))) {
    throw new ServiceError(400, 4002, 'The card has expired.');
  }
  const mask = 'XXXXXXXXXXXX' + lastFour(number);
  const reply = take(ctx, 'card', shared, {
    typeValue: 3,
    accountMask: mask,
    accountLast4: lastFour(number),
    abaNumber: '',
    payorName: name,
    epayBankId: null,
  });
  if (save && reply.StatusFlag === 'Approved') {
    const expiry = String(month).padStart(2, '0') + String(year % 100).padStart(2, '0');
    keepOnFile(ctx, shared.epayCustomerId, {
      bankCode: CARD_CODE[cardType],
      bankName: CARD_NAME[cardType],
      mask,
      aba: expiry,
      accountType: 2,
      name,
      address: where,
    });
  }
  return reply;
}

function payExisting(ctx: Ctx) {
  ctx.session();
  const bankId = int(ctx.body, 'EPayBankId');
  const shared = sharedFields(ctx, 'existing');
  const method = ctx.db
    .prepare('SELECT * FROM methods_on_file WHERE epay_bank_id = ? AND epay_customer_id = ?')
    .get(bankId, shared.epayCustomerId) as MethodRow | undefined;
  if (!method) throw new ServiceError(404, 2010, 'The payment method was not found.', 'Not Found');
  return take(ctx, 'existing', shared, {
    typeValue: method.bank_code === 'B' ? 2 : 3,
    accountMask: method.account_mask,
    accountLast4: lastFour(method.account_mask),
    abaNumber: method.bank_code === 'B' ? method.aba_number : '',
    payorName: method.name1,
    epayBankId: method.epay_bank_id,
  });
}

function payCash(ctx: Ctx) {
  ctx.session();
  const shared = sharedFields(ctx, 'cash');
  return take(ctx, 'cash', shared, {
    typeValue: 4,
    accountMask: '',
    accountLast4: '',
    abaNumber: '',
    payorName: '',
    epayBankId: null,
  });
}

function addImage(ctx: Ctx) {
  const session = ctx.session();
  const itemNumber = int(ctx.body, 'itemNumber');
  const image = text(ctx.body, 'image', true);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image)) throw fieldError('image', 'must be base64 text');
  const payment = ctx.db
    .prepare('SELECT item_number FROM payments WHERE item_number = ? AND site_id = ?')
    .get(itemNumber, session.site.id);
  if (!payment) throw new ServiceError(404, 2016, 'The item was not found.', 'Not Found');
  ctx.db
    .prepare(
      "INSERT INTO payment_images (item_number, kind, image_base64, created) VALUES (?, 'additional', ?, ?)",
    )
    .run(itemNumber, image, new Date().toISOString());
  return true;
}

function methodsOnFile(ctx: Ctx) {
  const session = ctx.session();
  const epayCustomerId = Number(ctx.query.epayCustomerId);
  const customer = ctx.db
    .prepare('SELECT epay_customer_id FROM customers WHERE epay_customer_id = ? AND site_id = ?')
    .get(Number.isInteger(epayCustomerId) ? epayCustomerId : -1, session.site.id);
  if (!customer) throw new ServiceError(404, 2001, 'The customer was not found.', 'Not Found');
  const rows = ctx.db
    .prepare('SELECT * FROM methods_on_file WHERE epay_customer_id = ? ORDER BY epay_bank_id')
    .all(epayCustomerId) as MethodRow[];
  return {
    Results: rows.map((r) => {
      const [first, ...rest] = r.name1.split(' ');
      return {
        EPayBankId: r.epay_bank_id,
        BankCode: r.bank_code,
        BankName: r.bank_name,
        AccountMask: r.account_mask,
        ABANumber: r.aba_number,
        AccountType: r.account_type,
        PaymentMethodType: r.bank_code === 'B' ? 2 : 1,
        Name1: first ?? '',
        Name2: rest.join(' '),
        Address: JSON.parse(r.address_json) as unknown,
      };
    }),
  };
}

// ---------------------------------------------------------------------------
// Seed: methods on file for the demo customers.

function seedMethods(db: Database.Database, env: Env): void {
  void env;
  const yy = (offset: number) => String((new Date().getFullYear() + offset) % 100).padStart(2, '0');
  const insert = db.prepare(
    `INSERT INTO methods_on_file (epay_customer_id, bank_code, bank_name, account_mask, aba_number, account_type, name1, address_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customers = db.prepare('SELECT * FROM customers ORDER BY epay_customer_id').all() as CustomerRow[];
  for (const c of customers) {
    const n = c.epay_customer_id % 1000;
    const where = JSON.stringify({
      Address1: c.address1,
      Address2: c.address2,
      City: c.city,
      State: c.state,
      ZipCode: c.zip_code,
      Country: c.country,
    });
    const bank = (name: string, last4: string, type = 0) =>
      insert.run(c.epay_customer_id, 'B', name, 'XXXXXX' + last4, '011000015', type, c.name1, where);
    const card = (code: string, name: string, last4: string, expiry: string) =>
      insert.run(c.epay_customer_id, code, name, 'XXXXXXXXXXXX' + last4, expiry, 2, c.name1, where);
    if (n === 1) {
      bank('First National Bank', '6789');
      bank('Prairie Credit Union', '4321', 1);
      card('V', 'Visa', '1111', '09' + yy(3));
      card('M', 'MasterCard', '4444', '11' + yy(1));
    } else if (n === 2) {
      bank('Lakeside Savings', '2468');
      card('A', 'American Express', '0005', '04' + yy(2));
    } else if (n === 3) {
      card('V', 'Visa', '4242', '06' + yy(2));
      card('D', 'Discover', '1117', '12' + yy(4));
    } else if (n === 4) {
      bank('Industrial Trust', '1357');
    } else if (n > 6) {
      if (c.enable_ach === 1 && n % 3 !== 0) bank('Community Bank', String(1000 + n).slice(-4));
      if (c.enable_credit_cards === 1 && n % 2 === 0)
        card('V', 'Visa', String(2000 + n).slice(-4), '0' + ((n % 9) + 1) + yy(2));
    }
  }
}

export const payments: Area = {
  name: 'payments',
  schema: `
    CREATE TABLE methods_on_file (
      epay_bank_id INTEGER PRIMARY KEY,
      epay_customer_id INTEGER NOT NULL,
      bank_code TEXT NOT NULL,              -- B bank account, V M D A cards
      bank_name TEXT NOT NULL,
      account_mask TEXT NOT NULL,           -- masked; full numbers are never kept
      aba_number TEXT NOT NULL,             -- routing number of a bank account, MMYY expiry of a card
      account_type INTEGER NOT NULL DEFAULT 0,
      name1 TEXT NOT NULL DEFAULT '',
      address_json TEXT NOT NULL DEFAULT '{}'
    );
    CREATE INDEX methods_customer ON methods_on_file(epay_customer_id);
  `,
  seed: seedMethods,
  routes(kit) {
    kit.get('/Data/api/Bank/:token', methodsOnFile);
    kit.post('/Mobile/api/Existing/:token', payExisting);
    kit.post('/Mobile/api/Ach/:token', payNewACH);
    kit.post('/Mobile/api/CreditCard/:token', payNewCard);
    kit.post('/Mobile/api/Cash/:token', payCash);
    kit.post('/Mobile/api/AdditionalImage/:token', addImage);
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
      // The pages are served with Production's database; Test's lies beside it.
      const sections = [{ title: 'Production', rows: outboxRows(ctx.db) }];
      const testFile = join(dirname(ctx.db.name), 'test.sqlite');
      if (existsSync(testFile)) {
        const testDb = new Database(testFile, { readonly: true, fileMustExist: true });
        try {
          sections.push({ title: 'Test', rows: outboxRows(testDb) });
        } finally {
          testDb.close();
        }
      }
      const html =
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
        '</body></html>';
      return ctx.reply.type('text/html; charset=utf-8').send(html);
    });
  },
};
