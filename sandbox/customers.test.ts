/*
 * Checks customer search, customer details, invoice lists and convenience fees against the seeded
 * data of one sandbox. A session row written in `beforeAll` stands in for a sign-in, and its token
 * goes into the paths that `get`, `search`, `invoices` and `fees` build. The tests read without
 * changing anything, so they do not depend on their order, but they do rely on exact seeded
 * counts, ids and amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
let dataDir: string;
const TOKEN = 'customers-test-token';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-customers-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
  const db = sandbox.dbs.production;
  // Any user of site 1 will do: the searches are answered for the session's site.
  const user = db.prepare('SELECT id, site_id FROM users WHERE site_id = 1').get() as {
    id: number;
    site_id: number;
  };
  db.prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, ?, ?, ?, ?)').run(
    TOKEN,
    user.id,
    user.site_id,
    Date.now(),
    Date.now(),
  );
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The replies are the service's JSON records; the tests read them field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = any;

/** A GET as the app sends it: the query ends in the empty data record "{}". */
async function get(path: string, token = TOKEN): Promise<{ status: number; body: Reply }> {
  // "&{}" is appended, so `path` must already contain a "?" query.
  const response = await fetch(`${sandbox.apiUrl}${path.replace('{token}', token)}&{}`);
  return { status: response.status, body: await response.json() };
}
/**
 * The terms are encoded because "&" would otherwise end the parameter and "%" would start an
 * escape.
 */
const search = (terms: string, pageSize = 100, pageIndex = 0) =>
  get(
    `/Data/api/Customer/{token}?searchTerms=${encodeURIComponent(terms)}&exactMatch=false&pageIndex=${pageIndex}&pageSize=${pageSize}`,
  );
const invoices = (epay: number, sortOrder: number) =>
  get(`/Data/api/Invoice/{token}?epayCustomerId=${epay}&pageIndex=0&pageSize=25&sortOrder=${sortOrder}`);

describe('customer search', () => {
  it('counts every match and returns one page of at most pageSize rows', async () => {
    const all = await search('EXAMPLE');
    // `RecordCount` is the number of matches, not of rows returned: 300 matches at 100 a page make
    // three pages, with indexes 0 to 2.
    expect(all.body.RecordCount).toBe(300);
    expect(all.body.Results).toHaveLength(100);
    const second = await search('example', 100, 1);
    // The terms are in lower case here and must still find the same customers, so only the page
    // differs.
    expect(second.body.Results[0].EPayCustomerId).not.toBe(all.body.Results[0].EPayCustomerId);
  });

  it.each([
    ['a name, any case', 'acme hard', 1001],
    ['an e-mail', 'acme.hardware@example.com', 1001],
    ['a customer id', 'c-1003', 1003],
    ['a name holding "&" and "/"', 'Baker & Sons / Plumbing', 1002],
  ])('finds by %s', async (_what, terms, id) => {
    const { body } = await search(terms);
    expect(body.RecordCount).toBe(1);
    expect(body.Results[0]).toMatchObject({ EPayCustomerId: id });
  });

  it('answers the row fields the customer list shows', async () => {
    const { body } = await search('Card Only Cafe');
    // `toEqual` fails on additional fields too, so a field added to the row must be added here.
    expect(body.Results[0]).toEqual({
      EPayCustomerId: 1003,
      CustomerId: 'C-1003',
      Name1: 'Card Only Cafe',
      EmailAddress: 'card.only.cafe@example.com',
      EnableMobileAch: false,
      EnableMobileCreditCards: true,
      EnableMobileChecks: false,
      EnableMobilePOA: false,
    });
  });

  // In an SQL LIKE pattern "%" matches any text and "_" any one character, so unescaped they would
  // find every customer instead of none.
  it('takes "%" and "_" as themselves, not as patterns', async () => {
    expect((await search('%')).body.RecordCount).toBe(0);
    expect((await search('_')).body.RecordCount).toBe(0);
  });

  it('refuses an unknown session with InvalidSession', async () => {
    const { status, body } = await get('/Data/api/Customer/{token}?searchTerms=a', 'nope');
    expect(status).toBe(401);
    expect(body.ErrorCode).toBe(2009);
  });

  it("gives the detail record of one customer, and CustomerNotFound for another site's", async () => {
    const { body } = await get('/Data/api/Customer/{token}?epayCustomerId=1002');
    expect(body).toMatchObject({
      CustomerId: 'C-1002',
      Name1: 'Baker & Sons / Plumbing',
      Address: { Address1: '102 Main Street', Country: 'US' },
      EnableMobileAch: true,
      EnableMobileChecks: false,
    });
    // Customer 2002 belongs to another site. The answer is "not found", which does not reveal that
    // the id exists.
    const other = await get('/Data/api/Customer/{token}?epayCustomerId=2002');
    expect(other.status).toBe(404);
    expect(other.body.ErrorCode).toBe(2001);
  });
});

describe('invoice list', () => {
  it('groups the open invoices under the customer and gives the first page of 25', async () => {
    const { body } = await invoices(1004, 3);
    expect(body.Results).toHaveLength(1);
    expect(body.Results[0]).toMatchObject({ CustomerId: 'C-1004', Name1: 'Big Ledger Industries' });
    expect(body.Results[0].Invoices).toHaveLength(25);
    // The count covers all 40 open invoices although the page holds 25, so the app can tell that
    // more follow.
    expect(body.RecordCount).toBe(40); // the three paid invoices are not open
  });

  // Order 5 sorts by rising open amount, which puts the credit of -50 first. Credits and zero
  // amounts count as open and must not be filtered out.
  it('holds a credit and a zero invoice for the first demo customer', async () => {
    const amounts = (await invoices(1001, 5)).body.Results[0].Invoices.map(
      (i: { OpenAmount: number }) => i.OpenAmount,
    );
    expect(amounts).toEqual([-50, 0, 75, 100, 250.75, 1234.56]);
  });

  // Odd orders rise and even ones fall; the third value is 1 for rising and -1 for falling.
  it.each([
    [1, 'InvoiceDate', 1],
    [2, 'InvoiceDate', -1],
    [3, 'DueDate', 1],
    [4, 'DueDate', -1],
    [5, 'OpenAmount', 1],
    [6, 'OpenAmount', -1],
    [7, 'InvoiceNumber', 1],
    [8, 'InvoiceNumber', -1],
  ])('sort order %i orders by %s', async (order, field, direction) => {
    const list = (await invoices(1004, order)).body.Results[0].Invoices as Array<
      Record<string, string | number>
    >;
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1][field], list[i][field]];
      // Equal neighbours pass in either direction. Otherwise a < b gives 1 and a > b gives -1,
      // which must equal `direction`: 75 then 100 passes for order 5 and fails for order 6. The
      // text names the offending pair.
      expect(a === b || (a < b ? 1 : -1) === direction, `${a} then ${b}`).toBe(true);
    }
  });
});

describe('convenience fees', () => {
  const fees = async (body: unknown) => {
    const response = await fetch(`${sandbox.apiUrl}/Data/api/ConvenienceFee/${TOKEN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  };

  // Customer 0 is answered with zero fees and not with an error. Rows that leave out a fee type do
  // not check it, since `toMatchObject` ignores fields that are not listed.
  it.each([
    [1001, { ACHFee: 150, ACHFeeType: 0, CCFee: 250, CCFeeType: 1 }],
    [1003, { ACHFee: 0, CCFee: 295, CCFeeType: 1 }],
    [1002, { ACHFee: 0, CCFee: 0 }],
    [0, { ACHFee: 0, CCFee: 0 }],
  ])('customer %i has its own terms', async (id, expected) => {
    const body = await fees({ EPayCustomerID: id });
    // The invoice numbers for the fees are expected even where both fees are 0.
    expect(body).toMatchObject({
      ...expected,
      ACHFeeInvoiceNumber: 'CONVFEE-ACH',
      CCFeeInvoiceNumber: 'CONVFEE-CC',
    });
  });
});
