/*
 * Checks the partner sign-on of the sandbox over real HTTP, from token validation to an opened
 * session and the launch page that builds the link for the app. One sandbox with a fresh temporary
 * data directory serves all tests, and both environments run behind it: an empty path prefix
 * reaches Production, and /webapi2 reaches Test. The tests send a complete, accepted sign-on
 * record and change one part at a time, so each refusal has a single cause. Some also read or
 * write the Production or Test database directly to see or prepare what HTTP does not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';
import { DEMO_PARTNER } from './areas/partner';

let sandbox: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-partner-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Without an authorization argument the request carries no such header at all, which is a
 * different case from a Bearer header with nothing after it.
 */
function validate(prefix: string, authorization?: string) {
  return fetch(`${sandbox.apiUrl}${prefix}/ls/api/oauth2/validate?{}`, {
    headers: authorization === undefined ? {} : { Authorization: authorization },
  });
}

function signOn(prefix: string, body: Record<string, unknown>) {
  return fetch(`${sandbox.apiUrl}${prefix}/Authentication/api/SessionCustomSSO`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The record that the service accepts. The refusal cases below spread their change over it, so the
 * fields they do not name stay valid.
 */
const good = {
  CustomSSOCode: 'QRM',
  SiteAbbreviation: 'DEMO',
  CustomerField1: '',
  CustomerField2: '',
  DeviceId: 'qrm-tablet-0042',
  PartnerAuthToken: DEMO_PARTNER.token,
};

describe("the partner's token validation", () => {
  it.each(['', '/webapi2'])('at "%s" accepts the demo token and refuses the rest', async (prefix) => {
    const accepted = await validate(prefix, `Bearer ${DEMO_PARTNER.token}`);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toEqual({ active: true });
    // The third value is the valid token without the word Bearer, so the scheme is required as
    // well as the token. The last one sends no header.
    for (const authorization of [
      `Bearer ${DEMO_PARTNER.refusedToken}`,
      'Bearer someone-elses-token',
      DEMO_PARTNER.token,
      'Bearer ',
      undefined,
    ]) {
      const refused = await validate(prefix, authorization);
      expect(refused.status, String(authorization)).toBe(401);
      expect(refused.headers.get('www-authenticate')).toContain('invalid_token');
      expect(await refused.json()).toEqual({ active: false, error: 'invalid_token' });
    }
  });
});

describe('the partner sign-on of the payments service', () => {
  it.each(['', '/webapi2'])(
    'at "%s" opens a session of the partner site that the options accept',
    async (prefix) => {
      const reply = await signOn(prefix, good);
      expect(reply.status).toBe(200);
      const { EncryptedToken } = (await reply.json()) as { EncryptedToken: string };
      // The token is placed in URL paths, as in the next request, so it may hold only letters,
      // digits, underscore and hyphen.
      expect(EncryptedToken).toMatch(/^[\w-]{20,}$/);
      const options = await fetch(`${sandbox.apiUrl}${prefix}/Data/api/Options/${EncryptedToken}?{}`);
      expect(options.status).toBe(200);
      expect((await options.json()).CustomName).toMatch(/^Demo Supply Co\./);
      const env = prefix ? 'test' : 'production';
      // Looks in the database of the environment that was called, which shows that the session was
      // stored there and belongs to the dedicated sign-on user of the site, not to a person who
      // signs in with a password.
      const session = sandbox.dbs[env]
        .prepare(
          'SELECT sites.abbreviation AS site, users.user_name AS user FROM sessions ' +
            'JOIN sites ON sites.id = sessions.site_id JOIN users ON users.id = sessions.user_id WHERE token = ?',
        )
        .get(EncryptedToken);
      expect(session).toEqual({ site: 'DEMO', user: 'qrm-sign-on' });
    },
  );

  // A value of undefined is dropped by JSON.stringify, so those rows test a missing field rather
  // than an empty one. All the rows expect the same status and code, so the answer does not reveal
  // which part was wrong.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['another partner code', { CustomSSOCode: 'XYZ' }, 401, 1010],
    ['no partner code', { CustomSSOCode: undefined }, 401, 1010],
    ['a refused token', { PartnerAuthToken: DEMO_PARTNER.refusedToken }, 401, 1010],
    ['an unknown token', { PartnerAuthToken: 'made-up' }, 401, 1010],
    ['no token (the app only says it was confirmed)', { PartnerAuthToken: undefined }, 401, 1010],
    ['a site the token was not issued for', { SiteAbbreviation: 'NOINV' }, 401, 1010],
    ['an empty site abbreviation', { SiteAbbreviation: '' }, 401, 1010],
  ])('refuses %s', async (_case, change, status, code) => {
    const reply = await signOn('', { ...good, ...change });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ ErrorCode: code });
  });

  it('answers SiteNotFound for a token of a company the service does not know', async () => {
    // The token is known, not refused, and issued for the same company that the request names, so
    // it passes the token checks. Only then does the missing site matter, which gives 404 and 2000
    // instead of 401 and 1010.
    sandbox.dbs.production
      .prepare('INSERT INTO partner_tokens (token, company, user_id, refused) VALUES (?, ?, ?, 0)')
      .run('qrm-elsewhere', 'GONE', 'QRM-U-2');
    const reply = await signOn('', { ...good, SiteAbbreviation: 'GONE', PartnerAuthToken: 'qrm-elsewhere' });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toMatchObject({ ErrorCode: 2000 });
  });

  it('keeps the partner sign-on user out of the ordinary sign-in', async () => {
    const reply = await fetch(`${sandbox.apiUrl}/Authentication/api/Session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Username: 'qrm-sign-on@DEMO', Password: '', DeviceId: 'x' }),
    });
    expect(reply.status).toBe(401);
  });
});

describe('the launch page', () => {
  it('builds a launch of the demo partner user that decodes to the sign-on record', async () => {
    const reply = await fetch(`${sandbox.apiUrl}/sandbox/launch.json?env=prod&token=refused`);
    const { url, record } = (await reply.json()) as { url: string; record: Record<string, unknown> };
    // In this URL the part after the two slashes, sso, is the host, so pathname begins at /custom.
    // The data parameter is the record as JSON in base64, and decoding it must give back the
    // record returned beside the link.
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('dodorororivedozidiz:');
    expect(parsed.pathname).toBe('/custom/qrm');
    const data = parsed.searchParams.get('data')!;
    expect(JSON.parse(Buffer.from(data, 'base64').toString('utf8'))).toEqual(record);
    expect(record).toMatchObject({ env: 'prod', auth_token: DEMO_PARTNER.refusedToken });
    expect(record.user).toMatchObject({ org_path: '/Org/company[DEMO]/house[12]' });
  });

  it('shows how to call handleOpenURL in the console, escaped as text', async () => {
    // An env value that is not known falls back to Test, and the markup in it must not reach the
    // page.
    const reply = await fetch(`${sandbox.apiUrl}/sandbox/launch?env=<script>`);
    expect(reply.headers.get('content-type')).toContain('text/html');
    const html = await reply.text();
    expect(html).toContain('handleOpenURL(&quot;dodorororivedozidiz://sso/custom/qrm?data=');
    expect(html).not.toContain('<script>');
    expect(html).toContain('environment <strong>Test</strong>');
  });
});
