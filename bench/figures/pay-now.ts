// Pay Now on a road without prompts (the NOINV site pays cash without a settlement
// prompt or a fee), so that the tap itself sends the payment: the time from that tap
// to the painted results popup, everything the app does before the request leaves
// included. Twenty payments in one session at 4x CPU slowdown.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { tapUntilResults } from '../taps';
import { CLERK, ledgerRowFromHome, screen, signIn } from '../../e2e/helpers';
import { closeApprovedResults, openApp } from '../steps';

export const name = 'pay-now';

const PAYMENTS = 20;

async function onePayment(page: Page): Promise<number> {
  await ledgerRowFromHome(page, /^Cash /);
  await expect(screen(page, 'Cash').getByRole('button', { name: 'Pay Now' })).toBeEnabled();
  const ms = await tapUntilResults(
    page,
    '.ion-page[data-screen="Cash"]:not(.ion-page-hidden) [data-testid="mini-cart"]',
    'Pay Now',
  );
  await closeApprovedResults(page);
  return ms;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page } = phone;
    await openApp(page, ctx.appUrl);
    await signIn(page, CLERK);
    await phone.slowDown(4);
    const times: number[] = [];
    for (let i = 0; i < PAYMENTS; i++) times.push(await onePayment(page));
    const sorted = [...times].sort((a, b) => a - b);
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ${PAYMENTS} cash payments of NOINV (no prompt, no fee); sandbox on loopback`,
      `Pay Now tap to painted results: median ${median(times).toFixed(0)} ms, fastest ${sorted[0].toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms` +
        `\n  runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
    ];
  } finally {
    await phone.close();
  }
}
