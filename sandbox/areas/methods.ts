// The bank accounts and cards a customer keeps on file: the list the method screens
// show, the one a payment by a method on file names, and the new ones a payment keeps.
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx } from '../kit';

/**
 * A row as the table stores it. What aba_number holds depends on bank_code, and address_json is
 * text that has to be parsed before use.
 */
export interface MethodRow {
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

/** The method on file a payment names, if it is the customer's. */
export function methodOf(ctx: Ctx, epayBankId: number, epayCustomerId: number): MethodRow {
  // Both ids must match, so a method that exists but belongs to another customer gives the same
  // 404 as one that doesn't exist.
  const method = ctx.db
    .prepare('SELECT * FROM methods_on_file WHERE epay_bank_id = ? AND epay_customer_id = ?')
    .get(epayBankId, epayCustomerId) as MethodRow | undefined;
  if (!method) throw new ServiceError(404, 2010, 'The payment method was not found.', 'Not Found');
  return method;
}

/**
 * What a caller supplies to put a method on file. The values are stored as they come, so the mask
 * has to be made beforehand.
 */
export interface NewMethod {
  bankCode: string;
  bankName: string;
  /** Masked: full numbers are never kept. */
  mask: string;
  /**
   * The routing number for a bank account or the MMYY expiry for a card, as in the aba_number
   * column.
   */
  aba: string;
  accountType: number;
  name: string;
  /**
   * Any JSON value; keepOnFile turns it into text and methodsOnFile parses it back.
   */
  address: unknown;
}

/** Keeps a new account or card on file; a payment without a customer keeps nothing. */
export function keepOnFile(ctx: Ctx, epayCustomerId: number, method: NewMethod): void {
  // An id of 0 stands for a payment without a customer.
  if (epayCustomerId === 0) return;
  // The insert leaves out epay_bank_id, so SQLite assigns it. Nothing looks for an equal method
  // first: keeping the same card twice makes two rows.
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

function methodsOnFile(ctx: Ctx) {
  const session = ctx.session();
  // A missing or malformed id becomes NaN or a fraction; the lookup below then uses -1 in its
  // place, so that an integer is bound in any case.
  const epayCustomerId = Number(ctx.query.epayCustomerId);
  const customer = ctx.db
    .prepare('SELECT epay_customer_id FROM customers WHERE epay_customer_id = ? AND site_id = ?')
    .get(Number.isInteger(epayCustomerId) ? epayCustomerId : -1, session.site.id);
  // This check has to come before the next query, which selects by customer alone and relies on
  // the customer having been found under the session's site.
  if (!customer) throw new ServiceError(404, 2001, 'The customer was not found.', 'Not Found');
  const rows = ctx.db
    .prepare('SELECT * FROM methods_on_file WHERE epay_customer_id = ? ORDER BY epay_bank_id')
    .all(epayCustomerId) as MethodRow[];
  return {
    Results: rows.map((r) => {
      // Splits at the first space: "Mary Ann Lee" gives Name1 "Mary" and Name2 "Ann Lee". A single
      // word leaves Name2 empty.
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

/**
 * The customer columns the seed reads. The two enable_ members are numbers, and the seed treats 1
 * as on.
 */
interface SeedCustomer {
  epay_customer_id: number;
  name1: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  enable_ach: number;
  enable_credit_cards: number;
}

/** Methods on file for the demo customers; the README lists those of the first four. */
function seedMethods(db: Database.Database): void {
  // A two-digit year counted from the current one, so the seeded cards expire in a later year
  // whenever the sandbox is created. In 2026, yy(3) gives "29".
  const yy = (offset: number) => String((new Date().getFullYear() + offset) % 100).padStart(2, '0');
  const insert = db.prepare(
    `INSERT INTO methods_on_file (epay_customer_id, bank_code, bank_name, account_mask, aba_number, account_type, name1, address_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customers = db.prepare('SELECT * FROM customers ORDER BY epay_customer_id').all() as SeedCustomer[];
  for (const c of customers) {
    // The last three digits of the id decide which methods a customer gets, so 1001 counts as
    // customer 1. Values 0, 5 and 6 match no branch and get none.
    const n = c.epay_customer_id % 1000;
    // These keys go out unchanged as the Address in the method list.
    const where = JSON.stringify({
      Address1: c.address1,
      Address2: c.address2,
      City: c.city,
      State: c.state,
      ZipCode: c.zip_code,
      Country: c.country,
    });
    // The account type is 0 unless given; bank code B is what makes methodsOnFile report the
    // method as type 2.
    const bank = (name: string, last4: string, type = 0) =>
      insert.run(c.epay_customer_id, 'B', name, 'XXXXXX' + last4, '011000015', type, c.name1, where);
    // Cards put the expiry where bank accounts have the routing number, and use account type 2.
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
      // The remainders vary who gets what, within what the customer has enabled. Customer 8 gets a
      // bank account ending in 1008 and a Visa ending in 2008; customer 9 is divisible by 3 and
      // odd, so gets neither.
      if (c.enable_ach === 1 && n % 3 !== 0) bank('Community Bank', String(1000 + n).slice(-4));
      // The month is n % 9 + 1, from 1 to 9, so a single leading zero makes it two digits:
      // customer 8 gets month 09.
      if (c.enable_credit_cards === 1 && n % 2 === 0)
        card('V', 'Visa', String(2000 + n).slice(-4), '0' + ((n % 9) + 1) + yy(2));
    }
  }
}

/**
 * The seed walks the customers table, so the customers must be created and filled before this area
 * is seeded.
 */
export const methods: Area = {
  name: 'methods',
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
  },
};
