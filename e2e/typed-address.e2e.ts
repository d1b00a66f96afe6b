// An address typed into a desktop browser's address bar in the middle of a session: the
// screen it names comes in as any other, leaves as any other, and the browser's back and
// forward go through the same steps as before.
import { test, expect } from './fixtures';
import {
  openCustomer,
  screen,
  shownScreens,
  signIn,
  signInButton,
  typeAddress,
  typeCredentials,
} from './helpers';

test('a screen opened by a typed address leaves as any other, and back and forward still walk the screens', async ({
  app,
}) => {
  await signIn(app);
  await typeAddress(app, '#PaymentType/PaymentType', '/PaymentType/PaymentType');
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  await expect(screen(app, 'Customer')).toBeVisible();
  await expect(shownScreens(app)).toHaveCount(1);

  // The customer list takes the taps meant for it.
  const invoices = await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await expect(invoices.getByRole('checkbox').first()).toBeVisible();
  await expect(shownScreens(app)).toHaveCount(1);
  await screen(app, 'Invoices').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(app, 'Customer')).toBeVisible();
  await expect(shownScreens(app)).toHaveCount(1);
  await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await expect(invoices.getByRole('checkbox').first()).toBeVisible();

  // The browser's back walks the same entries, one a press, down to Home.
  for (const name of ['Customer', 'PaymentType', 'Home']) {
    await app.goBack();
    await expect(screen(app, name)).toBeVisible();
    await expect(shownScreens(app)).toHaveCount(1);
  }
  await app.goForward();
  await expect(screen(app, 'PaymentType')).toBeVisible();
  await expect(shownScreens(app)).toHaveCount(1);
});

test('a typed address passes the same checks as a tap: signed out it leads through sign-in, and what is open over a screen closes first', async ({
  app,
}) => {
  await typeAddress(app, '#PaymentHistory/PaymentHistory', '/Login/PaymentHistory%2FPaymentHistory');
  await expect(screen(app, 'Login')).toBeVisible();
  await typeCredentials(app);
  await signInButton(app).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  await expect(shownScreens(app)).toHaveCount(1);

  await typeAddress(app, '#PaymentType/PaymentType', '/PaymentType/PaymentType');
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const invoices = await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('button', { name: /Invoice Number: INV-100002/ }).click();
  const sheet = app.getByRole('dialog', { name: 'Invoice Number INV-100002' });
  await expect(sheet).toBeVisible();
  await app.goto(process.env.VZV_E2E_APP_URL + '#Home/Home');
  await expect(sheet).toBeHidden();
  await expect(invoices).toBeVisible();
  await expect(app).toHaveURL(/#\/Invoices\//);
  await expect(shownScreens(app)).toHaveCount(1);
});
