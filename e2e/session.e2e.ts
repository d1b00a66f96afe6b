/*
 * Drives the app through signing in and out, a lost session, an environment change, saved settings
 * and time in the background, checking which screen, dialog or toast follows. The tests receive
 * the page as `app` from the fixtures and reach screens by name through the shared helpers. Steps
 * within a test build on each other: a switch turned off or an environment chosen early decides
 * what a later sign-out or sign-in should show.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dialog, drawer, dropSessions, screen, setVisibility, signIn, toast, typeAddress } from './helpers';

/**
 * Clicks only when the current state differs from the wanted one, because a click toggles: with
 * `on` false, a checked switch gets one click and an unchecked one gets none. Settings must
 * already be the screen showing.
 */
async function setSwitch(page: Page, label: string, on: boolean) {
  const control = screen(page, 'Settings').getByRole('switch', { name: label });
  if ((await control.isChecked()) !== on) await control.click();
  // Retries until the switch has settled, so a caller can leave Settings straight afterwards.
  await expect(control).toBeChecked({ checked: on });
}

test('drawer Sign Out asks first; with the prompt off it signs out with a toast', async ({ app }) => {
  await signIn(app);
  await drawer(app, 'Sign Out');
  await expect(dialog(app)).toContainText('Are you sure you want to sign out?');
  await dialog(app).getByRole('button', { name: 'Cancel' }).click();
  // Cancel has to leave the session alone, so Home is still the screen here.
  await expect(screen(app, 'Home')).toBeVisible();

  await drawer(app, 'Sign Out');
  await dialog(app).getByRole('button', { name: 'Sign Out' }).click();
  await expect(screen(app, 'Login')).toBeVisible();
  // A count of zero passes at once if nothing is there yet, so this check comes after Login is
  // visible, when the sign-out has finished. The toast belongs to the path without a prompt.
  await expect(toast(app, 'Sign Out Successful')).toHaveCount(0);

  // Settings opens from the drawer while signed out, and the switch set here has to survive the
  // sign-in that follows.
  await drawer(app, 'Settings');
  await setSwitch(app, 'Confirm Sign Out', false);
  await drawer(app, 'Sign In');
  await signIn(app);
  await drawer(app, 'Sign Out');
  await expect(toast(app, 'Sign Out Successful')).toBeVisible();
  await expect(screen(app, 'Login')).toBeVisible();
  await expect(dialog(app)).toHaveCount(0);
});

test('a session the service has dropped shows "Session Expired" and signs out', async ({ app, harness }) => {
  await signIn(app);
  // The page is not told about this. PaymentHistory still opens, and the dialog is expected only
  // once Find Today's is pressed.
  dropSessions(harness);
  await screen(app, 'Home')
    .getByRole('button', { name: /Payment History/ })
    .click();
  // Locators are strict, so a click on several matching buttons would throw without `first()`.
  await screen(app, 'PaymentHistory').getByRole('button', { name: "Find Today's" }).first().click();
  await expect(dialog(app)).toContainText('Session Expired');
  await expect(dialog(app)).toContainText(
    'Your session has expired. To start a new session, please login again.',
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Login')).toBeVisible();
  // Signed out for real: a secure screen asked for now leads back to the sign-in screen.
  await typeAddress(app, '#Home/Home', '/Login/Home%2FHome');
  await expect(screen(app, 'Login')).toBeVisible();
});

// Goes through the picker three times: closed with Escape, chosen then cancelled, and chosen then
// confirmed. Only the last may change the environment.
test('the environment change from Settings asks, undoes the picker, and signs out to Test', async ({
  app,
}) => {
  await signIn(app);
  await drawer(app, 'Settings');
  const settings = screen(app, 'Settings');
  await expect(settings.getByRole('button', { name: 'Go Sign In' })).toHaveCount(0);
  await expect(settings.getByText('Invoice Sort Order')).toBeVisible();
  // A locator is looked up afresh on each use, so this one serves before, during and after the
  // dialog.
  const picker = settings.locator('[data-picker-value="Environment"]');
  await expect(picker).toHaveText('Production');

  await settings.getByText('Environment', { exact: true }).click();
  const list = app.getByRole('listbox', { name: 'Select Environment' });
  // Waiting for both options first matters because the accessibility scan below looks at the page
  // once and does not retry.
  await expect(list.getByRole('option')).toHaveCount(2);
  // Pages kept in the DOM but hidden, and the closed drawer, are excluded so that the scan covers
  // what is on display with the list open.
  const axe = await new AxeBuilder({ page: app })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  // Comparing rule ids keeps a failure short: the diff names the broken rules instead of printing
  // whole result objects.
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  // Focus starts on the option currently in force, not simply on whichever comes first.
  await expect(list.getByRole('option', { name: /Production/ })).toBeFocused();
  await app.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await settings.getByText('Environment', { exact: true }).click();
  await list.getByRole('option', { name: /Test/ }).click();
  await expect(dialog(app)).toContainText(
    'Are you sure you want to change environments? You will have to re-login.',
  );
  // Checked while the dialog is still open: the picker must read Production before any answer is
  // given, not just after Cancel.
  await expect(picker).toHaveText('Production');
  await dialog(app).getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveText('Production');
  await expect(app.getByTestId('footer-environment').first()).toHaveText('Production');

  await settings.getByText('Environment', { exact: true }).click();
  await list.getByRole('option', { name: /Test/ }).click();
  await dialog(app).getByRole('button', { name: 'Change Environment' }).click();
  await expect(toast(app, 'Change Environment Successful')).toBeVisible();
  const login = screen(app, 'Login');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('footer-environment')).toHaveText('Test');
  // The Test service has sessions of its own.
  await signIn(app);
  await expect(screen(app, 'Home').getByText('DEMO - Demo Supply Co. (Test)')).toBeVisible();
});

test('Settings while signed out: Go Sign In, no sort order, and kept once left', async ({ app }) => {
  await drawer(app, 'Settings');
  const settings = screen(app, 'Settings');
  await expect(settings.getByText('Invoice Sort Order')).toHaveCount(0);
  // Turned off before any sign-in, so the value cannot depend on having a session.
  await setSwitch(app, 'Vibrate On Add Invoice', false);
  await settings.getByRole('button', { name: 'Go Sign In' }).click();
  await expect(screen(app, 'Login')).toBeVisible();
  // Reloading throws away everything held in page memory, so a switch still off afterwards must
  // have been stored.
  await app.reload();
  await drawer(app, 'Settings');
  await expect(
    screen(app, 'Settings').getByRole('switch', { name: 'Vibrate On Add Invoice' }),
  ).not.toBeChecked();
});

test('About and Home', async ({ app }) => {
  await screen(app, 'Login').getByRole('button', { name: 'Cancel' }).click();
  const about = screen(app, 'About');
  await expect(about.getByText('Version 2.2.24')).toBeVisible();
  // The year is computed when the test runs, so the expected text follows the calendar.
  await expect(
    about.getByText(`Copyright © ${new Date().getFullYear()} Dozo. All rights reserved.`),
  ).toBeVisible();
  // The version text leads back to where the user belongs: Login here while signed out, Home
  // further down once signed in.
  await about.getByText('Version 2.2.24').click();
  await expect(screen(app, 'Login')).toBeVisible();

  await signIn(app);
  const home = screen(app, 'Home');
  await expect(home.getByText('Welcome')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Sign Out And Return' })).toHaveCount(0);
  await home.getByRole('button', { name: 'Quick Links' }).click();
  await expect(home.getByRole('tooltip')).toContainText('A list of common tasks performed by most users');
  await drawer(app, 'About Vuzoz Zurava Vovaveze');
  await screen(app, 'About').getByText('Version 2.2.24').click();
  await expect(screen(app, 'Home')).toBeVisible();
  await home.getByRole('button', { name: /Make A Payment/ }).click();
  await expect(screen(app, 'PaymentType')).toBeVisible();
});

test('sixteen minutes in the background signs out with a toast', async ({ app }) => {
  // Replaces the page's clock and timers with controllable ones. The reload then starts the app on
  // that clock, before the session begins.
  await app.clock.install();
  await app.reload();
  await signIn(app);
  const visibility = (state: 'hidden' | 'visible') => setVisibility(app, state);
  // A short absence keeps the session.
  await visibility('hidden');
  // Jumps the clock without real waiting. Staying signed in after 14 minutes and being signed out
  // after 16 places the limit between the two.
  await app.clock.fastForward('14:00');
  await visibility('visible');
  await expect(screen(app, 'Home')).toBeVisible();

  // Left with a payment's menu open: the menu goes with the session.
  await screen(app, 'Home')
    .getByRole('button', { name: /^Payment History/ })
    .click();
  const history = screen(app, 'PaymentHistory');
  await history.getByLabel('Begin Item Number').fill('50010');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  await history.getByRole('list', { name: 'Payments' }).getByRole('button').first().click();
  // Matched by its opening words, since the item number that follows depends on which payment is
  // listed first.
  const menu = app.getByRole('dialog', { name: /^Payment - Item Number / });
  await expect(menu).toBeVisible();

  await visibility('hidden');
  await app.clock.fastForward('16:00');
  await visibility('visible');
  await expect(toast(app, 'Due to inactivity you have been automatically logged out.')).toBeVisible();
  await expect(screen(app, 'Login')).toBeVisible();
  // Requires the menu to be gone from the DOM, not merely covered by the Login screen.
  await expect(menu).toHaveCount(0);
  await expect(screen(app, 'Login').getByLabel('Username')).toBeEditable();
});
