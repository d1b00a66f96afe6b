import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dialog, screen, signIn } from './helpers';

/** Payment type, then the customer found by the search text, then its invoice list. */
async function startPayment(page: Page, type: RegExp, customer: string) {
  await page.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  const customers = screen(page, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill(customer);
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: new RegExp('Name: ' + customer) }).click();
  return screen(page, 'Invoices');
}

async function payNow(page: Page, screenName: string) {
  await screen(page, screenName).getByRole('button', { name: 'Pay Now' }).click();
}

function results(page: Page) {
  return page.getByRole('dialog', { name: 'Pay Now Results' });
}

async function endsAtHomeWithEmptyCart(page: Page) {
  await results(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(results(page)).toBeHidden();
  const home = screen(page, 'Home');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('mini-cart')).toHaveCount(0);
}

test('a bank account on file with a flat fee: fee, settlement account, results and a receipt in the outbox', async ({
  app,
  harness,
}) => {
  await signIn(app);
  const invoices = await startPayment(app, /^ACH /, 'Acme Hardware');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await expect(invoices.getByTestId('mini-cart-total')).toHaveText('$101.50');
  await invoices.getByRole('button', { name: 'Next' }).click();

  const ach = screen(app, 'ACH');
  const methods = ach.getByRole('option');
  await expect(methods).toHaveCount(2);
  await expect(methods.first()).toContainText('Name: First National Bank');
  await expect(methods.first()).toContainText('Account Mask: XXXXXX6789');
  await expect(ach.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  await methods.first().click();
  await expect(methods.first()).toHaveAttribute('aria-selected', 'true');
  await app.screenshot({ path: '/tmp/pay-ach-list.png' });
  await payNow(app, 'ACH');

  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'OK' })).toBeDisabled();
  await expect(prompt.getByLabel('Settlement Account').locator('option')).toHaveText(['', 'Operating Account', 'Payroll Account']);
  await prompt.getByLabel('Settlement Account').selectOption('Payroll Account');
  await app.screenshot({ path: '/tmp/pay-settlement.png' });
  await prompt.getByRole('button', { name: 'OK' }).click();

  await expect(dialog(app)).toContainText(
    'A $1.50 Convenience Fee for ACH transactions is included in the total due. Proceed?',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  const popup = results(app);
  await expect(popup).toBeVisible();
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Approved');
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 101.50');
  await expect(popup.getByLabel('Account Number')).toHaveValue('XXXXXX6789');
  await expect(popup.getByLabel('Customer Number')).toHaveValue('C-1001');
  const itemNumber = await popup.getByLabel('Reference Number').inputValue();
  expect(itemNumber).toMatch(/^\d+$/);
  await popup.getByLabel('E-Mail Address').fill('pat.lee@example.com');
  await app.screenshot({ path: '/tmp/pay-results.png' });
  await popup.getByRole('button', { name: 'E-Mail Receipt' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'E-Mailing Receipt Successful' })).toBeVisible();

  const outbox = await app.context().newPage();
  await outbox.goto(harness.apiUrl + '/sandbox/outbox');
  await expect(outbox.getByText('pat.lee@example.com')).toBeVisible();
  await expect(outbox.getByText(`Reference Number: ${itemNumber}`)).toBeVisible();
  await expect(outbox.getByText('Amount: $ 101.50')).toBeVisible();
  await outbox.close();

  await endsAtHomeWithEmptyCart(app);
});
