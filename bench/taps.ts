// A tap timed in the page itself: from the click to the first frame, painted, that
// shows the payment's results popup.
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
