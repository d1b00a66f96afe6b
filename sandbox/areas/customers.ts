// Customers, their open invoices and their convenience fee terms.
//
// Every site gets the same customers, with stable ids, in both environments.
// The notable ones (EPayCustomerId, CustomerId, Name1: what they show):
//
//   1001  C-1001  Acme Hardware             every method, pay on account, a flat ACH fee of
//                                           $1.50 (150) and a 2.50 % card fee (250); six open
//                                           invoices: past due and not yet due, a credit of
//                                           -$50.00 and one of $0.00
//   1002  C-1002  Baker & Sons / Plumbing   a name holding "&" and "/"; ACH and card; no fee
//   1003  C-1003  Card Only Cafe            cards only (no ACH, no checks): ACH asks to switch;
//                                           a 2.95 % card fee (295)
//   1004  C-1004  Big Ledger Industries     40 open invoices (the list shows the first 25) and
//                                           3 paid ones that never show; ACH and checks; no fee
//   1005  C-1005  Check Only Farms          checks only; pay on account
//   1006  C-1006  Quiet Account Co.         no method of its own (only cash, where the site takes cash)
//   1007 to 1300  generated customers       mixed methods, 0 to 5 open invoices each
//
// Those are the ids on the first site (DEMO); the second site (NOINV) has the same
// customers as 2001 to 2300. Invoice ids are 1000001.. (DEMO) and 2000001.. (NOINV).
// Every customer's e-mail ends in "@example.com", so searching "example" finds all
// 300 and shows the 100-row limit.
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx } from '../kit';

interface CustomerRow {
  epay_customer_id: number;
  site_id: number;
  customer_id: string;
  name1: string;
  email: string;
  phone1: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  enable_ach: number;
  enable_credit_cards: number;
  enable_checks: number;
  enable_poa: number;
  ach_fee: number;
  ach_fee_type: number;
  cc_fee: number;
  cc_fee_type: number;
}

interface InvoiceRow {
  invoice_id: number;
  invoice_number: string;
  invoice_date: string;
  due_date: string;
  open_amount: number;
}

export const SEARCH_PAGE_SIZE_MAX = 500;
export const FEE_INVOICE_NUMBERS = { ach: 'CONVFEE-ACH', cc: 'CONVFEE-CC' } as const;

/** The service sorts the invoice list; the app sends one of these ids. */
const INVOICE_SORT: Record<number, string> = {
  1: 'invoice_date ASC, invoice_id ASC',
  2: 'invoice_date DESC, invoice_id DESC',
  3: 'due_date ASC, invoice_id ASC',
  4: 'due_date DESC, invoice_id DESC',
  5: 'open_amount ASC, invoice_id ASC',
  6: 'open_amount DESC, invoice_id DESC',
  7: 'invoice_number ASC',
  8: 'invoice_number DESC',
};

export const customers: Area = {
  name: 'customers',
  schema: `
    CREATE TABLE customers (
      epay_customer_id INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites(id),
      customer_id TEXT NOT NULL,
      name1 TEXT NOT NULL,
      email TEXT NOT NULL DEFAULT '',
      phone1 TEXT NOT NULL DEFAULT '',
      address1 TEXT NOT NULL DEFAULT '',
      address2 TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      zip_code TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT 'US',
      enable_ach INTEGER NOT NULL DEFAULT 1,
      enable_credit_cards INTEGER NOT NULL DEFAULT 1,
      enable_checks INTEGER NOT NULL DEFAULT 1,
      enable_poa INTEGER NOT NULL DEFAULT 0,
      ach_fee INTEGER NOT NULL DEFAULT 0,       -- hundredths: cents (type 0) or hundredths of a percent (type 1)
      ach_fee_type INTEGER NOT NULL DEFAULT 0,
      cc_fee INTEGER NOT NULL DEFAULT 0,
      cc_fee_type INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX customers_site_name ON customers(site_id, name1 COLLATE NOCASE);
    CREATE TABLE invoices (
      invoice_id INTEGER PRIMARY KEY,
      epay_customer_id INTEGER NOT NULL REFERENCES customers(epay_customer_id),
      invoice_number TEXT NOT NULL,
      invoice_date TEXT NOT NULL,               -- local date-time text, as the service sends it
      due_date TEXT NOT NULL,
      open_amount REAL NOT NULL,
      status INTEGER NOT NULL DEFAULT 0         -- 0 open, 1 paid, 2 forced closed, 3 read-only
    );
    CREATE INDEX invoices_customer ON invoices(epay_customer_id, status);
  `,
  seed(db: Database.Database) {
    const sites = db.prepare('SELECT id FROM sites ORDER BY id').all() as Array<{ id: number }>;
    sites.forEach((site, index) => seedSite(db, site.id, 1000 + index * 1000));
  },
  routes(kit) {
    kit.get('/Data/api/Customer/:token', (ctx) =>
      ctx.query.epayCustomerId !== undefined ? customerDetail(ctx) : searchCustomers(ctx),
    );
    kit.get('/Data/api/Invoice/:token', (ctx) => invoiceList(ctx));
    kit.post('/Data/api/ConvenienceFee/:token', (ctx) => convenienceFees(ctx));
  },
};

// ---------------------------------------------------------------- requests

function integer(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (Number.isNaN(n)) return fallback;
  return Math.min(Math.max(n, min), max);
}

function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

function customerRow(row: CustomerRow): Record<string, unknown> {
  return {
    EPayCustomerId: row.epay_customer_id,
    CustomerId: row.customer_id,
    Name1: row.name1,
    EmailAddress: row.email,
    EnableMobileAch: row.enable_ach === 1,
    EnableMobileCreditCards: row.enable_credit_cards === 1,
    EnableMobileChecks: row.enable_checks === 1,
    EnableMobilePOA: row.enable_poa === 1,
  };
}

function searchCustomers(ctx: Ctx): unknown {
  const { site } = ctx.session();
  const terms = String(ctx.query.searchTerms ?? '').trim();
  const exact = String(ctx.query.exactMatch ?? 'false').toLowerCase() === 'true';
  const pageIndex = integer(ctx.query.pageIndex, 0, 0, 1_000_000);
  const pageSize = integer(ctx.query.pageSize, 100, 1, SEARCH_PAGE_SIZE_MAX);
  const where = exact
    ? `site_id = ? AND (name1 = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR customer_id = ? COLLATE NOCASE)`
    : `site_id = ? AND (name1 LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR customer_id LIKE ? ESCAPE '\\')`;
  const value = exact ? terms : likePattern(terms);
  const args = [site.id, value, value, value];
  if (!terms) return { RecordCount: 0, Results: [] };
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE ${where}`).get(...args) as {
    n: number;
  };
  const rows = ctx.db
    .prepare(
      `SELECT * FROM customers WHERE ${where} ORDER BY name1 COLLATE NOCASE, epay_customer_id LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, pageIndex * pageSize) as CustomerRow[];
  return { RecordCount: n, Results: rows.map(customerRow) };
}

function findCustomer(ctx: Ctx, siteId: number, value: unknown): CustomerRow {
  const id = integer(String(value ?? ''), -1, -1, Number.MAX_SAFE_INTEGER);
  const row = ctx.db
    .prepare('SELECT * FROM customers WHERE epay_customer_id = ? AND site_id = ?')
    .get(id, siteId) as CustomerRow | undefined;
  if (!row) throw new ServiceError(404, 2001, 'The customer was not found.', 'Not Found');
  return row;
}

function customerDetail(ctx: Ctx): unknown {
  const { site } = ctx.session();
  const row = findCustomer(ctx, site.id, ctx.query.epayCustomerId);
  return {
    EPayCustomerId: row.epay_customer_id,
    CustomerId: row.customer_id,
    Name1: row.name1,
    Address: {
      Address1: row.address1,
      Address2: row.address2,
      City: row.city,
      State: row.state,
      ZipCode: row.zip_code,
      Country: row.country,
    },
    Phone1: row.phone1,
    EmailAddress: row.email,
    EnableMobileAch: row.enable_ach === 1,
    EnableMobileCreditCards: row.enable_credit_cards === 1,
    EnableMobileChecks: row.enable_checks === 1,
    EnableMobilePOA: row.enable_poa === 1,
  };
}

function invoiceList(ctx: Ctx): unknown {
  const { site } = ctx.session();
  const customer = findCustomer(ctx, site.id, ctx.query.epayCustomerId);
  const pageIndex = integer(ctx.query.pageIndex, 0, 0, 1_000_000);
  const pageSize = integer(ctx.query.pageSize, 25, 1, SEARCH_PAGE_SIZE_MAX);
  const order = INVOICE_SORT[integer(ctx.query.sortOrder, 3, 1, 8)];
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM invoices WHERE epay_customer_id = ? AND status = 0')
    .get(customer.epay_customer_id) as { n: number };
  const rows = ctx.db
    .prepare(
      `SELECT * FROM invoices WHERE epay_customer_id = ? AND status = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(customer.epay_customer_id, pageSize, pageIndex * pageSize) as InvoiceRow[];
  return {
    RecordCount: n,
    Results: [
      {
        CustomerId: customer.customer_id,
        Name1: customer.name1,
        Invoices: rows.map((row) => ({
          InvoiceId: row.invoice_id,
          InvoiceNumber: row.invoice_number,
          InvoiceDate: row.invoice_date,
          DueDate: row.due_date,
          OpenAmount: row.open_amount,
        })),
      },
    ],
  };
}

function convenienceFees(ctx: Ctx): unknown {
  const { site } = ctx.session();
  const none = {
    CCFee: 0,
    CCFeeType: 0,
    CCFeeInvoiceNumber: FEE_INVOICE_NUMBERS.cc,
    ACHFee: 0,
    ACHFeeType: 0,
    ACHFeeInvoiceNumber: FEE_INVOICE_NUMBERS.ach,
  };
  // Without invoices no customer is chosen: the site's own terms, which are none.
  const id = ctx.body.EPayCustomerID;
  if (id === 0 || id === '0' || id === undefined) return none;
  const row = findCustomer(ctx, site.id, id);
  return {
    ...none,
    CCFee: row.cc_fee,
    CCFeeType: row.cc_fee_type,
    ACHFee: row.ach_fee,
    ACHFeeType: row.ach_fee_type,
  };
}

// ---------------------------------------------------------------- seed data

/** A small deterministic generator, so that every seed gives the same data. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function localDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T00:00:00`;
}

function daysFromToday(days: number): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return localDateTime(d);
}

const FIRST = [
  'Harbor',
  'Summit',
  'Prairie',
  'Cedar',
  'Granite',
  'Maple',
  'Riverside',
  'Northwind',
  'Copper',
  'Lakeview',
  'Pioneer',
  'Redwood',
  'Silver',
  'Golden',
  'Blue Ridge',
  'Oak',
  'Evergreen',
  'Sunrise',
  'Ironwood',
  'Meadow',
];
const SECOND = [
  'Supply',
  'Builders',
  'Foods',
  'Motors',
  'Electric',
  'Logistics',
  'Dental',
  'Farms',
  'Printing',
  'Outfitters',
  'Bakery',
  'Hardware',
  'Roofing',
  'Florist',
  'Auto Parts',
];
const TAIL = ['Co.', 'LLC', 'Inc.', 'Group', 'Partners', ''];
const CITIES: Array<[string, string, string]> = [
  ['Springfield', 'IL', '62701'],
  ['Madison', 'WI', '53703'],
  ['Austin', 'TX', '78701'],
  ['Boise', 'ID', '83702'],
  ['Dayton', 'OH', '45402'],
  ['Fresno', 'CA', '93721'],
];

interface SeedCustomer {
  id: number;
  name: string;
  ach?: boolean;
  cc?: boolean;
  checks?: boolean;
  poa?: boolean;
  achFee?: [number, number];
  ccFee?: [number, number];
}

const NOTABLE: SeedCustomer[] = [
  { id: 1, name: 'Acme Hardware', poa: true, achFee: [150, 0], ccFee: [250, 1] },
  { id: 2, name: 'Baker & Sons / Plumbing', checks: false },
  { id: 3, name: 'Card Only Cafe', ach: false, checks: false, ccFee: [295, 1] },
  { id: 4, name: 'Big Ledger Industries', cc: false },
  { id: 5, name: 'Check Only Farms', ach: false, cc: false, poa: true },
  { id: 6, name: 'Quiet Account Co.', ach: false, cc: false, checks: false },
];

function seedSite(db: Database.Database, siteId: number, base: number): void {
  const random = generator(siteId * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const insertCustomer = db.prepare(`
    INSERT INTO customers (epay_customer_id, site_id, customer_id, name1, email, phone1, address1, address2,
      city, state, zip_code, country, enable_ach, enable_credit_cards, enable_checks, enable_poa,
      ach_fee, ach_fee_type, cc_fee, cc_fee_type)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'US', ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertInvoice = db.prepare(`
    INSERT INTO invoices (invoice_id, epay_customer_id, invoice_number, invoice_date, due_date, open_amount, status)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  let invoiceSeq = 0;
  const invoice = (customer: number, open: number, dueInDays: number, status = 0) => {
    invoiceSeq++;
    const id = base * 1000 + invoiceSeq; // 1000001.. for the first site, 2000001.. for the next
    insertInvoice.run(
      id,
      customer,
      `INV-${100000 + invoiceSeq}`,
      daysFromToday(dueInDays - 30),
      daysFromToday(dueInDays),
      open,
      status,
    );
  };

  for (let n = 1; n <= 300; n++) {
    const notable = NOTABLE.find((c) => c.id === n);
    const name = notable?.name ?? `${pick(FIRST)} ${pick(SECOND)} ${pick(TAIL)}`.trim() + ` ${n}`;
    const mixed = random();
    const seed: SeedCustomer = notable ?? {
      id: n,
      name,
      ach: mixed > 0.15,
      cc: mixed < 0.8,
      checks: random() > 0.3,
      poa: random() > 0.7,
    };
    const epay = base + n;
    const [city, state, zip] = pick(CITIES);
    const slug = name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.|\.$/g, '');
    insertCustomer.run(
      epay,
      siteId,
      `C-${epay}`,
      name,
      `${slug}@example.com`,
      `555-01${String(n % 100).padStart(2, '0')}`,
      `${100 + n} Main Street`,
      n % 4 === 0 ? `Suite ${n}` : '',
      city,
      state,
      zip,
      seed.ach === false ? 0 : 1,
      seed.cc === false ? 0 : 1,
      seed.checks === false ? 0 : 1,
      seed.poa ? 1 : 0,
      seed.achFee?.[0] ?? 0,
      seed.achFee?.[1] ?? 0,
      seed.ccFee?.[0] ?? 0,
      seed.ccFee?.[1] ?? 0,
    );
    if (n === 1) {
      invoice(epay, 100.0, -20);
      invoice(epay, 250.75, -3);
      invoice(epay, 1234.56, 10);
      invoice(epay, 75.0, 25);
      invoice(epay, -50.0, 5);
      invoice(epay, 0, 15);
    } else if (n === 2) {
      invoice(epay, 420.0, -10);
      invoice(epay, 89.99, 20);
    } else if (n === 3) {
      invoice(epay, 64.5, 7);
    } else if (n === 4) {
      for (let i = 0; i < 40; i++)
        invoice(epay, Math.round((50 + ((i * 37) % 900) + i / 4) * 100) / 100, i - 15);
      for (let i = 0; i < 3; i++) invoice(epay, 10 + i, -40, 1);
    } else if (n === 5) {
      invoice(epay, 310.0, -1);
    } else if (n > 6) {
      const count = Math.floor(random() * 6);
      for (let i = 0; i < count; i++) {
        invoice(epay, Math.round(random() * 200000) / 100, Math.floor(random() * 90) - 45);
      }
    }
  }
}
