/*
 * Drives the sign-in screen in a real browser, from a first start through to Home, along with the
 * branches off it: refused credentials, a suspended account, an expired or forgotten password,
 * failed requests, a timeout and addresses opened while signed out. Each test starts from the page
 * handed over by the app fixture and scopes its queries to one named screen, since hidden screens
 * can stay in the page. Toasts and dialogs are looked up on the page itself. Tests that break a
 * request set the route before the click and remove it before trying again.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { CLERK, DEMO, dialog, drawer, payFromHome, screen, signIn, toast, typeAddress } from './helpers';

/**
 * The result is a locator, which is resolved anew on each use, so a test can keep it across a
 * reload or a trip to another screen.
 */
const signInScreen = (page: import('@playwright/test').Page) => screen(page, 'Login');

test('a first start and sign-in with Remember Me; a reload shows the remembered user', async ({ app }) => {
  const login = signInScreen(app);
  await expect(login.getByRole('img', { name: 'Dozo' })).toBeVisible();
  const remember = login.getByRole('switch', { name: 'Remember Me' });
  // The click below toggles the switch, so it has to start off; from on, the click would turn
  // remembering off.
  await expect(remember).not.toBeChecked();
  await remember.click();
  await expect(remember).toBeChecked();
  await signIn(app, { ...DEMO, site: 'demo' });
  await expect(screen(app, 'Home').getByText('DEMO - Demo Supply Co.')).toBeVisible();
  await expect(toast(app, 'Version Verification - Successful')).toBeVisible();

  await app.reload();
  await expect(login.getByLabel('Username')).toHaveValue('demo');
  // The site was given as "demo" at sign-in, so "DEMO" here shows that the upper-case form is what
  // comes back.
  await expect(login.getByLabel('Site Abbreviation')).toHaveValue('DEMO');
  // Label matching takes substrings by default; exact keeps a longer label such as "Show Password"
  // from matching too, and an assertion on two elements would fail.
  await expect(login.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(login.getByRole('switch', { name: 'Remember Me' })).toBeChecked();
  // An empty field does not prove that the password was left out of storage, so the saved settings
  // are read directly.
  const stored = await app.evaluate(() =>
    localStorage.getItem('CapacitorStorage.dozo-mobilepayments-settings'),
  );
  expect(stored).not.toContain(DEMO.password);
});

test('every failing rule shows at once; the eye shows the password; a wrong password is refused', async ({
  app,
}) => {
  const login = signInScreen(app);
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  // One click has to bring up all three messages; a form that stopped at its first failing rule
  // would fail on the second.
  for (const message of ['Username is required', 'Password is required', 'Site Abbreviation is required']) {
    await expect(login.getByText(message)).toBeVisible();
  }
  // The scan runs while the messages are showing, so the error state is covered too. Hidden pages
  // and the closed menu are still in the document and are left out of it.
  const axe = await new AxeBuilder({ page: app })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  // Each violation becomes its rule id and the selectors of its elements, so a failed comparison
  // with the empty list prints where to look instead of whole result objects.
  expect(axe.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual(
    [],
  );
  // Seven letters go in and five stay, while two letters bring the minimum-length message: a site
  // abbreviation has 3 to 5 characters.
  await login.getByLabel('Site Abbreviation').fill('abcdefg');
  await expect(login.getByLabel('Site Abbreviation')).toHaveValue('abcde');
  await login.getByLabel('Site Abbreviation').fill('ab');
  await expect(login.getByText('Site Abbreviation must be at least 3 characters')).toBeVisible();

  // Found by its label, the field is still matched after its type changes from password to text.
  const password = login.getByLabel('Password', { exact: true });
  await password.fill('not-it-99');
  await expect(password).toHaveAttribute('type', 'password');
  await login.getByRole('button', { name: 'Show Password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(toast(app, 'Password Is Now Shown')).toBeVisible();

  await login.getByLabel('Username').fill('demo');
  await login.getByLabel('Site Abbreviation').fill('DEMO');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(
    toast(app, 'Authorization Failed - Invalid Credentials. Please re-enter your credentials and try again.'),
  ).toBeVisible();
  // A refusal empties the password but leaves the screen in place, so the next attempt has to type
  // it again.
  await expect(password).toHaveValue('');
  // The screen stays usable: the right password now gets in.
  await signIn(app, DEMO);
});

test('a suspended account is told so', async ({ app }) => {
  const login = signInScreen(app);
  await login.getByLabel('Username').fill('paused');
  // This is the account's right password. The service checks the password before the suspension,
  // so a wrong one would give the invalid credentials message instead.
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByLabel('Site Abbreviation').fill('DEMO');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(toast(app, 'Authorization Failed - Account Suspended')).toBeVisible();
  await expect(login).toBeVisible();
});

test('an expired password leads to Reset Password and back to sign-in with the new one', async ({ app }) => {
  const login = signInScreen(app);
  await login.getByLabel('Username').fill('stale');
  // The password is correct but marked as expired, which the service reports only after the
  // password has matched.
  await login.getByLabel('Password', { exact: true }).fill('OldPass11');
  await login.getByLabel('Site Abbreviation').fill('demo');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(
    toast(app, 'Authorization Failed - Password Expired. Redirecting to Reset Password Form.'),
  ).toBeVisible();

  const reset = screen(app, 'ResetPassword');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // Submitting the untouched form fills the validation summary, which the accessibility scan below
  // then covers as well.
  await reset.getByRole('button', { name: 'Reset', exact: true }).click();
  const summary = reset.getByRole('alert', { name: 'Validation summary' });
  await expect(summary).toContainText('Current Password is required');
  await expect(summary).toContainText('New Password Confirmation is required');
  const axe = await new AxeBuilder({ page: app })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  expect(axe.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual(
    [],
  );

  // One of the last four passwords: the screen's rules pass, the service refuses.
  await reset.getByLabel('Current Password').fill('OldPass11');
  // Spring2024 has ten characters and four digits and does not contain the user name, so it
  // reaches the history check and gets status 9. Ancient1999 is fifth from the end of the history
  // and would pass that check.
  await reset.getByLabel('New Password', { exact: true }).fill('Spring2024');
  await reset.getByLabel('Confirm').fill('Spring2024');
  await reset.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(
    toast(
      app,
      'Reset Password Failed - New Password cannot be the same as the Current or Previous Four Passwords',
    ),
  ).toBeVisible();
  // The refusal clears the current password, so the form is filled in again before the second try.
  await expect(reset.getByLabel('Current Password')).toHaveValue('');

  await reset.getByLabel('Current Password').fill('OldPass11');
  // Fresh2025 has nine characters and four digits and is not in the history, so the service stores
  // it and answers status 0.
  await reset.getByLabel('New Password', { exact: true }).fill('Fresh2025');
  await reset.getByLabel('Confirm').fill('Fresh2025');
  await reset.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(
    toast(app, 'Reset Password Successful - You have been redirected to the Login Form.'),
  ).toBeVisible();
  await expect(login).toBeVisible();
  // Signing in shows that the expired mark went away together with the old password; otherwise
  // this would lead back to Reset Password.
  await signIn(app, { user: 'stale', password: 'Fresh2025', site: 'DEMO' });
});

test('forgot password, with and without an e-mail address on file', async ({ app }) => {
  const login = signInScreen(app);
  await login.getByLabel('Username').fill('demo');
  await login.getByLabel('Site Abbreviation').fill('demo');
  await login.getByRole('link', { name: 'Forgot Password?' }).click();

  const forgot = screen(app, 'ForgotPassword');
  await expect(forgot.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible();
  // The name typed on the sign-in screen is carried over, so Send works here without typing
  // anything.
  await expect(forgot.getByLabel('Username')).toHaveValue('demo');
  await forgot.getByRole('button', { name: 'Send' }).click();
  await expect(
    toast(app, 'Forgot Password Successful - Please check your e-mail for instructions.'),
  ).toBeVisible();
  await expect(login).toBeVisible();
  // Back on the sign-in screen only a remembered user comes back, and none was remembered.
  await expect(login.getByLabel('Username')).toHaveValue('');

  await login.getByRole('link', { name: 'Forgot Password?' }).click();
  await forgot.getByLabel('Username').fill('noemail');
  await forgot.getByLabel('Site Abbreviation').fill('DEMO');
  await forgot.getByRole('button', { name: 'Send' }).click();
  // The user "noemail" has no address stored, so the service answers success false with
  // hasEmailAddressOnFile false, which is told apart from an unknown user.
  await expect(toast(app, 'Forgot Password Failed - No e-mail address on file.')).toBeVisible();
  await expect(dialog(app)).toContainText('Forgot Password Error');
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(login).toBeVisible();
});

test('a service that cannot be reached, or answers with a page, is reported and the screen stays', async ({
  app,
}) => {
  const login = signInScreen(app);
  // Aborting makes the request fail at the network level, with no status or body for the app to
  // read.
  await app.route('**/Server/api/Ping*', (route) => route.abort('connectionrefused'));
  await login.getByLabel('Username').fill('demo');
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByLabel('Site Abbreviation').fill('DEMO');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(dialog(app)).toContainText(
    'Connection Failed - We were unable to connect to the Dozo Servers.',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  // The progress message must be gone after the failure, or the screen would still look busy.
  await expect(app.getByRole('status').filter({ hasText: 'Verifying' })).toHaveCount(0);

  // With Ping answering again, the next attempt gets as far as the Session request, which now
  // returns an HTML page with status 502.
  await app.unroute('**/Server/api/Ping*');
  await app.route('**/Authentication/api/Session*', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
  );
  // The password is not typed again: a failed connection keeps it, whereas the bad answer from the
  // Session request clears it, as checked below.
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(dialog(app)).toContainText("We've Encountered A Problem");
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(login.getByLabel('Password', { exact: true })).toHaveValue('');

  await app.unroute('**/Authentication/api/Session*');
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();
});

test("after a sign-in the site's own logo shows on the sign-in screen, also after sign-out", async ({
  app,
}) => {
  const login = signInScreen(app);
  // No customer logo may be there at the start, so the one found later must come from the sign-in.
  await expect(login.getByRole('img', { name: 'Customer Logo' })).toHaveCount(0);
  await signIn(app, CLERK);
  await drawer(app, 'Sign Out');
  // The drawer entry and the confirming button share the name "Sign Out", so the button is looked
  // up inside the dialog.
  await dialog(app).getByRole('button', { name: 'Sign Out' }).click();
  const logo = login.getByRole('img', { name: 'Customer Logo' });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', /^data:image\/png;base64,iVBORw0KGgo/);
  // An image that cannot be decoded has a natural width of 0 even when its element is visible, so
  // 48 shows that the picture really loaded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  await expect(login.getByRole('img', { name: 'Dozo' })).toHaveCount(0);
});

test('a version check that never answers times out after two minutes; Try Again asks for the password', async ({
  app,
}) => {
  // The app fixture has already opened the page, so it is reloaded after the clock is installed to
  // let the app start its timers on the fake clock.
  await app.clock.install();
  await app.reload();
  const login = signInScreen(app);
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending
  // until the app gives up.
  await app.route('**/Server/api/AppInfo*', () => {
    // never answered
  });
  await login.getByLabel('Username').fill('demo');
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByLabel('Site Abbreviation').fill('DEMO');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Verifying Application Version...' })).toBeVisible();
  // Jumps 121 seconds ahead, one second past the two-minute limit, without really waiting.
  await app.clock.fastForward('02:01');
  await expect(dialog(app)).toContainText('Request Timeout');
  await expect(app.getByRole('status').filter({ hasText: 'Verifying' })).toHaveCount(0);
  await app.unroute('**/Server/api/AppInfo*');
  await dialog(app).getByRole('button', { name: 'Try Again' }).click();
  // Try Again submits the form once more, but the timeout has emptied the password, so the
  // required rule answers first.
  await expect(login.getByText('Password is required')).toBeVisible();
  await login.getByLabel('Password', { exact: true }).fill('Pay2Day99');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();
});

test('a secure screen asked for before the sign-in is the one shown after it', async ({ app }) => {
  // The wanted address travels as a single segment of the Login route, which is why its slash is
  // written as %2F.
  await typeAddress(app, '#PaymentHistory/PaymentHistory', '/Login/PaymentHistory%2FPaymentHistory');
  const login = signInScreen(app);
  await login.getByLabel('Username').fill(DEMO.user);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByLabel('Site Abbreviation').fill(DEMO.site);
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  // The pattern needs a plain slash and the end of the address, so the encoded form under Login
  // would not match.
  await expect(app).toHaveURL(/#\/PaymentHistory\/PaymentHistory$/);
});

test('a reload in the middle of a payment, then a sign-in, leads to Home rather than a payment with no start', async ({
  app,
}) => {
  await signIn(app);
  const invoices = await payFromHome(app, /^Credit Or Debit Card /, 'Acme Hardware', /Name: Acme Hardware/);
  await expect(invoices.getByTestId('invoices-subtitle')).toHaveText('Acme Hardware (C-1001)');
  await app.reload();
  // The reload ends the session, and the app falls back to the Login route; what follows it is
  // left open here.
  await expect(app).toHaveURL(/#\/Login\//);
  await signIn(app);
  // Unlike Payment History above, Invoices is not restored after the sign-in, because it depends
  // on choices made earlier in the payment.
  await expect(app).toHaveURL(/#\/Home\/Home$/);
  await expect(screen(app, 'Invoices')).toHaveCount(0);
});
