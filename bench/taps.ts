// Taps timed in the page itself: from the click to the first frame, painted, that shows
// the payment's results popup, or that answers a tap on a list's top row while the rest of
// a reply's rows are still to be drawn.
import type { Page } from '@playwright/test';

/**
 * Clicks the enabled button of that text inside the element the selector finds (the
 * visible one, when several match) and resolves to the milliseconds until a frame
 * showing the results popup has been painted.
 */
export function tapUntilResults(page: Page, within: string, text: string): Promise<number> {
  return page.evaluate(
    ({ within, text }) =>
      new Promise<number>((resolve, reject) => {
        const holder = [...document.querySelectorAll<HTMLElement>(within)].find(
          (element) => !element.classList.contains('ion-page-hidden'),
        );
        const button = [...(holder?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
          (b) => b.textContent?.trim() === text,
        );
        if (!button || button.disabled) {
          reject(new Error(`no enabled ${text} in ${within}`));
          return;
        }
        const started = performance.now();
        button.click();
        const frame = () => {
          if (performance.now() - started > 20_000) reject(new Error('the results never showed'));
          else if (document.querySelector('.vz-popup[data-popup="Pay Now Results"]'))
            setTimeout(() => resolve(performance.now() - started), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { within, text },
  );
}

export interface TapWhileDrawing {
  /** From the tap on the top row to the painted frame that shows its answer. */
  ms: number;
  /** How many rows were drawn when the tap came (fewer than all: the rest still to come). */
  rowsAtTap: number;
}

export interface TapPlan {
  /** What to tap for the reply (a Search button). */
  search: string;
  /** The rows of the list. */
  rows: string;
  /** Text the top row holds once the new reply's first screenful is drawn, if any. */
  topText?: string;
  /** What shows that the tap was answered, and a text it then holds, if any. */
  answer: string;
  answerText?: string;
}

/**
 * Taps `search`, then the top row as soon as the first screenful is painted; resolves
 * when the answer to that tap is painted.
 */
export async function tapWhileDrawing(page: Page, plan: TapPlan): Promise<TapWhileDrawing> {
  return page.evaluate(
    (plan) =>
      new Promise<TapWhileDrawing>((resolve, reject) => {
        const search = document.querySelector<HTMLElement>(plan.search);
        if (!search) {
          reject(new Error(`nothing to tap at ${plan.search}`));
          return;
        }
        const rows = () => document.querySelectorAll<HTMLElement>(plan.rows);
        const started = performance.now();
        search.click();
        let tapped = 0;
        let rowsAtTap = 0;
        const frame = () => {
          if (performance.now() - started > 10_000) {
            reject(new Error('the rows or the answer to the tap never showed'));
            return;
          }
          if (!tapped) {
            const top = rows()[0];
            if (top && (!plan.topText || top.textContent!.includes(plan.topText))) {
              // The first screenful is in this frame; the tap comes once it is painted.
              setTimeout(() => {
                rowsAtTap = rows().length;
                tapped = performance.now();
                top.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
                top.click();
                requestAnimationFrame(frame);
              }, 0);
              return;
            }
          } else {
            const answer = document.querySelector(plan.answer);
            if (answer && (!plan.answerText || answer.textContent?.includes(plan.answerText))) {
              setTimeout(() => resolve({ ms: performance.now() - tapped, rowsAtTap }), 0);
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    plan,
  );
}
