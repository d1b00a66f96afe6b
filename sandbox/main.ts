// Starts the sandbox from the command line.
import { startSandbox } from './server';
import { openDatabase } from './db';
import { DEMO_USERS } from './areas/core';

const args = process.argv.slice(2);
/**
 * These settings use ||, so a variable that is set but empty also falls back to its default.
 */
const dataDir = process.env.SANDBOX_DATA_DIR || 'sandbox-data';
const port = Number(process.env.SANDBOX_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 8080);
/**
 * APP_DIR wins over --no-app; the flag only drops the default directory.
 */
const appDir = process.env.APP_DIR || (args.includes('--no-app') ? undefined : 'dist');
const mode = (process.env.SANDBOX_APP_VERSION as 'current' | 'update' | 'forced' | undefined) ?? 'current';

// Seeds both environments again and ends without starting a server. Each handle is closed at once,
// so nothing keeps the process alive.
if (args.includes('--reset-only')) {
  openDatabase(dataDir, 'production', true).close();
  openDatabase(dataDir, 'test', true).close();
  console.log(`Sandbox data seeded afresh in ${dataDir}.`);
} else {
  const sandbox = await startSandbox({
    dataDir,
    port,
    appDir,
    appPort,
    fresh: args.includes('--fresh'),
    settings: { appVersionMode: mode },
  });
  console.log(`Payments sandbox: ${sandbox.apiUrl} (Production) and ${sandbox.apiUrl}/webapi2 (Test)`);
  if (sandbox.appUrl) console.log(`Open the app: ${sandbox.appUrl}`);
  console.log('Sign in with:');
  for (const u of DEMO_USERS) console.log(`  user ${u.user}, password ${u.password}, site ${u.site}`);
  // The process exits only after close has finished, so the sandbox can shut down in order on
  // either signal.
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
