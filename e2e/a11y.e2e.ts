// Every screen a person reaches, and the dialogs on the way, checked against
// WCAG 2.1 A and AA.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { axeViolations as violations } from './a11y-checks';
import { dialog, screen, signIn } from './helpers';

/**
 * Changes just the hash, so the app's own routing brings the screen without a reload. `name` is
 * the screen that must then show; a wrong pair fails here, not in the audit.
 */
async function open(page: Page, uri: string, name: string) {
  // The function runs in the page, where `uri` doesn't exist, so it is handed over as an argument.
  await page.evaluate((target) => {
    window.location.hash = target;
  }, uri);
  await expect(screen(page, name)).toBeVisible();
  // The check waits for animations already running, not for one about to start; the pause gives
  // the screen change time to begin.
  await page.waitForTimeout(300);
}

// These checks are not soft: the first screen with violations ends the test, and its name is the
// message.
test('the signed-out screens pass the accessibility checks', async ({ app }) => {
  await expect(screen(app, 'Login')).toBeVisible();
  await app.getByLabel('Username').waitFor();
  expect(await violations(app), 'Login').toEqual([]);
  for (const [uri, name] of [
    ['#/ForgotPassword/ForgotPassword', 'ForgotPassword'],
    ['#/ResetPassword/ResetPassword', 'ResetPassword'],
    ['#/Settings/Settings', 'Settings'],
    ['#/About/About', 'About'],
  ] as const) {
    await open(app, uri, name);
    expect(await violations(app), name).toEqual([]);
  }
  // Several Menu buttons may match, and a click on more than one match is an error, so the last in
  // document order is taken.
  await app.getByRole('button', { name: 'Menu' }).last().click();
  await expect(app.locator('ion-menu')).toBeVisible();
  await app.waitForTimeout(400);
  expect(await violations(app), 'drawer').toEqual([]);
});

test('Home and the sign-out dialog pass the accessibility checks', async ({ app }) => {
  await signIn(app);
  expect(await violations(app), 'Home').toEqual([]);
  await app.getByRole('button', { name: 'Menu' }).last().click();
  await app.locator('ion-menu').getByText('Sign Out', { exact: true }).click();
  await expect(dialog(app)).toBeVisible();
  expect(await violations(app), 'sign-out dialog').toEqual([]);
});

// The region is dropped, so es-MX gives es, and a language the app doesn't offer falls back to
// English, as de-DE shows.
for (const [locale, lang] of [
  ['en-US', 'en'],
  ['es-MX', 'es'],
  ['fr-CA', 'fr'],
  ['de-DE', 'en'],
] as const) {
  // A locale set with `test.use` holds for a whole group, so each locale needs a group of its own.
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });
    test(`the document's language is ${lang}`, async ({ app }) => {
      await expect(screen(app, 'Login')).toBeVisible();
      expect(await app.evaluate(() => document.documentElement.lang)).toBe(lang);
    });
  });
}

/**
 * Controls of what is shown that stick out of the screen's width, or that lie
 * over one another (a control inside another one is part of it).
 */
async function crowded(page: Page): Promise<string[]> {
  // Runs in the page and returns text, since elements can't be passed back to the test. An empty
  // array means that nothing sticks out or overlaps.
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role=dialog][aria-modal=true], [role=alertdialog]')];
    // While a dialog is open its controls alone are measured; those of the screen behind would
    // seem to lie under it.
    const roots = dialogs.length
      ? dialogs
      : [...document.querySelectorAll('.ion-page[data-screen]:not(.ion-page-hidden)')];
    const selector =
      'button, a[href], [role=button], [role=option], input:not([type=hidden]), select, textarea, ion-button, ion-item[button], ion-toggle, ion-checkbox';
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const boxes: Array<{ el: Element; box: DOMRect }> = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)}"`;
    for (const root of roots)
      for (const el of root.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // Rows far down a long list are laid out when they are scrolled to; what counts is what shows.
        if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
        // One pixel of slack absorbs rounding: on a screen 400 wide, a right edge at 401 passes
        // and one at 402 is reported.
        if (box.left < -1 || box.right > width + 1)
          out.push(`${name(el)} outside the screen (${Math.round(box.left)} to ${Math.round(box.right)})`);
        boxes.push({ el, box });
      }
    // Starting `j` after `i` compares each pair once and no control with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Width and height of the shared area, negative when the boxes are apart. Spans of 10 to
        // 110 and 100 to 200 give 110 - 100 = 10.
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Both must exceed 2 pixels, so neighbours that merely touch along an edge are not
        // reported.
        if (w > 2 && h > 2) out.push(`${name(a.el)} over ${name(b.el)}`);
      }
    return out;
  });
}

/**
 * Doubles the root font size, which sizes given in rem follow and sizes in pixels don't. The style
 * stays on the document until a reload.
 */
async function largeText(page: Page) {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await page.waitForTimeout(300);
}

// The text is enlarged once, on the sign-in form, and the later screens are reached by taps inside
// the app, so the setting carries through.
test('at twice the text size the sign-in form, a list and a dialog keep their controls usable', async ({
  app,
}) => {
  await expect(screen(app, 'Login')).toBeVisible();
  await largeText(app);
  expect(await crowded(app), 'sign-in form').toEqual([]);
  await app.screenshot({ path: test.info().outputPath('sign-in-200.png') });
  await signIn(app);

  await screen(app, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('a');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(customers.getByRole('button', { name: /^Name: Acme Hardware/ })).toBeVisible();
  await app.waitForTimeout(300);
  // Taken before the check, so a failing list still leaves its picture in the test's output.
  await app.screenshot({ path: test.info().outputPath('customers-200.png') });
  expect(await crowded(app), 'customer list').toEqual([]);
  await customers.getByRole('button', { name: /^Name: Acme Hardware/ }).click();

  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
  await app
    .getByRole('dialog', { name: 'Invoice Number INV-100002' })
    .getByRole('button', { name: 'Pay Other Amount' })
    .click();
  const form = app.getByRole('dialog', { name: 'Pay Invoice Number INV-100002' });
  await expect(form).toBeVisible();
  await app.waitForTimeout(300);
  await app.screenshot({ path: test.info().outputPath('pay-form-200.png') });
  expect(await crowded(app), 'pay form').toEqual([]);
  // This amount is saved without a ShortPay Reason, so the form can close at once; a lower one
  // such as 200 would be held back for a reason.
  await form.getByLabel('Payment Amount').fill('250.75');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  // The mini cart's actions are still within reach.
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  // Playwright's click needs the button to be visible and not covered, so arriving on ACH proves
  // that Next could be used at this text size.
  await expect(screen(app, 'ACH')).toBeVisible();
});
