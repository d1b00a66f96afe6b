// Choosing what to pay, at a slowed-down CPU: a search reply of 100 customers and an
// invoice reply of 25 until they are painted, and a tap on an invoice's check box
// until the mini cart shows it.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { tapWhileDrawing, type TapWhileDrawing } from '../taps';
import { choosePaymentType, screen, signIn } from '../../e2e/helpers';
import { openApp } from '../steps';
import { buildBlank } from '../blank/build';
import { DEMO_USERS } from '../../sandbox/areas/core';

export const name = 'cart';

/** Every row painted, and a tap answered, within this of the reply. */
const TARGET_MS = 100;
/** The first screenful of rows painted within this of the reply. */
const FIRST_TARGET_MS = 50;
const CUSTOMER = '.ion-page[data-screen="Customer"]:not(.ion-page-hidden)';
const INVOICES = '.ion-page[data-screen="Invoices"]';

interface Timing {
  /** From the tap to the painted first screenful of rows. */
  first: number;
  /** From the reply's last byte to the painted first screenful. */
  firstAfterReply: number;
  /** From the reply's last byte to all rows painted. */
  allAfterReply: number;
}

/**
 * Taps the element and follows the frames until `first` and then `count` elements of
 * `rows` have been painted; times are since the tap and since the last reply whose
 * URL holds `reply`.
 */
async function timeReply(
  page: Page,
  tap: string,
  rows: string,
  first: number,
  count: number,
  reply: string,
): Promise<Timing> {
  return page.evaluate(
    ({ tap, rows, first, count, reply }) =>
      new Promise<Timing>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(tap);
        if (!target) {
          reject(new Error(`nothing to tap at ${tap}`));
          return;
        }
        performance.clearResourceTimings();
        const started = performance.now();
        let firstAt = 0;
        let firstSeen = false;
        const arrived = () => {
          const entries = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(reply)) as PerformanceResourceTiming[];
          return entries.length ? entries[entries.length - 1].responseEnd : started;
        };
        target.click();
        const frame = () => {
          if (performance.now() - started > 10_000) {
            reject(new Error('the rows never showed'));
            return;
          }
          const n = document.querySelectorAll(rows).length;
          // A frame that has the rows is painted once this task has yielded.
          if (!firstSeen && n >= first) {
            firstSeen = true;
            setTimeout(() => {
              firstAt = performance.now();
            }, 0);
          }
          if (n === count) {
            setTimeout(() => {
              const painted = performance.now();
              const end = arrived();
              const at = firstAt || painted;
              resolve({ first: at - started, firstAfterReply: at - end, allAfterReply: painted - end });
            }, 0);
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tap, rows, first, count, reply },
  );
}

/**
 * Taps the check box and resolves to the time until the mini cart's count reads
 * `expected`, and whether it did so in the first frame after the tap.
 */
async function timeSelect(
  page: Page,
  index: number,
  expected: string,
): Promise<{ ms: number; frames: number }> {
  return page.evaluate(
    ({ index, expected, screen }) =>
      new Promise<{ ms: number; frames: number }>((resolve, reject) => {
        const page = [...document.querySelectorAll(screen)].pop();
        const box = page?.querySelectorAll<HTMLInputElement>('.vz-invoice input[type="checkbox"]')[index];
        if (!page || !box) {
          const pages = [...document.querySelectorAll(screen)].map(
            (p) => `${p.className}:${p.querySelectorAll('.vz-invoice').length}`,
          );
          reject(new Error(`no check box #${index} in ${pages.join(', ')}`));
          return;
        }
        const started = performance.now();
        box.click();
        let frames = 0;
        const frame = () => {
          frames++;
          const count = page.querySelector('[data-testid="mini-cart-count"]')?.textContent?.trim() ?? '';
          if (count === expected) setTimeout(() => resolve({ ms: performance.now() - started, frames }), 0);
          else if (performance.now() - started > 5_000)
            reject(new Error(`the mini cart never read ${expected}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { index, expected, screen: INVOICES },
  );
}

function verdict(values: number[], target: number): string {
  const m = median(values);
  const worst = Math.max(...values);
  return worst <= target ? 'within target' : m <= target ? 'median within target' : 'OVER TARGET';
}

function line(label: string, values: number[], target = TARGET_MS): string {
  return (
    `${label}: median ${median(values).toFixed(0)} ms, slowest ${Math.max(...values).toFixed(0)} ms ` +
    `(target ${target} ms: ${verdict(values, target)})\n  runs (ms): ${values.map((v) => v.toFixed(0)).join(' ')}`
  );
}

/**
 * The floor of the customer search: the same reply drawn as plain rows by a blank Ionic
 * page (see its main.ts), its first eight rows alone and all 100 at once, from the
 * reply's last byte to the painted frame, `runs` searches each.
 */
async function floorSearches(ctx: BenchContext): Promise<{ first: number[]; all: number[] }> {
  const dir = ctx.tempDir('floor');
  await buildBlank(dir, 'floor');
  const base = await ctx.serve(dir);
  const user = DEMO_USERS[0];
  const drawn = { first: [] as number[], all: [] as number[] };
  for (const draw of ['first', 'all'] as const) {
    const phone = await ctx.phonePage({ cpuSlowdown: 1 });
    try {
      const query = new URLSearchParams({ api: ctx.sandbox.apiUrl, ...user, terms: 'example', draw });
      await phone.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await phone.page.goto(`${base}?${query.toString()}#/list`);
      await expect(phone.page.locator('[data-ready="yes"]')).toHaveCount(1);
      await phone.slowDown(4);
      const count = draw === 'first' ? 8 : 100;
      // One search first, not counted: the page's first drawing of rows.
      await timeReply(phone.page, '.floor-search', '.floor-rows li', 7, count, 'searchTerms=');
      for (let i = 0; i < ctx.runs; i++) {
        const timing = await timeReply(
          phone.page,
          '.floor-search',
          '.floor-rows li',
          7,
          count,
          'searchTerms=',
        );
        drawn[draw].push(timing.allAfterReply);
      }
    } finally {
      await phone.close();
    }
  }
  return drawn;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const floor = await floorSearches(ctx);
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page } = phone;
    await openApp(page, ctx.appUrl);
    await signIn(page);
    // The way a user comes to it: an address typed mid-session leaves the payment type
    // screen shown under the next one, whose drawing it would add to every frame.
    await choosePaymentType(page, /^ACH /);
    const customers = screen(page, 'Customer');
    const box = customers.getByRole('searchbox', { name: 'Search' });
    await expect(box).toBeVisible();

    await phone.slowDown(4);

    const search: Timing[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // From an empty list each time, so that all 100 rows are drawn anew.
      await box.fill('no such customer');
      await customers.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(customers.getByText('0 Customers Found')).toBeVisible();
      await box.fill('example');
      search.push(
        await timeReply(
          page,
          `${CUSTOMER} .vz-search-button`,
          `${CUSTOMER} .vz-rows li`,
          7,
          100,
          'searchTerms=',
        ),
      );
    }

    // A tap on the top customer while the rest of the reply is still being drawn.
    const taps: TapWhileDrawing[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      await box.fill('no such customer');
      await customers.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(customers.getByText('0 Customers Found')).toBeVisible();
      await box.fill('example');
      taps.push(
        await tapWhileDrawing(page, {
          search: `${CUSTOMER} .vz-search-button`,
          rows: `${CUSTOMER} .vz-rows li button`,
          answer: `${CUSTOMER} .vz-row-selected`,
        }),
      );
      // The tap opens the customer's invoices; back to the list for the next run.
      // Ionic finishes the screen change before a back may start another.
      await expect(screen(page, 'Invoices').locator('.vz-invoice').first()).toBeVisible();
      await page.waitForTimeout(500);
      await page.goBack();
      await expect(page.locator(INVOICES)).toHaveCount(0);
      await expect(screen(page, 'Customer')).toBeVisible();
      await page.waitForTimeout(300);
    }

    const invoices: Timing[] = [];
    const select: Array<{ ms: number; frames: number }> = [];
    const unselect: Array<{ ms: number; frames: number }> = [];
    await box.fill('big ledger');
    await customers.getByRole('button', { name: 'Search', exact: true }).dispatchEvent('click');
    await expect(customers.locator('.vz-rows li')).toHaveCount(1);
    for (let i = 0; i < ctx.runs; i++) {
      invoices.push(
        await timeReply(
          page,
          `${CUSTOMER} .vz-rows li button`,
          `${INVOICES} .vz-invoice`,
          6,
          25,
          '/Data/api/Invoice/',
        ),
      );
      await expect(screen(page, 'Invoices')).toBeVisible();
      // The first box adds the first line; the second adds a line to a cart already shown.
      select.push(await timeSelect(page, i % 5, '1 Item'));
      select.push(await timeSelect(page, 10 + (i % 5), '2 Items'));
      unselect.push(await timeSelect(page, 10 + (i % 5), '1 Item'));
      await screen(page, 'Invoices')
        .locator('.vz-invoice input[type="checkbox"]')
        .nth(i % 5)
        .uncheck();
      await page.goBack();
      // Ionic finishes its transition before the next tap may push a screen.
      await expect(page.locator(INVOICES)).toHaveCount(0);
      await expect(screen(page, 'Customer')).toBeVisible();
      await page.waitForTimeout(300);
    }

    const frames = (list: Array<{ frames: number }>) =>
      `shown in the first frame after the tap in ${list.filter((s) => s.frames === 1).length} of ${list.length}`;
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ${ctx.runs} runs each; sandbox on loopback`,
      line(
        'search reply of 100 customers, reply to the first screenful painted',
        search.map((t) => t.firstAfterReply),
        FIRST_TARGET_MS,
      ),
      line(
        '  the same, tap on Search to the first screenful painted',
        search.map((t) => t.first),
      ),
      line(
        '  the same, reply to all 100 rows painted',
        search.map((t) => t.allAfterReply),
      ),
      `  the floor, the same reply drawn as plain rows of two lines by a blank Ionic page: its first eight rows alone, median ${median(
        floor.first,
      ).toFixed(0)} ms; all 100 at once, median ${median(floor.all).toFixed(0)} ms (reply to painted)` +
        `\n  runs (ms): ${floor.first.map((v) => v.toFixed(0)).join(' ')}; ${floor.all.map((v) => v.toFixed(0)).join(' ')}`,
      line(
        'a tap on the top customer while the rest are drawn, to the row shown chosen',
        taps.map((t) => t.ms),
      ) +
        `\n  the tap came while the rest were still to be drawn in ${taps.filter((t) => t.rowsAtTap < 100).length} of ${taps.length} runs`,
      line(
        'invoice reply of 25, reply to the first screenful painted',
        invoices.map((t) => t.firstAfterReply),
        FIRST_TARGET_MS,
      ),
      line(
        '  the same, tap on the customer to the first screenful painted',
        invoices.map((t) => t.first),
      ),
      line(
        '  the same, reply to all 25 rows painted',
        invoices.map((t) => t.allAfterReply),
      ),
      line(
        'select an invoice, tap to the mini cart count',
        select.map((s) => s.ms),
      ) + `\n  ${frames(select)}`,
      line(
        'unselect an invoice, tap to the mini cart count',
        unselect.map((s) => s.ms),
      ) + `\n  ${frames(unselect)}`,
    ];
  } finally {
    await phone.close();
  }
}
