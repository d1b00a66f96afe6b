// The payment history of the sandbox over real HTTP on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { DEMO_PAST_PAYMENTS, NOINV_PAST_PAYMENTS } from './areas/history';

let sandbox: Sandbox;
let dataDir: string;

// One sandbox serves the whole file, so payments inserted by one test stay visible to the later
// ones. The tests therefore search by their own marker or name, or limit the item numbers.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-history-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A complete search record with no criterion set. A test spreads its own criteria over it, so the
 * service receives each field on every search, and null has to mean that the field does not
 * restrict the result.
 */
const EMPTY = {
  ItemNumberFrom: null,
  ItemNumberTo: null,
  DateFrom: null,
  DateTo: null,
  AmountFrom: null,
  AmountTo: null,
  Status: null,
  Type: null,
  ABANumber: null,
  AccountNumber: null,
  CheckNumber: null,
  Field1: null,
  Field2: null,
  Field3: null,
  CustomerID: null,
  PayorName: null,
  Notes: null,
  CustomDataGridRows: null,
  UserName: null,
  RepID: null,
};

/**
 * Writes a session row straight into the Production database instead of signing in. It borrows one
 * existing user of the site, and last_seen is the current time, so requireSession does not find
 * the session idle. The site of this row decides whose payments the request may see.
 */
function session(siteId = 1): string {
  const token = 'history-' + Math.random().toString(16).slice(2);
  const user = sandbox.dbs.production
    .prepare('SELECT id FROM users WHERE site_id = ? LIMIT 1')
    .get(siteId) as {
    id: number;
  };
  sandbox.dbs.production
    .prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, ?, ?, ?, ?)')
    .run(token, user.id, siteId, Date.now(), Date.now());
  return token;
}

interface Found {
  RecordCount: number;
  Results: Array<Record<string, unknown>>;
  ErrorCode?: number;
}

/**
 * The default token is evaluated on each call, so a search without a token argument gets a new
 * session of site 1. The advanced=1 query matters: a POST to the same path without it sends an
 * e-mail receipt.
 */
async function search(criteria: Record<string, unknown>, token = session()) {
  const response = await fetch(`${sandbox.apiUrl}/Data/api/Item/${token}?advanced=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...EMPTY, ...criteria }),
  });
  return { status: response.status, json: (await response.json()) as Found };
}

async function details(itemNumber: string, token = session()) {
  // The app's GETs carry the empty data record after the query.
  const response = await fetch(`${sandbox.apiUrl}/Data/api/Item/${token}?itemNumber=${itemNumber}&{}`);
  return { status: response.status, statusText: response.statusText, json: await response.json() };
}

/**
 * Starts above 99999, the limit the seeded-payments test uses to leave inserted rows out, and
 * stays below 999999, which another test needs as an unknown item number.
 */
let nextItem = 200001;
/**
 * Stores a payment directly and returns its item number. The keys of the row become both the
 * column names and the named parameters, so a test can set any column by naming it in fields, and
 * a key that is no column makes the insert fail. The spread comes last and overrides the defaults,
 * for example site_id 2 for the other site.
 */
function insertPayment(fields: Record<string, unknown>): number {
  const row = {
    item_number: nextItem++,
    site_id: 1,
    type_value: 2,
    amount: 10,
    deposit_date: '2026-03-04T18:00:00.000Z',
    pay_date: '03/04/2026',
    ...fields,
  };
  const names = Object.keys(row);
  sandbox.dbs.production
    .prepare(`INSERT INTO payments (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
    .run(row);
  return row.item_number;
}

describe('the payment history search', () => {
  it('counts every payment of the site and returns the newest hundred', async () => {
    const all = await search({ AmountFrom: 0 });
    expect(all.status).toBe(200);
    expect(all.json.RecordCount).toBeGreaterThanOrEqual(DEMO_PAST_PAYMENTS);
    // RecordCount is the number of matches, while Results stops at one hundred, so the two differ
    // once a site has more payments than that.
    expect(all.json.Results).toHaveLength(100);
    const numbers = all.json.Results.map((r) => r.ItemNumber as number);
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and always pass.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(all.json.Results[0]).toMatchObject({
      ItemNumber: expect.any(Number),
      Type: expect.any(String),
      TypeValue: expect.any(Number),
      Status: expect.any(String),
      Amount: expect.any(Number),
      DepositDate: expect.any(String),
      EPayCustomer: { CustomerId: expect.any(String), Name1: expect.any(String), EMail: expect.any(String) },
    });
  });

  it('applies each criterion', async () => {
    // The marker ties the searches below to the two payments of this test, since the seeded ones
    // and those of other tests share the same table.
    const marker = 'Zq' + Date.now();
    const a = insertPayment({
      type_value: 1,
      status_text: 'Hold',
      amount: 77.25,
      aba_number: '011000015',
      account_number: '0042',
      check_number: '0099',
      payor_name: `Pat ${marker}`,
      notes: `note ${marker}`,
      ledger_data: `Widgets ${marker}~5.00~~~~~|`,
      field1: `WO-${marker}`,
      user_name: 'demo',
      rep_id: 'R9',
      pay_date: '03/04/2026',
    });
    // Inserted after the first payment, so it has the higher item number and comes first wherever
    // both match.
    const b = insertPayment({
      type_value: 3,
      amount: 12,
      payor_name: `Sam ${marker}`,
      pay_date: '03/05/2026',
    });
    // Numeric criteria arrive without leading zeros: 11000015 must find the stored 011000015, and
    // 99 the check 0099. For accounts, both 42 and 9876540042 find the stored 0042, so a long
    // number is compared by its last four digits. Type is not simply type_value: 0 finds the
    // payment stored with 1, while 3 finds the one stored with 3. User name and rep ID ignore
    // case.
    const cases: Array<[Record<string, unknown>, number[]]> = [
      [{ ItemNumberFrom: a, ItemNumberTo: a }, [a]],
      [{ PayorName: marker }, [b, a]],
      [{ PayorName: marker, DateFrom: '03/05/2026', DateTo: '03/05/2026' }, [b]],
      [{ PayorName: marker, AmountFrom: 77.25, AmountTo: 80 }, [a]],
      [{ PayorName: marker, Status: 2 }, [a]],
      [{ PayorName: marker, Type: 0 }, [a]],
      [{ PayorName: marker, Type: 3 }, [b]],
      [{ PayorName: marker, ABANumber: 11000015 }, [a]],
      [{ PayorName: marker, AccountNumber: 42 }, [a]],
      [{ PayorName: marker, AccountNumber: 9876540042 }, [a]],
      [{ PayorName: marker, CheckNumber: 99 }, [a]],
      [{ Notes: marker }, [a]],
      [{ CustomDataGridRows: `Widgets ${marker}` }, [a]],
      [{ Field1: marker }, [a]],
      [{ PayorName: marker, UserName: 'DEMO' }, [a]],
      [{ PayorName: marker, RepID: 'r9' }, [a]],
      [{ PayorName: marker, RepID: 'R8' }, []],
    ];
    for (const [criteria, expected] of cases) {
      const found = await search(criteria);
      // The criteria serve as the failure message, because all cases run in one test and would
      // otherwise look alike when one fails.
      expect(
        found.json.Results.map((r) => r.ItemNumber),
        JSON.stringify(criteria),
      ).toEqual(expected);
      expect(found.json.RecordCount).toBe(expected.length);
    }
  });

  it('binds the criteria: quotes and wildcards are searched for, not run', async () => {
    const a = insertPayment({ payor_name: "O'Brien 100%_x" });
    insertPayment({ payor_name: 'OBrien 100 x' });
    expect((await search({ PayorName: "O'Brien 100%_" })).json.Results.map((r) => r.ItemNumber)).toEqual([a]);
    // Pasted into the SQL, this text would close the string and make the condition true for all
    // rows. A count of 0 shows it was compared as a plain name.
    const injected = await search({ PayorName: "' OR 1=1 --" });
    expect(injected.status).toBe(200);
    expect(injected.json.RecordCount).toBe(0);
  });

  it('finds only the payments of the signed-in site', async () => {
    // The same name is searched from both sites: site 1 must count nothing, and site 2 must find
    // exactly this payment, which proves that it was there to be found.
    const other = insertPayment({ site_id: 2, payor_name: 'Only On The Other Site' });
    expect((await search({ PayorName: 'Only On The Other Site' })).json.RecordCount).toBe(0);
    const there = await search({ PayorName: 'Only On The Other Site' }, session(2));
    expect(there.json.Results.map((r) => r.ItemNumber)).toEqual([other]);
  });

  it.each([
    ['a date that is no date', { DateFrom: '13/45/2026' }, 400, 1],
    ['a number that is no number', { ItemNumberFrom: 'many' }, 400, 1],
    ['a status outside the list', { Status: 42 }, 400, 1],
  ])('refuses %s', async (_name, criteria, status, code) => {
    const answer = await search(criteria);
    expect(answer.status).toBe(status);
    expect(answer.json.ErrorCode).toBe(code);
  });

  it('refuses a search without a session', async () => {
    // No session row has this token, so the lookup fails with the same 401 and 2009 that an idle
    // session gets.
    const answer = await search({ AmountFrom: 0 }, 'nope');
    expect(answer.status).toBe(401);
    expect(answer.json.ErrorCode).toBe(2009);
  });
});

describe('one payment', () => {
  it('gives the payment with its customer, site, fields, ledger rows and notes', async () => {
    // In ledger_data a row ends with | and its columns are separated by ~. The first row splits
    // into seven pieces and the second into six, yet both come back with six columns. Empty pieces
    // become null, the comma inside $1,234.50 separates nothing, and the last | adds no empty row.
    const item = insertPayment({
      field1: 'WO-1234',
      field2: 'North',
      ledger_data: 'Parts~$1,234.50~Parts~~~~|Labor~~Labor~Phone~~|',
      notes: 'Left at the door',
      account_mask: 'XXXXX6789',
      // The app sends the grand total: the fee is already in the amount.
      amount: 11.5,
      convenience_fee: 1.5,
    });
    const answer = await details(String(item));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      ItemNumber: item,
      Amount: 11.5,
      AccountMask: 'XXXXX6789',
      Site: { Name1: 'Demo Supply Co.', Abbreviation: 'DEMO' },
      Field1: 'WO-1234',
      Field2: 'North',
      Field3: '',
      Notes: 'Left at the door',
      EPayCustomer: expect.any(Object),
    });
    expect(answer.json.Ledger.Rows).toEqual([
      {
        Columns: [
          { Index: 0, Value: 'Parts' },
          { Index: 1, Value: '$1,234.50' },
          { Index: 2, Value: 'Parts' },
          { Index: 3, Value: null },
          { Index: 4, Value: null },
          { Index: 5, Value: null },
        ],
      },
      {
        Columns: [
          { Index: 0, Value: 'Labor' },
          { Index: 1, Value: null },
          { Index: 2, Value: 'Labor' },
          { Index: 3, Value: 'Phone' },
          { Index: 4, Value: null },
          { Index: 5, Value: null },
        ],
      },
    ]);
  });

  it('has seeded payments of the site without invoices with fields and ledger rows', async () => {
    // The limit keeps out the site 2 payments that other tests insert from 200001 upwards, so the
    // count can be compared exactly with the seeded number.
    const found = await search({ ItemNumberTo: 99999 }, session(2)); // the seeded past only
    expect(found.json.RecordCount).toBe(NOINV_PAST_PAYMENTS);
    const first = await details(String(found.json.Results[0].ItemNumber), session(2));
    expect(first.json.Field1).toMatch(/^WO-\d{4}$/);
    expect(first.json.Ledger.Rows.length).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown item number', '999999', 404, 2016],
    ['an item of another site', 'other', 404, 2016],
    ['an item number that is no number', '12abc', 400, 1],
  ])('refuses %s', async (_name, which, status, code) => {
    // The row of the table holds only the word other, because the table is built before beforeAll
    // has started the sandbox; the payment can be inserted only here. Its answer equals that for
    // an unknown number, so a caller cannot tell that the item exists elsewhere.
    const itemNumber = which === 'other' ? String(insertPayment({ site_id: 2 })) : which;
    const answer = await details(itemNumber);
    expect(answer.status).toBe(status);
    expect(answer.json.ErrorCode).toBe(code);
    if (status === 404) expect(answer.statusText).toBe('Not Found');
  });
});
