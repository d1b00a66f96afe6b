// An ACH payment tap by tap, at a 4x slowed-down CPU: for each step, the time from the
// tap to the first frame in which the next screen's (or dialog's) content is shown,
// with the service's time taken out, as the median and the 95th percentile of the passes.
//
// How the service is taken out: the page keeps a resource timing entry for every request
// it makes; the time in which at least one request to the service (fetch or XHR) was in
// flight between the tap and that frame is subtracted. Screens' own scripts are counted:
// on a phone they come out of the app's bundle, not over the network. What the app does
// while a request is in flight is subtracted with it, so a step that waits on the service
// is, if anything, shown a little faster than it is.
//
// "Shown" is the frame after the one in which the awaited element is laid out (width and
// height above zero) outside any hidden or not yet shown Ionic page: Ionic removes the
// entering page's invisibility when its entry transition starts, so that is the first
// frame the person sees the next screen in, not the end of the slide.
import { expect, type Locator, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { screen, signIn } from '../../e2e/helpers';

export const name = 'ach-steps';

const TARGET_MS = 100;
const CUSTOMER = 'Acme Hardware';
const INVOICE = 'INV-100001';

/** What tells that the next screen is shown: an element, its text, an attribute. */
interface Shown {
  sel: string;
  text?: string;
  attr?: [string, string];
}

interface StepTime {
  ms: number;
  networkMs: number;
}

// Runs in the page before the app: `__vzArm(shown)` waits for the next pointerdown and
// then for the first frame that shows `shown`, and leaves the times in `__vzStep`.
function stepWatcher() {
  type Step = { tap?: number; shown?: number; networkMs?: number; error?: string };
  const w = window as unknown as {
    __vzStep?: Step;
    __vzArm: (shown: { sel: string; text?: string; attr?: [string, string] }) => void;
  };
  performance.setResourceTimingBufferSize(5000);
  const visible = (el: Element) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const inFlight = (from: number, to: number) => {
    const spans = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
      .map((e) => [Math.max(from, e.startTime), Math.min(to, e.responseEnd || to)])
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let total = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (a > end) {
        total += b - a;
        end = b;
      } else if (b > end) {
        total += b - end;
        end = b;
      }
    }
    return total;
  };
  w.__vzArm = (shown) => {
    const step: Step = {};
    w.__vzStep = step;
    performance.clearResourceTimings();
    const pattern = shown.text ? new RegExp(shown.text) : undefined;
    const matches = () =>
      [...document.querySelectorAll(shown.sel)].some(
        (el) =>
          visible(el) &&
          (!pattern || pattern.test(el.textContent ?? '')) &&
          (!shown.attr || el.getAttribute(shown.attr[0]) === shown.attr[1]),
      );
    const look = () => {
      if (step.tap !== undefined && performance.now() - step.tap > 30_000) {
        step.error = `never shown: ${shown.sel} ${shown.text ?? ''}`;
        return;
      }
      if (matches()) {
        // The frame with the element in it is painted after this callback.
        setTimeout(() => {
          step.shown = performance.now();
          step.networkMs = inFlight(step.tap as number, step.shown);
        }, 0);
        return;
      }
      requestAnimationFrame(look);
    };
    document.addEventListener(
      'pointerdown',
      (event) => {
        step.tap = event.timeStamp;
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  };
}

async function timeTap(page: Page, target: Locator, shown: Shown): Promise<StepTime> {
  // Ready to be tapped (shown, enabled, no longer moving) before the watch starts.
  await target.waitFor({ state: 'visible' });
  await page.evaluate((s) => (window as unknown as { __vzArm(s: Shown): void }).__vzArm(s), shown);
  await target.click();
  const handle = await page.waitForFunction(
    () => {
      const step = (window as unknown as { __vzStep?: { shown?: number; error?: string } }).__vzStep;
      return step && (step.shown !== undefined || step.error) ? step : undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  const step = (await handle.jsonValue()) as {
    tap: number;
    shown: number;
    networkMs: number;
    error?: string;
  };
  if (step.error) throw new Error(step.error);
  return { ms: step.shown - step.tap - step.networkMs, networkMs: step.networkMs };
}

const page$ = (name: string) => `.ion-page[data-screen="${name}"]`;

const STEPS = [
  'Home → PaymentType',
  'PaymentType → Customer',
  'Customer search → rows',
  'Customer → Invoices',
  'select invoice → mini cart',
  'Next → ACH',
  'select method',
  'Pay Now → settlement prompt',
  'settlement OK → fee',
  'fee OK → results',
  'results OK → Home',
] as const;

/** One ACH payment from Home back to Home; the time of every step, in the order of STEPS. */
async function onePayment(page: Page, first: boolean): Promise<StepTime[]> {
  const times: StepTime[] = [];
  const home = screen(page, 'Home');
  times.push(
    await timeTap(page, home.getByRole('button', { name: /^Make A Payment/ }), {
      sel: `${page$('PaymentType')} button.vz-choice`,
      text: 'ACH',
    }),
  );
  times.push(
    await timeTap(page, screen(page, 'PaymentType').getByRole('button', { name: /^ACH / }), {
      sel: `${page$('Customer')} input`,
    }),
  );
  const customers = screen(page, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill(CUSTOMER);
  times.push(
    await timeTap(page, customers.getByRole('button', { name: 'Search', exact: true }), {
      sel: `${page$('Customer')} .vz-row`,
      text: CUSTOMER,
    }),
  );
  times.push(
    await timeTap(page, customers.getByRole('button', { name: new RegExp('Name: ' + CUSTOMER) }), {
      sel: `${page$('Invoices')} .vz-invoice`,
    }),
  );
  const invoices = screen(page, 'Invoices');
  times.push(
    await timeTap(page, invoices.getByRole('checkbox', { name: `Select Invoice ${INVOICE}` }), {
      sel: `${page$('Invoices')} [data-testid="mini-cart-total"]`,
      text: '\\$101\\.50',
    }),
  );
  times.push(
    await timeTap(page, invoices.getByRole('button', { name: 'Next' }), {
      sel: `${page$('ACH')} [role="option"]`,
    }),
  );
  const ach = screen(page, 'ACH');
  times.push(
    await timeTap(page, ach.getByRole('option').first(), {
      sel: `${page$('ACH')} [role="option"]`,
      attr: ['aria-selected', 'true'],
    }),
  );
  times.push(
    await timeTap(page, ach.getByRole('button', { name: 'Pay Now' }), {
      sel: '.vz-popup[data-popup="Select Settlement Account"]',
    }),
  );
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  // The account chosen once is kept for the session's later payments.
  if (first) await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  times.push(
    await timeTap(page, prompt.getByRole('button', { name: 'OK' }), {
      sel: '[role="alertdialog"]',
      text: 'Convenience Fee',
    }),
  );
  times.push(
    await timeTap(page, page.getByRole('alertdialog').getByRole('button', { name: 'OK' }), {
      sel: '.vz-popup[data-popup="Pay Now Results"]',
    }),
  );
  const results = page.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  times.push(
    await timeTap(page, results.getByRole('button', { name: 'OK', exact: true }), {
      sel: `${page$('Home')} button.vz-choice`,
      text: 'Make A Payment',
    }),
  );
  await expect(results).toBeHidden();
  return times;
}

function percentile(values: number[], p: number): number {
  // Nearest rank: the smallest value that at least p of the values do not exceed.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const passes = Math.max(ctx.runs, 20);
  const db = ctx.sandbox.dbs.production;
  const invoice = db
    .prepare(
      'SELECT invoice_id, open_amount FROM invoices WHERE invoice_number = ? AND epay_customer_id = 1001',
    )
    .get(INVOICE) as { invoice_id: number; open_amount: number };
  const reopen = db.prepare('UPDATE invoices SET open_amount = ?, status = 0 WHERE invoice_id = ?');

  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page } = phone;
    await page.addInitScript({ content: `var __name = (f) => f; (${stepWatcher.toString()})();` });
    await page.goto(ctx.appUrl);
    await signIn(page);
    await phone.slowDown(4);

    const firstPass = await onePayment(page, true);
    reopen.run(invoice.open_amount, invoice.invoice_id);
    const later: StepTime[][] = STEPS.map(() => []);
    for (let i = 0; i < passes; i++) {
      const times = await onePayment(page, false);
      // The same invoice, open again, so that every pass pays the same amount.
      reopen.run(invoice.open_amount, invoice.invoice_id);
      times.forEach((t, s) => later[s].push(t));
    }

    const width = Math.max(...STEPS.map((s) => s.length));
    const lines = [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ${passes} ACH payments of ${CUSTOMER}'s ${INVOICE} ` +
        `after one first pass; tap to the next screen shown, service time taken out`,
      `${'step'.padEnd(width)}  median    p95  (first pass, service in flight median) target p95 < ${TARGET_MS} ms`,
    ];
    let over = 0;
    STEPS.forEach((step, s) => {
      const ms = later[s].map((t) => t.ms);
      const p95 = percentile(ms, 0.95);
      if (p95 >= TARGET_MS) over++;
      const net = percentile(
        later[s].map((t) => t.networkMs),
        0.5,
      );
      lines.push(
        `${step.padEnd(width)}  ${percentile(ms, 0.5).toFixed(0).padStart(6)} ${p95.toFixed(0).padStart(6)}` +
          `  (${firstPass[s].ms.toFixed(0)}, ${net.toFixed(0)})  ${p95 < TARGET_MS ? 'within target' : 'OVER TARGET'}`,
      );
    });
    lines.push(`steps within target: ${STEPS.length - over} of ${STEPS.length}`);
    return lines;
  } finally {
    await phone.close();
  }
}
