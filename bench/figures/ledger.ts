// The payment information screen with a long ledger: opening the editor, saving a row
// and deleting one, each timed from the tap to the first painted frame that shows the
// result, at a slowed-down CPU.
import { expect, type Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { CLERK, choosePaymentType, signIn } from '../../e2e/helpers';
import { openApp } from '../steps';

export const name = 'ledger';

const ROWS = 50;
const TARGET_MS = 100;
const SCREEN = '.ion-page[data-screen="CustomFields"]:not(.ion-page-hidden)';

type Done =
  | { kind: 'popup'; title: string }
  | { kind: 'closed'; rowText: string; rowIndex: number }
  | { kind: 'rows'; count: number }
  | { kind: 'deleteButton' };

/** Taps the element and resolves to the milliseconds until the frame showing `done` has been painted. */
async function timeTap(page: Page, selector: string, index: number, done: Done): Promise<number> {
  return page.evaluate(
    ({ selector, index, done }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelectorAll<HTMLElement>(selector)[index];
        if (!target) {
          reject(new Error(`nothing to tap at ${selector} #${index}`));
          return;
        }
        const shown = () => {
          if (done.kind === 'popup') return !!document.querySelector(`.vz-popup[data-popup="${done.title}"]`);
          if (done.kind === 'rows') return document.querySelectorAll('.vz-cf-row').length === done.count;
          if (done.kind === 'deleteButton') return !!document.querySelector('.vz-cf-delete');
          const row = document.querySelectorAll('.vz-cf-row')[done.rowIndex];
          return !document.querySelector('.vz-popup') && !!row && row.textContent!.includes(done.rowText);
        };
        const started = performance.now();
        target.click();
        const frame = () => {
          if (performance.now() - started > 10_000) reject(new Error('the result never showed'));
          else if (shown()) setTimeout(() => resolve(performance.now() - started), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector, index, done },
  );
}

async function addRow(page: Page, description: string, amount: string) {
  const form = page.getByRole('dialog', { name: 'Add Ledger Data' });
  await form.getByLabel('Description', { exact: true }).fill(description);
  await form.getByLabel('Amount', { exact: true }).fill(amount);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
}

export async function run(ctx: BenchContext): Promise<string[]> {
  // The ledger is filled at full speed; only the timed taps run slowed down.
  const phone = await ctx.phonePage({ cpuSlowdown: 1 });
  try {
    const { page } = phone;
    await openApp(page, ctx.appUrl);
    await signIn(page, CLERK);
    // The way a user comes to it: an address typed mid-session leaves the payment type
    // screen shown under the next one, whose drawing it would add to every frame.
    await choosePaymentType(page, /^ACH /);
    const form = page.getByRole('dialog', { name: 'Add Ledger Data' });
    await form.getByLabel('Work Order', { exact: true }).fill('WO-1234');
    await addRow(page, 'Row 1', '1');
    // One extra row for every delete, so that each delete starts from a ledger of ROWS or more.
    const total = ROWS + ctx.runs;
    for (let i = 2; i <= total; i++) {
      await page.locator(SCREEN).locator('[data-command="menu-create"]').click();
      await addRow(page, `Row ${i}`, String(i));
    }
    await expect(page.locator(`${SCREEN} .vz-cf-row`)).toHaveCount(total);

    await phone.slowDown(4);

    const openNew: number[] = [];
    const openRow: number[] = [];
    const save: number[] = [];
    const remove: number[] = [];
    const reveal: number[] = [];
    const cancel = async () => {
      await page.locator('.vz-popup .vz-cf-button.vz-danger').click();
      await expect(page.locator('.vz-popup')).toHaveCount(0);
    };
    for (let i = 0; i < ctx.runs; i++) {
      openNew.push(
        await timeTap(page, `${SCREEN} [data-command="menu-create"]`, 0, {
          kind: 'popup',
          title: 'Add Ledger Data',
        }),
      );
      await cancel();
      const row = 10 + i;
      openRow.push(
        await timeTap(page, `${SCREEN} .vz-cf-row-main`, row, { kind: 'popup', title: 'Edit Ledger Data' }),
      );
      await page
        .getByRole('dialog', { name: 'Edit Ledger Data' })
        .getByLabel('Amount', { exact: true })
        .fill(`${100 + i}`);
      save.push(
        await timeTap(page, '.vz-popup .vz-cf-button.vz-default', 0, {
          kind: 'closed',
          rowIndex: row,
          rowText: `$${100 + i}.00`,
        }),
      );
    }
    for (let i = 0; i < ctx.runs; i++) {
      const before = await page.locator(`${SCREEN} .vz-cf-row`).count();
      reveal.push(await timeTap(page, `${SCREEN} .vz-cf-toggle`, 20, { kind: 'deleteButton' }));
      remove.push(await timeTap(page, `${SCREEN} .vz-cf-delete`, 0, { kind: 'rows', count: before - 1 }));
    }

    const line = (label: string, values: number[], target = true) => {
      const m = median(values);
      const worst = Math.max(...values);
      const verdict =
        worst < TARGET_MS ? 'within target' : m < TARGET_MS ? 'median within target' : 'OVER TARGET';
      return (
        `${label}: median ${m.toFixed(0)} ms, slowest ${worst.toFixed(0)} ms` +
        (target ? ` (target under ${TARGET_MS} ms: ${verdict})` : '') +
        `\n  runs (ms): ${values.map((v) => v.toFixed(0)).join(' ')}`
      );
    };
    return [
      `Chromium, 4x CPU slowdown, 390x844 phone viewport; ledger of ${total} rows down to ${ROWS}; ${ctx.runs} runs each; tap to the painted result`,
      line('open the editor for a new row', openNew),
      line('open the editor on a row', openRow),
      line('save an edited row', save),
      line('delete a row', remove),
      line("for scale, a one-button change: reveal a row's delete button", reveal),
    ];
  } finally {
    await phone.close();
  }
}
