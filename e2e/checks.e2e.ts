import { test, expect } from './fixtures';
import { axeViolations as violations } from './a11y-checks';
import { DEMO, dialog, openCustomer, screen } from './helpers';
import type { Page } from '@playwright/test';
import type { Harness } from './harness';

/** Switches to the Test environment on the Settings screen and signs in there. */
async function signInToTest(page: Page): Promise<void> {
  await expect(screen(page, 'Login')).toBeVisible();
  await page.goto(process.env.VZV_E2E_APP_URL + '#Settings/Settings');
  const settings = screen(page, 'Settings');
  await settings.getByRole('button', { name: /Environment/ }).click();
  await page
    .getByRole('listbox', { name: 'Select Environment' })
    .getByRole('option', { name: /Test/ })
    .click();
  await dialog(page).getByRole('button', { name: 'Change Environment' }).click();
  await expect(settings.getByTestId('footer-environment')).toHaveText('Test');
  // The change signs out towards the sign-in screen, which the router does not draw
  // from the Settings screen; going by another screen draws it.
  await expect(page).toHaveURL(/Login\/Login/);
  await page.goto(process.env.VZV_E2E_APP_URL + '#Home/Home');
  await expect(screen(page, 'Login').getByTestId('footer-environment')).toHaveText('Test');
  // Two sign-in screens stand in the page now: the one shown is filled in.
  const login = screen(page, 'Login');
  await login.getByLabel('Username').fill(DEMO.user);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByLabel('Site Abbreviation').fill(DEMO.site);
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(screen(page, 'Home')).toBeVisible();
  await expect(screen(page, 'Home').getByTestId('footer-environment')).toHaveText('Test');
}

async function checkForInvoices(page: Page, invoiceNumbers: string[]): Promise<void> {
  await page.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(page, 'PaymentType')
    .getByRole('button', { name: /^Check Image/ })
    .click();
  const invoices = await openCustomer(page, 'acme', /^Name: Acme Hardware/);
  for (const number of invoiceNumbers) {
    await invoices.getByRole('checkbox', { name: 'Select Invoice ' + number }).check();
  }
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await expect(screen(page, 'CheckImage')).toBeVisible();
}

async function takeBothSides(page: Page): Promise<void> {
  const checks = screen(page, 'CheckImage');
  const payNow = checks.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' });
  await expect(payNow).toBeDisabled();
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Camera Not Available - Adding Test Image' }).first(),
  ).toBeVisible();
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await expect(payNow).toBeDisabled();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
  await expect(payNow).toBeEnabled();
}

async function payNow(page: Page): Promise<void> {
  await screen(page, 'CheckImage').getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).click();
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel(/Settlement Account/).selectOption({ label: 'Operating Account' });
  await prompt.getByRole('button', { name: 'OK' }).click();
}

function lastItemNumber(harness: Harness): number {
  return (
    harness.sandbox.dbs.test.prepare('SELECT MAX(item_number) AS n FROM payments').get() as { n: number }
  ).n;
}

async function nextCheckReadsAs(harness: Harness, pictures: 'nonus' | 'blurred'): Promise<void> {
  const answer = await fetch(harness.apiUrl + '/webapi2/Sandbox/api/NextCheckPictures', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Pictures: pictures }),
  });
  expect(answer.status).toBe(200);
}

test('a check for two invoices from its pictures to the results, and the same check again', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTest(app);
  await checkForInvoices(app, ['INV-100001', 'INV-100002']);
  await takeBothSides(app);
  await app.screenshot({ path: '/tmp/checks-sides.png' });
  expect(await violations(app)).toEqual([]);
  await payNow(app);

  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await expect(popup.getByRole('textbox', { name: 'Bank Routing Number' })).toHaveValue('021000021');
  await expect(popup.getByRole('textbox', { name: 'Checking Account Number' })).toHaveValue('4567890123');
  await expect(popup.getByRole('spinbutton', { name: 'Check Number' })).toHaveValue('1042');
  await expect(popup.getByRole('textbox', { name: 'Amount' })).toHaveValue('150');
  await app.screenshot({ path: '/tmp/checks-confirm.png' });
  expect(await violations(app)).toEqual([]);
  await popup.getByRole('button', { name: 'Clear Amount' }).click();
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'POA Data Invalid' })).toBeVisible();
  await expect(popup.getByText('Amount is required')).toBeVisible();
  await popup.getByRole('textbox', { name: 'Amount' }).fill('350.755');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(popup.getByText('Amount must have at most 2 decimals')).toBeVisible();
  await popup.getByRole('textbox', { name: 'Amount' }).fill('350.75');
  await popup.getByRole('button', { name: 'Confirm' }).click();

  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results).toBeVisible();
  await app.screenshot({ path: '/tmp/checks-results.png' });
  const db = harness.sandbox.dbs.test;
  const paid = db
    .prepare('SELECT item_number, amount FROM payments WHERE item_number > ?')
    .all(before) as Array<{
    item_number: number;
    amount: number;
  }>;
  expect(paid).toHaveLength(1);
  expect(paid[0].amount).toBe(350.75);
  const invoices = db
    .prepare('SELECT invoice_number FROM payment_invoices WHERE item_number = ?')
    .all(paid[0].item_number);
  expect(invoices).toEqual([{ invoice_number: 'INV-100001' }, { invoice_number: 'INV-100002' }]);
  expect(
    db.prepare('SELECT kind FROM payment_images WHERE item_number = ?').all(paid[0].item_number),
  ).toEqual([{ kind: 'front' }, { kind: 'back' }]);
  await results.getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // The same check paid again.
  await checkForInvoices(app, ['INV-100004']);
  await takeBothSides(app);
  await payNow(app);
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(app)).toContainText('Duplicate Detected');
  await expect(dialog(app)).toContainText(
    `This item has been flagged as a possible Duplicate.  Item Number ${paid[0].item_number} will be placed in the Error queue.  Please contact your administrator to review this item if needed.`,
  );
  await app.screenshot({ path: '/tmp/checks-duplicate.png' });
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();
});

test('a check photographed from too far away is to be taken again', async ({ app, harness }) => {
  await signInToTest(app);
  await checkForInvoices(app, ['INV-100001']);
  await takeBothSides(app);
  await nextCheckReadsAs(harness, 'blurred');
  await payNow(app);
  await expect(dialog(app)).toContainText('Check IQA Failed');
  await expect(dialog(app)).toContainText("Please retake pictures of check's front and back.");
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  const checks = screen(app, 'CheckImage');
  await expect(checks.getByRole('img')).toHaveCount(0);
  await expect(checks.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  await expect(checks.getByTestId('mini-cart-total')).toHaveText('$100.00');
  await app.screenshot({ path: '/tmp/checks-retake.png' });
  // New pictures, and the check goes through.
  await takeBothSides(app);
  await payNow(app);
  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await popup.getByRole('textbox', { name: 'Amount' }).fill('100');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
});

test('a check from outside the United States is read by the second reading and submitted', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTest(app);
  await checkForInvoices(app, ['INV-100004']);
  await takeBothSides(app);
  await nextCheckReadsAs(harness, 'nonus');
  await payNow(app);
  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await expect(popup.getByRole('textbox', { name: 'Bank Routing Number' })).toHaveValue('12345 678');
  await expect(popup.getByRole('textbox', { name: 'Checking Account Number' })).toHaveValue('12 34-5678');
  await expect(popup.getByRole('spinbutton', { name: 'Check Number' })).toHaveValue('2207');
  await popup.getByRole('textbox', { name: 'Amount' }).fill('75');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();

  const db = harness.sandbox.dbs.test;
  const paid = db
    .prepare(
      'SELECT item_number, type_value, aba_number, account_number, amount FROM payments WHERE item_number > ?',
    )
    .get(before) as {
    item_number: number;
    type_value: number;
    aba_number: string;
    account_number: string;
    amount: number;
  };
  expect(paid).toMatchObject({ type_value: 1, aba_number: '12345-678', account_number: '5678', amount: 75 });
  const front = db
    .prepare("SELECT image_base64 FROM payment_images WHERE item_number = ? AND kind = 'front'")
    .get(paid.item_number) as { image_base64: string };
  const sample = db.prepare("SELECT image_base64 FROM check_samples WHERE name = 'nonus-front'").get() as {
    image_base64: string;
  };
  expect(front.image_base64).toBe(sample.image_base64);
});

test('a card payment with three additional images: their upload under the new item number', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTest(app);
  await app.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(app, 'PaymentType')
    .getByRole('button', { name: /^Credit Or Debit Card/ })
    .click();
  const invoices = await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();

  const images = screen(app, 'AdditionalImages');
  await expect(images.getByText('No Additional Images To Display')).toBeVisible();
  for (let i = 0; i < 3; i++) await images.getByRole('button', { name: 'Create' }).click();
  const list = images.getByRole('list', { name: 'Additional images' }).getByRole('listitem');
  await expect(list).toHaveCount(3);
  await expect(list.first()).toContainText(/Image Id: [0-9A-F]{12}/);
  await expect(list.first()).toContainText(/Image Date And Time: \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/);
  await expect(list.first()).toContainText(/Image Size: \d+\.\d{2} KB/);
  // The invoice, the card fee and the three pictures.
  await expect(images.getByTestId('mini-cart-count')).toHaveText('5 Items');
  await app.screenshot({ path: '/tmp/images-list.png' });
  expect(await violations(app)).toEqual([]);

  const id = ((await list.first().textContent()) ?? '').match(/Image Id: ([0-9A-F]{12})/)![1];
  await images.getByRole('button', { name: `View image ${id}` }).click();
  const viewer = app.getByRole('dialog', { name: `Viewing Additional Image ${id}` });
  await expect(viewer.getByRole('img')).toBeVisible();
  expect((await viewer.boundingBox())?.width).toBeCloseTo(375, 0);
  await app.screenshot({ path: '/tmp/images-viewer.png' });
  expect(await violations(app)).toEqual([]);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await images.getByRole('button', { name: 'More' }).click();
  await app.getByRole('dialog', { name: 'Actions' }).getByRole('button', { name: 'Clear' }).click();
  await expect(dialog(app)).toContainText('Are you sure you want to clear the images?');
  await dialog(app).getByRole('button', { name: 'No' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Clear Cancelled' })).toBeVisible();
  await expect(list).toHaveCount(3);

  await images.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const cards = screen(app, 'CreditCard');
  await cards.getByRole('option').first().click();
  await cards.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Card Merchant Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
  // The pictures are gone from the payment once the results show.
  await expect(cards.getByTestId('mini-cart-count')).toHaveText('2 Items');
  const db = harness.sandbox.dbs.test;
  const paid = db.prepare('SELECT item_number FROM payments WHERE item_number > ?').all(before) as Array<{
    item_number: number;
  }>;
  expect(paid).toHaveLength(1);
  const stored = db
    .prepare('SELECT item_number, kind FROM payment_images WHERE item_number = ?')
    .all(paid[0].item_number);
  expect(stored).toEqual(Array(3).fill({ item_number: paid[0].item_number, kind: 'additional' }));
});
