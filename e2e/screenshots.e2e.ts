// The pictures of the README's "The road of a payment": one payment with a bank
// account on file, from the sign-in to the history. They are written into
// docs/screenshots/ when VZV_E2E_SCREENSHOTS is set
// (VZV_E2E_SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts), else into the
// test's own output folder, so that an ordinary run leaves the tree as it was.
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, dialog, screen } from './helpers';

/**
 * Binds the page and the test info once, so that each step passes just a name. The returned
 * function must be awaited, or the next click would change the screen before the picture is taken.
 */
function picture(page: Page, info: TestInfo) {
  return async (name: string) => {
    // The toasts go first (they last five seconds at most), then Ionic's page transitions settle.
    await expect(page.locator('.vz-toast')).toHaveCount(0, { timeout: 8000 });
    await page.waitForTimeout(600);
    const file = `${name}.png`;
    // Any non-empty value of the variable selects the docs folder, so even "0" does. That path is
    // relative to the working directory, which should therefore be the root of the project:
    // '02-home' becomes docs/screenshots/02-home.png.
    const path = process.env.VZV_E2E_SCREENSHOTS ? `docs/screenshots/${file}` : info.outputPath(file);
    // The css scale gives one image pixel for each CSS pixel, so the size of the file does not
    // depend on the device's pixel density.
    await page.screenshot({ path, scale: 'css', animations: 'disabled' });
  };
}

test('the road of a payment, pictured', async ({ app }, info) => {
  const shot = picture(app, info);
  const login = screen(app, 'Login');
  await login.getByLabel('Username').fill(DEMO.user);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByLabel('Site Abbreviation').fill(DEMO.site);
  await shot('01-sign-in');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();

  const home = screen(app, 'Home');
  // Each picture is preceded by a wait for something the screen must show, so that a half-loaded
  // screen is not captured.
  await expect(home.getByRole('button', { name: /^Make A Payment/ })).toBeVisible();
  await shot('02-home');
  await home.getByRole('button', { name: /^Make A Payment/ }).click();

  const types = screen(app, 'PaymentType');
  await expect(types.getByRole('button', { name: /^ACH / })).toBeVisible();
  await shot('03-payment-type');
  await types.getByRole('button', { name: /^ACH / }).click();

  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('acme');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(customers.getByRole('button', { name: /^Name: Acme Hardware/ })).toBeVisible();
  await shot('04-customer');
  await customers.getByRole('button', { name: /^Name: Acme Hardware/ }).click();

  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100002' }).check();
  // The total of the two ticked invoices. The results dialog further down must show the same
  // 352.25, there with a space after the dollar sign.
  await expect(invoices.getByTestId('mini-cart-total')).toHaveText('$352.25');
  await shot('05-invoices');
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();

  const ach = screen(app, 'ACH');
  await ach.getByRole('option').first().click();
  // The click returns before the selection is sure to be drawn, so the picture waits for the mark.
  await expect(ach.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await shot('06-ach-on-file');
  await ach.getByRole('button', { name: 'Pay Now' }).click();

  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await shot('07-settlement-account');
  await prompt.getByRole('button', { name: 'OK' }).click();

  // The fee dialog follows the choice of the settlement account, and the payment goes on once its
  // OK is pressed.
  await expect(dialog(app)).toContainText('Convenience Fee');
  await shot('08-convenience-fee');
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  await expect(results.getByLabel('Amount')).toHaveValue('$ 352.25');
  await shot('09-results');
  await results.getByRole('button', { name: 'OK', exact: true }).click();

  // A second payment that the sandbox declines (its cents are .13 with the fee): the
  // results mark it as such.
  await home.getByRole('button', { name: /^Make A Payment/ }).click();
  // The locators of the first payment serve again, because each looks up its element anew when it
  // is used.
  await types.getByRole('button', { name: /^ACH / }).click();
  await customers.getByRole('searchbox', { name: 'Search' }).fill('acme');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: /^Name: Acme Hardware/ }).click();
  await invoices.getByRole('button', { name: /^POA/ }).click();
  const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
  // The amount depends on the fee: 11.63 ends in .13 only when the fee adds 50 cents, with or
  // without whole dollars. If the fee or this amount changes, the payment may no longer be
  // declined.
  await poa.getByLabel('Payment Amount').fill('11.63');
  await poa.getByRole('button', { name: 'Save' }).click();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await ach.getByRole('option').first().click();
  await ach.getByRole('button', { name: 'Pay Now' }).click();
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(results.getByTestId('result-outcome')).toHaveText('Declined');
  // Picture 11 is taken before picture 10, because the history can show both payments only after
  // the second one has ended.
  await shot('11-declined');
  await results.getByRole('button', { name: 'OK', exact: true }).click();

  await home.getByRole('button', { name: /^Payment History/ }).click();
  const history = screen(app, 'PaymentHistory');
  await history.getByRole('button', { name: "Find Today's" }).first().click();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  // Exactly the two payments made above, the later one first. Another payment of the same day in
  // this sandbox would break the count.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Status: Declined');
  await shot('10-history');
});
