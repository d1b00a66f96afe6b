// What every area of the stand-in service shares: the database handle, the
// environment, sessions and the service's error body.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Env = 'production' | 'test';

export interface SessionRow {
  token: string;
  user_id: number;
  site_id: number;
  last_seen: number;
}

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly statusText?: string,
  ) {
    super(message);
  }
}

/** A body the service cannot read: a field missing or of the wrong kind. */
export function modelError(message: string): ServiceError {
  return new ServiceError(400, 1, message);
}

/** Text for the sandbox's own pages, which show what the app sent. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * A sandbox page that sets one of its switches for the next request of an environment:
 * a choice, posted as `{ [field]: value }` to the switch's path under the environment.
 */
export function switchPage(page: {
  title: string;
  intro: string;
  label: string;
  path: string;
  field: string;
  choices: Array<[value: string, text: string]>;
}): string {
  const options = page.choices
    .map(([value, text]) => `    <option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`)
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title></head><body>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.intro)}</p>
<form id="next">
  <label>Environment <select name="env"><option value="/webapi2">Test</option><option value="">Production</option></select></label>
  <label>${escapeHtml(page.label)} <select name="choice">
${options}
  </select></label>
  <button type="submit">Set</button>
</form>
<p id="done" role="status"></p>
<script>
document.getElementById('next').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const answer = await fetch(form.get('env') + ${JSON.stringify(page.path)}, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ${JSON.stringify(page.field)}: form.get('choice') }),
  });
  document.getElementById('done').textContent = answer.ok ? 'Set.' : 'Refused: ' + (await answer.text());
});
</script></body></html>`;
}

export interface Ctx {
  db: Database.Database;
  env: Env;
  params: Record<string, string>;
  query: Record<string, string>;
  body: Record<string, unknown>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The session of the token in the path; throws InvalidSession when unknown or expired. */
  session(): SessionRow & { site: SiteRow; user: UserRow };
  settings: SandboxSettings;
}

export interface SiteRow {
  id: number;
  abbreviation: string;
  name: string;
  options_json: string;
}

export interface UserRow {
  id: number;
  site_id: number;
  user_name: string;
  email: string | null;
  [column: string]: unknown;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface RouteKit {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
}

export interface SandboxSettings {
  /** Session lifetime without a request, in ms. */
  sessionIdleMs: number;
  /** AppInfo: "current", "update" (a newer version is available) or "forced". */
  appVersionMode: 'current' | 'update' | 'forced';
  /** Public base of the partner validation, for launch links. */
  [setting: string]: unknown;
}

export interface Area {
  name: string;
  /** CREATE TABLE statements of the area's own tables. */
  schema: string;
  seed(db: Database.Database, env: Env): void;
  routes(kit: RouteKit): void;
  /** Plain pages of the sandbox for a person to read (outbox, launch links). */
  pages?(kit: RouteKit): void;
}

export function requireSession(
  ctx: Pick<Ctx, 'db' | 'params' | 'settings'>,
): SessionRow & { site: SiteRow; user: UserRow } {
  const token = ctx.params.token ?? '';
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as SessionRow | undefined;
  const now = Date.now();
  if (!row || now - row.last_seen > ctx.settings.sessionIdleMs) {
    throw new ServiceError(401, 2009, 'The session is not valid.', 'Unauthorized');
  }
  ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token);
  const site = ctx.db.prepare('SELECT * FROM sites WHERE id = ?').get(row.site_id) as SiteRow;
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
  return { ...row, site, user };
}
