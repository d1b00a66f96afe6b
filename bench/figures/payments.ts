// Thirty cash payments in one session without a reload: the time from the tap that
// submits a payment to the painted results popup, and the JavaScript heap after the
// first payment and after the thirtieth (each after a forced garbage collection), which
// shows whether a payment leaves anything behind: the whole heap, and the heap less the
// engine's code, which grows as the engine compiles hot functions again.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { heapSplit, mb, median } from '../stats';
import { tapUntilResults } from '../taps';
import { payFromHome, screen, signIn } from '../../e2e/helpers';
import { closeApprovedResults, openApp } from '../steps';

export const name = 'payments';

const PAYMENTS = 30;
const HEAP_TARGET = 1.2;

async function onePayment(page: Page, first: boolean): Promise<number> {
  const invoices = await payFromHome(page, /^Cash /, 'big ledger', /Name: Big Ledger/);
  // Every payment pays the first open invoice, which then leaves the list.
  await invoices.locator('.vz-invoice input[type="checkbox"]').first().check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(page, 'Cash').getByRole('button', { name: 'Pay Now' }).click();
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await expect(prompt).toBeVisible();
  if (first) await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  // The settlement prompt's OK is the tap that sends the payment.
  const ms = await tapUntilResults(page, '.vz-popup[data-popup="Select Settlement Account"]', 'OK');
  await closeApprovedResults(page);
  return ms;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page, context } = phone;
    await openApp(page, ctx.appUrl);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await phone.slowDown(4);

    const times: number[] = [];
    let first = { used: 0, code: 0 };
    let tenth = { used: 0, code: 0 };
    for (let i = 0; i < PAYMENTS; i++) {
      times.push(await onePayment(page, i === 0));
      if (i === 0) first = await heapSplit(cdp);
      if (i === 9) tenth = await heapSplit(cdp);
    }
    const last = await heapSplit(cdp);
    const ratio = last.used / first.used;
    const kept = (h: { used: number; code: number }) => h.used - h.code;
    const keptRatio = kept(last) / kept(first);
    const perPayment = (a: number, b: number) => ((b - a) / 20 / 1024).toFixed(1) + ' KB';
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ${PAYMENTS} cash payments in one session; sandbox on loopback`,
      `submitting tap to painted results: median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms` +
        `\n  runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
      // The whole heap is shown for scale; what a payment leaves behind is judged on the
      // heap less the engine's code, below.
      `JS heap after 1 payment ${mb(first.used)}, after ${PAYMENTS} ${mb(last.used)}: ${ratio.toFixed(2)}x`,
      `  after 10 payments ${mb(tenth.used)}: ${perPayment(tenth.used, last.used)} a payment from the 10th to the 30th`,
      `  of it the engine's code (compiled functions, bytecode, type feedback; the test driver's too): ` +
        `${mb(first.code)}, ${mb(tenth.code)}, ${mb(last.code)} after 1, 10 and ${PAYMENTS}`,
      `heap less the engine's code after 1 payment ${mb(kept(first))}, after ${PAYMENTS} ${mb(kept(last))}: ` +
        `${keptRatio.toFixed(2)}x (target within ${HEAP_TARGET}x: ${keptRatio <= HEAP_TARGET ? 'within target' : 'OVER TARGET'}); ` +
        `${perPayment(kept(tenth), kept(last))} a payment from the 10th to the 30th`,
    ];
  } finally {
    await phone.close();
  }
}
