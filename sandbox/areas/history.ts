// The payment history: the advanced search over the payments the sandbox has
// taken, one payment's details, and the past payments of the demo sites.
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx } from '../kit';
import { itemSearch } from './store';

/** At most this many payments come back from one search; the count covers them all. */
export const SEARCH_LIMIT = 100;

/** The item statuses by the ids the app's status list uses. */
const STATUS_NAMES = ['Review', 'Approved', 'Hold', 'Transmitted', 'Returned', 'Error', 'Discard', 'Other'];
/**
 * The position in this list is the type_value stored with a payment, so reordering it would
 * relabel existing rows.
 */
const TYPE_NAMES = ['Personal Check', 'Business Check', 'ACH', 'Credit Card', 'Cash'];

/**
 * Criteria that can't be used end here as a 400 with code 1, before any SQL is run.
 */
function modelError(message: string): ServiceError {
  return new ServiceError(400, 1, message);
}

/**
 * Zero and false count as given; null, undefined and the empty string mean that the criterion was
 * left blank. That is why an AmountFrom of 0 still adds a condition.
 */
function given(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Returns undefined for a blank criterion, so the caller adds no condition for it. Numeric text
 * such as "12.5" is accepted; other types become NaN and are refused together with text like
 * "12abc" and infinite values.
 */
function numberCriterion(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (!given(value)) return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw modelError(`${name} is not a number.`);
  return n;
}

/**
 * Numbers are accepted as well and turned into text, since a field such as a customer id may
 * arrive as a JSON number. Text made of spaces counts as blank.
 */
function textCriterion(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (!given(value)) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw modelError(`${name} is not a text.`);
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** "MM/DD/YYYY" as "YYYY-MM-DD". */
function dateCriterion(body: Record<string, unknown>, name: string): string | undefined {
  const text = textCriterion(body, name);
  if (text === undefined) return undefined;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) throw modelError(`${name} is not a date (MM/DD/YYYY).`);
  const [, m, d, y] = match;
  // Date.UTC rolls impossible days over instead of failing: 02/30/2024 becomes March 1, so the
  // month no longer matches and the date is refused.
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) {
    throw modelError(`${name} is not a date (MM/DD/YYYY).`);
  }
  // The padding makes 3/5/2024 into 2024-03-05, the form in which comparing as text gives the
  // order of the dates.
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/**
 * Builds a LIKE pattern that finds the text anywhere in a column. Wildcards in the text are
 * escaped, so "50%" becomes "%50\%%" and matches a literal percent sign. The pattern works only in
 * a clause that says ESCAPE '\'.
 */
function contains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * The members are pieces of SQL, not values: a join clause and three column expressions that get
 * pasted into statements. An expression may be the literal NULL, so it can be selected or compared
 * without a check.
 */
interface CustomerColumns {
  join: string;
  customerId: string;
  name: string;
  email: string;
}

/**
 * Keyed by the connection, so two databases with different customer tables don't share an answer,
 * and an entry doesn't keep its database alive.
 */
const customerColumnsByDb = new WeakMap<Database.Database, CustomerColumns>();

/**
 * How a payment finds its customer. The customers' table belongs to another area;
 * its columns are read once rather than assumed.
 */
function customerColumns(db: Database.Database): CustomerColumns {
  // The first answer is kept for as long as the connection lives. The customers table must
  // therefore exist in its final form before the first call, because columns added later would not
  // be noticed.
  const known = customerColumnsByDb.get(db);
  if (known) return known;
  const columns = new Set(
    (db.prepare("SELECT name FROM pragma_table_info('customers')").all() as Array<{ name: string }>).map(
      (c) => c.name,
    ),
  );
  // Takes the first candidate that exists, so the order of the names is their order of preference.
  // With none present it gives NULL, which keeps the column in the result but empty.
  const pick = (...names: string[]) => {
    const found = names.find((n) => columns.has(n));
    return found ? `c."${found}"` : 'NULL';
  };
  // Without the linking column there is no join and hence no alias c, so all three expressions
  // have to be NULL. With it, the LEFT JOIN keeps payments that have no customer.
  const result: CustomerColumns = columns.has('epay_customer_id')
    ? {
        join: 'LEFT JOIN customers c ON c.epay_customer_id = p.epay_customer_id',
        customerId: pick('customer_id', 'customer_number', 'CustomerId'),
        name: pick('name1', 'name', 'Name1'),
        email: pick('email', 'EMail', 'email_address'),
      }
    : { join: '', customerId: 'NULL', name: 'NULL', email: 'NULL' };
  customerColumnsByDb.set(db, result);
  return result;
}

/** The day of a payment: the date the app sent (its own local day), else the day of the deposit. */
const PAYMENT_DAY = `(CASE WHEN p.pay_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]'
  THEN substr(p.pay_date, 7, 4) || '-' || substr(p.pay_date, 1, 2) || '-' || substr(p.pay_date, 4, 2)
  ELSE substr(p.deposit_date, 1, 10) END)`;

// The amount a payment was taken for already holds its convenience fee (the app
// sends the grand total); the fee column only says how much of it the fee was.
const TOTAL = 'p.amount';

/**
 * The shape of a row selected through selectFrom. The customer_ columns are null when the join
 * finds no customer or the column doesn't exist; email is the one stored with the payment itself.
 */
interface FoundRow {
  item_number: number;
  type_value: number;
  status_text: string;
  total: number;
  deposit_date: string;
  account_mask: string;
  payor_name: string;
  epay_customer_id: number | null;
  customer_id: string | null;
  customer_name: string | null;
  customer_email: string | null;
  email: string;
}

/**
 * Shared by the search and the details, so that paymentRecord can read the rows of both. The
 * aliases keep the customer's name and email apart from the payment's own columns.
 */
function selectFrom(db: Database.Database): { select: string; from: string } {
  const c = customerColumns(db);
  return {
    select: `p.item_number, p.type_value, p.status_text, ${TOTAL} AS total, p.deposit_date, p.account_mask,
      p.payor_name, p.epay_customer_id, p.email, ${c.customerId} AS customer_id, ${c.name} AS customer_name,
      ${c.email} AS customer_email`,
    from: `payments p ${c.join}`,
  };
}

/**
 * Turns a row into the record that the app reads. A type outside TYPE_NAMES is shown as "Other",
 * and the amount is rounded to cents to remove floating-point residue.
 */
function paymentRecord(row: FoundRow): Record<string, unknown> {
  // Compared without regard to case. A status text that isn't in the list gives -1, which is
  // reported as 7, the position of "Other".
  const statusValue = STATUS_NAMES.findIndex((s) => s.toLowerCase() === row.status_text.toLowerCase());
  return {
    ItemNumber: row.item_number,
    Type: TYPE_NAMES[row.type_value] ?? 'Other',
    TypeValue: row.type_value,
    Status: row.status_text,
    StatusValue: statusValue === -1 ? 7 : statusValue,
    Amount: Math.round(row.total * 100) / 100,
    DepositDate: row.deposit_date,
    AccountMask: row.account_mask,
    PayorName1: row.payor_name,
    EPayCustomer: {
      EPayCustomerId: row.epay_customer_id,
      CustomerId: row.customer_id ?? '',
      Name1: row.customer_name ?? '',
      // The address the payment was made with, else the one on the customer's record.
      EMail: row.email || row.customer_email || '',
    },
  };
}

/** The advanced search ("POST /Data/api/Item/{token}?advanced=1"). */
export function searchHistory(ctx: Ctx): { RecordCount: number; Results: unknown[] } {
  const session = ctx.session();
  const body = ctx.body;
  // The site condition comes first and the criteria are joined to it with AND, so no criterion can
  // widen the search beyond the session's site.
  const where: string[] = ['p.site_id = ?'];
  const params: unknown[] = [session.site.id];
  // Placeholders are positional: a clause and its values must be added together, with one value
  // for each question mark in the order they appear.
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause);
    params.push(...values);
  };
  const c = customerColumns(ctx.db);

  // Both ends of a range are inclusive and independent of each other; giving one leaves the other
  // side open.
  const itemFrom = numberCriterion(body, 'ItemNumberFrom');
  const itemTo = numberCriterion(body, 'ItemNumberTo');
  if (itemFrom !== undefined) add('p.item_number >= ?', itemFrom);
  if (itemTo !== undefined) add('p.item_number <= ?', itemTo);
  const dateFrom = dateCriterion(body, 'DateFrom');
  const dateTo = dateCriterion(body, 'DateTo');
  // Both sides are YYYY-MM-DD text, so the plain text comparison follows the calendar.
  if (dateFrom !== undefined) add(`${PAYMENT_DAY} >= ?`, dateFrom);
  if (dateTo !== undefined) add(`${PAYMENT_DAY} <= ?`, dateTo);
  const amountFrom = numberCriterion(body, 'AmountFrom');
  const amountTo = numberCriterion(body, 'AmountTo');
  // The small margin absorbs floating-point error: a stored 0.30000000000000004 still falls within
  // an AmountTo of 0.3. It is far below a cent, so no neighbouring amount slips in.
  if (amountFrom !== undefined) add(`${TOTAL} >= ? - 0.000001`, amountFrom);
  if (amountTo !== undefined) add(`${TOTAL} <= ? + 0.000001`, amountTo);

  const status = numberCriterion(body, 'Status');
  if (status !== undefined) {
    // The app sends a position but payments store the text, so 1 is looked up as "Approved".
    // Negative, fractional or too large numbers find no name and are refused.
    const name = STATUS_NAMES[status];
    if (name === undefined || !Number.isInteger(status)) throw modelError('Status is not an item status.');
    add('p.status_text = ? COLLATE NOCASE', name);
  }
  const type = numberCriterion(body, 'Type');
  if (type !== undefined) {
    // The history's "Check" covers personal and business checks.
    if (type === 0) add('p.type_value IN (0, 1)');
    else add('p.type_value = ?', type);
  }

  // Numbers travel as JSON numbers, so their leading zeros are gone: compare without them.
  const aba = numberCriterion(body, 'ABANumber');
  // An ABANumber of 011000015 arrives as 11000015. Trimming zeros on both sides makes them equal,
  // and String is needed because ltrim has to work on text.
  if (aba !== undefined) add("ltrim(p.aba_number, '0') = ltrim(?, '0')", String(aba));
  const account = numberCriterion(body, 'AccountNumber');
  if (account !== undefined) {
    // Only the last four digits of an account are kept.
    const digits = String(account);
    // The same digits fill three placeholders. An entry of 123456789 matches a stored 6789 through
    // its last four digits; entries shorter than four digits can match only by the first
    // comparison. The second one keeps zeros, so 10042 finds 0042.
    add(
      "(ltrim(p.account_number, '0') = ltrim(?, '0') OR (length(?) >= 4 AND p.account_number = substr(?, -4)))",
      digits,
      digits,
      digits,
    );
  }
  const check = numberCriterion(body, 'CheckNumber');
  if (check !== undefined) add("ltrim(p.check_number, '0') = ltrim(?, '0')", String(check));

  // The number put into the column name comes from this fixed list; the text to look for is bound
  // as a value.
  for (const i of [1, 2, 3]) {
    const value = textCriterion(body, `Field${i}`);
    if (value !== undefined) add(`p.field${i} LIKE ? ESCAPE '\\'`, contains(value));
  }
  const customerId = textCriterion(body, 'CustomerID');
  // When the customers table has no usable id column the expression is NULL, and a comparison with
  // NULL is never true, so the search finds nothing instead of failing.
  if (customerId !== undefined) add(`${c.customerId} = ? COLLATE NOCASE`, customerId);
  const payor = textCriterion(body, 'PayorName');
  if (payor !== undefined) add("p.payor_name LIKE ? ESCAPE '\\'", contains(payor));
  const notes = textCriterion(body, 'Notes');
  if (notes !== undefined) add("p.notes LIKE ? ESCAPE '\\'", contains(notes));
  const ledger = textCriterion(body, 'CustomDataGridRows');
  // This looks through the raw ledger text, with its "~" and "|" separators, and not through
  // single columns.
  if (ledger !== undefined) add("p.ledger_data LIKE ? ESCAPE '\\'", contains(ledger));
  const user = textCriterion(body, 'UserName');
  // Unlike the payor and the notes, the user and the rep must match as a whole, though not by
  // case.
  if (user !== undefined) add('p.user_name = ? COLLATE NOCASE', user);
  const rep = textCriterion(body, 'RepID');
  if (rep !== undefined) add('p.rep_id = ? COLLATE NOCASE', rep);

  const { select, from } = selectFrom(ctx.db);
  const clause = where.join(' AND ');
  // Uses the same conditions and values as the query below but no limit, so RecordCount may exceed
  // the number of results returned.
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${clause}`).get(...params) as {
    n: number;
  };
  // Highest item numbers first, so the limit cuts off the lowest ones. The limit is the last
  // placeholder and its value must stay last in the call.
  const rows = ctx.db
    .prepare(`SELECT ${select} FROM ${from} WHERE ${clause} ORDER BY p.item_number DESC LIMIT ?`)
    .all(...params, SEARCH_LIMIT) as FoundRow[];
  return { RecordCount: n, Results: rows.map(paymentRecord) };
}

/** The ledger text ("~" between columns, "|" after each row) as rows of indexed columns. */
export function ledgerRecord(ledgerData: string): { Rows: Array<{ Columns: unknown[] }> } {
  // The closing "|" would leave an empty last row, which the filter drops. "Replacement
  // parts~20.00~Parts~Walk-in~~|" gives one row of six columns, the last two with the value null;
  // columns past the sixth are cut.
  const rows = ledgerData.split('|').filter((row) => row !== '');
  return {
    Rows: rows.map((row) => ({
      Columns: row
        .split('~')
        .slice(0, 6)
        .map((value, index) => ({ Index: index, Value: value === '' ? null : value })),
    })),
  };
}

/**
 * Adds the columns that only the details select, on top of those that paymentRecord needs.
 */
interface DetailRow extends FoundRow {
  field1: string;
  field2: string;
  field3: string;
  ledger_data: string;
  notes: string;
}

/** One payment ("GET /Data/api/Item/{token}?itemNumber=..."). */
export function paymentDetails(ctx: Ctx): Record<string, unknown> {
  const session = ctx.session();
  const text = String(ctx.query.itemNumber ?? '').trim();
  // Fifteen digits at most keep the number below 2^53, so Number(text) is exact. Signs, decimals
  // and a missing value are refused with a 400.
  if (!/^\d{1,15}$/.test(text)) throw modelError('itemNumber is not an item number.');
  const { select, from } = selectFrom(ctx.db);
  const row = ctx.db
    .prepare(
      `SELECT ${select}, p.field1, p.field2, p.field3, p.ledger_data, p.notes
       FROM ${from} WHERE p.item_number = ? AND p.site_id = ?`,
    )
    .get(Number(text), session.site.id) as DetailRow | undefined;
  // The query also asks for the session's site, so another site's payment gets the same answer as
  // a number that doesn't exist.
  if (!row) throw new ServiceError(404, 2016, 'The item was not found.', 'Not Found');
  return {
    ...paymentRecord(row),
    Site: { Name1: session.site.name, Abbreviation: session.site.abbreviation },
    Field1: row.field1,
    Field2: row.field2,
    Field3: row.field3,
    Ledger: ledgerRecord(row.ledger_data),
    Notes: row.notes,
  };
}

// Runs when this module is loaded, so importing the module is what connects the search to its
// handler.
itemSearch.handler = searchHistory;

// The demo sites' past payments.

export const DEMO_PAST_PAYMENTS = 1234;
/**
 * Also the number of NOINV payments whose amounts and ledger rows are worked out from their index
 * in the seed below.
 */
export const NOINV_PAST_PAYMENTS = 36;
/** The first item number of the seeded past. */
export const PAST_FIRST = 50001;

/** A small repeatable generator, so that every fresh sandbox holds the same history. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where an ordinary multiplication
    // could pass 2^53 and lose them. The shift makes the state unsigned, so the result lies from 0
    // up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface SeedCustomer {
  id: number | null;
  name: string;
  email: string;
}

/**
 * Gives the site's customers in id order, so that the same random draw picks the same customer
 * each time. Missing names and emails become empty strings.
 */
function siteCustomers(db: Database.Database, siteId: number): SeedCustomer[] {
  const c = customerColumns(db);
  const hasSite = (
    db.prepare("SELECT name FROM pragma_table_info('customers')").all() as Array<{ name: string }>
  ).some((col) => col.name === 'site_id');
  // Without a link to payments or a site column no customer can be assigned, so the list is empty
  // and seedSite falls back to PAYORS.
  if (!c.join || !hasSite) return [];
  const rows = db
    .prepare(
      `SELECT c.epay_customer_id AS id, ${c.name} AS name, ${c.email} AS email FROM customers c
       WHERE c.site_id = ? ORDER BY c.epay_customer_id`,
    )
    .all(siteId) as Array<{ id: number; name: string | null; email: string | null }>;
  return rows.map((r) => ({ id: r.id, name: r.name ?? '', email: r.email ?? '' }));
}

/**
 * Used in turn when a seeded payment has no customer or the customer's name is empty.
 */
const PAYORS = [
  'Jordan Avery',
  'Casey Morgan',
  'Riley Brooks',
  'Taylor Quinn',
  'Morgan Ellis',
  'Drew Harper',
  'Jamie Rowe',
  'Skyler Lane',
];
/**
 * Weights are relative to their sum, which here is 100, so they read as percentages.
 */
const STATUS_WEIGHTS: Array<[string, number]> = [
  ['Approved', 70],
  ['Transmitted', 10],
  ['Review', 6],
  ['Hold', 4],
  ['Returned', 3],
  ['Error', 4],
  ['Discard', 3],
];
/**
 * Each status in STATUS_WEIGHTS needs an entry here, since seedSite looks up the code by the drawn
 * status.
 */
const STATUS_CODES: Record<string, string> = {
  Review: 'R',
  Approved: 'A',
  Hold: 'H',
  Transmitted: '',
  Returned: '',
  Error: 'E',
  Discard: 'D',
};

/**
 * Picks an item with a chance in proportion to its weight. A draw of 0.75 over STATUS_WEIGHTS
 * gives 75; less 70 leaves 5, less 10 goes below zero, so "Transmitted" is chosen. The list must
 * not be empty.
 */
function weighted<T>(random: () => number, items: Array<[T, number]>): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [item, w] of items) {
    r -= w;
    if (r < 0) return item;
  }
  // Reached only if rounding leaves a remainder that never drops below zero.
  return items[items.length - 1][0];
}

/**
 * Pads months and days for pay_date; PAYMENT_DAY recognises that column only with two digits in
 * both places.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Inserts count past payments for one site. The callback may supply the amount, fields and ledger
 * of payment i; where it returns undefined, the amount is drawn at random and the rest stays
 * empty. The random source belongs to the caller and moves on with each draw, so adding, removing
 * or reordering draws changes the data that follows.
 */
function seedSite(
  db: Database.Database,
  siteId: number,
  userName: string,
  count: number,
  random: () => number,
  extra: (
    i: number,
  ) => { field1: string; field2: string; field3: string; ledger: string; amount: number } | undefined,
): void {
  const customers = siteCustomers(db, siteId);
  const insert = db.prepare(`INSERT INTO payments (item_number, site_id, epay_customer_id, user_name, rep_id,
      type_value, status_code, status_text, status_flag, amount, deposit_date, pay_date, aba_number,
      account_number, account_mask, check_number, payor_name, email, field1, field2, field3, ledger_data, notes)
    VALUES (@item_number, @site_id, @epay_customer_id, @user_name, @rep_id, @type_value, @status_code,
      @status_text, @status_flag, @amount, @deposit_date, @pay_date, @aba_number, @account_number,
      @account_mask, @check_number, @payor_name, @email, @field1, @field2, @field3, @ledger_data, @notes)`);
  // The past lies below the numbers of the payments taken from now on (100001 up).
  const start = (
    db.prepare('SELECT MAX(item_number) AS n FROM payments WHERE item_number < ?').get(100000) as {
      n: number | null;
    }
  ).n;
  // With no earlier payments the maximum is null and this becomes 50000, so the first number is
  // 50001. A second site continues after the first, because the maximum covers all sites.
  let itemNumber = Math.max(start ?? 0, PAST_FIRST - 1);
  const today = new Date();
  // Oldest first, so that item numbers grow with the dates; none is from today, in any time zone.
  const ages = Array.from({ length: count }, () => 2 + Math.floor(random() * 539)).sort((a, b) => b - a);
  for (let i = 0; i < count; i++) {
    // Date.UTC accepts a day of the month below 1 and counts back into earlier months, so
    // subtracting the age needs no further care. The hours run from 15 to 20 UTC.
    const day = new Date(
      Date.UTC(
        today.getUTCFullYear(),
        today.getUTCMonth(),
        today.getUTCDate() - ages[i],
        15 + (i % 6),
        i % 60,
      ),
    );
    const typeValue = weighted(random, [
      [0, 20],
      [1, 10],
      [2, 30],
      [3, 30],
      [4, 10],
    ]);
    const status = weighted(random, STATUS_WEIGHTS);
    // Draws a number only if there are customers, so a site without them uses the sequence
    // differently.
    const customer = customers.length ? customers[Math.floor(random() * customers.length)] : undefined;
    // From 1000 to 9999, so it has four digits without a leading zero.
    const last4 = String(1000 + Math.floor(random() * 9000));
    // Types 0 to 2 are the two kinds of check and ACH, the ones that get a routing number.
    const isBank = typeValue <= 2;
    const fields = extra(i);
    insert.run({
      item_number: ++itemNumber,
      site_id: siteId,
      epay_customer_id: customer?.id ?? null,
      user_name: userName,
      rep_id: ['', 'R100', 'R200'][i % 3],
      type_value: typeValue,
      status_code: STATUS_CODES[status],
      status_text: status,
      status_flag: status === 'Error' ? 'Declined' : 'Approved',
      amount: fields?.amount ?? Math.round((5 + random() * 2500) * 100) / 100,
      deposit_date: day.toISOString(),
      pay_date: `${two(day.getUTCMonth() + 1)}/${two(day.getUTCDate())}/${day.getUTCFullYear()}`,
      aba_number: isBank ? ['011000015', '021000021', '111000025'][i % 3] : '',
      account_number: typeValue === 4 ? '' : last4,
      account_mask: typeValue === 4 ? '' : (typeValue === 3 ? 'XXXXXXXXXXXX' : 'XXXXX') + last4,
      check_number: typeValue <= 1 ? String(1000 + i) : '',
      payor_name: customer?.name || PAYORS[i % PAYORS.length],
      email: i % 4 === 0 ? '' : (customer?.email ?? ''),
      field1: fields?.field1 ?? '',
      field2: fields?.field2 ?? '',
      field3: fields?.field3 ?? '',
      ledger_data: fields?.ledger ?? '',
      notes: i % 7 === 0 ? 'Paid at the counter' : '',
    });
  }
}

/**
 * The schema is empty because this area reads and fills the payments table without creating it.
 * The tables for payments, sites and customers must exist before its seed runs, and the customers
 * should already be filled for payments to be linked to them.
 */
export const history: Area = {
  name: 'history',
  schema: '',
  seed(db) {
    const demo = db.prepare("SELECT id FROM sites WHERE abbreviation = 'DEMO'").get() as
      { id: number } | undefined;
    const noinv = db.prepare("SELECT id FROM sites WHERE abbreviation = 'NOINV'").get() as
      { id: number } | undefined;
    // One generator serves both sites, so the NOINV draws depend on how many the DEMO site used
    // before. Only the draws repeat; the dates are counted back from the current day.
    const random = generator(20260101);
    if (demo) seedSite(db, demo.id, 'demo', DEMO_PAST_PAYMENTS, random, () => undefined);
    if (noinv) {
      const locations = ['North', 'South', 'East', 'West'];
      const technicians = ['Alex', 'Sam', 'Jordan'];
      seedSite(db, noinv.id, 'clerk', NOINV_PAST_PAYMENTS, random, (i) => {
        // For i = 1 the parts are 27.50 and the labor is 1012.25, so the amount is 1039.75 and the
        // ledger shows the labor as $1,012.25. Changing either figure must change the amount with
        // it.
        const parts = (20 + i * 7.5).toFixed(2);
        const labor = 1000 + i * 12.25;
        // The ledger rows are the payment: the amount is their total.
        return {
          amount: Math.round((Number(parts) + labor) * 100) / 100,
          field1: `WO-${String(2001 + i)}`,
          field2: locations[i % locations.length],
          field3: technicians[i % technicians.length],
          ledger:
            `Replacement parts~${parts}~Parts~Walk-in~~|` +
            // Amounts typed with a dollar sign and separators, as people type them.
            `Service call~$${labor.toLocaleString('en-US', { minimumFractionDigits: 2 })}~Labor~Phone~~|`,
        };
      });
    }
  },
  routes(kit) {
    // The search shares its POST with the receipt; the payments area hands it over.
    kit.get('/Data/api/Item/:token', paymentDetails);
  },
};
