/*
 * Takes payments through to their outcome: bank accounts and cards, on file and new, cash, a
 * refusal, a decline, and a site that pays ledger rows. startPayment opens a payment type and a
 * customer's invoice list; a test then ticks an invoice, moves on with Next, picks or fills in a
 * method and answers the settlement and fee questions where they come up. Where the results are
 * closed by hand, endsAtHomeWithEmptyCart checks that nothing is carried over. Some tests also
 * reach into the sandbox's database, to prepare an amount or to see what was stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { axeViolations as accessibility } from './a11y-checks';
import { CLERK, dialog, fillLedgerRow, openCustomer, screen, setVisibility, signIn } from './helpers';

/** Payment type, then the customer found by the search text, then its invoice list. */
async function startPayment(page: Page, type: RegExp, customer: string) {
  // Goes to the payment types by address and not through Home, so the user has to be signed in
  // first.
  await page.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  // The customer text is both what is typed into the search and part of a regular expression for
  // the row, so it has to be free of characters with a special meaning there.
  return openCustomer(page, customer, new RegExp('Name: ' + customer));
}

async function payNow(page: Page, screenName: string) {
  await screen(page, screenName).getByRole('button', { name: 'Pay Now' }).click();
}

function results(page: Page) {
  return page.getByRole('dialog', { name: 'Pay Now Results' });
}

/**
 * Has to be called with the results open. Home without a mini cart is the sign that the paid items
 * were cleared; the count of zero asks for it to be absent, not just hidden.
 */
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
  // The invoice of 100.00 plus the flat fee of 1.50. The fee is in the total as soon as the
  // invoice is ticked, well before the question about it.
  await expect(invoices.getByTestId('mini-cart-total')).toHaveText('$101.50');
  await invoices.getByRole('button', { name: 'Next' }).click();

  const ach = screen(app, 'ACH');
  const methods = ach.getByRole('option');
  await expect(methods).toHaveCount(2);
  await expect(methods.first()).toContainText('Name: First National Bank');
  await expect(methods.first()).toContainText('Account Mask: XXXXXX6789');
  // Neither button lets the payment go on too early: Pay Now waits for a method, and the prompt's
  // OK further down waits for an account.
  await expect(ach.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  await methods.first().click();
  await expect(methods.first()).toHaveAttribute('aria-selected', 'true');
  expect(await accessibility(app), 'ACH').toEqual([]);
  await payNow(app, 'ACH');

  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'OK' })).toBeDisabled();
  // The blank first entry means that no account is chosen for the user, which fits the OK still
  // disabled just above.
  await expect(prompt.getByLabel('Settlement Account').locator('option')).toHaveText([
    '',
    'Operating Account',
    'Payroll Account',
  ]);
  await prompt.getByLabel('Settlement Account').selectOption('Payroll Account');
  expect(await accessibility(app), 'Select Settlement Account').toEqual([]);
  await prompt.getByRole('button', { name: 'OK' }).click();

  await expect(dialog(app)).toContainText(
    'A $1.50 Convenience Fee for ACH transactions is included in the total due. Proceed?',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  const popup = results(app);
  await expect(popup).toBeVisible();
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Approved');
  // The field writes the amount with a blank after the dollar sign, unlike the cart's total, so
  // the two expected texts differ.
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 101.50');
  await expect(popup.getByLabel('Account Number')).toHaveValue('XXXXXX6789');
  await expect(popup.getByLabel('Customer Number')).toHaveValue('C-1001');
  const itemNumber = await popup.getByLabel('Reference Number').inputValue();
  expect(itemNumber).toMatch(/^\d+$/);
  await popup.getByLabel('E-Mail Address').fill('pat.lee@example.com');
  expect(await accessibility(app), 'Pay Now Results').toEqual([]);
  await popup.getByRole('button', { name: 'E-Mail Receipt' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'E-Mailing Receipt Successful' })).toBeVisible();

  // The outbox opens in a page of its own, so the app stays on its results and they can still be
  // closed from there.
  const outbox = await app.context().newPage();
  await outbox.goto(harness.apiUrl + '/sandbox/outbox');
  await expect(outbox.getByText('pat.lee@example.com')).toBeVisible();
  // The reference number read from the popup ties the mail to this payment.
  await expect(outbox.getByText(`Reference Number: ${itemNumber}`)).toBeVisible();
  await expect(outbox.getByText('Amount: $ 101.50')).toBeVisible();
  await outbox.close();

  await endsAtHomeWithEmptyCart(app);
});

test('a new card with a percentage fee', async ({ app }) => {
  await signIn(app);
  const invoices = await startPayment(app, /^Credit Or Debit Card /, 'Acme Hardware');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  // The site asks for additional images with card payments; none are added here.
  await screen(app, 'AdditionalImages').getByRole('button', { name: 'Next' }).first().click();

  const cards = screen(app, 'CreditCard');
  await expect(cards.getByRole('option')).toHaveCount(2);
  await expect(cards.getByRole('option').first()).toContainText(/Expires: 09-20\d\d/);
  await cards.getByRole('button', { name: /New Credit Card/ }).click();

  const form = screen(app, 'CreditCardEdit');
  await expect(form.getByLabel('Card Type').locator('option')).toHaveText([
    '',
    'Visa',
    'MasterCard',
    'American Express',
  ]);
  // Taken from today's date, so that the card entered below, two years on, does not expire as time
  // passes.
  const year = new Date().getFullYear();
  await expect(form.getByLabel('Expiration Year').locator('option')).toHaveCount(16);
  // Pay Now with nothing filled in: the form says what is missing.
  await payNow(app, 'CreditCardEdit');
  // The empty form is not refused at once: the settlement prompt and the fee question come first,
  // and the message appears after both are answered.
  await app
    .getByRole('dialog', { name: 'Select Settlement Account' })
    .getByLabel('Settlement Account')
    .selectOption('Card Merchant Account');
  await app
    .getByRole('dialog', { name: 'Select Settlement Account' })
    .getByRole('button', { name: 'OK' })
    .click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'New Credit Card Data Invalid' })).toBeVisible();
  await expect(form.getByRole('alert', { name: 'Validation summary' })).toContainText(
    'Card Number is required',
  );

  await form.getByLabel('Card Type').selectOption('Visa');
  await form.getByLabel('Name On Card').fill('Pat Lee');
  await form.getByLabel('Card Number').fill('4111 1111 1111 1111');
  await form.getByLabel('Expiration Month').selectOption('12 - December');
  await form.getByLabel('Expiration Year').selectOption(String(year + 2));
  await form.getByLabel('Security Code').fill('123');
  // The masked box is drawn like its neighbours, inside the form's edge.
  const box = async (label: string) => (await form.getByLabel(label).boundingBox())!;
  const [code, number] = [await box('Security Code'), await box('Card Number')];
  // The vertical position is left out, as the two fields may sit in different rows; left edge,
  // width and height have to agree.
  expect([code.x, code.width, code.height]).toEqual([number.x, number.width, number.height]);
  await form.getByLabel('Address Line 1').fill('1 Main Street');
  await form.getByLabel('City').fill('Springfield');
  await form.getByLabel('State').selectOption('Illinois');
  await form.getByLabel('Zipcode').fill('62701');
  await payNow(app, 'CreditCardEdit');
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  // The account chosen in the first, refused attempt is still selected. The value compared is the
  // option's own, not its label.
  await expect(prompt.getByLabel('Settlement Account')).toHaveValue('601');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(app)).toContainText(
    'A 2.50% Convenience Fee for Credit Card transactions is included in the total due. Proceed with payment?',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  const popup = results(app);
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Approved');
  // 2.50% of 100.00 is 2.50, hence 102.50.
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 102.50');
  // Sixteen digits were typed: twelve are masked and the last four stay readable.
  await expect(popup.getByLabel('Account Number')).toHaveValue('XXXXXXXXXXXX1111');
  await endsAtHomeWithEmptyCart(app);
  // What was typed is gone with the payment.
  expect(await app.evaluate(() => document.body.innerText.includes('4111'))).toBe(false);
});

test('cash', async ({ app }) => {
  await signIn(app);
  const invoices = await startPayment(app, /^Cash /, 'Acme Hardware');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  const cash = screen(app, 'Cash');
  await expect(cash.getByText('Press "Pay Now" Below')).toBeVisible();
  // Cash carries no fee: the total stays at the invoice's 100.00, and after the settlement prompt
  // the results come without a fee question.
  await expect(cash.getByTestId('mini-cart-total')).toHaveText('$100.00');
  await app.waitForTimeout(300);
  expect(await accessibility(app), 'Cash').toEqual([]);
  await payNow(app, 'Cash');
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  const popup = results(app);
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Approved');
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 100.00');
  await endsAtHomeWithEmptyCart(app);
});

test('a new bank account refused for its routing number', async ({ app }) => {
  await signIn(app);
  const invoices = await startPayment(app, /^ACH /, 'Acme Hardware');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(app, 'ACH')
    .getByRole('button', { name: /New ACH/ })
    .click();
  const form = screen(app, 'ACHEdit');
  await form.getByLabel('Bank Name').fill('Nowhere Bank');
  await form.getByLabel('Routing Number').fill('999999999');
  await form.getByLabel('Account Number').fill('123456789');
  await form.getByLabel('Name On Account').fill('Pat Lee');
  // Ticking the box fills in the customer's address, so none of it is typed here.
  await form.getByLabel('Use Address On File').check();
  await expect(form.getByLabel('Address Line 1')).toHaveValue('101 Main Street');
  expect(await accessibility(app), 'ACHEdit').toEqual([]);
  await payNow(app, 'ACHEdit');
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  // The refusal comes after the prompt and the fee question, as an error dialog in place of the
  // results. Confirming it ends the payment: the app is at Home with an empty cart, and the form
  // is not offered again.
  await expect(dialog(app)).toContainText('Pay Now Error');
  await expect(dialog(app)).toContainText('Error - Code: 3001 | Message: The routing number is not valid.');
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  const home = screen(app, 'Home');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('mini-cart')).toHaveCount(0);
});

test('a declined card still shows its results', async ({ app, harness }) => {
  // An amount with 13 cents is declined by the sandbox.
  const db = harness.sandbox.dbs.production;
  // Picks the customer's first invoice with status 0, by id, so the test needs no invoice number
  // of its own.
  const invoice = db
    .prepare(
      'SELECT invoice_number FROM invoices WHERE epay_customer_id = 1002 AND status = 0 ORDER BY invoice_id',
    )
    .get() as { invoice_number: string };
  // Written before the sign-in, so the app reads the changed amount when it loads the list. No fee
  // question follows for this card, so the amount charged is still 13.13; a fee of 2.50% would
  // make it 13.46, and the cents would no longer be 13.
  db.prepare(
    'UPDATE invoices SET open_amount = 13.13 WHERE invoice_number = ? AND epay_customer_id = 1002',
  ).run(invoice.invoice_number);
  await signIn(app);
  const invoices = await startPayment(app, /^Credit Or Debit Card /, 'Baker & Sons');
  await invoices.getByRole('checkbox', { name: 'Select Invoice ' + invoice.invoice_number }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(app, 'AdditionalImages').getByRole('button', { name: 'Next' }).first().click();
  const cards = screen(app, 'CreditCard');
  await cards.getByRole('option', { name: /American Express/ }).click();
  await payNow(app, 'CreditCard');
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Card Merchant Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  const popup = results(app);
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Declined');
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 13.13');
  await expect(popup.getByRole('button', { name: 'E-Mail Receipt' })).toBeVisible();
  // A decline ends the way an approval does: the cart is cleared as well.
  await endsAtHomeWithEmptyCart(app);
});

test('a site without invoices: its ledger rows paid with a new bank account', async ({ app, harness }) => {
  await signIn(app, CLERK);
  await app.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const form = app.getByRole('dialog', { name: 'Add Ledger Data' });
  await fillLedgerRow(form);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await screen(app, 'CustomFields').getByRole('button', { name: 'Next' }).click();

  const ach = screen(app, 'ACH');
  // No customer is involved, so there are no methods on file, and the choices that hang on a
  // customer, saving for later and the address on file, are missing from the form below.
  await expect(ach.getByText('Existing Methods')).toHaveCount(0);
  await expect(ach.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  await ach.getByRole('button', { name: /New ACH/ }).click();
  const edit = screen(app, 'ACHEdit');
  await expect(edit.getByLabel('Bank Name')).toBeVisible();
  await expect(edit.getByLabel('Save For Future Use')).toHaveCount(0);
  await expect(edit.getByLabel('Use Address On File')).toHaveCount(0);
  await expect(edit.getByLabel('Amount')).toHaveCount(0);
  // Checking or savings: no blank to pick, which the service would refuse and the payment be lost.
  await expect(edit.getByLabel('Account Type').locator('option')).toHaveText(['Checking', 'Savings']);
  await edit.getByLabel('Account Type').selectOption('Savings');
  await edit.getByLabel('Bank Name').fill('Corner Bank');
  await edit.getByLabel('Routing Number').fill('011000015');
  await edit.getByLabel('Account Number').fill('55556666');
  await edit.getByLabel('Name On Account').fill('Robin Doe');
  await edit.getByLabel('Address Line 1').fill('9 Elm Street');
  await edit.getByLabel('City').fill('Toronto');
  // Country comes before State, for Ontario belongs to Canada; the card form above offered
  // Illinois with no country picked.
  await edit.getByLabel('Country').selectOption('Canada');
  await edit.getByLabel('State').selectOption('Ontario');
  await edit.getByLabel('Zipcode').fill('M5H 2N2');
  // This site asks neither for a settlement account nor about a fee: the results follow the press
  // directly.
  await payNow(app, 'ACHEdit');

  const popup = results(app);
  await expect(popup.getByLabel('Transaction Result')).toHaveValue('Approved');
  await expect(popup.getByLabel('Amount')).toHaveValue('$ 10.00');
  await expect(popup.getByLabel('Account Number')).toHaveValue('XXXXXX6666');
  await expect(popup.getByLabel('Customer Number')).toHaveValue('');
  const itemNumber = Number(await popup.getByLabel('Reference Number').inputValue());
  // The clerk's sign-in came without a partner link into Test, and the payment is looked up in the
  // production database.
  const stored = harness.sandbox.dbs.production
    .prepare('SELECT * FROM payments WHERE item_number = ?')
    .get(itemNumber) as Record<string, unknown>;
  // Compares the columns named here and lets the rest be. The customer is null, as the rows belong
  // to none, and account_number holds just the last four digits of what was typed.
  expect(stored).toMatchObject({
    epay_customer_id: null,
    field1: 'WO-1234',
    account_number: '6666',
    amount: 10,
  });
  expect(String(stored.ledger_data)).toContain('Brake pads');
  // The stored request is searched as plain text, so the full account number would be found
  // wherever in it it sat.
  expect(String(stored.request_json)).not.toContain('55556666');
  await endsAtHomeWithEmptyCart(app);
});

test('a sign-out for inactivity closes the results of a payment taken', async ({ app }) => {
  // The clock has to be in place before the app sets its timers, hence the install before the
  // reload.
  await app.clock.install();
  await app.reload();
  await signIn(app);
  const invoices = await startPayment(app, /^Cash /, 'Acme Hardware');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await payNow(app, 'Cash');
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(results(app).getByLabel('Customer Number')).toHaveValue('C-1001');

  const visibility = (state: 'hidden' | 'visible') => setVisibility(app, state);
  // Hiding the page, moving the time on and showing it again plays a phone put aside and picked
  // up. The time is given as minutes and seconds, so sixteen minutes pass at once.
  await visibility('hidden');
  await app.clock.fastForward('16:00');
  await visibility('visible');
  await expect(screen(app, 'Login')).toBeVisible();
  // The customer's payment is not left on the phone for whoever picks it up next.
  await expect(results(app)).toBeHidden();
});
