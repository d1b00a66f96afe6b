import { test, expect, PHONE } from './fixtures';
import { payFromHome, screen, signIn } from './helpers';

// On a phone that draws the app under its navigation bar (Android 15 and later), the
// bridge gives the page the bar's height as --safe-area-inset-bottom. The mini cart and
// the footer must stay above the bar, the footer's colour run on under it, and a toast
// stand above them.
const INSET = 48;

test("the mini cart and the footer stay above the phone's navigation bar", async ({ app }, info) => {
  await signIn(app);
  const invoices = await payFromHome(app, /^Cash /, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  const cart = invoices.getByTestId('mini-cart');
  await expect(cart).toBeVisible();
  const footer = invoices.locator('.vz-footer');
  const environment = invoices.getByTestId('footer-environment');
  const before = (await footer.boundingBox())!;

  await app.evaluate(
    (inset) => document.documentElement.style.setProperty('--safe-area-inset-bottom', `${inset}px`),
    INSET,
  );
  await expect.poll(async () => (await footer.boundingBox())!.height).toBe(before.height + INSET);

  const bar = PHONE.height - INSET;
  const box = async (locator: typeof footer) => (await locator.boundingBox())!;
  const [footerBox, cartBox, nextBox, environmentBox] = await Promise.all([
    box(footer),
    box(cart),
    box(invoices.getByRole('button', { name: 'Next' })),
    box(environment),
  ]);
  // The footer's colour reaches the bottom of the screen, its text does not go under the bar.
  expect(footerBox.y + footerBox.height).toBe(PHONE.height);
  expect(environmentBox.y + environmentBox.height).toBeLessThanOrEqual(bar);
  // The mini cart sits right on the footer, with its button whole.
  expect(cartBox.y + cartBox.height).toBeLessThanOrEqual(footerBox.y + 1);
  expect(nextBox.y + nextBox.height).toBeLessThanOrEqual(bar);
  // A toast (here the refusal of an empty pay-on-account amount) pops up above the mini cart.
  await invoices.getByRole('button', { name: /^POA/ }).click();
  const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
  await poa.getByLabel('Payment Amount').fill('');
  await poa.getByRole('button', { name: 'Save' }).click();
  const toast = app.getByRole('status').filter({ hasText: 'POA Data Invalid' }).last();
  await expect(toast).toHaveClass(/vz-toast-show/);
  await expect.poll(async () => (await box(toast)).width).toBe(PHONE.width - 20);
  const toastBox = await box(toast);
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(cartBox.y);
  await app.screenshot({
    path: info.outputPath('safe-area-toast.png'),
    scale: 'css',
    animations: 'disabled',
  });
  await poa.getByRole('button', { name: 'Cancel' }).click();
  await expect(poa).toBeHidden();

  // A phone on its side has its cut-out at one end: the bars' contents stay clear of it.
  await app.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-left', '40px'));
  await expect.poll(async () => (await box(environment)).x).toBeGreaterThanOrEqual(40 + 12);
  expect((await box(invoices.getByTestId('mini-cart-total'))).x).toBeGreaterThanOrEqual(40 + 12);
  await app.evaluate(() => document.documentElement.style.removeProperty('--safe-area-inset-left'));

  await invoices.getByRole('button', { name: 'Next' }).click();
  await expect(screen(app, 'Cash').getByRole('button', { name: 'Pay Now' })).toBeVisible();
  // The next screen too, once its entry has ended.
  const cashFooter = screen(app, 'Cash').locator('.vz-footer');
  await expect
    .poll(async () => Math.round((await box(cashFooter)).y + (await box(cashFooter)).height))
    .toBe(PHONE.height);

  await app.screenshot({
    path: info.outputPath('safe-area-bottom.png'),
    scale: 'css',
    animations: 'disabled',
  });
});
