/*
 * Browser tests that take the payment app from choosing a payment type, through customer search
 * and invoice selection, to what the mini cart shows. Most start with `startPayment`, which ends
 * on the customer screen, and go on with `findCustomer`, which needs that screen to be showing.
 * `miniCart` then compares the running total and item count after each change, so its expected
 * amounts build on the steps before it. The cart lives in the app, not in these helpers, and
 * reordering steps inside a test changes the sums it must expect. The toast tests instead measure
 * boxes on the page and depend on timing.
 */
import { test, expect } from './fixtures';
import { axeViolations as accessibility } from './a11y-checks';
import {
  dialog,
  drawer,
  exactToast,
  screen,
  shownScreens,
  signIn,
  signInButton,
  typeCredentials,
} from './helpers';
import type { Page } from '@playwright/test';

/**
 * Signs in, picks a payment type and returns only once the customer screen is visible, so a caller
 * can search straight away. Callers anchor `type` with `^`, because the button is found by
 * matching the pattern against its whole accessible name.
 */
async function startPayment(page: Page, type: RegExp): Promise<void> {
  await signIn(page);
  await page.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  await expect(screen(page, 'Customer')).toBeVisible();
}

/**
 * `text` is what gets typed in the search box and `name` is how the wanted customer's button must
 * begin. It does not wait for the invoices, because the click can also lead to the switch popup,
 * as it does for Card Only Cafe.
 */
async function findCustomer(page: Page, text: string, name: string): Promise<void> {
  const customers = screen(page, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill(text);
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  // The name becomes part of a pattern, so `/`, `&` and `.` get a backslash: "Baker & Sons /
  // Plumbing" turns into "Baker \& Sons \/ Plumbing". Other pattern characters, such as brackets
  // or a plus sign, are not escaped here. Only the start is anchored, and two matching buttons
  // would make the click fail.
  await customers
    .getByRole('button', { name: new RegExp('^Name: ' + name.replace(/[/&.]/g, '\\$&')) })
    .click();
}

/**
 * Brings a switch to the wanted state whatever it was before: it clicks only when the current
 * state differs, since a click on one already right would turn it the wrong way. The final check
 * waits for the change to show. The Settings screen must be open.
 */
async function setSwitch(page: Page, label: string, on: boolean): Promise<void> {
  const control = screen(page, 'Settings').getByRole('switch', { name: label });
  if ((await control.isChecked()) !== on) await control.click();
  await expect(control).toBeChecked({ checked: on });
}

/**
 * Both texts must match in full, so "4 Items" does not pass for "14 Items". The count takes in the
 * convenience fee and a payment on account as items of their own, beside the invoices.
 */
async function miniCart(page: Page, screenName: string, total: string, count: string): Promise<void> {
  const bar = screen(page, screenName).getByTestId('mini-cart');
  await expect(bar.getByTestId('mini-cart-total')).toHaveText(total);
  await expect(bar.getByTestId('mini-cart-count')).toHaveText(count);
}

test('ACH for a customer: three invoices, one in part with a reason, pay on account, unselect all, cancel', async ({
  app,
}) => {
  await startPayment(app, /^ACH /);
  const customers = screen(app, 'Customer');
  // Before any search the list is empty and says so, rather than showing all customers.
  await expect(customers.getByText('0 Customers Found')).toBeVisible();
  await expect(customers.getByText('No Customer Data To Display')).toBeVisible();
  await expect(customers.getByText('ACH Payment', { exact: true })).toBeVisible();
  // Every customer's address is at example.com: more matches than one page holds.
  await customers.getByRole('searchbox', { name: 'Search' }).fill('example');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(customers.getByText('300 Customers Found (100 Record Limit)')).toBeVisible();
  await expect(customers.getByRole('list', { name: 'Customers' }).getByRole('listitem')).toHaveCount(100);
  expect(await accessibility(app), 'customer list').toEqual([]);

  await findCustomer(app, 'acme', 'Acme Hardware');
  const invoices = screen(app, 'Invoices');
  await expect(invoices.getByTestId('invoices-subtitle')).toHaveText('Acme Hardware (C-1001)');
  // With nothing selected there is no cart bar at all, not one showing a zero total.
  await expect(invoices.getByTestId('mini-cart')).toBeHidden();

  for (const number of ['INV-100001', 'INV-100002', 'INV-100004']) {
    await invoices.getByRole('checkbox', { name: 'Select Invoice ' + number }).check();
  }
  // 100.00 + 250.75 + 75.00 and the flat ACH fee of 1.50.
  await miniCart(app, 'Invoices', '$427.25', '4 Items');

  // Pressing the row opens the invoice's sheet, while the checkbox used above only selects it. The
  // sheet offers the full open amount first, and the form for another amount is reached from
  // there.
  await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
  const sheet = app.getByRole('dialog', { name: 'Invoice Number INV-100002' });
  await expect(sheet.getByRole('button', { name: 'Pay $250.75' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Pay Other Amount' }).click();
  const form = app.getByRole('dialog', { name: 'Pay Invoice Number INV-100002' });
  await expect(form.getByLabel('Open Amount')).toHaveValue('$250.75');
  // Whole cents only: a fraction of a cent is refused, not rounded.
  await form.getByLabel('Payment Amount').fill('200.005');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Payment Amount must have at most 2 decimals')).toBeVisible();
  await form.getByLabel('Payment Amount').fill('200');
  await form.getByRole('button', { name: 'Save' }).click();
  // More than one toast with this text may be up after the two refused saves, and a locator that
  // matches several elements fails the assertion, hence `last()`.
  await expect(app.getByRole('status').filter({ hasText: 'Invoice Data Invalid' }).last()).toBeVisible();
  // 200 is less than the open 250.75, so the form refuses it until a reason is chosen.
  await expect(form.getByText('ShortPay Reason is required')).toBeVisible();
  await form.getByLabel('ShortPay Reason').selectOption({ label: 'Pricing Dispute' });
  expect(await accessibility(app), 'pay form').toEqual([]);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  const row = invoices.getByRole('listitem').filter({ hasText: 'INV-100002' });
  await expect(row).toContainText('ShortPay: PRICING');
  await expect(row).toContainText('$200.00');
  // The part payment takes 50.75 off the invoice (250.75 - 200.00), so the total falls from 427.25
  // to 376.50. The count stays at 4, because the invoice is still in the cart.
  await miniCart(app, 'Invoices', '$376.50', '4 Items');

  await invoices.getByRole('button', { name: /^POA/ }).click();
  const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
  // No payment on account has been saved yet, so there is nothing to clear.
  await expect(poa.getByRole('button', { name: 'Clear' })).toBeDisabled();
  // JavaScript would read "1e3" as 1000, which lies inside the allowed range. Expecting the range
  // message shows that exponent notation must not be taken as an amount.
  for (const [typed, message] of [
    ['12.345', 'Payment Amount must have at most 2 decimals'],
    ['1e3', 'Payment Amount Must Be Between $0.01 And $100,000.00'],
  ]) {
    await poa.getByLabel('Payment Amount').fill(typed);
    await poa.getByRole('button', { name: 'Save' }).click();
    await expect(poa.getByText(message)).toBeVisible();
  }
  await expect(app.getByRole('status').filter({ hasText: 'POA Data Invalid' }).first()).toBeVisible();
  await poa.getByLabel('Payment Amount').fill('25');
  await poa.getByRole('button', { name: 'Save' }).click();
  await expect(poa).toBeHidden();
  // The 25.00 on account is added to 376.50, giving 401.50, and counts as a fifth item. The flat
  // fee does not grow with it.
  await miniCart(app, 'Invoices', '$401.50', '5 Items');
  expect(await accessibility(app), 'invoice list').toEqual([]);

  // The summary splits the same five items by kind: one payment on account, three invoices and one
  // fee.
  await invoices.getByTestId('mini-cart').getByRole('link', { name: 'Details' }).click();
  await expect(dialog(app)).toContainText('Selected Items Summary');
  await expect(dialog(app)).toContainText('1 POA (Pay On Account) Item');
  await expect(dialog(app)).toContainText('3 Invoice Items');
  await expect(dialog(app)).toContainText('1 Convenience Fee Item');
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  await invoices.getByRole('button', { name: 'More' }).click();
  await app.getByRole('dialog', { name: 'Actions' }).getByRole('button', { name: 'Unselect All' }).click();
  await expect(dialog(app)).toContainText('Are you sure you want to unselect all selected invoices?');
  await dialog(app).getByRole('button', { name: 'Yes' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Unselect All Successful' })).toBeVisible();
  await expect(invoices.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // Unselecting drops the invoices alone. The 25.00 on account stays, and the 1.50 fee with it,
  // which makes 26.50 and two items.
  await miniCart(app, 'Invoices', '$26.50', '2 Items');

  await invoices.getByTestId('mini-cart').getByRole('link', { name: 'Cancel Payment' }).click();
  await expect(dialog(app)).toContainText(
    'Cancelling payment will clear all invoices selected for payment. Proceed?',
  );
  // The link in the cart bar and the button in the prompt have the same name. Looking inside the
  // dialog presses the one that confirms.
  await dialog(app).getByRole('button', { name: 'Cancel Payment' }).click();
  await expect(screen(app, 'Home')).toBeVisible();
  await expect(screen(app, 'Home').locator('.vz-footer')).toHaveText(/Production/);
  // Once the payment is cancelled, the footer must no longer name its payment type.
  await expect(screen(app, 'Home').locator('.vz-footer')).not.toContainText('ACH');
  // A new payment starts empty.
  await app.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  await findCustomer(app, 'acme', 'Acme Hardware');
  await expect(
    screen(app, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }),
  ).not.toBeChecked();
  await expect(screen(app, 'Invoices').getByTestId('mini-cart')).toBeHidden();
});

test('a customer who takes no ACH is offered a switch to a type it takes', async ({ app }) => {
  await startPayment(app, /^ACH /);
  await findCustomer(app, 'card only', 'Card Only Cafe');
  const popup = app.getByRole('dialog', { name: 'Switch Payment Type' });
  await expect(popup).toContainText(
    'The selected Customer does not allow ACH payments. To switch and continue with a Payment Type that is allowed, please select one below and tap the "Switch" button:',
  );
  // Only the types this customer does take are offered, and Switch stays disabled until one of
  // them is chosen.
  await expect(popup.getByRole('radio')).toHaveCount(2);
  await expect(popup.getByRole('button', { name: 'Switch' })).toBeDisabled();
  expect(await accessibility(app), 'switch popup').toEqual([]);
  await popup.getByRole('radio', { name: 'Credit Or Debit Card' }).check();
  await popup.getByRole('button', { name: 'Switch' }).click();
  const invoices = screen(app, 'Invoices');
  // The switch goes on to the invoices of the customer already picked, without a second search.
  await expect(invoices.getByTestId('invoices-subtitle')).toHaveText('Card Only Cafe (C-1003)');
  await expect(invoices.locator('.vz-footer')).toContainText('Credit Or Debit Card');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100009' }).check();
  // 64.50 and the card fee of 2.95 %, 1.90.
  await miniCart(app, 'Invoices', '$66.40', '2 Items');
});

test('coming back to the customer list with items in the cart asks to change the customer', async ({
  app,
}) => {
  await startPayment(app, /^ACH /);
  await findCustomer(app, 'baker & sons /', 'Baker & Sons / Plumbing');
  const invoices = screen(app, 'Invoices');
  await expect(invoices.getByTestId('invoices-subtitle')).toHaveText('Baker & Sons / Plumbing (C-1002)');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100007' }).check();
  // One selected invoice counts as one item here, so no fee item is added for this customer,
  // unlike Acme Hardware with the same payment type.
  await miniCart(app, 'Invoices', '$420.00', '1 Item');

  await app.goBack();
  await expect(dialog(app)).toContainText(
    'Changing customer will clear all invoices selected for payment. Proceed?',
  );
  await dialog(app).getByRole('button', { name: 'Cancel' }).click();
  await expect(invoices).toBeVisible();
  await miniCart(app, 'Invoices', '$420.00', '1 Item');

  // Going back a second time must bring the prompt up again, which shows that Cancel left the
  // invoices screen in place in the browser's history.
  await app.goBack();
  await dialog(app).getByRole('button', { name: 'Change Customer' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Change Customer Successful' })).toBeVisible();
  const customers = screen(app, 'Customer');
  await expect(customers).toBeVisible();
  // The list keeps the last search.
  await expect(customers.getByRole('searchbox', { name: 'Search' })).toHaveValue('baker & sons /');
  await expect(customers.getByText('1 Customer Found')).toBeVisible();
  await expect(customers.getByTestId('mini-cart')).toBeHidden();
});

test('a toast sits above the mini cart and the footer, however tall they are drawn', async ({ app }) => {
  await startPayment(app, /^ACH /);
  await findCustomer(app, 'acme', 'Acme Hardware');
  const invoices = screen(app, 'Invoices');
  const bar = invoices.getByTestId('mini-cart');
  const footer = invoices.locator('.vz-footer');
  const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
  const refusal = app.getByRole('status').filter({ hasText: 'POA Data Invalid' });

  /** The gap between the toast's bottom edge and the top of the bar under it, once it has popped up. */
  async function gapAbove(under: typeof bar): Promise<number> {
    // An empty amount is refused, which raises the toast and leaves the popup open. The popup must
    // therefore be open before each call, and still is after it.
    await poa.getByLabel('Payment Amount').fill('');
    await poa.getByRole('button', { name: 'Save' }).click();
    const toast = refusal.last();
    await expect(toast).toHaveClass(/vz-toast-show/);
    // The box is measured only once the toast has reached its width of 370 pixels, so the numbers
    // are not taken while it is still changing size.
    await expect.poll(async () => (await toast.boundingBox())?.width).toBe(370);
    // A box's `y` is its top edge, so the toast's bottom is `y` plus `height`. With the bar's top
    // at 700 and a toast at 640 that is 50 high, the gap is 10. A negative result means they
    // overlap.
    const [top, box] = [(await under.boundingBox())!.y, (await toast.boundingBox())!];
    // Waiting for the toast to go keeps the next call from measuring this one.
    await expect(refusal).toHaveCount(0, { timeout: 6000 });
    return top - (box.y + box.height);
  }

  // The cart is still empty, so the footer is the bar that the toast has to clear.
  await invoices.getByRole('button', { name: /^POA/ }).click();
  expect(await gapAbove(footer)).toBeGreaterThanOrEqual(0);

  // A toast that is up when the mini cart comes rises above it.
  await poa.getByLabel('Payment Amount').fill('');
  await poa.getByRole('button', { name: 'Save' }).click();
  await expect(refusal.last()).toHaveClass(/vz-toast-show/);
  await poa.getByRole('button', { name: 'Cancel' }).click();
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await expect(bar).toBeVisible();
  // The toast was placed before the bar appeared and has to move, so the gap is polled until it is
  // no longer negative. The steps above must finish while the toast is still up.
  await expect
    .poll(async () => {
      const box = (await refusal.last().boundingBox())!;
      return (await bar.boundingBox())!.y - (box.y + box.height);
    })
    .toBeGreaterThanOrEqual(0);
  await expect(refusal).toHaveCount(0, { timeout: 6000 });

  await invoices.getByRole('button', { name: /^POA/ }).click();
  expect(await gapAbove(bar)).toBeGreaterThanOrEqual(0);
  // A phone set to large text draws the bar far taller than the toast's usual lift.
  await app.addStyleTag({ content: '.vz-minicart { font-size: 26px !important; }' });
  // Proves that the larger text took effect. Without it, the last measurement could pass on a bar
  // of ordinary height.
  expect((await bar.boundingBox())!.height).toBeGreaterThan(120);
  expect(await gapAbove(bar)).toBeGreaterThanOrEqual(0);
});

test("a toast that is up while the next screen comes rises above that screen's bars", async ({ app }) => {
  // Home's bars drawn far taller than the sign-in screen's, as a larger text would.
  await app.addStyleTag({ content: '[data-screen="Home"] .vz-page-footer { padding-bottom: 200px; }' });
  await typeCredentials(app);
  await signInButton(app).click();
  const bars = screen(app, 'Home').locator('.vz-page-footer');
  await expect(bars).toBeVisible();
  // Waits until Home is the only screen shown, so its bars are not measured while the sign-in
  // screen is still leaving.
  await expect(shownScreens(app)).toHaveCount(1);
  // The version check's toast, up for five seconds from before Home came.
  const toast = exactToast(app, 'Version Verification - Successful');
  await expect(toast).toBeVisible();
  /** From the toast's bottom edge to the top of the bars under it. */
  const gap = async () => {
    // A box is null when its element is not visible. Minus infinity then keeps the poll trying
    // instead of throwing, and can never pass for a good gap.
    const [box, under] = [await toast.boundingBox(), await bars.boundingBox()];
    return box && under ? under.y - (box.y + box.height) : Number.NEGATIVE_INFINITY;
  };
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  // Bars that grow on the screen that came, while the same toast is up.
  await app.addStyleTag({ content: '[data-screen="Home"] .vz-page-footer { padding-bottom: 320px; }' });
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  await app.screenshot({ path: test.info().outputPath('toast-above-taller-bars.png') });
});

test('without its prompt, one back from the invoices changes the customer and shows the customer list', async ({
  app,
}) => {
  await signIn(app);
  await drawer(app, 'Settings');
  await setSwitch(app, 'Confirm Change Customer', false);
  await drawer(app, 'Make A Payment');
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  await findCustomer(app, 'acme', 'Acme Hardware');
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await expect(invoices.getByTestId('mini-cart')).toBeVisible();

  await app.goBack();
  await expect(app.getByRole('status').filter({ hasText: 'Change Customer Successful' })).toBeVisible();
  const customers = screen(app, 'Customer');
  await expect(customers).toBeVisible();
  await expect(app).toHaveURL(/#\/Customer\/Customer$/);
  await expect(customers.getByTestId('mini-cart')).toBeHidden();
  // The back step has to finish the change by itself, so no prompt may be left open.
  await expect(dialog(app)).toHaveCount(0);
  // The customer list is where the history now stands: the next back leaves it.
  await app.goBack();
  await expect(screen(app, 'PaymentType')).toBeVisible();
});

test("a double tap on the pay on account popup's Save keeps the invoices in the cart as they were", async ({
  app,
}) => {
  await startPayment(app, /^ACH /);
  await findCustomer(app, 'acme', 'Acme Hardware');
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await miniCart(app, 'Invoices', '$101.50', '2 Items');

  await invoices.getByText('Click here to Pay On Account').click();
  const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
  await poa.getByLabel('Payment Amount').fill('25');
  // The Save button lies over the first invoice's row.
  await poa.getByRole('button', { name: 'Save' }).dblclick();
  await expect(poa).toBeHidden();
  // The second tap lands where the popup was. It must neither open the invoice's sheet nor, as the
  // checks below show, untick its checkbox.
  await expect(app.getByRole('dialog')).toHaveCount(0);
  // 101.50 plus 25.00, added once although Save was tapped twice: the invoice, the payment on
  // account and the fee.
  await miniCart(app, 'Invoices', '$126.50', '3 Items');
  await expect(invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' })).toBeChecked();
});
