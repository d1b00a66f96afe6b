// How the app moves and what it tells staff at a glance: Back on every pushed screen,
// the phone's back pressed once, the outcome of a payment, the connection, what the
// invoice list leaves out, and tablets held either way.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { audit } from './a11y-checks';
import {
  choosePaymentType,
  dialog,
  openCustomer,
  payFromHome,
  screen,
  shownScreens,
  signIn,
  toast,
} from './helpers';

/**
 * The whole text of the toast, kept in one place because the tests look for it both ways: they
 * wait for it to show and, through a count of zero, for it to be gone. A text that no longer
 * matched the app's would let the zero counts pass without checking anything.
 */
const NO_CONNECTION = 'No connection: try again when the phone is online';

/**
 * Bound to one named screen, so a count of zero speaks for that screen and not for another one
 * still in the page. The exact name keeps out buttons whose label merely contains the word.
 */
function back(page: Page, name: string): Locator {
  return screen(page, name).getByRole('button', { name: 'Back', exact: true });
}

/** The press of a phone's back key, as the phone's shell reports it to the page. */
async function pressPhoneBack(page: Page): Promise<void> {
  // Returns once the event has been dispatched, not once the app has moved, so callers follow it
  // with an expectation that waits for the new state.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Pay Now on the method screen, the settlement account and the fee confirmed: the results. */
async function payNow(page: Page, method: Locator): Promise<Locator> {
  await method.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Operating Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // Fits payment types with a fee: this OK answers the fee question, and where none is asked the
  // click would wait until it times out.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  return page.getByRole('dialog', { name: 'Pay Now Results' });
}

/** One payment of the cart on Acme's bank account on file, up to the results. */
async function payOnFile(page: Page, from: string): Promise<Locator> {
  await screen(page, from).getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const ach = screen(page, 'ACH');
  // Pay Now stays disabled until a method on file is picked, so the option comes first.
  await ach.getByRole('option').first().click();
  return payNow(page, ach);
}

test('Back shows on every pushed screen and goes back through the same checks as the phone', async ({
  app,
}) => {
  await expect(screen(app, 'Login')).toBeVisible();
  await expect(back(app, 'Login')).toHaveCount(0);
  await signIn(app);
  await expect(back(app, 'Home')).toHaveCount(0);

  const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
  await expect(back(app, 'Invoices')).toBeVisible();
  await back(app, 'Invoices').click();
  await expect(back(app, 'Customer')).toBeVisible();
  await back(app, 'Customer').click();
  await expect(screen(app, 'PaymentType')).toBeVisible();
  await back(app, 'PaymentType').click();
  await expect(screen(app, 'Home')).toBeVisible();
  await expect(back(app, 'Home')).toHaveCount(0);

  // The invoices locator is looked up afresh at each use, so the one from the first walk serves
  // for the list opened here.
  await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  // With an invoice ticked, the same press that went straight to Customer above now asks first;
  // Cancel has to leave the tick in place.
  await back(app, 'Invoices').click();
  await expect(dialog(app)).toContainText('Confirm Change Customer');
  await dialog(app).getByRole('button', { name: 'Cancel' }).click();
  await expect(invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' })).toBeChecked();

  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await expect(back(app, 'ACH')).toBeVisible();
  await back(app, 'ACH').click();
  await expect(invoices).toBeVisible();
});

test("the phone's back goes back once a press, closes what is open, and the browser's back leaves the results", async ({
  app,
}) => {
  // A shell that reports itself to Ionic as a phone's: Ionic's own back handling would
  // answer the same key press as well.
  await app.addInitScript(() => {
    const bridge = {
      isPluginAvailable: () => false,
      isNativePlatform: () => false,
      getPlatform: () => 'web',
    };
    // The empty setter swallows later assignments, so the value stays true; with a getter alone,
    // strict-mode code assigning to it would throw.
    Object.defineProperty(bridge, 'isNative', { get: () => true, set: () => undefined });
    (window as unknown as { Capacitor: object }).Capacitor = bridge;
  });
  // Init scripts run when a document loads, and the fixture's page is already loaded, so without
  // the reload the bridge would not be there.
  await app.reload();
  await signIn(app);
  const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
  await expect(invoices.getByRole('checkbox').first()).toBeVisible();
  await pressPhoneBack(app);
  await expect(screen(app, 'Customer')).toBeVisible();
  // A second step back would come a moment late, and an immediate check would pass before it. The
  // half second gives it time to show, and Customer must still be there.
  await app.waitForTimeout(500);
  await expect(screen(app, 'Customer')).toBeVisible();

  await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('link', { name: 'Details' }).click();
  await expect(dialog(app)).toContainText('Selected Items Summary');
  await pressPhoneBack(app);
  // The press is spent on the topmost layer: the summary closes and the list under it stays. The
  // invoice sheet, the drawer and the settlement prompt below are held to the same rule.
  await expect(dialog(app)).toBeHidden();
  await expect(invoices).toBeVisible();

  await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
  const sheet = app.getByRole('dialog', { name: 'Invoice Number INV-100002' });
  await expect(sheet).toBeVisible();
  await pressPhoneBack(app);
  await expect(sheet).toBeHidden();
  await expect(invoices).toBeVisible();

  await invoices.getByRole('button', { name: 'Menu' }).click();
  // Open once its slide has ended: the drawer turns a close down while it is still moving.
  await expect
    .poll(() => app.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await pressPhoneBack(app);
  await expect(app.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(invoices).toBeVisible();

  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const ach = screen(app, 'ACH');
  await ach.getByRole('option').first().click();
  await ach.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await expect(prompt).toBeVisible();
  await pressPhoneBack(app);
  await expect(prompt).toBeHidden();
  await expect(ach).toBeVisible();

  // The prompt was closed without paying, so payNow starts again from the button, and the method
  // picked earlier is still selected.
  const results = await payNow(app, ach);
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  // Both ways back are tried on a payment already taken: neither may close the results or put a
  // question on top of them. The pause again leaves time for a late reaction, and OK then ends at
  // Home.
  await app.goBack();
  await pressPhoneBack(app);
  await app.waitForTimeout(500);
  await expect(results).toBeVisible();
  // The dialog helper does not count the results themselves, which are in view on the line above,
  // so zero here means no message has opened over them.
  await expect(dialog(app)).toHaveCount(0);
  await expect(ach).toBeVisible();
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();
});

test("the browser's back stops at a new root: neither the sign-in screen before Home nor a finished payment comes back", async ({
  app,
}) => {
  await signIn(app);
  const home = screen(app, 'Home');
  // Goes back straight after the sign-in, when the sign-in screen would be the step before Home.
  // The pattern below is anchored at its end, so an address that goes on past Home/Home fails.
  await app.goBack();
  await expect(app).toHaveURL(/#\/Home\/Home$/);
  await expect(home).toBeVisible();
  await expect(screen(app, 'Login')).toHaveCount(0);

  const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  const results = await payOnFile(app, 'Invoices');
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(home).toBeVisible();
  await app.goBack();
  await expect(app).toHaveURL(/#\/Home\/Home$/);
  await expect(home).toBeVisible();
  // Home being visible does not exclude a payment screen still shown beside it; the count of one
  // does.
  await expect(shownScreens(app)).toHaveCount(1);
  // Above the root the browser's back and forward walk the screens as before.
  await home.getByRole('button', { name: /^Payment History/ }).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  await app.goBack();
  await expect(home).toBeVisible();
  await app.goForward();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
});

test('approved and declined are told apart by mark, word and colour, with a short vibration', async ({
  app,
}) => {
  await app.addInitScript(() => {
    const felt: unknown[] = [];
    (window as unknown as { __felt: unknown[] }).__felt = felt;
    // Records the pattern instead of vibrating. push returns the new length, so the comparison
    // yields true, the answer the real call gives when it accepts a pattern.
    navigator.vibrate = ((pattern: unknown) => felt.push(pattern) > 0) as Navigator['vibrate'];
  });
  await app.reload();
  await signIn(app);
  // The two rounds run in one page and one session, so their order counts: the vibrations of the
  // first are still in the record during the second.
  for (const [amount, outcome, word] of [
    ['25', 'success', 'Approved'],
    // With the flat fee of 1.50 the payment is 13.13, which the sandbox declines.
    ['11.63', 'warning', 'Declined'],
  ] as const) {
    const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
    await invoices.getByRole('button', { name: /^POA/ }).click();
    const poa = app.getByRole('dialog', { name: 'POA (Pay On Account)' });
    await poa.getByLabel('Payment Amount').fill(amount);
    await poa.getByRole('button', { name: 'Save' }).click();
    const results = await payOnFile(app, 'Invoices');
    const mark = results.getByTestId('result-outcome');
    await expect(mark).toHaveText(word);
    await expect(mark).toHaveAttribute('data-outcome', outcome);
    // The result's own vibration, whatever the setting for added invoices does.
    const felt = await app.evaluate(() => (window as unknown as { __felt: unknown[] }).__felt);
    // The record is not cleared between rounds, so the lengths add up: one plain 200 after the
    // approved payment, two after the declined one. Patterns given as arrays are not equal to the
    // number and drop out.
    expect(felt.filter((pattern) => pattern === 200)).toHaveLength(outcome === 'success' ? 1 : 2);
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme });
      expect.soft(await audit(app), `${word} results, ${colorScheme}`).toEqual([]);
    }
    await app.emulateMedia({ colorScheme: 'light' });
    await results.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(screen(app, 'Home')).toBeVisible();
  }
});

test('offline, the bar says so, and Sign In and Pay Now send nothing until the connection is back', async ({
  app,
}) => {
  const sent: string[] = [];
  app.on('request', (request) => {
    // The event fires when a request is issued, even if it then fails for want of a network, so an
    // attempt made offline would be recorded too.
    if (request.url().startsWith(process.env.VZV_E2E_PLACEHOLDER!)) sent.push(request.url());
  });
  const login = screen(app, 'Login');
  await expect(login.getByTestId('offline-bar')).toHaveCount(0);
  // What the app fetches once its first screen is up has come before the connection goes.
  await expect(app.locator('ion-menu')).toBeAttached();
  await app.waitForLoadState('networkidle');
  await app.context().setOffline(true);
  await expect(login.getByTestId('offline-bar')).toHaveText('No connection');
  expect.soft(await audit(app), 'sign-in screen offline').toEqual([]);
  await login.getByLabel('Username').fill('demo');
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByLabel('Site Abbreviation').fill('DEMO');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(toast(app, NO_CONNECTION)).toBeVisible();
  expect(sent).toEqual([]);
  await app.context().setOffline(false);
  await expect(login.getByTestId('offline-bar')).toHaveCount(0);
  // The fields are not filled again: what was typed offline must still be there for the second
  // press.
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const ach = screen(app, 'ACH');
  await ach.getByRole('option').first().click();
  // The method is picked while still online, so Pay Now is enabled and what holds the payment back
  // is the connection.
  await app.context().setOffline(true);
  await expect(ach.getByTestId('offline-bar')).toBeVisible();
  // The sign-in screen's toast has gone, so the one below is Pay Now's.
  await expect(toast(app, NO_CONNECTION)).toHaveCount(0);
  // The sign-in and the payment steps have sent requests by now, so this part compares the length
  // with a snapshot instead of expecting an empty list.
  const before = sent.length;
  await ach.getByRole('button', { name: 'Pay Now' }).click();
  await expect(toast(app, NO_CONNECTION)).toBeVisible();
  await expect(app.getByRole('dialog', { name: 'Select Settlement Account' })).toHaveCount(0);
  expect(sent.length).toBe(before);
  await app.context().setOffline(false);
  await expect(ach.getByTestId('offline-bar')).toHaveCount(0);
});

test('offline mid-payment: told once, the screen shown goes on, and the next screen opens once the connection is back', async ({
  app,
}) => {
  await signIn(app);
  await choosePaymentType(app, /^ACH /);
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('acme');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  const acme = customers.getByRole('button', { name: /^Name: Acme Hardware/ });
  // The invoice list's code comes while the user searches; its record and list cannot.
  await app.waitForLoadState('networkidle');
  await app.context().setOffline(true);
  await acme.click();
  // Exactly one toast, with no dialog and no Request Failed beside it: the same outage must not be
  // reported a second time in other words.
  await expect(toast(app, NO_CONNECTION)).toHaveCount(1);
  await expect(screen(app, 'Customer')).toBeVisible();
  await expect(dialog(app)).toHaveCount(0);
  await expect(toast(app, 'Request Failed')).toHaveCount(0);
  await app.context().setOffline(false);
  await acme.click();
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  const cart = invoices.getByTestId('mini-cart');
  // The bank account screen has not been opened yet: its code is still on the server.
  await expect(toast(app, NO_CONNECTION)).toHaveCount(0);
  await app.context().setOffline(true);
  await cart.getByRole('button', { name: 'Next' }).click();
  await expect(toast(app, NO_CONNECTION)).toBeVisible();
  await expect(screen(app, 'Invoices')).toBeVisible();
  // The invoice list keeps its own way on, not the Pay Now of the screen it never reached.
  await expect(cart.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
  await app.context().setOffline(false);
  await cart.getByRole('button', { name: 'Next' }).click();
  await expect(screen(app, 'ACH').getByRole('option').first()).toBeVisible();
});

test('the invoice list says how many invoices it leaves out', async ({ app }) => {
  await signIn(app);
  const invoices = await payFromHome(app, /^ACH /, 'big ledger', /^Name: Big Ledger Industries/);
  await expect(invoices.getByTestId('invoices-count')).toHaveText('25 of 40 invoices shown');
  await back(app, 'Invoices').click();
  await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  // Waits for the list to load first; before that the count line would be missing whatever the app
  // did.
  await expect(invoices.getByRole('checkbox').first()).toBeVisible();
  await expect(invoices.getByTestId('invoices-count')).toHaveCount(0);
});

test.describe('a phone in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the screens titled by key are titled in Spanish, wrapped rather than cut', async ({ app }) => {
    const title = screen(app, 'Login').locator('.vz-title');
    await expect(title).toHaveText('Inicie sesión en los pagos móviles de Dozo');
    // No sideways overflow means nothing is cut off, and a height above 30 pixels is taken as the
    // sign that the title ran onto a further line.
    const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientHeight > 30);
    expect(fits).toBe(true);
    await app.goto(process.env.VZV_E2E_APP_URL + '#Settings/Settings');
    await expect(screen(app, 'Settings').locator('.vz-title')).toHaveText('Ajustes');
  });
});

for (const size of [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
]) {
  test.describe(`a tablet at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('lines keep a reading length, dialogs stay centred, the mini cart button within a thumb', async ({
      app,
    }, info) => {
      await signIn(app);
      const invoices = await payFromHome(app, /^ACH /, 'acme', /^Name: Acme Hardware/);
      await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      const row = await invoices.getByRole('button', { name: /Invoice Number: INV-100001/ }).boundingBox();
      expect(row!.width).toBeLessThanOrEqual(720);
      // Compares centres: at 768 wide the row's middle has to lie between 344 and 424, with 384
      // the middle of the screen.
      expect(Math.abs(row!.x + row!.width / 2 - size.width / 2)).toBeLessThan(40);
      const next = await invoices
        .getByTestId('mini-cart')
        .getByRole('button', { name: 'Next' })
        .boundingBox();
      // Measures from the button's right and bottom edges to the screen's: at 1024 by 768 the
      // button must end beyond 944 across and beyond 648 down.
      expect(size.width - (next!.x + next!.width)).toBeLessThan(80);
      expect(size.height - (next!.y + next!.height)).toBeLessThan(120);
      await app.screenshot({ path: info.outputPath('invoices.png') });

      await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
      await app
        .getByRole('dialog', { name: 'Invoice Number INV-100002' })
        .getByRole('button', { name: 'Pay Other Amount' })
        .click();
      const form = app.getByRole('dialog', { name: 'Pay Invoice Number INV-100002' });
      const box = await form.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(640);
      // Tighter than for the row: the dialog's middle may be less than two pixels off the
      // screen's, which leaves room for rounding and little else.
      expect(Math.abs(box!.x + box!.width / 2 - size.width / 2)).toBeLessThan(2);
      expect.soft(await audit(app), 'pay form on a tablet').toEqual([]);
      await app.screenshot({ path: info.outputPath('pay-form.png') });
    });
  });
}
