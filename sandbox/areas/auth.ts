// Sign-in, the session options, the session check and the password requests.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ServiceError, type Area, type Ctx, type SiteRow } from '../kit';
import { checkPassword, hashPassword } from './core';

/**
 * Users beyond the two everyday demo users, each showing one answer of the service.
 * The README's demo sign-ins table lists them.
 */
export const AUTH_USERS = [
  { site: 'DEMO', user: 'paused', password: 'Pay2Day99', email: 'paused@example.com', suspended: 1 },
  { site: 'DEMO', user: 'stale', password: 'OldPass11', email: 'stale@example.com', expired: 1 },
  { site: 'DEMO', user: 'noemail', password: 'Pay2Day99', email: null },
  { site: 'DEMO', user: 'kiosk', password: 'Kiosk2024', email: 'kiosk@example.com', service: 1 },
] as const;

/** Earlier passwords of "stale", so that reusing one of the last four can be seen. */
export const STALE_HISTORY = ['Ancient1999', 'Summer2021', 'Autumn2022', 'Winter2023', 'Spring2024'];
/** How many earlier passwords may not come back. */
const HISTORY_DEPTH = 4;

const INVALID_CREDENTIALS = () =>
  new ServiceError(401, 1010, 'The user name or password is not valid.', 'Unauthorized');

interface AuthUser {
  id: number;
  site_id: number;
  user_name: string;
  password_hash: string;
  email: string | null;
  suspended: number;
  password_expired: number;
  service_account: number;
  password_history: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function findSite(db: Database.Database, abbreviation: string): SiteRow | undefined {
  return db.prepare('SELECT * FROM sites WHERE abbreviation = ? COLLATE NOCASE').get(abbreviation.trim()) as
    SiteRow | undefined;
}

function findUser(db: Database.Database, siteId: number, userName: string): AuthUser | undefined {
  return db
    .prepare('SELECT * FROM users WHERE site_id = ? AND user_name = ? COLLATE NOCASE')
    .get(siteId, userName.trim()) as AuthUser | undefined;
}

/** "user@SITE": the site follows the last "@", so a user name may itself hold one. */
export function splitSignInName(name: string): { user: string; site: string } | undefined {
  const at = name.lastIndexOf('@');
  if (at <= 0 || at === name.length - 1) return undefined;
  return { user: name.slice(0, at), site: name.slice(at + 1) };
}

export function openSession(db: Database.Database, userId: number, siteId: number): string {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  db.prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, ?, ?, ?, ?)').run(
    token,
    userId,
    siteId,
    now,
    now,
  );
  return token;
}

function authenticate(ctx: Ctx): { EncryptedToken: string } {
  const parts = splitSignInName(text(ctx.body.Username));
  const password = text(ctx.body.Password);
  if (!parts || password === '') throw INVALID_CREDENTIALS();
  const site = findSite(ctx.db, parts.site);
  const user = site ? findUser(ctx.db, site.id, parts.user) : undefined;
  // The password is checked before anything about the account is told, so that a
  // wrong guess learns nothing about whether the user exists or is suspended.
  if (!site || !user || !checkPassword(password, user.password_hash)) throw INVALID_CREDENTIALS();
  if (user.suspended) throw new ServiceError(403, 1012, 'The account is suspended.', 'Forbidden');
  if (user.password_expired) throw new ServiceError(403, 1013, 'The password has expired.', 'Forbidden');
  return { EncryptedToken: openSession(ctx.db, user.id, site.id) };
}

function forgotPassword(ctx: Ctx): { success: boolean; hasEmailAddressOnFile?: boolean } {
  if (ctx.params.token) ctx.session();
  const parts = splitSignInName(text(ctx.body.Username));
  const site = parts ? findSite(ctx.db, parts.site) : undefined;
  const user = site && parts ? findUser(ctx.db, site.id, parts.user) : undefined;
  if (!user) return { success: false };
  if (!user.email) return { success: false, hasEmailAddressOnFile: false };
  return { success: true, hasEmailAddressOnFile: true };
}

/** The password rules in the order the service applies them; the first that fails answers. */
function resetPassword(ctx: Ctx): { status: number } {
  if (ctx.params.token) ctx.session();
  const parts = splitSignInName(text(ctx.body.Username));
  const newPassword = text(ctx.body.NewPassword);
  const oldPassword = text(ctx.body.OldPassword);
  const site = parts ? findSite(ctx.db, parts.site) : undefined;
  const user = site && parts ? findUser(ctx.db, site.id, parts.user) : undefined;
  if (!user) return { status: 1 };
  if (!checkPassword(oldPassword, user.password_hash)) return { status: 2 };
  if (user.suspended) return { status: 4 };
  if (user.service_account) return { status: 5 };
  if (newPassword === oldPassword) return { status: 3 };
  if (newPassword.length < 8) return { status: 6 };
  if ((newPassword.match(/[0-9]/g) ?? []).length < 2) return { status: 7 };
  if (newPassword.toLowerCase().includes(user.user_name.toLowerCase())) return { status: 8 };
  const history = JSON.parse(user.password_history) as string[];
  if (history.slice(-HISTORY_DEPTH).some((hash) => checkPassword(newPassword, hash))) return { status: 9 };
  history.push(user.password_hash);
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, password_expired = 0, password_history = ? WHERE id = ?')
    .run(hashPassword(newPassword), JSON.stringify(history.slice(-HISTORY_DEPTH)), user.id);
  return { status: 0 };
}

export const auth: Area = {
  name: 'auth',
  schema: '',
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO users (site_id, user_name, password_hash, email, suspended, password_expired,
         service_account, password_history) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of AUTH_USERS) {
      const site = findSite(db, u.site)!;
      const history = u.user === 'stale' ? STALE_HISTORY.map((p) => hashPassword(p)) : ([] as string[]);
      insert.run(
        site.id,
        u.user,
        hashPassword(u.password),
        u.email,
        'suspended' in u ? u.suspended : 0,
        'expired' in u ? u.expired : 0,
        'service' in u ? u.service : 0,
        JSON.stringify(history),
      );
    }
  },
  routes(kit) {
    kit.post('/Authentication/api/Session', authenticate);
    // Requests with the token in the path also arrive with an empty segment before a sign-in.
    for (const tail of ['/', '/:token']) {
      kit.post('/Authentication/api/ForgotPassword' + tail, forgotPassword);
      kit.post('/Authentication/api/User2' + tail, resetPassword);
    }
    kit.get('/Data/api/Options/:token', (ctx) => {
      const { site, user } = ctx.session();
      // The site's options, with the e-mail address of the user who signed in.
      const options = JSON.parse(site.options_json) as Record<string, unknown>;
      return { ...options, EmailAddress: user.email ?? '' };
    });
    kit.get('/Authentication/api/Validation/:token', (ctx) => {
      try {
        ctx.session();
        return { IsActive: true };
      } catch (error) {
        if (error instanceof ServiceError && error.code === 2009) return { IsActive: false };
        throw error;
      }
    });
  },
};
