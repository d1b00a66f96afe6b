// A partner launch: the app's own work from the call of handleOpenURL to the moment
// the token validation request is handed to the network, at a slowed-down CPU. The
// partner's and the service's answers are not part of it.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { demoSignOnRecord, launchUrl } from '../../sandbox/areas/partner';

export const name = 'partner';

const TARGET_MS = 50;

// Runs in the page before the app: notes when the validation request is made.
function watchForValidation() {
  const w = window as unknown as { __vzValidationAt?: number };
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/ls/api/oauth2/validate') && w.__vzValidationAt === undefined) {
      w.__vzValidationAt = performance.now();
    }
    return original(input, init);
  };
}

/** Milliseconds from the launch call to the validation request. */
async function timeLaunch(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (u) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __vzValidationAt?: number; handleOpenURL(url: string): void };
        w.__vzValidationAt = undefined;
        const started = performance.now();
        w.handleOpenURL(u);
        const poll = () => {
          if (w.__vzValidationAt !== undefined) resolve(w.__vzValidationAt - started);
          else if (performance.now() - started > 10_000) reject(new Error('no validation request'));
          else setTimeout(poll, 1);
        };
        poll();
      }),
    url,
  );
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const phone = await ctx.phonePage();
  try {
    const { page } = phone;
    // tsx names the functions it hands to the page with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(watchForValidation);
    const url = launchUrl(demoSignOnRecord('Test'));
    const times: number[] = [];
    // One warm-up launch, not counted; each launch starts from a freshly loaded app.
    for (let i = 0; i <= ctx.runs; i++) {
      await page.goto(ctx.appUrl);
      await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
      const ms = await timeLaunch(page, url);
      if (i > 0) times.push(ms);
    }
    const ms = median(times);
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; median of ${ctx.runs} launches`,
      `handleOpenURL to the token validation request: ${ms.toFixed(1)} ms ` +
        `(target under ${TARGET_MS} ms: ${ms < TARGET_MS ? 'within target' : 'OVER TARGET'})`,
      `  launches (ms): ${times.map((t) => t.toFixed(1)).join(' ')}`,
    ];
  } finally {
    await phone.close();
  }
}
