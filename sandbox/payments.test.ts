// The payments area over real HTTP on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { TEST_VALUES, lastOfferedYear } from './areas/payments';

let sandbox: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-payments-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown) {
  const response = await fetch(sandbox.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Stores a session of user 1 at site 1 directly, so the payment tests do not depend on the
 * sign-in. The random part keeps tokens apart when one test after another asks for one.
 */
function session(): string {
  const token = 'test-token-' + Math.random().toString(16).slice(2);
  sandbox.dbs.production
    .prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, 1, 1, ?, ?)')
    .run(token, Date.now(), Date.now());
  return token;
}

/**
 * Puts a payment into the table without passing through the payment routes, so a test can choose
 * its item number and even a mask that the service itself would not produce.
 */
function insertPayment(itemNumber: number, mask = 'XXXXXX1234') {
  sandbox.dbs.production
    .prepare(
      `INSERT INTO payments (item_number, site_id, type_value, amount, deposit_date, account_mask, status_flag)
       VALUES (?, 1, 2, 12.5, ?, ?, 'Approved')`,
    )
    .run(itemNumber, new Date().toISOString(), mask);
}

describe('e-mail receipts', () => {
  it('puts a receipt into the outbox, which the outbox page shows escaped', async () => {
    const token = session();
    // The mask holds markup on purpose. It goes into the receipt body and from there onto the
    // outbox page, where it has to appear as text.
    insertPayment(100500, '<b>1234</b>');
    const sent = await post(`/Data/api/Item/${token}`, {
      ItemNumber: 100500,
      EMailAddress: 'pat<x>@example.com',
    });
    expect(sent.status).toBe(200);
    const row = sandbox.dbs.production.prepare('SELECT * FROM outbox WHERE item_number = 100500').get() as {
      email: string;
      body: string;
    };
    // The address is stored exactly as sent; escaping happens when the page is written, not when
    // the row is saved.
    expect(row.email).toBe('pat<x>@example.com');
    expect(row.body).toContain('Reference Number: 100500');
    const page = await (await fetch(sandbox.apiUrl + '/sandbox/outbox')).text();
    expect(page).toContain('pat&lt;x&gt;@example.com');
    expect(page).toContain('&lt;b&gt;1234&lt;/b&gt;');
    expect(page).not.toContain('<b>1234');
  });

  // The second row uses the payment that the test above inserted, so that the empty address is the
  // only thing wrong. Run alone, it would name an item that does not exist.
  it.each([
    ['an unknown item', { ItemNumber: 999, EMailAddress: 'a@example.com' }, 404, 2016],
    ['no address', { ItemNumber: 100500, EMailAddress: '' }, 400, 1],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await post(`/Data/api/Item/${session()}`, body);
    expect(answer.status).toBe(status);
    expect(answer.json.ErrorCode).toBe(code);
  });

  it('refuses a receipt without a session', async () => {
    const answer = await post('/Data/api/Item/nope', { ItemNumber: 100500, EMailAddress: 'a@example.com' });
    expect(answer.json.ErrorCode).toBe(2009);
  });
});

/**
 * Appends the empty data record with an ampersand, so the path passed in must already contain a
 * query.
 */
async function get(path: string) {
  const response = await fetch(sandbox.apiUrl + path + '&{}');
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Uses the local calendar day with two-digit month and day, for example 03/04/2026. Taking the day
 * from toISOString would give the UTC date, which can be a day off near midnight.
 */
const today = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
};

/**
 * The fields that the payment bodies have in common. The one selected invoice takes the full 40 of
 * the amount; a test that changes Amount usually has to replace or empty SelectedInvoices too, so
 * that the two still agree.
 */
function shared(over: Record<string, unknown> = {}) {
  return {
    EPayCustomerId: '1001',
    Amount: 40,
    PayDate: today(),
    Field1: '',
    Field2: '',
    Field3: '',
    LedgerData: '',
    RowDelimiter: '|',
    FieldDelimiter: '~',
    Settlement: '',
    SelectedInvoices: [
      { InvoiceId: 1000001, InvoiceNumber: 'INV-100001', PaymentAmount: 40, Reason: '', OtherReason: '' },
    ],
    ...over,
  };
}

const ADDRESS = {
  Address1: '1 Main St',
  Address2: '',
  City: 'Springfield',
  State: 'IL',
  Zip: '62701',
  Country: 'US',
};

/**
 * Overrides are spread last, so they replace the bank fields, the address and the shared fields
 * alike. Save is true here, which means that an accepted payment also adds the account to the
 * methods of customer 1001.
 */
function ach(over: Record<string, unknown> = {}) {
  return {
    AccountType: 0,
    BankName: 'First Bank',
    ABANumber: '011000015',
    AccountNumber: '123456789',
    NameOnAccount: 'Pat Doe',
    Save: true,
    UseAddressOnFile: false,
    ...ADDRESS,
    ...shared(),
    ...over,
  };
}

/**
 * The expiry year is counted from the current one, so the card does not expire as time passes.
 * Save is false, so paying with it leaves the methods on file as they were.
 */
function card(over: Record<string, unknown> = {}) {
  return {
    CardType: 1,
    CardNumber: '4111111111111111',
    CVV: '123',
    NameOnCard: 'Pat Doe',
    ExpirationMonth: 12,
    ExpirationYear: new Date().getFullYear() + 2,
    Save: false,
    UseAddressOnFile: false,
    ...ADDRESS,
    ...shared(),
    ...over,
  };
}

function payment(itemNumber: unknown) {
  return sandbox.dbs.production
    .prepare('SELECT * FROM payments WHERE item_number = ?')
    .get(itemNumber) as Record<string, unknown>;
}

/**
 * Reads the balance from the table, so a test can compare it before and after a payment without
 * relying on what the answer says.
 */
function openAmount(invoiceId: number) {
  return (
    sandbox.dbs.production
      .prepare('SELECT open_amount FROM invoices WHERE invoice_id = ?')
      .get(invoiceId) as {
      open_amount: number;
    }
  ).open_amount;
}

describe('methods on file', () => {
  it("lists the customer's bank accounts and cards with their codes and expiry", async () => {
    const answer = await get(`/Data/api/Bank/${session()}?epayCustomerId=1001`);
    const results = answer.json.Results as Array<Record<string, unknown>>;
    // The exact list holds only while no other test has saved a method for this customer. The bank
    // account test further down adds one, so this test has to run before it.
    expect(results.map((r) => r.BankCode)).toEqual(['B', 'B', 'V', 'M']);
    expect(results[2]).toMatchObject({ BankName: 'Visa', AccountMask: 'XXXXXXXXXXXX1111' });
    // A card has no routing number; its expiry travels in this field as four digits, the month
    // first.
    expect(String(results[2].ABANumber)).toMatch(/^09\d{2}$/);
    expect(results[0].Address).toMatchObject({ Address1: '101 Main Street' });
  });

  it.each([
    ['unknown', '999999'],
    ['of another site', '2001'],
  ])('refuses a customer %s', async (_n, id) => {
    const answer = await get(`/Data/api/Bank/${session()}?epayCustomerId=${id}`);
    expect(answer.json.ErrorCode).toBe(2001);
  });
});

describe('payments', () => {
  it('a new bank account: stored masked, invoices paid down, the account kept on file', async () => {
    const token = session();
    // Read before the payment, because the test checks the difference and not a fixed balance: the
    // invoice must drop by exactly the 40 paid.
    const before = openAmount(1000001);
    const answer = await post(`/Mobile/api/Ach/${token}`, ach());
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      StatusFlag: 'Approved',
      Amount: 40,
      CustomerNumber: 'C-1001',
      EmailAddress: 'acme.hardware@example.com',
    });
    // The account number has nine digits, but the mask is six X and the last four, so its length
    // does not give the length of the number away.
    expect(answer.json.AccountMask).toBe('XXXXXX6789');
    const stored = payment(answer.json.ItemNumber);
    expect(stored).toMatchObject({
      type_value: 2,
      account_number: '6789',
      amount: 40,
      status_flag: 'Approved',
    });
    // The stored request must not keep the full number, since masking the column alone would leave
    // it readable in this copy.
    expect(String(stored.request_json)).not.toContain('123456789');
    // Compared to two decimals, because subtracting amounts as floating-point numbers can leave a
    // tiny remainder.
    expect(openAmount(1000001)).toBeCloseTo(before - 40, 2);
    const rows = sandbox.dbs.production
      .prepare('SELECT invoice_id, payment_amount FROM payment_invoices WHERE item_number = ?')
      .all(answer.json.ItemNumber);
    expect(rows).toEqual([{ invoice_id: 1000001, payment_amount: 40 }]);
    const methods = (await get(`/Data/api/Bank/${token}?epayCustomerId=1001`)).json.Results as Array<
      Record<string, unknown>
    >;
    // A newly saved method is listed last, after the seeded ones.
    expect(methods.at(-1)).toMatchObject({
      BankCode: 'B',
      BankName: 'First Bank',
      AccountMask: 'XXXXXX6789',
    });
  });

  it('a new card, a method on file and cash each answer with a new item number', async () => {
    const token = session();
    const methods = (await get(`/Data/api/Bank/${token}?epayCustomerId=1001`)).json.Results as Array<
      Record<string, unknown>
    >;
    const numbers = [];
    // With no invoice selected, these payments leave the balances alone, so they do not disturb
    // the tests that compare open amounts.
    const cardReply = await post(`/Mobile/api/CreditCard/${token}`, card({ SelectedInvoices: [] }));
    expect(cardReply.json).toMatchObject({ StatusFlag: 'Approved', AccountMask: 'XXXXXXXXXXXX1111' });
    numbers.push(cardReply.json.ItemNumber);
    // Index 2 is the seeded Visa card, which is why the mask ends in 1111 and the payment is
    // stored with type 3. The settlement is sent as a number here and lands in settlement_id.
    const existing = await post(`/Mobile/api/Existing/${token}`, {
      EPayBankId: methods[2].EPayBankId,
      ...shared({ SelectedInvoices: [], Settlement: 601 }),
    });
    expect(existing.json).toMatchObject({ StatusFlag: 'Approved', AccountMask: 'XXXXXXXXXXXX1111' });
    expect(payment(existing.json.ItemNumber)).toMatchObject({ type_value: 3, settlement_id: 601 });
    numbers.push(existing.json.ItemNumber);
    // Takes the three fields out of the body, so cash is also tested without them. The underscore
    // names only receive what is left out.
    const { Field1: _f1, Field2: _f2, Field3: _f3, ...cashBody } = shared({ SelectedInvoices: [] });
    const cash = await post(`/Mobile/api/Cash/${token}`, cashBody);
    expect(cash.json).toMatchObject({ StatusFlag: 'Approved', AccountMask: '' });
    numbers.push(cash.json.ItemNumber);
    expect(new Set(numbers).size).toBe(3);
    // Neither the card number nor even the name of the CVV field may remain in the stored request.
    expect(String(payment(cardReply.json.ItemNumber).request_json)).not.toMatch(/4111111111111111|"CVV"/);
  });

  it('a declined amount is taken with its result and pays no invoice down', async () => {
    const before = openAmount(1000002);
    // The amount of 20.13 makes the sandbox decline. The HTTP status is still 200, so a client has
    // to read StatusFlag to learn that no money was taken, and the invoice must keep its balance.
    const answer = await post(
      `/Mobile/api/CreditCard/${session()}`,
      card({
        Amount: 20.13,
        SelectedInvoices: [
          { InvoiceId: 1000002, InvoiceNumber: 'x', PaymentAmount: 20.13, Reason: '', OtherReason: '' },
        ],
      }),
    );
    expect(answer.status).toBe(200);
    expect(answer.json.StatusFlag).toBe('Declined');
    expect(openAmount(1000002)).toBe(before);
  });

  // The bodies are functions, so each is built when its test runs and carries the date of that
  // moment. The expected codes tell the causes apart: 1 for an unreadable or missing value, 3001
  // and 3002 for bank details, 4001 and 4002 for cards, 5002 for the settlement, 2010 for a method
  // that is not the customer's, and 2009 for the session.
  it.each([
    [
      'the test routing number',
      '/Mobile/api/Ach/',
      () => ach({ ABANumber: TEST_VALUES.invalidRoutingNumber }),
      3001,
    ],
    [
      'the test account number',
      '/Mobile/api/Ach/',
      () => ach({ AccountNumber: TEST_VALUES.invalidBankAccount }),
      3002,
    ],
    [
      'the test card number',
      '/Mobile/api/CreditCard/',
      () => card({ CardNumber: TEST_VALUES.invalidCardNumber }),
      4001,
    ],
    [
      'the test expiry',
      '/Mobile/api/CreditCard/',
      () => card({ ExpirationMonth: TEST_VALUES.expiredMonth, ExpirationYear: lastOfferedYear() }),
      4002,
    ],
    [
      'a past expiry',
      '/Mobile/api/CreditCard/',
      () => card({ ExpirationMonth: 1, ExpirationYear: 2001 }),
      4002,
    ],
    ['a settlement that does not exist', '/Mobile/api/Ach/', () => ach({ Settlement: 9999 }), 5002],
    ['a missing bank name', '/Mobile/api/Ach/', () => ach({ BankName: '' }), 1],
    ['an amount of 0', '/Mobile/api/Ach/', () => ach({ Amount: 0 }), 1],
    [
      'a method of another customer',
      '/Mobile/api/Existing/',
      () => ({ EPayBankId: 1, ...shared({ EPayCustomerId: 1002 }) }),
      2010,
    ],
    ['no session', '/Mobile/api/Cash/', () => shared(), 2009],
  ])('refuses %s', async (_name, path, body, code) => {
    // Counted before and after, because an error answer alone would not show that the refused
    // payment left no row behind.
    const count = (
      sandbox.dbs.production.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }
    ).n;
    // The code 2009 doubles as the mark of the row that must be sent without a valid session.
    const answer = await post(path + (code === 2009 ? 'nope' : session()), body());
    expect(answer.json.ErrorCode).toBe(code);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(
      (sandbox.dbs.production.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n,
    ).toBe(count);
  });

  it('keeps additional images under the item number', async () => {
    const token = session();
    const cash = await post(`/Mobile/api/Cash/${token}`, shared({ SelectedInvoices: [] }));
    // The image is sent after the payment, since it is filed under the item number that the
    // payment's answer returned. An item number that does not exist is refused with 2016.
    const stored = await post(`/Mobile/api/AdditionalImage/${token}`, {
      itemNumber: cash.json.ItemNumber,
      image: 'QUJD',
    });
    expect(stored.status).toBe(200);
    const images = sandbox.dbs.production
      .prepare('SELECT kind, image_base64 FROM payment_images WHERE item_number = ?')
      .all(cash.json.ItemNumber);
    expect(images).toEqual([{ kind: 'additional', image_base64: 'QUJD' }]);
    const unknown = await post(`/Mobile/api/AdditionalImage/${token}`, { itemNumber: 1, image: 'QUJD' });
    expect(unknown.json.ErrorCode).toBe(2016);
  });
});

describe('the answer of the next payment, lost on purpose', () => {
  const paymentCount = () =>
    (sandbox.dbs.production.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

  /** What the client gets: the body text of an answer, "no answer", or "dropped". */
  async function sendCash(token: string): Promise<string> {
    const controller = new AbortController();
    // A lost answer never arrives, so the client gives up after half a second. That also sets the
    // aborted flag, which the catch uses to tell silence from a connection that the server closed.
    const gaveUp = setTimeout(() => controller.abort(), 500);
    try {
      const response = await fetch(sandbox.apiUrl + `/Mobile/api/Cash/${token}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(shared({ SelectedInvoices: [], Amount: 12 })),
        signal: controller.signal,
      });
      // The body is read inside the try as well, so a connection that breaks after the headers
      // still ends in the catch.
      return `${response.status} ${await response.text()}`;
    } catch {
      return controller.signal.aborted ? 'no answer' : 'dropped';
    } finally {
      // Stops the timer once the request has ended, so it cannot abort anything later.
      clearTimeout(gaveUp);
    }
  }

  // Each row brings its own check of what the client saw. For cut, the answer starts like a normal
  // one, but its JSON ends too early; slice(4) removes the status and the space, as in "200 ",
  // before parsing.
  it.each([
    ['lost', (seen: string) => expect(seen).toBe('no answer')],
    ['drop', (seen: string) => expect(seen).toBe('dropped')],
    [
      'cut',
      (seen: string) => {
        expect(seen).toMatch(/^200 \{"ItemNumber":\d+/);
        expect(() => JSON.parse(seen.slice(4))).toThrow();
      },
    ],
  ])('%s: the payment is taken, its answer is not read, and the switch is used once', async (reply, seen) => {
    const set = await post('/Sandbox/api/NextPaymentReply', { Reply: reply });
    expect(set.json).toEqual({ Reply: reply });
    const before = paymentCount();
    const token = session();
    seen(await sendCash(token));
    // The row exists although the client could not read a usable answer. This is the situation in
    // which sending the payment again would charge twice.
    expect(paymentCount()).toBe(before + 1);
    // The second payment gets a complete answer, which shows that the first one used the switch
    // up. Both are stored, so the count is two higher than before.
    const next = await sendCash(token);
    expect(JSON.parse(next.slice(4))).toMatchObject({ StatusFlag: 'Approved' });
    expect(paymentCount()).toBe(before + 2);
  });

  it('a refused payment leaves the switch for the next one taken; a wrong choice is refused', async () => {
    await post('/Sandbox/api/NextPaymentReply', { Reply: 'drop' });
    // A negative amount is refused before a payment is taken, so the switch must still be set
    // afterwards. The valid payment that follows proves it by losing its connection.
    const refused = await post(`/Mobile/api/Cash/${session()}`, shared({ Amount: -1 }));
    expect(refused.json.ErrorCode).toBe(1);
    const before = paymentCount();
    expect(await sendCash(session())).toBe('dropped');
    expect(paymentCount()).toBe(before + 1);
    expect((await post('/Sandbox/api/NextPaymentReply', { Reply: 'late' })).json.ErrorCode).toBe(1);
    // Test's own switch, beside Production's.
    const test = await fetch(sandbox.apiUrl + '/webapi2/Sandbox/api/NextPaymentReply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Reply: '' }),
    });
    expect(await test.json()).toEqual({ Reply: '' });
  });
});
