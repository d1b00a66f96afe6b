/*
 * Checks how a link from a partner's app signs a user on, and how the app hands that user back.
 * demoLaunch has the sandbox make such a link, and launch gives it to the page's own link handler.
 * Where the way back matters, recordOpenedWindows must be called before a reload, so that
 * window.open is already replaced when the app starts; the function it returns then reads the
 * recorded calls. Further cases cover a refused token, links that arrive during a session or a
 * payment, and the partner user's fields on a stored payment.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { Harness } from './harness';
import { DEMO, dialog, payFromHome, screen, signIn, toast } from './helpers';

/**
 * The account id is compared in its escaped form, the blank as %20 and the slash as %2F, so
 * handing it over unescaped would fail the test. The scheme goes with the environment: this one
 * for Test, partnerorder for a launch into Production.
 */
const TEST_RETURN = 'partnerordertest://handleMO?account_Id=QRM%20A%2F4417';

/** The sandbox's launch of its demo partner user. */
async function demoLaunch(harness: Harness, query: string): Promise<string> {
  // The query goes to the sandbox as it is: env picks the environment, and token=refused yields a
  // sign-on that will be turned down.
  const reply = await fetch(`${harness.apiUrl}/sandbox/launch.json?${query}`);
  return ((await reply.json()) as { url: string }).url;
}

/** What the partner's ordering app does: open the app by its URL scheme. */
async function launch(page: Page, url: string): Promise<void> {
  // The handler is a global function of the running app, so a test waits for a screen to be up
  // before calling this.
  await page.evaluate((u) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(u), url);
}

/** Records the addresses the app asks the browser to open, instead of opening them. */
async function recordOpenedWindows(page: Page): Promise<() => Promise<unknown[][]>> {
  // Takes effect on the next document, which is why callers reload after it. The list lives on
  // that document's window, so a later reload would start an empty one.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  return page.locator('ion-menu');
}

test('a Test launch signs on without credentials; Sign Out And Return hands back to the partner app once', async ({
  app,
  harness,
}) => {
  const opened = await recordOpenedWindows(app);
  await app.reload();
  await expect(screen(app, 'Login').getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

  await launch(app, await demoLaunch(harness, 'env=Test'));
  const home = screen(app, 'Home');
  await expect(home.getByText('DEMO - Demo Supply Co. (Test)')).toBeVisible();
  await expect(home.getByTestId('footer-environment')).toHaveText('Test');
  await expect(home.getByRole('button', { name: 'Sign Out And Return' })).toBeVisible();

  const drawer = await openDrawer(app);
  // The lookup is exact because Sign Out is also the start of Sign Out And Return, which is on
  // show in the same drawer.
  await expect(drawer.getByText('Sign Out', { exact: true })).toBeHidden();
  await expect(drawer.getByText('Reset Password', { exact: true })).toBeHidden();
  await drawer.getByText('Sign Out And Return', { exact: true }).click();

  await expect(screen(app, 'Login')).toBeVisible();
  await expect(dialog(app)).toBeHidden();
  // Comparing the whole list checks the number of calls along with the arguments: a second
  // hand-over would add an entry and fail.
  expect(await opened()).toEqual([[TEST_RETURN, '_system', 'noopener,noreferrer']]);
  // Signing out leaves the environment as the launch chose it.
  await expect(screen(app, 'Login').getByTestId('footer-environment')).toHaveText('Test');
});

test('a token the partner refuses: "SSO Login Failed" and the Production environment', async ({
  app,
  harness,
}) => {
  await expect(screen(app, 'Login').getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await launch(app, await demoLaunch(harness, 'env=Test&token=refused'));
  await expect(dialog(app)).toContainText('SSO Login Failed');
  await expect(dialog(app)).toContainText(
    'Please contact your systems administrator for further assistance.',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Login')).toBeVisible();
  // The launch asked for Test, so Production here shows that a failed sign-on does not keep the
  // environment of its link.
  await expect(screen(app, 'Login').getByTestId('footer-environment')).toHaveText('Production');
  await expect(app.getByLabel('Username')).toHaveValue('');
});

test('a launch while signed in signs out first without a return, then signs on for the partner', async ({
  app,
  harness,
}) => {
  const opened = await recordOpenedWindows(app);
  await app.reload();
  await signIn(app, DEMO);
  await expect(screen(app, 'Home').getByRole('button', { name: 'Sign Out And Return' })).toBeHidden();

  // Nothing is in the cart here, so the launch goes through without the question that the last
  // test meets in mid-payment.
  await launch(app, await demoLaunch(harness, 'env=prod'));
  const home = screen(app, 'Home');
  await expect(home.getByRole('button', { name: 'Sign Out And Return' })).toBeVisible();
  await expect(home.getByTestId('footer-environment')).toHaveText('Production');
  // Still empty although one session has been ended: signing out an ordinary session must not open
  // the partner app.
  expect(await opened()).toEqual([]);

  await home.getByRole('button', { name: 'Sign Out And Return' }).click();
  await expect(screen(app, 'Login')).toBeVisible();
  expect(await opened()).toEqual([
    ['partnerorder://handleMO?account_Id=QRM%20A%2F4417', '_system', 'noopener,noreferrer'],
  ]);
});

test("a partner session's payment carries the partner user's fields; the history starts with the partner's user id", async ({
  app,
  harness,
}) => {
  await expect(screen(app, 'Login').getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await launch(app, await demoLaunch(harness, 'env=Test'));
  await expect(screen(app, 'Home').getByRole('button', { name: 'Sign Out And Return' })).toBeVisible();

  await screen(app, 'Home')
    .getByRole('button', { name: /Make A Payment/ })
    .click();
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: /Name: Acme Hardware/ }).click();
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  const ach = screen(app, 'ACH');
  await ach.getByRole('option').first().click();
  await ach.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  // The reference number shown to the user is the payment's item_number, so it serves as the key
  // to the stored row.
  const itemNumber = Number(await results.getByLabel('Reference Number').inputValue());
  await results.getByRole('button', { name: 'OK', exact: true }).click();

  // The launch chose env=Test, so the payment lies in the sandbox's test database and not in the
  // production one.
  const payment = harness.sandbox.dbs.test
    .prepare('SELECT field1, field2, field3 FROM payments WHERE item_number = ?')
    .get(itemNumber);
  expect(payment).toEqual({ field1: 'QRM-U-1001', field2: 'pat.partner@example.com', field3: 'Pat Partner' });

  await expect(screen(app, 'Home')).toBeVisible();
  await screen(app, 'Home')
    .getByRole('button', { name: /Payment History/ })
    .click();
  const history = screen(app, 'PaymentHistory');
  await expect(history.getByText('Fields 1-3')).toBeVisible();
  // A field's value is not text content, so a text lookup would not find it; the values are read
  // out and polled until the partner's id has been filled in.
  await expect
    .poll(() =>
      history.getByRole('textbox').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    )
    .toContain('QRM-U-1001');
  await history
    .getByRole('textbox')
    .evaluateAll((inputs) =>
      inputs.find((i) => (i as HTMLInputElement).value === 'QRM-U-1001')?.scrollIntoView({ block: 'center' }),
    );
  // Today's payments of the partner user: the one just made.
  await history.getByRole('button', { name: "Find Today's" }).first().click();
  await expect(history.getByText('1 Payment Found', { exact: true })).toBeVisible();
  await expect(history.getByRole('list', { name: 'Payments' }).getByRole('button')).toContainText(
    `Item Number: ${itemNumber}`,
  );
});

test('a launch that is no sign-on changes nothing; a sign-on in the middle of a payment asks first', async ({
  app,
  harness,
}) => {
  await signIn(app, DEMO);
  const invoices = await payFromHome(app, /^ACH /, 'acme', /Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  const bar = invoices.getByTestId('mini-cart');
  // One ticked invoice already counts as 2 Items here, and that number must survive the ignored
  // links and the cancelled sign-on.
  await expect(bar.getByTestId('mini-cart-count')).toHaveText('2 Items');

  // Any app on the phone can open the scheme: a link that is no sign-on is only noted.
  for (const [url, reason] of [
    ['dodorororivedozidiz://anything', 'It is not a partner sign-on.'],
    // An unescaped "+" of the Base64 text arrives as a blank.
    [
      'dodorororivedozidiz://sso/custom/qrm?data=eyJ1c2Vy+In0=',
      'The partner sign-on data is not Base64 text.',
    ],
    [
      'dodorororivedozidiz://sso/custom/qrm?data=' + encodeURIComponent(btoa('{"user":"pat"}')),
      'The partner sign-on data has no user.',
    ],
  ]) {
    // The three links fail at successive points: the address, the decoding, and the content, whose
    // user is a bare string. The reasons differ, so the toast of one round cannot pass for the
    // next one's.
    await launch(app, url);
    await expect(toast(app, 'Link Ignored - ' + reason)).toBeVisible();
    await expect(dialog(app)).toHaveCount(0);
    await expect(invoices).toBeVisible();
    await expect(bar.getByTestId('mini-cart-count')).toHaveText('2 Items');
  }

  // A real sign-on would end the session and the payment: it asks, and Cancel keeps both.
  const signOn = await demoLaunch(harness, 'env=prod');
  await launch(app, signOn);
  await expect(dialog(app)).toContainText('Confirm Partner Sign-On');
  await expect(dialog(app)).toContainText(
    'Signing on from the partner app will end this session and clear the payment in progress. Proceed?',
  );
  await dialog(app).getByRole('button', { name: 'Cancel' }).click();
  await expect(invoices).toBeVisible();
  await expect(bar.getByTestId('mini-cart-count')).toHaveText('2 Items');

  // The link answered with Cancel is opened again and still signs on: declining does not use it
  // up.
  await launch(app, signOn);
  await dialog(app).getByRole('button', { name: 'Sign On' }).click();
  const home = screen(app, 'Home');
  await expect(home.getByRole('button', { name: 'Sign Out And Return' })).toBeVisible();
});
