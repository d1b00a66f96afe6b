// Sign-in: from the press of Sign In to the Home screen shown, at a slowed-down CPU,
// against the sandbox on loopback. The four requests of the chain are timed apart,
// so that what the app itself costs can be told from what the service costs.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { DEMO_USERS } from '../../sandbox/areas/core';

export const name = 'sign-in';

// Runs in the page before the app: notes the press of Sign In and the first frame in
// which the Home screen is shown.
function watchSignIn() {
  const w = window as unknown as { __vzSignIn?: { pressed: number; home?: number } };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest('button[type="submit"], ion-button[type="submit"]')) return;
      const mark = { pressed: performance.now() } as { pressed: number; home?: number };
      w.__vzSignIn = mark;
      const look = () => {
        const home = document.querySelector('.ion-page[data-screen="Home"]:not(.ion-page-hidden)');
        if (home && home.getBoundingClientRect().width > 0 && getComputedStyle(home).opacity !== '0') {
          mark.home = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

interface Run {
  totalMs: number;
  requestsMs: number;
}

async function signInOnce(ctx: BenchContext): Promise<Run> {
  const phone = await ctx.phonePage();
  try {
    const page: Page = phone.page;
    await page.addInitScript({ content: `var __name = (f) => f; (${watchSignIn.toString()})();` });
    await page.goto(ctx.appUrl);
    const user = DEMO_USERS[0];
    await page.getByLabel('Username').fill(user.user);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByLabel('Site Abbreviation').fill(user.site);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.locator('.ion-page[data-screen="Home"]:not(.ion-page-hidden)')).toBeVisible({
      timeout: 60_000,
    });
    const handle = await page.waitForFunction(
      () => {
        const mark = (window as unknown as { __vzSignIn?: { pressed: number; home?: number } }).__vzSignIn;
        return mark?.home !== undefined ? mark : undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    const mark = (await handle.jsonValue()) as { pressed: number; home: number };
    const requestsMs = await page.evaluate((since) => {
      const chain = [
        '/Server/api/Ping',
        '/Server/api/AppInfo',
        '/Authentication/api/Session',
        '/Data/api/Options/',
      ];
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && chain.some((path) => e.name.includes(path)))
        .reduce((sum, e) => sum + e.duration, 0);
    }, mark.pressed);
    if (process.env.BENCH_SIGN_IN_TRACE) {
      const entries = await page.evaluate(
        (since) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= since)
            .map(
              (e) =>
                `${(e.startTime - since).toFixed(0)}+${e.duration.toFixed(0)} ${e.name.split('/').pop()}`,
            ),
        mark.pressed,
      );
      process.stdout.write(entries.join('\n') + `\nhome at ${(mark.home - mark.pressed).toFixed(0)}\n`);
    }
    return { totalMs: mark.home - mark.pressed, requestsMs };
  } finally {
    await phone.close();
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  // One warm-up sign-in, not counted.
  await signInOnce(ctx);
  const runs: Run[] = [];
  for (let i = 0; i < ctx.runs; i++) runs.push(await signInOnce(ctx));
  const total = median(runs.map((r) => r.totalMs));
  const requests = median(runs.map((r) => r.requestsMs));
  return [
    `Chromium, 4x CPU slowdown, 390x844 phone viewport, sandbox on loopback; median of ${ctx.runs} sign-ins, each from a fresh page`,
    `Sign In pressed to Home shown: ${total.toFixed(0)} ms`,
    `  of which the four requests (Ping, AppInfo, Authenticate, Options): ${requests.toFixed(0)} ms`,
    `  sign-ins (ms): ${runs.map((r) => r.totalMs.toFixed(0)).join(' ')}`,
  ];
}
