// The whole road of a payment, walked by the app's own buttons, with every
// screen and dialog on the way checked: WCAG 2.1 A and AA, a name on every
// control, and a finger's room on every control.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { audit } from './a11y-checks';
import { CLERK, dialog, fillLedgerRow, screen, signIn, signInToTest } from './helpers';

/**
 * The check is soft: findings mark the test as failed, but the walk goes on, so one run can report
 * several screens. Comparing with an empty array prints the findings themselves, and `what` says
 * at which stop they arose. The audit reads whatever is shown at that moment, so callers wait for
 * the expected screen or dialog first where a step has to bring it up.
 */
async function passes(page: Page, what: string): Promise<void> {
  expect.soft(await audit(page), what).toEqual([]);
}

/**
 * The locator looks the dialog up again at each use, so it can be made before the dialog opens and
 * used again when it reopens. A string name matches as a part of the dialog's name, in any letter
 * case; a pattern serves where the name ends in something that varies.
 */
function popup(page: Page, name: string | RegExp) {
  return page.getByRole('dialog', { name });
}

/**
 * Answers the settlement prompt that Pay Now brings up and leaves what follows to the caller: in
 * the walks below, another dialog comes next and needs its own OK.
 */
async function settlement(page: Page, account: string): Promise<void> {
  const prompt = popup(page, 'Select Settlement Account');
  await prompt.getByLabel('Settlement Account').selectOption(account);
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/**
 * Must start on Home, and ends on Invoices with INV-100001 ticked, which is where its callers
 * press the mini cart's Next. Nothing is audited on the way, because the bank account walk already
 * stops at these screens. `type` is matched against the start of the payment type's button name.
 */
async function findAcme(page: Page, type: RegExp): Promise<void> {
  await screen(page, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  const customers = screen(page, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('acme');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: /^Name: Acme Hardware/ }).click();
  await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
}

// The screens of a payment are checked in the phone's light and dark settings alike.
for (const colorScheme of ['light', 'dark'] as const) {
  // The scheme is part of the group's title, which keeps the names of the repeated tests apart:
  // four tests in two schemes make eight runs.
  test.describe(`${colorScheme} colours`, () => {
    // Sets what the page is told about the preferred colour scheme, so the contrast rules are
    // judged against the colours of both settings.
    test.use({ colorScheme });

    // One long chain: a step starts from the screen the step before it left open, so a step moved
    // or removed breaks those after it. States that vanish with the next tap, such as an empty
    // list or a form's errors, are audited before that tap.
    test('a bank account payment from Home to the results, then the history', async ({ app }) => {
      await passes(app, 'Login');
      await signIn(app);
      await passes(app, 'Home');
      await screen(app, 'Home')
        .getByRole('button', { name: /^Make A Payment/ })
        .click();
      // Without this wait the audit could still read Home and report its findings under the name
      // PaymentType.
      await expect(screen(app, 'PaymentType')).toBeVisible();
      await passes(app, 'PaymentType');
      await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();

      const customers = screen(app, 'Customer');
      // The empty state exists only until the first search, so it is audited before anything is
      // typed.
      await expect(customers.getByText('No Customer Data To Display')).toBeVisible();
      await passes(app, 'Customer, no search yet');
      // A single letter serves as a broad search to fill the list for the audit; the later search
      // for "acme" leads to the one customer the walk goes on with.
      await customers.getByRole('searchbox', { name: 'Search' }).fill('a');
      await customers.getByRole('button', { name: 'Search', exact: true }).click();
      // Until a row shows, the audit could read the empty list a second time.
      await expect(
        customers.getByRole('list', { name: 'Customers' }).getByRole('listitem').first(),
      ).toBeVisible();
      await passes(app, 'Customer, results');
      await customers.getByRole('searchbox', { name: 'Search' }).fill('acme');
      await customers.getByRole('button', { name: 'Search', exact: true }).click();
      await customers.getByRole('button', { name: /^Name: Acme Hardware/ }).click();

      const invoices = screen(app, 'Invoices');
      // The subtitle ties the screen to the customer that was tapped before its invoices are used.
      await expect(invoices.getByTestId('invoices-subtitle')).toHaveText('Acme Hardware (C-1001)');
      await passes(app, 'Invoices');
      // Ticking an invoice brings the mini cart, whose controls were not there for the previous
      // audit, hence a second stop on the same screen.
      await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      await passes(app, 'Invoices with the mini cart');
      // Tapping the invoice itself opens its action sheet, whereas the checkbox above selects it.
      await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
      // This name is also part of the pay form's name, "Pay Invoice Number INV-100002", so the
      // locator suits the sheet only while that form is closed.
      const sheet = popup(app, 'Invoice Number INV-100002');
      await expect(sheet).toBeVisible();
      await passes(app, 'invoice action sheet');
      await sheet.getByRole('button', { name: 'Pay Other Amount' }).click();
      const form = popup(app, 'Pay Invoice Number INV-100002');
      // Save refuses 200 while no reason is given and keeps the form open, which provides the
      // error state to audit. The same amount goes through once a reason is chosen.
      await form.getByLabel('Payment Amount').fill('200');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(form.getByText('ShortPay Reason is required')).toBeVisible();
      await passes(app, 'pay form with its errors');
      await form.getByLabel('ShortPay Reason').selectOption({ label: 'Pricing Dispute' });
      await form.getByRole('button', { name: 'Save' }).click();
      // The name and size checks cover all visible dialogs, so one still closing would be counted
      // with the next; the walk waits for it to go.
      await expect(form).toBeHidden();
      await invoices.getByRole('button', { name: /^POA/ }).click();
      const poa = popup(app, 'POA (Pay On Account)');
      await expect(poa).toBeVisible();
      await passes(app, 'POA popup');
      await poa.getByLabel('Payment Amount').fill('25');
      await poa.getByRole('button', { name: 'Save' }).click();
      await expect(poa).toBeHidden();
      await invoices.getByRole('button', { name: 'More' }).click();
      await expect(popup(app, 'Actions')).toBeVisible();
      await passes(app, 'invoice list actions');
      await popup(app, 'Actions').getByRole('button', { name: 'Cancel' }).click();

      await invoices.getByTestId('mini-cart').getByRole('link', { name: 'Details' }).click();
      // The dialog is found without a name here, so its text is what proves that the cart's
      // details are open.
      await expect(dialog(app)).toContainText('Selected Items Summary');
      await passes(app, 'mini cart details');
      await dialog(app).getByRole('button', { name: 'OK' }).click();
      await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();

      const ach = screen(app, 'ACH');
      // Both methods must be listed before the audit, and the walk later picks the first of them.
      await expect(ach.getByRole('option')).toHaveCount(2);
      await passes(app, 'ACH, methods on file');
      await ach.getByRole('button', { name: /New ACH/ }).click();
      const edit = screen(app, 'ACHEdit');
      await expect(edit.getByLabel('Bank Name')).toBeVisible();
      await passes(app, 'ACHEdit');
      // The form is left as it opened on purpose. The settlement prompt and a further dialog are
      // answered first, and the validation summary is expected only after that second OK.
      await edit.getByRole('button', { name: 'Pay Now' }).click();
      await settlement(app, 'Operating Account');
      await dialog(app).getByRole('button', { name: 'OK' }).click();
      await expect(edit.getByRole('alert', { name: 'Validation summary' })).toBeVisible();
      await passes(app, 'ACHEdit with its validation summary');
      // The new account is abandoned here; the payment is made with a method already on file.
      await edit.getByRole('button', { name: 'Back' }).click();

      await expect(ach).toBeVisible();
      await ach.getByRole('option').first().click();
      await ach.getByRole('button', { name: 'Pay Now' }).click();
      // The prompt is audited before the helper is called, because the helper answers it and so
      // closes it.
      await expect(popup(app, 'Select Settlement Account')).toBeVisible();
      await passes(app, 'settlement prompt');
      await settlement(app, 'Operating Account');
      // Names the dialog by its text, so the fee is known to be on show before it is audited and
      // accepted.
      await expect(dialog(app)).toContainText('Convenience Fee');
      await passes(app, 'fee dialog');
      await dialog(app).getByRole('button', { name: 'OK' }).click();
      const results = popup(app, 'Pay Now Results');
      // The result stands in a form field, so its value is compared, not its text. OK then leads
      // to Home, from where the history is opened.
      await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
      await passes(app, 'results popup');
      await results.getByRole('button', { name: 'OK', exact: true }).click();

      const home = screen(app, 'Home');
      await expect(home).toBeVisible();
      await home.getByRole('button', { name: /^Payment History/ }).click();
      const history = screen(app, 'PaymentHistory');
      await expect(history.getByRole('heading', { name: 'Payment History', level: 2 })).toBeVisible();
      await passes(app, 'PaymentHistory, criteria');
      // The range 50010 to 50014 has to find at least one payment, since the steps below open the
      // first row.
      await history.getByLabel('Begin Item Number').fill('50010');
      await history.getByLabel('End Item Number').fill('50014');
      await history.getByRole('button', { name: 'Search', exact: true }).click();
      const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
      await expect(rows.first()).toBeVisible();
      await passes(app, 'PaymentHistory, results');
      await rows.first().click();
      // The item number depends on which payment comes first, so only the start of the name is
      // fixed. The same locator finds the sheet again when the row is tapped a second time.
      const menu = popup(app, /^Payment - Item Number /);
      await expect(menu).toBeVisible();
      await passes(app, 'payment action sheet');
      await menu.getByRole('button', { name: 'E-Mail Receipt' }).click();
      await expect(popup(app, 'E-Mail Receipt')).toBeVisible();
      await passes(app, 'e-mail receipt popup');
      await popup(app, 'E-Mail Receipt').getByRole('button', { name: 'Cancel' }).click();
      // Choosing E-Mail Receipt used up the action sheet, so the row is tapped again to reach View
      // Details.
      await rows.first().click();
      await menu.getByRole('button', { name: 'View Details' }).click();
      await expect(screen(app, 'PaymentHistoryDetails')).toBeVisible();
      await passes(app, 'PaymentHistoryDetails');
    });

    // Two payments in one test: the card payment is cancelled after its form has been audited,
    // then a cash payment starts again from Home.
    test('a card: its methods on file, the new card form, and cash', async ({ app }) => {
      await signIn(app);
      await findAcme(app, /^Credit Or Debit Card /);
      await screen(app, 'Invoices').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      // On the way to a card the images screen comes between Invoices and the methods, while the
      // bank account walk goes from Invoices straight to its methods. Next is therefore pressed
      // twice.
      const images = screen(app, 'AdditionalImages');
      await expect(images.getByText('No Additional Images To Display')).toBeVisible();
      await passes(app, 'AdditionalImages, empty');
      await images.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      const cards = screen(app, 'CreditCard');
      await expect(cards.getByRole('option')).toHaveCount(2);
      await passes(app, 'CreditCard');
      await cards.getByRole('button', { name: /New Credit Card/ }).click();
      const form = screen(app, 'CreditCardEdit');
      await expect(form.getByLabel('Card Number')).toBeVisible();
      await passes(app, 'CreditCardEdit');
      // The link in the mini cart only asks; the button of the same words in the dialog confirms.
      // The confirmation is audited between the two.
      await form.getByTestId('mini-cart').getByRole('link', { name: 'Cancel Payment' }).click();
      await passes(app, 'cancel payment confirmation');
      await dialog(app).getByRole('button', { name: 'Cancel Payment' }).click();

      // The helper begins on Home, so this also relies on the cancelled payment having led back
      // there.
      await findAcme(app, /^Cash /);
      await screen(app, 'Invoices').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      await expect(screen(app, 'Cash').getByText('Press "Pay Now" Below')).toBeVisible();
      await passes(app, 'Cash');
    });

    test('in the Test environment: the check sides, the additional images and their viewer', async ({
      app,
    }) => {
      await expect(screen(app, 'Login')).toBeVisible();
      // The variable must hold the app's address: unset, it would become the text "undefined" in
      // front of the hash.
      await app.goto(process.env.VZV_E2E_APP_URL + '#Settings/Settings');
      const settings = screen(app, 'Settings');
      await expect(settings).toBeVisible();
      await passes(app, 'Settings');
      await settings.getByRole('button', { name: /Environment/ }).click();
      await expect(app.getByRole('listbox', { name: 'Select Environment' })).toBeVisible();
      await passes(app, 'environment picker');
      // The picker is opened just to be audited; Escape closes it before the sign-in helper takes
      // over.
      await app.keyboard.press('Escape');
      await signInToTest(app);
      // The footer shows that the session really is in Test before the image screens are walked.
      await expect(screen(app, 'Home').getByTestId('footer-environment')).toHaveText('Test');

      await findAcme(app, /^Check Image/);
      await screen(app, 'Invoices').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      const checks = screen(app, 'CheckImage');
      await expect(checks).toBeVisible();
      await passes(app, 'CheckImage, no pictures');
      await checks.getByRole('button', { name: /Front of Check/ }).click();
      // The front's picture must have arrived before the back is asked for, and both must show
      // before the audit of the filled screen.
      await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
      await checks.getByRole('button', { name: /Back of Check/ }).click();
      await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
      await passes(app, 'CheckImage, both sides');
      // Cancelling brings the walk back to Home, where the next payment has to begin.
      await checks.getByTestId('mini-cart').getByRole('link', { name: 'Cancel Payment' }).click();
      await dialog(app).getByRole('button', { name: 'Cancel Payment' }).click();

      await findAcme(app, /^Credit Or Debit Card /);
      await screen(app, 'Invoices').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
      const images = screen(app, 'AdditionalImages');
      await images.getByRole('button', { name: 'Create' }).click();
      const list = images.getByRole('list', { name: 'Additional images' }).getByRole('listitem');
      // Waits for the created picture to be listed; the step after the audit opens it in the
      // viewer.
      await expect(list).toHaveCount(1);
      await passes(app, 'AdditionalImages, one picture');
      await images.getByRole('button', { name: /^View image / }).click();
      await expect(popup(app, /^Viewing Additional Image /).getByRole('img')).toBeVisible();
      await passes(app, 'image viewer');
    });

    // With this sign-in, choosing ACH opens the ledger editor at once: there is no customer search
    // and no invoice to tick, so the shared helper can't be used.
    test('a site without invoices: the payment information and its editor', async ({ app }) => {
      await signIn(app, CLERK);
      await screen(app, 'Home')
        .getByRole('button', { name: /^Make A Payment/ })
        .click();
      await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
      const form = popup(app, 'Add Ledger Data');
      await expect(form).toBeVisible();
      await passes(app, 'ledger editor');
      // Saving before anything is filled in brings out the errors; the row is completed only after
      // they have been audited.
      await form.getByRole('button', { name: 'Save' }).click();
      await passes(app, 'ledger editor with its errors');
      await fillLedgerRow(form);
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(form).toBeHidden();
      await passes(app, 'CustomFields with a row');
    });
  });
}

// Stands outside the colour loop, so it runs once, with the default scheme.
test('the account screens: forgot password, reset password and the drawer', async ({ app }) => {
  const login = screen(app, 'Login');
  await login.getByRole('link', { name: /Forgot Password/ }).click();
  await expect(screen(app, 'ForgotPassword')).toBeVisible();
  await passes(app, 'ForgotPassword');
  await screen(app, 'ForgotPassword').getByRole('button', { name: 'Cancel' }).click();
  await expect(login).toBeVisible();
  // This account's sign-in ends on ResetPassword instead of Home, which is how the walk reaches
  // that screen.
  await login.getByLabel('Username').fill('stale');
  await login.getByLabel('Password', { exact: true }).fill('OldPass11');
  await login.getByLabel('Site Abbreviation').fill('demo');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  const reset = screen(app, 'ResetPassword');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await passes(app, 'ResetPassword');
  await reset.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(reset.getByRole('alert', { name: 'Validation summary' })).toBeVisible();
  await passes(app, 'ResetPassword with its validation summary');
  // With the drawer open and no dialog above it, the name and size checks look inside the drawer
  // alone, while the WCAG check still reads the screen behind it too.
  await reset.getByRole('button', { name: 'Menu' }).click();
  await expect(app.locator('ion-menu')).toBeVisible();
  await passes(app, 'drawer');
});
