// The payments area over real HTTP on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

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

function session(): string {
  const token = 'test-token-' + Math.random().toString(16).slice(2);
  sandbox.dbs.production
    .prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, 1, 1, ?, ?)')
    .run(token, Date.now(), Date.now());
  return token;
}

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
    expect(row.email).toBe('pat<x>@example.com');
    expect(row.body).toContain('Reference Number: 100500');
    const page = await (await fetch(sandbox.apiUrl + '/sandbox/outbox')).text();
    expect(page).toContain('pat&lt;x&gt;@example.com');
    expect(page).toContain('&lt;b&gt;1234&lt;/b&gt;');
    expect(page).not.toContain('<b>1234');
  });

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
