// The payment history with a full reply: a search that brings 100 payments, timed
// from the arrival of the reply (and from the tap) to the painted frame that shows
// all of them, at a slowed-down CPU.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { tapWhileDrawing, type TapWhileDrawing } from '../taps';
import { screen, signIn } from '../../e2e/helpers';
import { openApp } from '../steps';

export const name = 'history';

/** Every row painted, and a tap answered, within this of the reply. */
const TARGET_MS = 100;
/** The first screenful of rows painted within this of the reply. */
const FIRST_TARGET_MS = 50;
const SCREEN = '.ion-page[data-screen="PaymentHistory"]:not(.ion-page-hidden)';
/** The seeded past of the demo site starts here. */
const FIRST_ITEM = 50001;

interface Timing {
  fromTap: number;
  /** To the painted frame that shows the first rows of the reply (a screenful) on the screen. */
  firstFromReply: number;
  /** To the painted frame that holds all 100 rows. */
  allFromReply: number;
}

/** Taps Search; resolves when the 100 rows topped by `topItem` are painted. */
async function timeSearch(page: Page, topItem: number): Promise<Timing> {
  return page.evaluate(
    ({ selector, topItem }) =>
      new Promise<Timing>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`${selector} ion-button[expand="block"]`);
        if (!button) {
          reject(new Error('no Search button'));
          return;
        }
        performance.clearResourceTimings();
        const rows = () => document.querySelectorAll(`${selector} .vz-history-row`);
        const topShown = () => {
          const found = rows();
          return found.length > 0 && found[0].textContent!.includes(`Item Number: ${topItem}`);
        };
        const replyEnd = () => {
          const reply = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('advanced=1'))
            .pop() as PerformanceResourceTiming | undefined;
          if (!reply) throw new Error('the search request was not seen');
          return reply.responseEnd;
        };
        // Rows drawn below the screen are not shown: the first screenful counts from the
        // painted frame that has the reply's top row on the screen (a criteria panel still
        // folding holds the rows below it for frames after they are drawn). Looked at once
        // the frame is drawn, when its layout is still as it was painted.
        const onScreen = (row: Element) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        };
        let first: number | undefined;
        const started = performance.now();
        button.click();
        const frame = () => {
          if (performance.now() - started > 10_000) {
            reject(new Error('the rows never showed'));
            return;
          }
          const firstNow = first === undefined && topShown();
          const allNow = topShown() && rows().length === 100;
          if (firstNow || allNow) {
            // The frame that holds the rows is painted once this task runs after it.
            setTimeout(() => {
              const painted = performance.now();
              if (first === undefined && onScreen(rows()[0])) first = painted;
              if (allNow && first !== undefined) {
                const end = replyEnd();
                resolve({
                  fromTap: painted - started,
                  firstFromReply: first - end,
                  allFromReply: painted - end,
                });
              } else requestAnimationFrame(frame);
            }, 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector: SCREEN, topItem },
  );
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page } = phone;
    await openApp(page, ctx.appUrl);
    await signIn(page);
    await screen(page, 'Home')
      .getByRole('button', { name: /^Payment History/ })
      .click();
    const history = screen(page, 'PaymentHistory');
    await expect(history.getByRole('heading', { name: 'Payment History', level: 2 })).toBeVisible();

    let search = 0;
    /** Fills in the next hundred at full speed; resolves to its first item number. */
    const nextHundred = async (): Promise<number> => {
      // Each run asks for another hundred, so that every search replaces every row.
      const from = FIRST_ITEM + (search % 12) * 100;
      await phone.slowDown(1);
      if (search > 0) {
        // Search folded the criteria away; open them again once the fold has finished.
        await expect(history.locator('ion-accordion')).toHaveClass(/accordion-collapsed/);
        await history.getByText(/^Search Criteria/).click();
        await expect(history.locator('ion-accordion')).toHaveClass(/accordion-expanded/);
      }
      await history.getByLabel('Begin Item Number').first().fill(String(from));
      await history
        .getByLabel('End Item Number')
        .first()
        .fill(String(from + 99));
      await phone.slowDown(4);
      return from;
    };
    const measure = async (): Promise<Timing[]> => {
      const timings: Timing[] = [];
      for (let i = 0; i < ctx.runs; i++, search++) {
        const from = await nextHundred();
        timings.push(await timeSearch(page, from + 99));
      }
      return timings;
    };
    // The sandbox on this machine answers within a few milliseconds, while the tap's own
    // work (folding the criteria away) is still going on; a phone's network takes longer.
    const local = await measure();
    // A tap on a row while the rest of the reply is still being drawn.
    const taps: TapWhileDrawing[] = [];
    for (let i = 0; i < ctx.runs; i++, search++) {
      const from = await nextHundred();
      taps.push(
        await tapWhileDrawing(page, {
          search: `${SCREEN} ion-button[expand="block"]`,
          rows: `${SCREEN} .vz-history-row`,
          topText: `Item Number: ${from + 99}`,
          answer: '.vz-sheet-title',
          answerText: String(from + 99),
        }),
      );
      await phone.slowDown(1);
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.route(/advanced=1/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    const remote = await measure();
    await page.unroute(/advanced=1/);
    await phone.slowDown(1);

    const line = (label: string, values: number[], target = TARGET_MS) => {
      const m = median(values);
      const worst = Math.max(...values);
      const verdict =
        worst <= target ? 'within target' : m <= target ? 'median within target' : 'OVER TARGET';
      return (
        `${label}: median ${m.toFixed(0)} ms, slowest ${worst.toFixed(0)} ms (target ${target} ms: ${verdict})` +
        `\n  runs (ms): ${values.map((v) => v.toFixed(0)).join(' ')}`
      );
    };
    const block = (title: string, timings: Timing[]) => [
      title,
      line(
        '  reply arrived to its first screenful of rows painted',
        timings.map((t) => t.firstFromReply),
        FIRST_TARGET_MS,
      ),
      line(
        '  reply arrived to all 100 rows painted',
        timings.map((t) => t.allFromReply),
      ),
      `  tap on Search to all 100 rows painted: median ${median(timings.map((t) => t.fromTap)).toFixed(0)} ms`,
    ];
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; a reply of 100 payments; ${ctx.runs} runs each`,
      ...block('the sandbox answering at once:', local),
      ...block('the answer 300 ms later (a phone network):', remote),
      line(
        'a tap on the top row while the rest are drawn, to its action menu painted',
        taps.map((t) => t.ms),
      ),
      `  the tap came while the rest were still to be drawn in ${taps.filter((t) => t.rowsAtTap < 100).length} of ${taps.length} runs (rows drawn at the tap: ${taps.map((t) => t.rowsAtTap).join(' ')})`,
    ];
  } finally {
    await phone.close();
  }
}
