// Sites, users and sessions, and the two requests that need no session.
import { randomBytes, scryptSync } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Area, Env } from '../kit';
import { invoiceSiteOptions, invoicelessSiteOptions } from '../seed/options';

export const CURRENT_APP_VERSION = '2.2.24';

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt] = stored.split(':');
  return hashPassword(password, salt) === stored;
}

/** The demo users a person can sign in with; the README lists them. */
export const DEMO_USERS = [
  { site: 'DEMO', user: 'demo', password: 'Pay2Day99', email: 'demo.user@example.com' },
  { site: 'NOINV', user: 'clerk', password: 'Ledger2024', email: 'clerk@example.com' },
] as const;

export const core: Area = {
  name: 'core',
  schema: `
    CREATE TABLE sites (
      id INTEGER PRIMARY KEY,
      abbreviation TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      options_json TEXT NOT NULL
    );
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites(id),
      user_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      email TEXT,
      suspended INTEGER NOT NULL DEFAULT 0,
      password_expired INTEGER NOT NULL DEFAULT 0,
      service_account INTEGER NOT NULL DEFAULT 0,
      password_history TEXT NOT NULL DEFAULT '[]',
      UNIQUE (site_id, user_name COLLATE NOCASE)
    );
    CREATE TABLE sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      site_id INTEGER NOT NULL REFERENCES sites(id),
      created INTEGER NOT NULL,
      last_seen INTEGER NOT NULL
    );
  `,
  seed(db: Database.Database, env: Env) {
    const site = db.prepare('INSERT INTO sites (id, abbreviation, name, options_json) VALUES (?, ?, ?, ?)');
    site.run(
      1,
      'DEMO',
      env === 'test' ? 'Demo Supply Co. (Test)' : 'Demo Supply Co.',
      JSON.stringify(invoiceSiteOptions(env)),
    );
    site.run(
      2,
      'NOINV',
      env === 'test' ? 'Corner Services (Test)' : 'Corner Services',
      JSON.stringify(invoicelessSiteOptions(env)),
    );
    const user = db.prepare(
      'INSERT INTO users (site_id, user_name, password_hash, email) VALUES (?, ?, ?, ?)',
    );
    for (const u of DEMO_USERS) {
      const siteId = u.site === 'DEMO' ? 1 : 2;
      user.run(siteId, u.user, hashPassword(u.password), u.email);
    }
  },
  routes(kit) {
    kit.get('/Server/api/Ping', () => true);
    kit.post('/Server/api/AppInfo', (ctx) => {
      // Started with an update mode, the sandbox reports a newer version so that
      // both the offer to update and the forced update can be tried by hand.
      const mode = ctx.settings.appVersionMode;
      const [major, minor, patch] = CURRENT_APP_VERSION.split('.').map(Number);
      const newer = mode === 'current' ? CURRENT_APP_VERSION : `${major}.${minor}.${patch + 1}`;
      return {
        CurrentVersion: newer,
        DownloadAvailableForAndroid: mode !== 'current',
        ForceUpdateForAndroid: mode === 'forced',
        DownloadAvailableForIOS: mode !== 'current',
        ForceUpdateForIOS: mode === 'forced',
      };
    });
  },
};
