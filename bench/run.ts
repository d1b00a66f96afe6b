// The benchmark: builds the app once, starts a sandbox and a Chromium, and runs every
// figure in bench/figures/ against them, printing what each one measured. It never
// fails on a duration; it fails only when it cannot measure.
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { buildAppServer, startSandbox } from '../sandbox/server';
import { findChromium } from './chromium';
import type { BenchContext, Figure, PhonePageOptions } from './context';

const root = fileURLToPath(new URL('..', import.meta.url));
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

async function main() {
  const only = process.argv.slice(2);
  const work = mkdtempSync(join(tmpdir(), 'vzv-bench-'));
  const closers: Array<() => Promise<unknown>> = [];
  let browser: Browser | undefined;
  try {
    const sandbox = await startSandbox({ dataDir: join(work, 'sandbox'), port: 0, fresh: true });
    closers.push(() => sandbox.close());

    const appDir = join(work, 'app');
    Object.assign(process.env, {
      VITE_API_BASE_PRODUCTION: sandbox.apiUrl,
      VITE_API_BASE_TEST: `${sandbox.apiUrl}/webapi2`,
      VITE_PARTNER_HOST_PRODUCTION: sandbox.apiUrl,
      VITE_PARTNER_HOST_TEST: sandbox.apiUrl,
    });
    await build({
      root,
      logLevel: 'error',
      build: { outDir: appDir, emptyOutDir: true, sourcemap: !!process.env.BENCH_MAPS },
    });

    const serve = async (dir: string) => {
      const server = buildAppServer(dir);
      await server.listen({ host: '127.0.0.1', port: 0 });
      closers.push(() => server.close());
      const address = server.server.address();
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    };
    const appUrl = await serve(appDir);

    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
    const launched = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    browser = launched;

    const ctx: BenchContext = {
      root,
      sandbox,
      appUrl,
      appDir,
      browser: launched,
      async phonePage(options: PhonePageOptions = {}) {
        const context = await launched.newContext({ ...PHONE, locale: options.locale ?? 'en-US' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const slowDown = async (rate: number) => {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        };
        await slowDown(options.cpuSlowdown ?? 4);
        return { page, context, slowDown, close: () => context.close() };
      },
      serve,
      tempDir(name: string) {
        const dir = join(work, name);
        mkdirSync(dir, { recursive: true });
        return dir;
      },
      runs: Math.max(7, Number(process.env.BENCH_RUNS) || 9),
    };

    const dir = join(root, 'bench', 'figures');
    const failed: string[] = [];
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
    for (const file of files) {
      const figure = (await import(pathToFileURL(join(dir, file)).href)) as Figure;
      if (only.length && !only.includes(figure.name)) continue;
      console.log(`\n== ${figure.name}`);
      const started = Date.now();
      try {
        for (const line of await figure.run(ctx)) console.log(line);
      } catch (error) {
        // One figure that cannot measure does not keep the others from it.
        failed.push(figure.name);
        console.log(`could not measure: ${error instanceof Error ? error.message : String(error)}`);
      }
      console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
    }
    if (failed.length) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
