// Starts a sandbox on a free loopback port with a fresh database; stops it when
// the worker ends.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/server';

/**
 * Listening on port 0 makes the system pick an unused port, whose number can be read only while
 * the server is still listening.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving inside the close callback means the port has been released by the time the
      // caller gets its number.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Builds the app for a service at the given port. */
export function buildApp(apiPort: number, outDir: string): void {
  const base = `http://127.0.0.1:${apiPort}`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VZV_OUT_DIR: outDir,
      VITE_API_BASE_PRODUCTION: base,
      VITE_API_BASE_TEST: `${base}/webapi2`,
      VITE_PARTNER_HOST_PRODUCTION: base,
      VITE_PARTNER_HOST_TEST: base,
    },
  });
}

export interface Harness {
  sandbox: Sandbox;
  apiUrl: string;
  close(): Promise<void>;
}

export async function startHarness(settings?: SandboxOptions['settings']): Promise<Harness> {
  // A random suffix is added to the prefix, so harnesses running side by side get separate
  // directories.
  const dataDir = mkdtempSync(join(tmpdir(), 'vzv-sandbox-'));
  const sandbox = await startSandbox({ dataDir, port: 0, fresh: true, settings });
  return {
    sandbox,
    apiUrl: sandbox.apiUrl,
    async close() {
      // The sandbox works in this directory, so it must have stopped before the directory is
      // removed.
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
