import { test, expect } from './fixtures';

test.describe('the shell', () => {
  test('starts on the sign-in screen in Production, with the signed-out drawer', async ({ app }) => {
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
    await expect(app.getByTestId('footer-environment')).toHaveText('Production');
    await app.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = app.locator('ion-menu');
    for (const title of ['Sign In', 'Forgot Password', 'Settings', 'About Vuzoz Zurava Vovaveze']) {
      await expect(drawer.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(drawer.getByText('Sign Out', { exact: true })).toBeHidden();
    await expect(drawer.getByText('Make A Payment', { exact: true })).toBeHidden();
  });

  test('a secure screen typed while signed out lands on the sign-in screen', async ({ app }) => {
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
    await app.goto(process.env.VZV_E2E_APP_URL + '#Home/Home');
    await expect(app).toHaveURL(/#\/Login\/Home%2FHome$/);
    await expect(app.getByRole('banner').getByText('Sign In To Vuzoz Zurava Vovaveze')).toBeVisible();
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });
  test('the drawer speaks Spanish once its dictionary arrives', async ({ app }) => {
    await app.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = app.locator('ion-menu');
    await expect(drawer.getByText('Registrarse', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Ajustes', { exact: true })).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('lang', 'es');
  });
});
