// Ten check image payments in a row in the Test environment, at 4x CPU slowdown: the
// time from the tap that starts the pipeline (the settlement prompt's OK after Pay Now)
// to the painted confirmation of the values read, from Confirm to the painted results,
// the longest stretch of the app's own work on the main thread while the pipeline runs
// (long tasks, which are everything above 50 ms), and the JavaScript heap after the
// first payment and after the tenth, each after a forced garbage collection.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { heapBytes, mb, median } from '../stats';
import { DEMO, payFromHome, screen, signInToTest } from '../../e2e/helpers';
import { closeApprovedResults, openApp } from '../steps';

export const name = 'checks';

const PAYMENTS = 10;

/** Clicks the button and resolves to the ms until a frame shows the popup. */
async function timeUntilPopup(page: Page, button: string, popup: string): Promise<number> {
  return page.evaluate(
    ([buttonSelector, popupTitle]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLButtonElement>(buttonSelector);
        if (!target || target.disabled) {
          reject(new Error(`no enabled ${buttonSelector}`));
          return;
        }
        const started = performance.now();
        target.click();
        const frame = () => {
          if (performance.now() - started > 30_000) reject(new Error(`${popupTitle} never showed`));
          else if (document.querySelector(`.vz-popup[data-popup="${popupTitle}"]`))
            setTimeout(() => resolve(performance.now() - started), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [button, popup] as const,
  );
}

function okOf(title: string): string {
  return `.vz-popup[data-popup="${title}"] .vz-popup-buttons button`;
}

interface Run {
  toConfirmation: number;
  toResults: number;
  /** Durations of the tasks above 50 ms between the hand-over and the painted results. */
  longTasks: number[];
}

async function onePayment(page: Page, checkNumber: number, first: boolean): Promise<Run> {
  const invoices = await payFromHome(page, /^Check Image/, 'big ledger', /Name: Big Ledger/);
  await invoices.locator('.vz-invoice input[type="checkbox"]').first().check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  const checks = screen(page, 'CheckImage');
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
  await checks.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await expect(prompt).toBeVisible();
  if (first) await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await page.evaluate(() => {
    const g = globalThis as unknown as { __longTasks: number[]; __observer?: PerformanceObserver };
    g.__observer?.disconnect();
    const seen: number[] = [];
    g.__longTasks = seen;
    g.__observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration)));
    g.__observer.observe({ type: 'longtask' });
  });
  const toConfirmation = await timeUntilPopup(page, okOf('Select Settlement Account'), 'Confirm IQA Results');
  // Each check of the run carries its own number, so that none is a duplicate of another.
  await page.locator('#vz-iqa-CheckNumber').fill(String(checkNumber));
  const toResults = await timeUntilPopup(
    page,
    '.vz-popup[data-popup="Confirm IQA Results"] .vz-iqa-button.vz-default',
    'Pay Now Results',
  );
  // Read before OK, which ends the payment and goes Home: that is not the pipeline's work.
  const longTasks = await page.evaluate(() => [
    ...(globalThis as unknown as { __longTasks: number[] }).__longTasks,
  ]);
  await closeApprovedResults(page);
  return { toConfirmation, toResults, longTasks };
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page, context } = phone;
    await openApp(page, ctx.appUrl);
    await expect(screen(page, 'Login')).toBeVisible();
    await signInToTest(page, DEMO, ctx.appUrl);
    await expect(screen(page, 'Home').getByTestId('footer-environment')).toHaveText('Test');
    const cdp = await context.newCDPSession(page);
    await phone.slowDown(4);

    const runs: Run[] = [];
    let afterFirst = 0;
    let afterFifth = 0;
    for (let i = 0; i < PAYMENTS; i++) {
      runs.push(await onePayment(page, 5001 + i, i === 0));
      if (i === 0) afterFirst = await heapBytes(cdp);
      if (i === 4) afterFifth = await heapBytes(cdp);
    }
    // The first payment also loads the pipeline's code and the sample pictures.
    const longTasks = runs.map((r) => r.longTasks);
    const later = longTasks.slice(1).flat();
    const longest = (tasks: number[]) =>
      tasks.length ? ` (longest ${Math.max(...tasks).toFixed(0)} ms)` : '';
    const afterLast = await heapBytes(cdp);
    const ms = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms, slowest ${Math.max(...values).toFixed(0)} ms`;
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ${PAYMENTS} check payments with the sample pictures (about 140 KB each as data URLs) in one session; sandbox on loopback`,
      `Pay Now's hand-over to the painted confirmation (2 uploads, analysis): ${ms(runs.map((r) => r.toConfirmation))}`,
      `Confirm to the painted results (submission): ${ms(runs.map((r) => r.toResults))}`,
      `main-thread tasks above 50 ms from Pay Now's hand-over to the results: first payment ${longTasks[0].length}${longest(longTasks[0])}, ` +
        `payments 2 to ${PAYMENTS} ${later.length} in all${longest(later)}`,
      `  per payment: ${longTasks.map((t) => t.length).join(' ')}`,
      `JS heap after 1 payment ${mb(afterFirst)}, after ${PAYMENTS} ${mb(afterLast)}: ` +
        `${((afterLast - afterFirst) / (PAYMENTS - 1) / 1024).toFixed(1)} KB a payment from the 1st to the ${PAYMENTS}th, ` +
        `${((afterLast - afterFifth) / (PAYMENTS - 5) / 1024).toFixed(1)} KB from the 5th (a picture is about 140 KB)`,
    ];
  } finally {
    await phone.close();
  }
}
