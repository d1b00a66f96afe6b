// Builds the app once for the run against a placeholder service address; every
// worker points that address at its own sandbox (see fixtures.ts).
import { buildApp, freePort } from './harness';
import { rmSync } from 'node:fs';
import { buildAppServer } from '../sandbox/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const placeholderPort = await freePort();
  // A directory of this run's own, so that two runs at once never share a build.
  const appDir = `dist-e2e-${process.pid}`;
  buildApp(placeholderPort, appDir);
  const appServer = buildAppServer(appDir);
  await appServer.listen({ host: '127.0.0.1', port: 0 });
  const address = appServer.server.address();
  const appPort = typeof address === 'object' && address ? address.port : 0;
  process.env.VZV_E2E_PLACEHOLDER = `http://127.0.0.1:${placeholderPort}`;
  process.env.VZV_E2E_APP_URL = `http://127.0.0.1:${appPort}/`;
  process.env.VZV_E2E_APP_DIR = appDir;
  return async () => {
    await appServer.close();
    rmSync(appDir, { recursive: true, force: true });
  };
}
