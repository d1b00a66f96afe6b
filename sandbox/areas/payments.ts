// Payments by a method on file, a new bank account, a new card and cash, their
// additional images, and the switch that loses the answer of the next payment.
import type Database from 'better-sqlite3';
import { ServiceError, modelError, switchPage, type Area, type Ctx } from '../kit';
import { keepOnFile, methodOf } from './methods';
import { nextItemNumber } from './store';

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
  // In 2025 this gives 2039, which makes fifteen years counting the current one.
  return now.getFullYear() + 14;
}

/**
 * feeOf compares these with the second column of a ledger row to find the fee rows.
 */
const FEE_INVOICE_NUMBERS = ['CONVFEE-ACH', 'CONVFEE-CC'];

interface CustomerRow {
  epay_customer_id: number;
  customer_id: string;
  name1: string;
  email: string;
}

export type Kind = 'existing' | 'ach' | 'card' | 'cash';

// ---------------------------------------------------------------------------
// Checking a body.

function fieldError(field: string, what: string): ServiceError {
  // Returns the error instead of throwing it, so the throw stays visible at the call and
  // TypeScript can narrow the checked value after it.
  return modelError(`${field} ${what}.`);
}

/**
 * Undefined and null both count as absent: an error when required, otherwise an empty string. Any
 * other value that is not a string is refused, even for an optional field.
 */
function text(body: Record<string, unknown>, field: string, required: boolean): string {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) throw fieldError(field, 'is required');
    return '';
  }
  if (typeof value !== 'string') throw fieldError(field, 'must be text');
  if (required && value.trim() === '') throw fieldError(field, 'is required');
  // The text goes back untrimmed, although the check above trims. Callers that need it trimmed,
  // such as the routing number, do it themselves.
  return value;
}

/**
 * Takes real booleans only; "true", 1 and a missing field are refused.
 */
function bool(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw fieldError(field, 'must be true or false');
  return value;
}

/**
 * Accepts a whole number or a string of digits, so 7 and "7" both give 7, while "", "-7" and "7.5"
 * are refused. A numeric -7 passes, so callers check the range where it matters.
 */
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

/**
 * The part of a payment body that is the same for all kinds, already checked. sharedFields builds
 * it and take stores it.
 */
export interface Shared {
  epayCustomerId: number;
  amount: number;
  payDate: string;
  field1: string;
  field2: string;
  field3: string;
  ledgerData: string;
  /**
   * Null when the payment names no settlement.
   */
  settlementId: number | null;
  invoices: Array<{
    InvoiceId: number;
    InvoiceNumber: string;
    PaymentAmount: number;
    Reason: string;
    OtherReason: string;
  }>;
}

/**
 * Unreadable options become an empty object. requireEnabled then finds nothing disabled, while
 * sharedFields finds no settlement it could accept. The try also covers session(), so an error
 * thrown there is swallowed here; the payment functions call session() themselves first.
 */
function siteOptions(ctx: Ctx): Record<string, unknown> {
  try {
    return JSON.parse(ctx.session().site.options_json) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Checks what every payment body shares and throws at the first field that fails. It writes
 * nothing, so a refusal here leaves no trace in the database.
 */
export function sharedFields(ctx: Ctx, kind: Kind): Shared {
  const body = ctx.body;
  const epayCustomerId = int(body, 'EPayCustomerId');
  const amount = body.Amount;
  // Unlike the whole-number fields, an amount sent as text is refused.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw fieldError('Amount', 'must be a number above 0');
  }
  const payDate = text(body, 'PayDate', true);
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(payDate)) throw fieldError('PayDate', 'must be MM/DD/YYYY');
  // The delimiters are fixed because feeOf splits the ledger text on exactly these two characters.
  if (body.RowDelimiter !== '|') throw fieldError('RowDelimiter', 'must be "|"');
  if (body.FieldDelimiter !== '~') throw fieldError('FieldDelimiter', 'must be "~"');
  const ledgerData = text(body, 'LedgerData', false);
  // For cash the three fields are not even read, so whatever the body holds there can neither fail
  // the payment nor be stored.
  const fields =
    kind === 'cash' ? ['', '', ''] : ['Field1', 'Field2', 'Field3'].map((f) => text(body, f, false));
  const settlement = body.Settlement;
  let settlementId: number | null = null;
  // Empty text, undefined and null all mean that no settlement was chosen. A 0 does not: it is
  // looked up like any other id.
  if (settlement !== '' && settlement !== undefined && settlement !== null) {
    settlementId = int(body, 'Settlement');
    const details = siteOptions(ctx).SettlementDetails;
    // The comparison is strict, so an id listed as the text "5" does not match the number 5.
    // Options without a list make every settlement unknown.
    const known =
      Array.isArray(details) &&
      details.some((d) => (d as { SettlementID?: unknown }).SettlementID === settlementId);
    if (!known) throw new ServiceError(400, 5002, `Settlement ${settlementId} was not found.`);
  }
  // The list must be present but may be empty, as for a payment that is not tied to invoices.
  if (!Array.isArray(body.SelectedInvoices)) throw fieldError('SelectedInvoices', 'must be a list');
  const invoices = body.SelectedInvoices.map((entry, i) => {
    // A null entry becomes an empty object, so it fails with an error naming its position, such as
    // SelectedInvoices[0].InvoiceId, and not with a TypeError.
    const e = (entry ?? {}) as Record<string, unknown>;
    const name = `SelectedInvoices[${i}]`;
    if (typeof e.InvoiceId !== 'number') throw fieldError(`${name}.InvoiceId`, 'must be a number');
    // The amount may arrive as text: "12.50" becomes 12.5. A missing one becomes NaN and is
    // refused.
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

/**
 * Id 0 stands for a payment without a customer and gives undefined. Any other id must belong to
 * the session's site, or the payment ends in a 404.
 */
function customerOf(ctx: Ctx, epayCustomerId: number): CustomerRow | undefined {
  if (epayCustomerId === 0) return undefined;
  const row = ctx.db
    .prepare('SELECT * FROM customers WHERE epay_customer_id = ? AND site_id = ?')
    .get(epayCustomerId, ctx.session().site.id) as CustomerRow | undefined;
  if (!row) throw new ServiceError(404, 2001, 'The customer was not found.', 'Not Found');
  return row;
}

/**
 * Non-digits go first, so this works on a full number and on a mask alike: "XXXXXX6789" gives
 * "6789". Fewer than four digits come back as they are.
 */
function lastFour(value: string): string {
  return value.replace(/\D/g, '').slice(-4);
}

/** The fee the ledger's fee row carries, where the row names the fee invoice. */
function feeOf(ledgerData: string): number {
  // Ledger rows are split on "|" and columns on "~". In "1~INV-7~a~b~40.00|2~CONVFEE-CC~a~b~2.50"
  // only the second row names a fee invoice, and its fifth column makes the fee 2.5. Several fee
  // rows add up.
  let fee = 0;
  for (const row of ledgerData.split('|')) {
    const columns = row.split('~');
    // A missing or non-numeric fee column counts as 0, which keeps NaN out of the sum and the
    // stored fee.
    if (FEE_INVOICE_NUMBERS.includes(columns[1] ?? '')) fee += Number(columns[4]) || 0;
  }
  return fee;
}

/**
 * Rounding to whole cents comes first because amounts are floating point and amount * 100 may miss
 * the integer slightly. 20.13 becomes 2013, whose remainder by 100 is 13, so it is declined; 13.00
 * leaves 0 and is approved.
 */
function declined(amount: number): boolean {
  return Math.round(amount * 100) % 100 === TEST_VALUES.declinedCents;
}

/**
 * What differs by payment method. It carries a mask and the last four digits in place of the full
 * account or card number, so take has no full number to store from here.
 */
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
  // Looked up before an item number is drawn and before any insert, so an unknown customer ends
  // the payment with nothing stored.
  const customer = customerOf(ctx, shared.epayCustomerId);
  const itemNumber = nextItemNumber(ctx.db);
  const isDeclined = declined(shared.amount);
  const statusFlag = isDeclined ? 'Declined' : 'Approved';
  // A shallow copy, so the deletes below leave ctx.body as it was. The copy is stored as
  // request_json; a new body field that holds a full number or a code needs its own delete here.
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
  // A declined payment keeps its row in payments, but gets no invoice rows and lowers no balance.
  if (!isDeclined) {
    const row = ctx.db.prepare(
      `INSERT INTO payment_invoices (item_number, invoice_id, invoice_number, payment_amount, reason, other_reason)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // SQLite evaluates both SET expressions against the old row, so the subtraction is repeated in
    // the CASE and the amount is bound twice. Paying 40 on an open 100 leaves 60 and status 0;
    // paying 100 leaves 0 and sets status 1. Rows whose status is not 0 stay untouched.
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
      // Without a customer the invoice rows are still recorded, but no open amount changes.
      if (customer)
        reduce.run(
          invoice.PaymentAmount,
          invoice.PaymentAmount,
          invoice.InvoiceId,
          customer.epay_customer_id,
        );
    }
  }
  // A decline is an ordinary reply, not a thrown error, and ErrorCode is -1 in both cases. The
  // callers read StatusFlag from here to decide whether to keep the method on file.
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

/**
 * Reads the field Zip but returns it as ZipCode. The result goes to keepOnFile and is checked even
 * when nothing is to be saved.
 */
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

/**
 * Only an explicit false disables a kind of payment; an option that is absent leaves it enabled.
 */
function requireEnabled(ctx: Ctx, option: string, code: number, what: string): void {
  if (siteOptions(ctx)[option] === false)
    throw new ServiceError(400, code, `${what} are disabled for this site.`);
}

/**
 * All fields are checked for presence and type first, then the routing and account numbers get
 * their own error codes, then the payment is stored. Saving the account comes last because it
 * depends on the result.
 */
function payNewACH(ctx: Ctx) {
  // Called before siteOptions is used, because that function would swallow an error thrown by
  // session().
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
  // Called for its check alone: the field must be a boolean, but its value is not used here.
  bool(body, 'UseAddressOnFile');
  const where = address(body);
  const shared = sharedFields(ctx, 'ach');
  if (!/^\d{9}$/.test(routing) || routing === TEST_VALUES.invalidRoutingNumber) {
    throw new ServiceError(400, 3001, 'The routing number is not valid.');
  }
  if (!/^\d{4,17}$/.test(account) || account === TEST_VALUES.invalidBankAccount) {
    throw new ServiceError(400, 3002, 'The bank account is not valid.');
  }
  // 123456789 is masked as XXXXXX6789. The number of X characters is fixed and does not show the
  // length of the account.
  const mask = 'XXXXXX' + lastFour(account);
  const reply = take(ctx, 'ach', shared, {
    typeValue: 2,
    accountMask: mask,
    accountLast4: lastFour(account),
    abaNumber: routing,
    payorName: name,
    epayBankId: null,
  });
  // A declined payment saves nothing, even when Save is true.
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

/**
 * Letters stored as bankCode for a saved card. None of them may be B, which payNewACH stores for
 * bank accounts and payExisting uses to tell the two apart.
 */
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
  // The lookup doubles as the range check: 0 or 5 has no entry and is refused.
  if (!CARD_CODE[cardType]) throw fieldError('CardType', 'must be 1 to 4');
  // Spaces and hyphens are dropped before the length check, so "1234-5678 9012" counts as twelve
  // digits.
  const number = text(body, 'CardNumber', true).replace(/[\s-]/g, '');
  // Must be present, but the value is dropped: it is not passed on, and take removes it from the
  // stored request.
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
  // A card is good through its whole expiry month. getMonth counts from 0, hence the + 1: in June
  // 2025, 5/2025 is past and 6/2025 still passes.
  const past = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
  // The same date is handed to lastOfferedYear, so both tests agree on the year even if the clock
  // passes New Year in between.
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
    // Month and year as four digits: 3 and 2027 give "0327". The padding keeps the width fixed for
    // single-digit months. It is saved in the aba field, which holds the routing number for bank
    // accounts.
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

/**
 * Pays with a stored method, found by its id together with the customer id from the body. No
 * number arrives, so the last four digits are taken from the stored mask.
 */
function payExisting(ctx: Ctx) {
  ctx.session();
  const bankId = int(ctx.body, 'EPayBankId');
  const shared = sharedFields(ctx, 'existing');
  const method = methodOf(ctx, bankId, shared.epayCustomerId);
  // The types match those of new payments: 2 for a bank account, 3 for a card. The routing number
  // is passed on for bank accounts only, since payNewCard saves the card's expiry in that place.
  return take(ctx, 'existing', shared, {
    typeValue: method.bank_code === 'B' ? 2 : 3,
    accountMask: method.account_mask,
    accountLast4: lastFour(method.account_mask),
    abaNumber: method.bank_code === 'B' ? method.aba_number : '',
    payorName: method.name1,
    epayBankId: method.epay_bank_id,
  });
}

/**
 * Cash has no account, so all account texts stay empty. The empty payor name makes take fall back
 * to the customer's name1, or to an empty string without a customer.
 */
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

/**
 * Adds a row on each call, so an item can have several images. The item must belong to the
 * session's site.
 */
function addImage(ctx: Ctx) {
  const session = ctx.session();
  const itemNumber = int(ctx.body, 'itemNumber');
  const image = text(ctx.body, 'image', true);
  // Bare base64 only: a "data:" prefix, line breaks and the URL-safe characters - and _ are
  // refused.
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

// ---------------------------------------------------------------------------
// Not the service's: the answer of the next payment is lost after the payment is
// taken, as a phone between cells or a proxy that cuts a slow reply loses it.

/** lost: no answer ever comes; cut: a success whose body breaks off; drop: the connection is dropped. */
export const NEXT_PAYMENT_REPLIES = ['lost', 'cut', 'drop'] as const;
/**
 * Derived from the list, so a reply added there is known to both the type and the route's check;
 * answerPayment still needs a branch for it, or it is treated as lost.
 */
export type NextPaymentReply = (typeof NEXT_PAYMENT_REPLIES)[number];

/** A lost answer holds its connection at most this long, so that nothing is held for ever. */
const LOST_HOLD_MS = 10 * 60 * 1000;

/**
 * The CHECK on id allows a single row at most. No row means that payments are answered as usual.
 */
const SWITCH_TABLE = `
  CREATE TABLE IF NOT EXISTS payment_next_reply (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    reply TEXT NOT NULL                   -- 'lost', 'cut' or 'drop': what becomes of the next payment's answer
  );
`;

// A data directory seeded before the switch existed gets its table when first asked,
// rather than refusing every payment.
const switchReady = new WeakSet<Database.Database>();
/**
 * Creates the table once per database handle and returns the handle. The WeakSet does not keep
 * closed handles in memory, and IF NOT EXISTS makes a repeat harmless.
 */
function switchTable(db: Database.Database): Database.Database {
  if (!switchReady.has(db)) {
    db.exec(SWITCH_TABLE);
    switchReady.add(db);
  }
  return db;
}

/**
 * The old choice is deleted first, since the table takes one row only. An empty reply stops there,
 * which switches back to normal answers.
 */
export function setNextPaymentReply(db: Database.Database, reply: NextPaymentReply | ''): void {
  switchTable(db);
  db.prepare('DELETE FROM payment_next_reply').run();
  if (reply) db.prepare('INSERT INTO payment_next_reply (id, reply) VALUES (1, ?)').run(reply);
}

/**
 * Reading the choice also deletes it, so it affects one payment and the next is answered normally.
 */
function takeNextPaymentReply(db: Database.Database): NextPaymentReply | undefined {
  switchTable(db);
  const row = db.prepare('SELECT reply FROM payment_next_reply WHERE id = 1').get() as
    { reply: NextPaymentReply } | undefined;
  if (row) db.prepare('DELETE FROM payment_next_reply').run();
  return row?.reply;
}

/**
 * Answers a payment the service has taken (and stored) with its reply, unless the
 * switch says the reply is lost on the way: then the app learns nothing of it.
 */
export function answerPayment(ctx: Ctx, reply: Record<string, unknown>): unknown {
  // Reached only once a payment is stored. A payment refused with an error never gets here and
  // leaves the choice in place for the next one.
  const lose = takeNextPaymentReply(ctx.db);
  if (!lose) return reply;
  // Tells Fastify that the handler answers by itself. Without it the framework would try to send a
  // reply of its own on the same connection.
  ctx.reply.hijack();
  const raw = ctx.reply.raw;
  const socket = ctx.request.raw.socket;
  if (lose === 'drop') {
    // Dropped once the answer has begun: a connection dropped before any byte of it
    // lets the browser send the payment again by itself, as if it had never arrived.
    socket.end('HTTP/1.1 200 OK\r\naccess-control-allow-origin: *\r\n', () => socket.destroy());
  } else if (lose === 'cut') {
    // Half of the JSON is sent with status 200 and the response is then ended, so the app sees a
    // success whose text does not parse. Of 200 characters the first 100 arrive.
    const text = JSON.stringify(reply);
    raw.writeHead(200, {
      'access-control-allow-origin': '*',
      'content-type': 'application/json; charset=utf-8',
    });
    raw.end(text.slice(0, Math.floor(text.length / 2)));
  } else {
    // Nothing is written; the connection just stays open until the client gives up or the timer
    // destroys it after ten minutes.
    const hold = setTimeout(() => socket.destroy(), LOST_HOLD_MS);
    // A waiting timer would otherwise keep the process from exiting.
    hold.unref();
    // When the client leaves first, the timer is no longer needed and is dropped with its
    // reference to the socket.
    socket.once('close', () => clearTimeout(hold));
  }
  return undefined;
}

/**
 * Built once at load, as it depends on no request. The choice values must match
 * NEXT_PAYMENT_REPLIES, plus the empty one that clears the switch, because the route refuses
 * others.
 */
const PAYMENTS_PAGE = switchPage({
  title: 'Payment answers',
  intro:
    'Choose what becomes of the answer to the next payment that arrives in an environment (a method ' +
    'on file, a new bank account, a new card, cash or a check). The payment is taken and stored ' +
    'either way; the choice is used once.',
  label: 'Next answer',
  path: '/Sandbox/api/NextPaymentReply',
  field: 'Reply',
  choices: [
    ['lost', 'lost: no answer comes, the app waits out its time-out'],
    ['cut', 'cut: a success whose body breaks off'],
    ['drop', 'drop: the connection is dropped once the answer has begun'],
    ['', 'answered as usual'],
  ],
});

export const payments: Area = {
  name: 'payments',
  schema: SWITCH_TABLE,
  seed() {},
  routes(kit) {
    // The payment runs before answerPayment is entered, since arguments are evaluated first. The
    // payment is therefore stored whatever happens to its answer, and an error it throws goes out
    // as a normal error.
    kit.post('/Mobile/api/Existing/:token', (ctx) => answerPayment(ctx, payExisting(ctx)));
    kit.post('/Mobile/api/Ach/:token', (ctx) => answerPayment(ctx, payNewACH(ctx)));
    kit.post('/Mobile/api/CreditCard/:token', (ctx) => answerPayment(ctx, payNewCard(ctx)));
    kit.post('/Mobile/api/Cash/:token', (ctx) => answerPayment(ctx, payCash(ctx)));
    // Not wrapped in answerPayment, so uploading an image does not use up the chosen reply.
    kit.post('/Mobile/api/AdditionalImage/:token', addImage);
    kit.post('/Sandbox/api/NextPaymentReply', (ctx) => {
      // A missing or non-text Reply counts as empty and clears the switch.
      const reply = typeof ctx.body.Reply === 'string' ? ctx.body.Reply : '';
      if (reply !== '' && !(NEXT_PAYMENT_REPLIES as readonly string[]).includes(reply)) {
        throw modelError(`Reply must be one of: ${NEXT_PAYMENT_REPLIES.join(', ')}, or empty.`);
      }
      setNextPaymentReply(ctx.db, reply as NextPaymentReply | '');
      return { Reply: reply };
    });
  },
  pages(kit) {
    kit.get('/payments', (ctx) => ctx.reply.type('text/html; charset=utf-8').send(PAYMENTS_PAGE));
  },
};
