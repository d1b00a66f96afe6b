/*
 * Walks one ACH payment from sign-in to its results in three combinations of colour scheme and
 * window size, saving a screenshot at each stop. The few assertions mainly make the walk wait for
 * a screen before it is captured.
 */
import { test, expect } from './fixtures';
import { payFromHome, screen, signIn, dialog } from './helpers';

// The const assertion keeps "dark" and "light" as literal types, which colorScheme requires; plain
// strings would not compile.
for (const [scheme, w, h] of [
  ['dark', 390, 844],
  ['light', 1024, 768],
  ['dark', 768, 1024],
] as const) {
  test.describe(`${scheme} ${w}`, () => {
    test.use({ colorScheme: scheme, viewport: { width: w, height: h } });
    test('look', async ({ app }) => {
      // The half second lets transitions settle before the capture. The first file is
      // /tmp/look-dark-390-login.png, and a later run overwrites it.
      const shot = (n: string) =>
        app.waitForTimeout(500).then(() => app.screenshot({ path: `/tmp/look-${scheme}-${w}-${n}.png` }));
      await expect(screen(app, 'Login')).toBeVisible();
      await shot('login');
      await signIn(app);
      await shot('home');
      const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
      await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      await shot('invoices');
      await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      const ach = screen(app, 'ACH');
      await ach.getByRole('option').first().click();
      await shot('ach');
      await ach.getByRole('button', { name: 'Pay Now' }).click();
      const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
      await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
      await prompt.getByRole('button', { name: 'OK' }).click();
      await shot('fee');
      await dialog(app).getByRole('button', { name: 'OK' }).click();
      await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
      await shot('results');
    });
  });
}
