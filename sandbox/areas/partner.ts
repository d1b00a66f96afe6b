// The partner's side of a partner launch: its token validation, the payments
// service's partner sign-on that checks the partner's token itself, and a page
// that builds a launch for the demo partner user.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx, type SiteRow } from '../kit';
import { hashPassword } from './core';
import { openSession } from './auth';

export const PARTNER_CODE = 'QRM';

/** The user the partner's launches sign on as, one per site; nobody knows its password. */
export const PARTNER_SIGN_ON_USER = 'qrm-sign-on';

/** The demo partner user of the launch page; the README lists these values. */
export const DEMO_PARTNER = {
  token: 'qrm-demo-7f3a9c2e41b8',
  refusedToken: 'qrm-revoked-0d5e6b19',
  company: 'DEMO',
  user: {
    org_path: '/Org/company[DEMO]/house[12]',
    deviceId: 'qrm-tablet-0042',
    userId: 'QRM-U-1001',
    email: 'pat.partner@example.com',
    name: 'Pat Partner',
  },
  account: { account_id: 'QRM A/4417' },
  locale: 'en-US',
} as const;

const INVALID_CREDENTIALS = () =>
  new ServiceError(401, 1010, 'The partner sign-on is not valid.', 'Unauthorized');

interface PartnerToken {
  token: string;
  company: string;
  user_id: string;
  refused: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The partner's own record of a token it issued, when the partner still accepts it. */
export function acceptedToken(db: Database.Database, token: string): PartnerToken | undefined {
  if (token === '') return undefined;
  const row = db.prepare('SELECT * FROM partner_tokens WHERE token = ?').get(token) as
    PartnerToken | undefined;
  return row && !row.refused ? row : undefined;
}

function bearer(ctx: Ctx): string {
  const header = ctx.request.headers.authorization;
  const match = /^Bearer (.+)$/.exec(typeof header === 'string' ? header : '');
  return match ? match[1] : '';
}

/** The sign-on record the partner's ordering app hands over. */
export function demoSignOnRecord(env: string, token: string = DEMO_PARTNER.token): Record<string, unknown> {
  return {
    auth_token: token,
    env,
    locale: DEMO_PARTNER.locale,
    user: { ...DEMO_PARTNER.user },
    account: { ...DEMO_PARTNER.account },
  };
}

/** The launch URL the partner's ordering app opens. The Base64 text is escaped, "+" included. */
export function launchUrl(record: Record<string, unknown>): string {
  const data = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
  return `dodorororivedozidiz://sso/custom/qrm?data=${encodeURIComponent(data)}`;
}

function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The launches the page offers: the query's `env` and `token` pick one. */
function chosenLaunch(ctx: Ctx): { env: string; refused: boolean; record: Record<string, unknown> } {
  const env = ctx.query.env === 'prod' ? 'prod' : 'Test';
  const refused = ctx.query.token === 'refused';
  return {
    env,
    refused,
    record: demoSignOnRecord(env, refused ? DEMO_PARTNER.refusedToken : DEMO_PARTNER.token),
  };
}

function launchPage(ctx: Ctx): unknown {
  const { env, refused, record } = chosenLaunch(ctx);
  const url = launchUrl(record);
  const call = `handleOpenURL(${JSON.stringify(url)})`;
  const choices = [
    ['?env=Test', 'Test environment'],
    ['?env=prod', 'Production environment'],
    ['?env=Test&token=refused', 'a token the partner refuses'],
  ]
    .map(([query, label]) => `<li><a href="launch${query}">${label}</a></li>`)
    .join('');
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Partner launch</title>' +
    '<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}' +
    'pre,code{white-space:pre-wrap;word-break:break-all;background:#f3f3f3;padding:.2rem}</style></head><body>' +
    '<h1>Partner launch</h1>' +
    `<p>A launch of the app by the partner's ordering app for the demo partner user ` +
    `${escapeHtml(DEMO_PARTNER.user.name)} of site ${escapeHtml(DEMO_PARTNER.company)}, ` +
    `environment <strong>${escapeHtml(env)}</strong>${refused ? ', with a token the partner refuses' : ''}.</p>` +
    `<ul>${choices}</ul>` +
    '<h2>Try it in a browser</h2>' +
    '<ol><li>Open the app (the address <code>npm start</code> printed, by default ' +
    '<code>http://127.0.0.1:8080/</code>).</li>' +
    "<li>Open the browser's developer console on the app's page.</li>" +
    '<li>Paste this line and press Enter:</li></ol>' +
    `<pre id="call">${escapeHtml(call)}</pre>` +
    '<p>The app checks the token with the partner, signs on for the site without a user name or ' +
    'password and offers Sign Out And Return in its menu. Signing out then opens the partner ' +
    "app's return address, which a desktop browser cannot follow.</p>" +
    '<h2>On a phone</h2>' +
    `<p>Open this address on the phone with the app installed:</p><pre id="url">${escapeHtml(url)}</pre>` +
    '<h2>The sign-on record</h2>' +
    `<pre id="record">${escapeHtml(JSON.stringify(record, null, 2))}</pre>` +
    '</body></html>';
  return ctx.reply.type('text/html; charset=utf-8').send(html);
}

function validate(ctx: Ctx): unknown {
  const token = acceptedToken(ctx.db, bearer(ctx));
  if (!token) {
    return ctx.reply
      .code(401)
      .header('www-authenticate', 'Bearer error="invalid_token"')
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ active: false, error: 'invalid_token' }));
  }
  return { active: true };
}

function partnerSignOn(ctx: Ctx): { EncryptedToken: string } {
  // The app says the partner confirmed the token; the service asks the partner itself.
  const token = acceptedToken(ctx.db, text(ctx.body.PartnerAuthToken));
  if (text(ctx.body.CustomSSOCode) !== PARTNER_CODE || !token) throw INVALID_CREDENTIALS();
  const abbreviation = text(ctx.body.SiteAbbreviation).trim();
  // A partner user signs on only for the company the partner's token was issued for.
  if (abbreviation.toUpperCase() !== token.company.toUpperCase()) throw INVALID_CREDENTIALS();
  const site = ctx.db
    .prepare('SELECT * FROM sites WHERE abbreviation = ? COLLATE NOCASE')
    .get(abbreviation) as SiteRow | undefined;
  if (!site) throw new ServiceError(404, 2000, 'The site was not found.', 'Not Found');
  const user = ctx.db
    .prepare('SELECT id FROM users WHERE site_id = ? AND user_name = ?')
    .get(site.id, PARTNER_SIGN_ON_USER) as { id: number } | undefined;
  if (!user) throw new ServiceError(403, 1002, 'The site takes no partner sign-on.', 'Forbidden');
  return { EncryptedToken: openSession(ctx.db, user.id, site.id) };
}

export const partner: Area = {
  name: 'partner',
  schema: `
    CREATE TABLE partner_tokens (
      token TEXT PRIMARY KEY,
      company TEXT NOT NULL,
      user_id TEXT NOT NULL,
      refused INTEGER NOT NULL DEFAULT 0
    );
  `,
  seed(db) {
    const token = db.prepare(
      'INSERT INTO partner_tokens (token, company, user_id, refused) VALUES (?, ?, ?, ?)',
    );
    token.run(DEMO_PARTNER.token, DEMO_PARTNER.company, DEMO_PARTNER.user.userId, 0);
    token.run(DEMO_PARTNER.refusedToken, DEMO_PARTNER.company, DEMO_PARTNER.user.userId, 1);
    const user = db.prepare(
      'INSERT INTO users (site_id, user_name, password_hash, email) VALUES (?, ?, ?, ?)',
    );
    for (const site of db.prepare('SELECT id FROM sites').all() as Array<{ id: number }>) {
      user.run(site.id, PARTNER_SIGN_ON_USER, hashPassword(randomBytes(24).toString('hex')), null);
    }
  },
  routes(kit) {
    // The partner's validation host is a build setting of the app; here it is this
    // server, so the validation answers at the root (and under the Test prefix).
    kit.get('/ls/api/oauth2/validate', validate);
    kit.post('/Authentication/api/SessionCustomSSO', partnerSignOn);
  },
  pages(kit) {
    kit.get('/launch', launchPage);
    kit.get('/launch.json', (ctx) => {
      const { record } = chosenLaunch(ctx);
      return { url: launchUrl(record), record };
    });
  },
};
