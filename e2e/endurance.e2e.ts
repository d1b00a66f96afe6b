import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { payFromHome, screen, signIn } from './helpers';

// A day at the counter: thirty payments in one session, without a reload. Each pays
// the first open invoice of a customer with many in cash; each must carry its own
// invoice and amount to its own result, and leave the cart empty behind it.
test('thirty cash payments in a row: each result its own, the cart empty after each', async ({ app }) => {
  test.setTimeout(300_000);
  await signIn(app);
  const invoicesPaid = new Set<string>();
  const references = new Set<string>();
  for (let n = 1; n <= 30; n++) {
    const home = screen(app, 'Home');
    await expect(home.getByTestId('mini-cart')).toHaveCount(0);
    const invoices = await payFromHome(app, /^Cash /, 'big ledger', /Name: Big Ledger/);
    // While the screen change runs, the invoice list of the payment before may still be
    // leaving; the first row read must be this visit's.
    await expect(invoices).toHaveCount(1);
    const first = invoices.locator('.vz-invoice').first();
    await expect(first).toBeVisible();
    // Nothing is carried over from the payment before.
    await expect(invoices.getByTestId('mini-cart')).toBeHidden();
    await expect(invoices.getByRole('checkbox', { checked: true })).toHaveCount(0);
    const invoice = (await first.getByText(/^Invoice Number: /).textContent())?.trim() ?? '';
    expect(invoicesPaid.has(invoice), `${invoice} was paid before`).toBe(false);
    invoicesPaid.add(invoice);
    const amount = (await first.locator('.vz-open').textContent())?.trim() ?? '';
    await first.getByRole('checkbox').check();
    await expect(invoices.getByTestId('mini-cart-total')).toHaveText(amount);
    await expect(invoices.getByTestId('mini-cart-count')).toHaveText('1 Item');
    await invoices.getByRole('button', { name: 'Next' }).click();

    await screen(app, 'Cash').getByRole('button', { name: 'Pay Now' }).click();
    const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
    if (n === 1) await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
    await prompt.getByRole('button', { name: 'OK', exact: true }).click();

    const results = app.getByRole('dialog', { name: 'Pay Now Results' });
    await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
    await expect(results.getByLabel('Amount')).toHaveValue(amount.replace('$', '$ '));
    await expect(results.getByLabel('Customer Number')).toHaveValue('C-1004');
    const reference = await results.getByLabel('Reference Number').inputValue();
    expect(reference).not.toBe('');
    expect(references.has(reference), `reference ${reference} given twice`).toBe(false);
    references.add(reference);
    await results.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(results).toBeHidden();
    await expect(screen(app, 'Home')).toBeVisible();
  }
  expect(invoicesPaid.size).toBe(30);
});

/** Holds the next invoice lists back until released; `listAsked` settles once one is asked for. */
async function holdInvoiceList(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const listAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/Data\/api\/Invoice\/[^?]*\?epayCustomerId=/, async (route) => {
    asked();
    await held;
    await route.fallback();
  });
  return { listAsked, release };
}

// Ionic keeps the invoice screen of a finished payment in its page stack: coming back to
// the same customer, the invoice just paid must not be offered again while the new list
// is on its way.
test('after a payment, the next visit to the customer offers none of the last list before the reply', async ({
  app,
}) => {
  await signIn(app);
  const invoices = await payFromHome(app, /^Cash /, 'big ledger', /Name: Big Ledger/);
  const first = invoices.locator('.vz-invoice').first();
  const paid = (await first.getByText(/^Invoice Number: /).textContent())?.trim() ?? '';
  await first.getByRole('checkbox').check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(app, 'Cash').getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK', exact: true }).click();
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // The next list is held back until the screen has been looked at.
  const { listAsked, release } = await holdInvoiceList(app);
  const again = await payFromHome(app, /^Cash /, 'big ledger', /Name: Big Ledger/);
  await listAsked;
  await expect(again).toBeVisible();
  await expect(again.locator('.vz-invoice')).toHaveCount(0);
  // Nor is the list said to be empty before the service has said so.
  await expect(again.getByText('No Invoice Data To Display')).toHaveCount(0);
  release();
  await expect(again.locator('.vz-invoice').first()).toBeVisible();
  await expect(again.getByText(paid, { exact: true })).toHaveCount(0);
});

test('a customer without open invoices is told so once the service has answered', async ({ app }) => {
  await signIn(app);
  const { listAsked, release } = await holdInvoiceList(app);
  const invoices = await payFromHome(app, /^Cash /, 'quiet', /Name: Quiet Account Co\./);
  await listAsked;
  await expect(invoices).toBeVisible();
  await expect(invoices.getByText('No Invoice Data To Display')).toHaveCount(0);
  release();
  await expect(invoices.getByText('No Invoice Data To Display')).toBeVisible();
  await expect(invoices.locator('.vz-invoice')).toHaveCount(0);
});
