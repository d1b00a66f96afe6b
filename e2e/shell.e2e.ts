/*
 * Checks what the app shows around its screens: the banner, footer and drawer at a signed-out
 * start, the redirect away from a secure address, and translated text. The language groups set a
 * browser locale for their own tests only, and the French one carries on through sign-in to the
 * prompts that guard a payment in progress.
 */
import { test, expect } from './fixtures';
import { DEMO, dialog, payFromHome, screen, typeAddress } from './helpers';

test.describe('the shell', () => {
  test('starts on the sign-in screen in Production, with the signed-out drawer', async ({ app }) => {
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
    await expect(app.getByTestId('footer-environment')).toHaveText('Production');
    await app.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = app.locator('ion-menu');
    // Exact matching keeps a short title such as Sign In from also matching longer text that
    // contains it.
    for (const title of ['Sign In', 'Forgot Password', 'Settings', 'About Vuzoz Zurava Vovaveze']) {
      await expect(drawer.getByText(title, { exact: true })).toBeVisible();
    }
    // `toBeHidden` also passes for an element that does not exist, so it runs after the visible
    // entries have proved the drawer is open.
    await expect(drawer.getByText('Sign Out', { exact: true })).toBeHidden();
    await expect(drawer.getByText('Make A Payment', { exact: true })).toBeHidden();
  });

  test('a secure screen typed while signed out lands on the sign-in screen', async ({ app }) => {
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
    // `%2F` is an encoded slash, which lets the requested Home/Home travel as a single segment
    // behind Login.
    await typeAddress(app, '#Home/Home', '/Login/Home%2FHome');
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });
  test('the drawer speaks Spanish once its dictionary arrives', async ({ app }) => {
    await app.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = app.locator('ion-menu');
    // The assertion retries, which covers the time before the dictionary has loaded.
    await expect(drawer.getByText('Registrarse', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Ajustes', { exact: true })).toBeVisible();
    // The region is dropped: es-MX yields plain es.
    await expect(app.locator('html')).toHaveAttribute('lang', 'es');
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-CA' });
  test('the forgot-password form and the cart prompts speak French', async ({ app }) => {
    await typeAddress(app, '#ForgotPassword/ForgotPassword', '/ForgotPassword/ForgotPassword');
    // Earlier pages can stay in the DOM, so hidden ones are filtered out.
    const form = app.locator('.ion-page[data-screen="ForgotPassword"]:not(.ion-page-hidden)');
    await expect(form.getByRole('heading', { name: 'Mot de passe oublié\u00a0?' })).toBeVisible();
    await expect(
      form.getByText("Saisissez votre nom d'utilisateur et l'abréviation de votre site"),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: 'Envoyer' })).toBeVisible();

    await typeAddress(app, '#Login/Login', '/Login/Login');
    const login = screen(app, 'Login');
    // The fields are found by their French labels, so signing in also checks those translations.
    await login.getByLabel("Nom d'utilisateur").fill(DEMO.user);
    await login.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
    await login.getByLabel('Abréviation du site').fill(DEMO.site);
    await login.getByRole('button', { name: 'Se Connecter', exact: true }).click();
    const invoices = await payFromHome(app, /^ACH /, 'acme', /Name: Acme Hardware/);
    await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
    await invoices.getByTestId('mini-cart').getByRole('link', { name: 'Cancel Payment' }).click();
    await expect(dialog(app)).toContainText("Confirmer L'annulation Du Paiement");
    // Annuler dismisses the prompt and keeps the payment, so going back next raises the other
    // prompt, about changing customer. The same `dialog` helper finds both; their text tells them
    // apart.
    await dialog(app).getByRole('button', { name: 'Annuler', exact: true }).click();
    await app.goBack();
    await expect(dialog(app)).toContainText('Confirmer Le Changement De Client');
    await dialog(app).getByRole('button', { name: 'Changer De Client' }).click();
    await expect(screen(app, 'Customer')).toBeVisible();
  });
});
