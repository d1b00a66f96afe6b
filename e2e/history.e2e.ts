/*
 * Drives the payment history screen as a user would: each test signs in, opens the history from
 * Home, gives search criteria and follows a found payment into its action menu, its details or its
 * receipt popup. Some tests reach behind the page through the harness, changing a sandbox database
 * or reading its outbox, while others answer requests themselves with route handlers to stage
 * failures and late answers. Locators are looked up anew at each use, so one taken before a search
 * or a change of screen still serves afterwards. Handlers and database changes have to be in place
 * before the tap whose request they are meant to affect.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { axeViolations as violations } from './a11y-checks';
import { CLERK, closeDialog, dialog, screen, signIn } from './helpers';

/** From Home, by its quick link. */
async function openHistory(page: Page) {
  // The pattern is anchored only at its start, so the button may carry more text after these words
  // in its accessible name.
  await screen(page, 'Home')
    .getByRole('button', { name: /^Payment History/ })
    .click();
  const history = screen(page, 'PaymentHistory');
  // Waiting for the heading makes sure the screen is shown before a caller fills its fields.
  await expect(history.getByRole('heading', { name: 'Payment History', level: 2 })).toBeVisible();
  return history;
}

/** Searches the item numbers from `first` to `last` and waits for their rows. */
async function searchItems(history: Locator, first: number, last: number) {
  // Both ends are inclusive: 50010 to 50014 asks for five payments.
  await history.getByLabel('Begin Item Number').fill(String(first));
  await history.getByLabel('End Item Number').fill(String(last));
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  // The count doubles as the wait for the answer, so every number in the range must exist and the
  // range must stay within the 100 rows the list shows. 50014 - 50010 + 1 gives 5. A list that
  // already holds that many rows would pass at once, which is why the callers use this for their
  // first search.
  await expect(rows).toHaveCount(last - first + 1);
  return rows;
}

test('an item number range finds those payments; the details show one of them', async ({ app }) => {
  await signIn(app);
  const history = await openHistory(app);
  await expect(history.getByText('0 Payments Found')).toBeVisible();
  await expect(history.getByText('No Payment History Data To Display')).toBeVisible();
  const searchButton = history.getByRole('button', { name: 'Search', exact: true });
  // With no criterion filled in there is nothing to search by, so the button stays disabled.
  await expect(searchButton).toBeDisabled();
  // The exact match matters: without it the text would also match the header's other form, "Search
  // Criteria - Specified", which appears once a field is filled.
  await expect(history.getByText('Search Criteria', { exact: true })).toBeVisible();

  await history.getByLabel('Begin Item Number').fill('50010');
  await history.getByLabel('End Item Number').fill('50014');
  await expect(history.getByText('Search Criteria - Specified')).toBeVisible();
  await searchButton.click();
  // Exact again, because a plain text match looks for a substring and "15 Payments Found" would
  // pass too.
  await expect(history.getByText('5 Payments Found', { exact: true })).toBeVisible();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  await expect(rows).toHaveCount(5);
  // The highest item number comes first, so the end of the range heads the list and its beginning
  // closes it.
  await expect(rows.first()).toContainText('Item Number: 50014');
  await expect(rows.last()).toContainText('Item Number: 50010');

  await rows.first().click();
  const menu = app.getByRole('dialog', { name: 'Payment - Item Number 50014' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'View Details' }).click();
  const details = screen(app, 'PaymentHistoryDetails');
  await expect(details.getByText('General Information')).toBeVisible();
  await expect(details.getByText('50014', { exact: true })).toBeVisible();
  await expect(details.getByText('Demo Supply Co.', { exact: true })).toBeVisible();
});

test('every past payment of the site counts, a hundred of them are listed', async ({ app }) => {
  await signIn(app);
  const history = await openHistory(app);
  // A minimum of 0 counts as a criterion, so it enables Search while shutting no payment out.
  await history.getByLabel('Min Amount').fill('0');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  // The count tells how many payments match, not how many are listed: 1,234 match, and the list
  // below stops at 100 rows.
  await expect(history.getByText('1,234 Payments Found (100 Record Limit)')).toBeVisible();
  await expect(history.getByRole('list', { name: 'Payments' }).getByRole('button')).toHaveCount(100);
});

test('the details of a payment the service no longer knows lead back to the list with an alert', async ({
  app,
  harness,
}) => {
  await signIn(app);
  const history = await openHistory(app);
  await history.getByLabel('Begin Item Number').fill('50020');
  await history.getByLabel('End Item Number').fill('50020');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  // One match takes the singular wording, and the exact match keeps "11 Payments Found" and the
  // like out.
  await expect(history.getByText('1 Payment Found', { exact: true })).toBeVisible();
  // Gone from the service after it was listed.
  harness.sandbox.dbs.production.prepare('DELETE FROM payments WHERE item_number = 50020').run();
  // The row on screen comes from the search made before the deletion, so it can still be tapped.
  // The loss shows only when the details are asked for.
  await history.getByRole('list', { name: 'Payments' }).getByRole('button').first().click();
  await app
    .getByRole('dialog', { name: 'Payment - Item Number 50020' })
    .getByRole('button', { name: 'View Details' })
    .click();
  await expect(dialog(app)).toContainText('Getting Payment Details Failed');
  await expect(dialog(app)).toContainText('Error: Not Found');
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  // A count of 0 asks for more than hidden: the details screen must have left the page altogether.
  await expect(screen(app, 'PaymentHistoryDetails')).toHaveCount(0);
});

test("a cash payment is found with Find Today's, shows its ledger rows, and its receipt is sent again", async ({
  app,
  harness,
}) => {
  await signIn(app, CLERK);
  await screen(app, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(app, 'PaymentType')
    .getByRole('button', { name: /^Cash / })
    .click();
  const form = app.getByRole('dialog', { name: 'Add Ledger Data' });
  await form.getByLabel('Work Order', { exact: true }).fill('WO-4321');
  await form.getByLabel('Description', { exact: true }).fill('Brake pads');
  // Typed with one decimal on purpose: the list and the details must both show it as $1,234.50.
  await form.getByLabel('Amount', { exact: true }).fill('1234.5');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await screen(app, 'CustomFields').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await expect(screen(app, 'Cash')).toBeVisible();
  await screen(app, 'Cash').getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).click();
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results).toBeVisible();
  // The reference number of the results is the item number the history lists, so it is kept to
  // recognise this payment in the list, the menu, the popup and the outbox.
  const itemNumber = await results.getByLabel('Reference Number').inputValue();
  // An empty value has to fail here, since "Item Number: " with nothing after it would match any
  // row later on.
  expect(itemNumber).toMatch(/^\d+$/);
  await results.getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  const history = await openHistory(app);
  await history.getByRole('button', { name: "Find Today's" }).first().click();
  // Holds only while the sandbox has no other payment of today for this user to find, so this test
  // must not share its database with another one that pays.
  await expect(history.getByText('1 Payment Found', { exact: true })).toBeVisible();
  // Taken without first(), so a second row would make the checks and clicks below fail instead of
  // silently choosing one. The same locator serves again after the return from the details.
  const row = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  await expect(row).toContainText(`Item Number: ${itemNumber}`);
  await expect(row).toContainText('$1,234.50');
  // Cash has no type icon.
  await expect(row.getByRole('img')).toHaveCount(0);

  await row.click();
  await app
    .getByRole('dialog', { name: `Payment - Item Number ${itemNumber}` })
    .getByRole('button', { name: 'View Details' })
    .click();
  const details = screen(app, 'PaymentHistoryDetails');
  await expect(details.getByText('Ledger Data', { exact: true })).toBeVisible();
  // Filters the detail lines by a substring that ignores case, so one label can match several
  // lines.
  const line = (label: string) => details.locator('.vz-details-line').filter({ hasText: label });
  // Cash carries no payment information fields; the site's field is listed all the same.
  await expect(line('Work Order:')).toBeVisible();
  await expect(line('Description:')).toContainText('Brake pads');
  // More than one line can contain "Amount:", and the last of them is the one checked here.
  await expect(line('Amount:').last()).toContainText('$1,234.50');
  await expect(line('Type:')).toContainText('Cash');
  await details.getByRole('button', { name: 'Back' }).click();

  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  await row.click();
  await app
    .getByRole('dialog', { name: `Payment - Item Number ${itemNumber}` })
    .getByRole('button', { name: 'E-Mail Receipt' })
    .click();
  const popup = app.getByRole('dialog', { name: 'E-Mail Receipt' });
  await expect(popup.getByLabel('Item Number')).toHaveValue(itemNumber);
  const address = popup.getByLabel('E-Mail Address');
  await expect(address).toHaveValue('clerk@example.com');
  // The address arrives filled in with the clerk's own, so it has to be emptied to get the
  // refusal. The popup stays open after that, and the next address goes into the same field.
  await address.fill('');
  await popup.getByRole('button', { name: 'Send Receipt' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'E-Mail Receipt Data Invalid' })).toBeVisible();
  await address.fill('pat.lee@example.com');
  await popup.getByRole('button', { name: 'Send Receipt' }).click();
  await expect(popup).toBeHidden();
  // The filter picks this message by its text, as the toast of the refusal may still be on screen.
  await expect(app.getByRole('status').filter({ hasText: 'E-Mailing Receipt Successful' })).toBeVisible();

  // The outbox is a page of the sandbox service, opened in a second tab so that the app keeps its
  // state.
  const outbox = await app.context().newPage();
  await outbox.goto(harness.apiUrl + '/sandbox/outbox');
  await expect(outbox.getByText('pat.lee@example.com')).toBeVisible();
  await expect(outbox.getByText(`Reference Number: ${itemNumber}`)).toBeVisible();
  await outbox.close();
});

test("a search that fails leaves the last search's rows and count as they were", async ({ app }) => {
  await signIn(app);
  const history = await openHistory(app);
  await history.getByLabel('Begin Item Number').fill('50010');
  await history.getByLabel('End Item Number').fill('50014');
  const search = history.getByRole('button', { name: 'Search', exact: true });
  await search.click();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  await expect(rows).toHaveCount(5);

  // Set up after the first search has been answered, so that only later searches fail. The first
  // one has to succeed to leave rows that can be kept.
  await app.route(/advanced=1/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  // The first search folded the criteria away, so the panel is opened again before its field can
  // be filled.
  await history.getByText('Search Criteria - Specified').click();
  // The wider range, 50010 to 50020, spans eleven numbers, so the five rows seen at the end can
  // only be those of the first search.
  await history.getByLabel('End Item Number').fill('50020');
  await search.click();
  await expect(dialog(app)).toContainText('Payment History Search Failed');
  await closeDialog(app);
  await expect(history.getByText('5 Payments Found', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Item Number: 50014');
  await expect(rows.last()).toContainText('Item Number: 50010');
});

test('a search folds the criteria away at once; a tap on their header still slides them open', async ({
  app,
}) => {
  await signIn(app);
  const history = await openHistory(app);
  const panel = history.locator('ion-accordion');
  // Every state the panel passes through, as its classes show it.
  await panel.evaluate((element) => {
    const states: string[] = [];
    // The array hangs on the window because the separate evaluate calls share nothing but the
    // page's globals.
    (window as unknown as { panelStates: string[] }).panelStates = states;
    new MutationObserver(() => states.push(element.className)).observe(element, {
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  // Taking the states also empties the array, so each call returns only what happened since the
  // call before.
  const states = () =>
    app.evaluate(() => (window as unknown as { panelStates: string[] }).panelStates.splice(0));

  await history.getByLabel('Begin Item Number').fill('50010');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(history.getByRole('list', { name: 'Payments' }).getByRole('button').first()).toBeVisible();
  await expect(panel).toHaveClass(/accordion-collapsed/);
  const folding = await states();
  expect(folding.some((c) => c.includes('accordion-collapsed'))).toBe(true);
  // The collapsing class belongs to the sliding animation. None recorded means the panel went
  // straight to collapsed, while the check above proves that the observer was recording.
  expect(folding.filter((c) => c.includes('accordion-collapsing'))).toEqual([]);

  // The receipt popup of a payment found keeps the criteria folded: the list stays in view.
  await history.getByRole('list', { name: 'Payments' }).getByRole('button').first().click();
  await app.getByRole('button', { name: 'E-Mail Receipt' }).click();
  const popup = app.getByRole('dialog', { name: 'E-Mail Receipt' });
  await expect(popup).toBeVisible();
  await expect(panel).toHaveClass(/accordion-collapsed/);
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toBeHidden();
  await expect(panel).toHaveClass(/accordion-collapsed/);
  // Throws away whatever was recorded around the popup, so that the expanding state looked for
  // below can come only from the tap on the header.
  await states();

  await history.getByText('Search Criteria - Specified').click();
  await expect(panel).toHaveClass(/accordion-expanded/);
  expect((await states()).some((c) => c.includes('accordion-expanding'))).toBe(true);
  // Folding hides the criteria without clearing them.
  await expect(history.getByLabel('Begin Item Number')).toHaveValue('50010');
});

test('the history, its menu, its receipt popup and the details pass the accessibility checks', async ({
  app,
}) => {
  await signIn(app, CLERK);
  const history = await openHistory(app);
  // Waits for the site's own fields, so that the check covers the criteria fully drawn.
  await expect(history.getByText('Fields 1-3')).toBeVisible();
  // The second argument names the stage, so a failure tells which of the five checks it came from.
  expect(await violations(app), 'criteria').toEqual([]);
  await history.getByLabel('Begin Item Number').fill('51240');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  // Checked only once the panel has come to rest, not on a state in between.
  await expect(history.locator('ion-accordion')).toHaveClass(/accordion-collapsed/);
  expect(await violations(app), 'result list').toEqual([]);
  await rows.first().click();
  const menu = app.getByRole('dialog', { name: /^Payment - Item Number / });
  await expect(menu).toBeVisible();
  expect(await violations(app), 'action menu').toEqual([]);
  await menu.getByRole('button', { name: 'E-Mail Receipt' }).click();
  await expect(app.getByRole('dialog', { name: 'E-Mail Receipt' })).toBeVisible();
  expect(await violations(app), 'receipt popup').toEqual([]);
  await app.getByRole('dialog', { name: 'E-Mail Receipt' }).getByRole('button', { name: 'Cancel' }).click();
  await rows.first().click();
  await menu.getByRole('button', { name: 'View Details' }).click();
  // The ledger part is awaited first, otherwise the check could run on details that are still
  // loading.
  await expect(screen(app, 'PaymentHistoryDetails').getByText('Ledger Data', { exact: true })).toBeVisible();
  expect(await violations(app), 'details').toEqual([]);
});

test('a payment field named as a date is searched by a day, sent as an ISO date-time in UTC', async ({
  app,
  harness,
}) => {
  const db = harness.sandbox.dbs.production;
  const site = db.prepare("SELECT options_json FROM sites WHERE abbreviation = 'NOINV'").get() as {
    options_json: string;
  };
  // The spread keeps the site's other options and replaces just these two, since the whole JSON
  // text is written back. This happens before signing in, so the app starts with the changed
  // field.
  const options = { ...JSON.parse(site.options_json), Field1Name: 'Service Date', Field1Type: 0 };
  db.prepare("UPDATE sites SET options_json = ? WHERE abbreviation = 'NOINV'").run(JSON.stringify(options));
  await signIn(app, CLERK);
  const history = await openHistory(app);
  const searches: unknown[] = [];
  // Collects the body of every search request. The exact array compared at the end therefore also
  // proves that one tap on Search sent one request, and that a field left empty goes out as null.
  app.on('request', (request) => {
    if (request.url().includes('advanced=1')) searches.push(request.postDataJSON());
  });
  await history.getByLabel('Service Date').fill('2026-01-15');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(history.getByText('0 Payments Found')).toBeVisible();
  // The browser runs in America/Chicago: its midnight of 15 January is 06:00 UTC.
  expect(searches).toEqual([expect.objectContaining({ Field1: '2026-01-15T06:00:00.000Z', Field2: null })]);
});

test("a double tap on a menu's button is one tap: View Details opens those details and nothing over them", async ({
  app,
}) => {
  await signIn(app);
  const history = await openHistory(app);
  const rows = await searchItems(history, 50010, 50014);
  const menus = app.getByRole('dialog', { name: /^Payment - Item Number / });

  // The receipt is thought of and let go first: the popup has been drawn once.
  await rows.first().click();
  await menus.getByRole('button', { name: 'E-Mail Receipt' }).click();
  const popup = app.getByRole('dialog', { name: 'E-Mail Receipt' });
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toBeHidden();

  await rows.nth(1).click();
  // The first tap closes the menu. If the second fell through to the row beneath, a menu would
  // open again and the count below would not stay at 0.
  await menus.getByRole('button', { name: 'Cancel' }).dblclick();
  await expect(menus).toHaveCount(0);

  await rows.nth(1).click();
  await menus.getByRole('button', { name: 'View Details' }).dblclick();
  const details = screen(app, 'PaymentHistoryDetails');
  // The list runs downwards from 50014, so the second row, nth(1), is 50013.
  await expect(details.getByText('50013', { exact: true })).toBeVisible();
  await expect(menus).toHaveCount(0);
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  // Back on the list, no menu or popup may be left open, not even one that the details were
  // covering.
  await expect(app.getByRole('dialog')).toHaveCount(0);
});

test('a refusal of the details that comes after the user went back leaves them on the list', async ({
  app,
}) => {
  await signIn(app);
  const history = await openHistory(app);
  const rows = await searchItems(history, 50010, 50014);
  // The empty function only gives the variable a value to start with. The promise below runs its
  // executor at once, so from then on calling answer releases the held request.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Keeps the details request waiting until the test lets it go, which makes the order certain:
  // first back to the list, then the refusal.
  await app.route(/itemNumber=/, async (route) => {
    await held;
    await route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"ErrorCode":2016,"Message":"Item not found"}',
    });
  });
  await rows.first().click();
  await app.getByRole('button', { name: 'View Details' }).click();
  const details = screen(app, 'PaymentHistoryDetails');
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(history).toBeVisible();
  // The details must be gone before the answer is released, or the refusal would arrive while they
  // are still open and another case would be tested.
  await expect(details).toHaveCount(0);

  answer();
  await expect(dialog(app)).toContainText('Getting Payment Details Failed');
  await closeDialog(app);
  // The refusal still raises its alert, but must not navigate back a second time, which would take
  // the user off the list.
  await expect(app).toHaveURL(/#\/PaymentHistory\/PaymentHistory$/);
  await expect(rows).toHaveCount(5);
});
