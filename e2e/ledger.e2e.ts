/*
 * Walks the ledger data of a payment through its whole life on one screen: a refused row, a
 * corrected one, a second row, an edit, a deletion, and a clear that is first declined and then
 * confirmed. It is a single long test in which each step starts from the rows and totals the step
 * before left behind, so a change to one amount shifts the totals expected after it. The helpers
 * find the editor by its title, compare the mini cart's total and count, and turn accessibility
 * findings into readable text.
 */
import { test, expect } from './fixtures';
import { CLERK, choosePaymentType, dialog, fillLedgerRow, screen, signIn } from './helpers';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** What the accessibility checker finds in this screen's content and its editor (the shell's header and footer are checked elsewhere). */
async function accessibilityProblems(page: Page): Promise<string[]> {
  // While the screen before is still leaving, both screens' main landmarks are shown.
  await expect(page.locator('.ion-page[data-screen]:not(.ion-page-hidden)')).toHaveCount(1);
  // The two includes add up, so the screen's content and an open popup are checked in one run.
  const { violations } = await new AxeBuilder({ page })
    .include('.ion-page[data-screen="CustomFields"] .vz-content')
    .include('.vz-popup')
    .analyze();
  // Each finding becomes its rule and the selectors of the elements concerned, so comparing with
  // an empty list prints what is wrong and where.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The title tells adding from editing, and its type lets the compiler catch a misspelt one.
 */
function editor(page: Page, title: 'Add Ledger Data' | 'Edit Ledger Data') {
  return page.getByRole('dialog', { name: title });
}

async function miniCart(page: Page, total: string, count: string) {
  // A string given to toHaveText must match the whole text, so "1 Item" does not pass for "1
  // Items".
  await expect(page.getByTestId('mini-cart-total')).toHaveText(total);
  await expect(page.getByTestId('mini-cart-count')).toHaveText(count);
}

test('ledger rows on the invoiceless site: add, refuse, correct, edit, delete and clear', async ({ app }) => {
  await signIn(app, CLERK);
  await choosePaymentType(app, /^ACH /);

  const page = screen(app, 'CustomFields');
  await expect(page.getByRole('banner')).toContainText('Payment Information');
  await expect(page.getByText('No Ledger Data To Display')).toBeVisible();
  await expect(page.getByTestId('mini-cart')).toBeHidden();

  // The editor opens by itself on the first visit; a work order that is not the bank account form is refused.
  let form = editor(app, 'Add Ledger Data');
  await expect(form).toBeVisible();
  await expect(form.getByRole('group', { name: 'Payment Columns' })).toBeVisible();
  await expect(form.getByRole('group', { name: 'Ledger Columns' })).toBeVisible();
  await fillLedgerRow(form, 'CC-1234');
  await form.getByRole('button', { name: 'Save' }).click();
  const refused = app.getByRole('status').filter({ hasText: 'Validation Errors Present' });
  await expect(refused).toBeVisible();
  // A toast only tells: a tap on the field or button under it reaches that field or button.
  const box = (await refused.boundingBox())!;
  // Asks the browser which element a tap at the middle of the toast would hit. A null from closest
  // means that element is not part of the toast. If there were no element at all, the result would
  // be undefined, which is not null, and the check would fail.
  const underToast = await app.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.vz-toast') === null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(underToast, 'a tap on the toast reaches what lies under it').toBe(true);
  await expect(form.getByText('Use WO-1234')).toBeVisible();
  expect(await accessibilityProblems(app)).toEqual([]);
  // The refused row must not have been added behind the editor.
  await expect(page.getByText('No Ledger Data To Display')).toBeVisible();

  await form.getByLabel('Work Order', { exact: true }).fill('WO-1234');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('WO-1234', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Specified')).toHaveCount(0);
  const rows = page.getByRole('list', { name: 'Ledger rows' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Description: Brake pads');
  await expect(rows.first()).toContainText('Amount: $10.00');
  await miniCart(app, '$10.00', '1 Item');

  // A second row through Create; the payment values come back for editing.
  await page.getByRole('button', { name: 'Create' }).click();
  form = editor(app, 'Add Ledger Data');
  // The work order belongs to the payment as a whole and comes back filled in, while the amount
  // belongs to a single row and starts empty.
  await expect(form.getByLabel('Work Order', { exact: true })).toHaveValue('WO-1234');
  await expect(form.getByLabel('Amount', { exact: true })).toHaveValue('');
  await form.getByLabel('Description', { exact: true }).fill('Labour');
  // The amount is dollars and whole cents, written plainly.
  for (const [typed, message] of [
    ['2.505', 'Amount must have at most 2 decimals'],
    ['1e3', 'Amount must be a number'],
  ]) {
    // A refused save leaves the editor open, so the next value goes into the same form. 2.505 has
    // three decimals, and 1e3 is refused although JavaScript itself would read it as 1000.
    await form.getByLabel('Amount', { exact: true }).fill(typed);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText(message)).toBeVisible();
  }
  await form.getByLabel('Amount', { exact: true }).fill('2.5');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(rows).toHaveCount(2);
  // $10.00 from the first row and $2.50 from this one.
  await miniCart(app, '$12.50', '2 Items');
  expect(await accessibilityProblems(app)).toEqual([]);

  // Editing the first row changes it and adds none.
  await rows
    .first()
    .getByRole('button', { name: /Description: Brake pads/ })
    .click();
  form = editor(app, 'Edit Ledger Data');
  await expect(form.getByLabel('Description', { exact: true })).toHaveValue('Brake pads');
  await form.getByLabel('Amount', { exact: true }).fill('7');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Amount: $7.00');
  // The total follows the edit: $7.00 and $2.50, still in two rows.
  await miniCart(app, '$9.50', '2 Items');

  // The delete toggle reveals the row's delete button.
  await rows.nth(1).getByRole('button', { name: 'Delete toggle' }).click();
  // Exact, because "Delete" alone would match the toggle's name as well.
  await rows.nth(1).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows).toHaveCount(1);
  await miniCart(app, '$7.00', '1 Item');

  // Clear asks first.
  await page.getByRole('button', { name: 'More' }).click();
  // Looked for in the whole app, as the menu opened by More need not lie inside the screen's own
  // element.
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(dialog(app)).toContainText('Are you sure you want to clear the data?');
  await dialog(app).getByRole('button', { name: 'No' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Clear Cancelled' })).toBeVisible();
  // Answering No must leave the remaining row in place, which the second attempt then clears.
  await expect(rows).toHaveCount(1);

  await page.getByRole('button', { name: 'More' }).click();
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(dialog(app).getByRole('heading', { name: 'Confirm Clear' })).toBeVisible();
  await dialog(app).getByRole('button', { name: 'Yes' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Clear Successful' })).toBeVisible();
  await expect(page.getByText('No Ledger Data To Display')).toBeVisible();
  // The mini cart shows only while there are rows, so it goes away with the last one.
  await expect(page.getByTestId('mini-cart')).toBeHidden();
  // The payment values stay.
  await expect(page.getByText('WO-1234', { exact: true })).toBeVisible();
});
