/*
 * Checks what the sandbox offers before any sign-in: the server endpoints, the handling of
 * preflights and broken bodies, and the separation of the two environments. All but the last go
 * over HTTP to one freshly seeded sandbox; the last reads both databases directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-core-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the sandbox core', () => {
  // The empty prefix is Production and "/webapi2" is Test; both must answer alike.
  it.each(['', '/webapi2'])('answers Ping and AppInfo at "%s"', async (prefix) => {
    const ping = await fetch(`${sandbox.apiUrl}${prefix}/Server/api/Ping?{}`);
    expect(await ping.json()).toBe(true);
    const info = await fetch(`${sandbox.apiUrl}${prefix}/Server/api/AppInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Signature: 'X' }),
    });
    expect((await info.json()).CurrentVersion).toBe('2.2.24');
  });

  it('answers a preflight with CORS headers and a malformed body with an error body', async () => {
    // A browser sends this request by itself before a cross-origin JSON post, and sends the post
    // only if the reply allows it.
    const pre = await fetch(`${sandbox.apiUrl}/Server/api/AppInfo`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The body breaks off as JSON, yet the reply must still be JSON with an error code.
    const bad = await fetch(`${sandbox.apiUrl}/Server/api/AppInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ ErrorCode: 1 });
  });

  it('keeps Test and Production apart', () => {
    // Both databases have a site DEMO, so differing names show that they are separate.
    const name = (env: 'test' | 'production') =>
      (
        sandbox.dbs[env].prepare('SELECT name FROM sites WHERE abbreviation = ?').get('DEMO') as {
          name: string;
        }
      ).name;
    expect(name('test')).not.toBe(name('production'));
  });
});
