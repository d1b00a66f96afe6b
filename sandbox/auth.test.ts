/*
 * Exercises sign-in, session lifetime, forgotten passwords and password resets over real HTTP
 * against one sandbox started on an empty temporary directory. Requests go through `post` and
 * `get`; `signIn` and `tokenOf` build on `post` to obtain the tokens that later calls carry in
 * their paths. The database is opened directly only to age, delete or read session rows. All tests
 * share that database, so a password changed by a reset stays changed: the sign-in cases for
 * `stale@DEMO` and `clerk@NOINV` need the seeded passwords and must run before the reset block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';
import { splitSignInName } from './areas/auth';

let sandbox: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-auth-'));
  // The idle limit is one minute here; the ages of 61 000 and 50 000 ms written into sessions
  // below lie on either side of it and must move with it.
  sandbox = await startSandbox({ dataDir, fresh: true, settings: { sessionIdleMs: 60_000 } });
});
afterAll(async () => {
  // The server goes first, so that it no longer uses the directory when that is deleted.
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown) {
  const response = await fetch(sandbox.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsing throws on an empty body, so this helper suits only endpoints that reply with JSON,
  // errors included.
  return { status: response.status, statusText: response.statusText, json: await response.json() };
}
async function get(path: string) {
  // The query is appended here, so `path` must not bring one of its own.
  const response = await fetch(sandbox.apiUrl + path + '?{}');
  return { status: response.status, json: await response.json() };
}
/**
 * An empty prefix signs in to Production, "/webapi2" to Test.
 */
const signIn = (Username: string, Password: string, prefix = '') =>
  post(prefix + '/Authentication/api/Session', { Username, Password, DeviceId: 'd-1' });

/**
 * Checks the status itself, so a failed sign-in stops the test here instead of sending "undefined"
 * on as a token.
 */
async function tokenOf(user: string, password: string, prefix = ''): Promise<string> {
  const reply = await signIn(user, password, prefix);
  expect(reply.status).toBe(200);
  return reply.json.EncryptedToken as string;
}

describe('sign-in', () => {
  // Each row gives name, password, HTTP status and error code, with no code for a success. Leading
  // spaces and the case of the site are forgiven in the name, but the password must match exactly,
  // down to a trailing space. An unknown user, an unknown site and a wrong password all answer
  // 1010. The paused user gets 1012 only with the right password; with a wrong one the answer is
  // 1010 again, so the account's state is not told.
  it.each([
    ['demo@DEMO', 'Pay2Day99', 200, undefined],
    ['  demo@demo', 'Pay2Day99', 200, undefined],
    ['demo@DEMO', 'pay2day99', 401, 1010],
    ['demo@DEMO', 'Pay2Day99 ', 401, 1010],
    ['nobody@DEMO', 'Pay2Day99', 401, 1010],
    ['demo@NOPE', 'Pay2Day99', 401, 1010],
    ['demo', 'Pay2Day99', 401, 1010],
    ['demo@DEMO', '', 401, 1010],
    ['paused@DEMO', 'Pay2Day99', 403, 1012],
    ['paused@DEMO', 'wrong-one1', 401, 1010],
    ['stale@DEMO', 'OldPass11', 403, 1013],
    ['clerk@NOINV', 'Ledger2024', 200, undefined],
  ])('%s with %j answers %i %s', async (user, password, status, code) => {
    const reply = await signIn(user, password);
    expect(reply.status).toBe(status);
    // The token is placed in URL paths unescaped, which these 64 characters allow.
    if (code === undefined) expect(reply.json.EncryptedToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    else expect(reply.json).toMatchObject({ ErrorCode: code });
  });

  it('gives every sign-in a token of its own', async () => {
    const a = await tokenOf('demo@DEMO', 'Pay2Day99');
    const b = await tokenOf('demo@DEMO', 'Pay2Day99');
    expect(a).not.toBe(b);
  });

  it('reads the site after the last at sign', () => {
    // In "a@b@SITE" the split falls on the second at sign, so the user part keeps the first. An
    // empty part on either side gives undefined.
    expect(splitSignInName('a@b@SITE')).toEqual({ user: 'a@b', site: 'SITE' });
    expect(splitSignInName('@SITE')).toBeUndefined();
    expect(splitSignInName('user@')).toBeUndefined();
  });
});

describe('the session', () => {
  it('answers the options of the signed-in site, and 2009 without a live session', async () => {
    const demo = await tokenOf('demo@DEMO', 'Pay2Day99');
    const clerk = await tokenOf('clerk@NOINV', 'Ledger2024');
    expect((await get('/Data/api/Options/' + demo)).json).toMatchObject({
      CustomName: 'Demo Supply Co.',
      EnableInvoicelessPayments: false,
    });
    expect((await get('/Data/api/Options/' + clerk)).json).toMatchObject({
      EnableInvoicelessPayments: true,
      EmailAddress: 'clerk@example.com',
    });
    const noEmail = await tokenOf('noemail@DEMO', 'Pay2Day99');
    expect((await get('/Data/api/Options/' + noEmail)).json.EmailAddress).toBe('');
    // The second path ends in an empty token, which must be refused like an unknown one and not
    // miss the route.
    for (const path of ['/Data/api/Options/unknown', '/Data/api/Options/']) {
      const reply = await get(path);
      expect(reply.status).toBe(401);
      expect(reply.json).toMatchObject({ ErrorCode: 2009 });
    }
  });

  it('keeps Test sessions to Test', async () => {
    // The same token is tried on both prefixes: it opens the Test site's options, while Production
    // does not know it.
    const test = await tokenOf('demo@DEMO', 'Pay2Day99', '/webapi2');
    expect((await get('/webapi2/Data/api/Options/' + test)).json.CustomName).toBe('Demo Supply Co. (Test)');
    expect((await get('/Data/api/Options/' + test)).json).toMatchObject({ ErrorCode: 2009 });
  });

  it('ends a session after the idle time and when it is dropped', async () => {
    const token = await tokenOf('demo@DEMO', 'Pay2Day99');
    expect((await get('/Authentication/api/Validation/' + token)).json).toEqual({ IsActive: true });
    // Backdating the row replaces a minute of waiting: 61 000 ms is one second past the limit. The
    // check before it shows that the session was live until then.
    sandbox.dbs.production
      .prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
      .run(Date.now() - 61_000, token);
    // Validation reports a dead session as a plain false, whereas Options answers it with an
    // error.
    expect((await get('/Authentication/api/Validation/' + token)).json).toEqual({ IsActive: false });
    expect((await get('/Data/api/Options/' + token)).json).toMatchObject({ ErrorCode: 2009 });

    const other = await tokenOf('demo@DEMO', 'Pay2Day99');
    sandbox.dbs.production.prepare('DELETE FROM sessions WHERE token = ?').run(other);
    expect((await get('/Authentication/api/Validation/' + other)).json).toEqual({ IsActive: false });
  });

  it('counts every request as activity', async () => {
    const token = await tokenOf('demo@DEMO', 'Pay2Day99');
    // An age of 50 000 ms is still inside the limit of 60 000, so the next request must succeed
    // and renew the session.
    sandbox.dbs.production
      .prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
      .run(Date.now() - 50_000, token);
    expect((await get('/Data/api/Options/' + token)).status).toBe(200);
    const row = sandbox.dbs.production
      .prepare('SELECT last_seen FROM sessions WHERE token = ?')
      .get(token) as {
      last_seen: number;
    };
    // Without the renewal the difference would be at least 50 000 ms; 5 000 leaves room for a slow
    // machine.
    expect(Date.now() - row.last_seen).toBeLessThan(5_000);
  });
});

describe('forgot password', () => {
  // A failure is told in the body, never by the status, which is 200 in each row. A known user
  // without an address gets `hasEmailAddressOnFile: false`, while for an unknown one the field is
  // absent, which `toEqual` checks.
  it.each([
    ['demo@DEMO', { success: true, hasEmailAddressOnFile: true }],
    ['demo@demo', { success: true, hasEmailAddressOnFile: true }],
    ['noemail@DEMO', { success: false, hasEmailAddressOnFile: false }],
    ['nobody@DEMO', { success: false }],
    ['demo', { success: false }],
  ])('%s answers %j', async (Username, expected) => {
    const reply = await post('/Authentication/api/ForgotPassword/', { Username });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(expected);
  });

  // The same user name succeeds above with no token, so the refusal comes from the token alone.
  it('refuses a dead token with 2009', async () => {
    const reply = await post('/Authentication/api/ForgotPassword/gone', { Username: 'demo@DEMO' });
    expect(reply.json).toMatchObject({ ErrorCode: 2009 });
  });
});

describe('reset password', () => {
  const reset = (Username: string, NewPassword: string, OldPassword: string, token = '') =>
    post('/Authentication/api/User2/' + token, { Username, NewPassword, OldPassword });

  // Rows hold user, new password, old password and expected status. 'Ab12cde' has seven
  // characters, 'Abcdefg1h' has nine but a single digit, and 'xxDEMO12xx' contains the user name.
  // A refused reset must change nothing, since later rows give the same old password again.
  it.each([
    ['nobody@DEMO', 'Fresh2025x', 'Pay2Day99', 1],
    ['demo@NOPE', 'Fresh2025x', 'Pay2Day99', 1],
    ['demo@DEMO', 'Fresh2025x', 'wrong', 2],
    ['demo@DEMO', 'Pay2Day99', 'Pay2Day99', 3],
    ['paused@DEMO', 'Fresh2025x', 'Pay2Day99', 4],
    ['kiosk@DEMO', 'Fresh2025x', 'Kiosk2024', 5],
    ['demo@DEMO', 'Ab12cde', 'Pay2Day99', 6],
    ['demo@DEMO', 'Abcdefg1h', 'Pay2Day99', 7],
    ['demo@DEMO', 'xxDEMO12xx', 'Pay2Day99', 8],
    ['stale@DEMO', 'Spring2024', 'OldPass11', 9],
    ['stale@DEMO', 'Summer2021', 'OldPass11', 9],
  ])('%s to %s answers status %i', async (user, next, old, status) => {
    expect((await reset(user, next, old)).json).toEqual({ status });
  });

  // Summer2021 was refused in the table above because it was still remembered. Changing to
  // Ancient1999 puts OldPass11 into the memory and pushes Summer2021 out, so at the end Summer2021
  // is accepted while OldPass11 and Winter2023 still answer 9.
  it('changes the password, lifts the expiry and remembers the last four', async () => {
    expect((await signIn('stale@DEMO', 'OldPass11')).json.ErrorCode).toBe(1013);
    // The fifth password back may come again.
    expect((await reset('stale@DEMO', 'Ancient1999', 'OldPass11')).json).toEqual({ status: 0 });
    expect((await signIn('stale@DEMO', 'OldPass11')).json.ErrorCode).toBe(1010);
    expect((await signIn('stale@DEMO', 'Ancient1999')).status).toBe(200);
    expect((await reset('stale@DEMO', 'OldPass11', 'Ancient1999')).json).toEqual({ status: 9 });
    expect((await reset('stale@DEMO', 'Winter2023', 'Ancient1999')).json).toEqual({ status: 9 });
    expect((await reset('stale@DEMO', 'Summer2021', 'Ancient1999')).json).toEqual({ status: 0 });
  });

  it('accepts the token of a signed-in user and refuses a dead one', async () => {
    const token = await tokenOf('clerk@NOINV', 'Ledger2024');
    expect((await reset('clerk@NOINV', 'Ledger2025', 'Ledger2024', token)).json).toEqual({ status: 0 });
    // The old password given is the current one, Ledger2025, so only the token can cause the
    // refusal.
    const dead = await reset('clerk@NOINV', 'Ledger2026', 'Ledger2025', 'gone');
    expect(dead.status).toBe(401);
    expect(dead.json).toMatchObject({ ErrorCode: 2009 });
  });
});
