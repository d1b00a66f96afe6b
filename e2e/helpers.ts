// Steps that many journeys share.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Harness } from './harness';

export const DEMO = { user: 'demo', password: 'Pay2Day99', site: 'DEMO' };
export const CLERK = { user: 'clerk', password: 'Ledger2024', site: 'NOINV' };

type Who = { user: string; password: string; site: string };

/** Fills the form of the sign-in screen shown (after a change of environment two stand in the page). */
export async function typeCredentials(page: Page, who: Who = DEMO): Promise<void> {
  const form = screen(page, 'Login');
  await form.getByLabel('Username').fill(who.user);
  await form.getByLabel('Password', { exact: true }).fill(who.password);
  await form.getByLabel('Site Abbreviation').fill(who.site);
}

/** The sign-in screen's Sign In button. */
export function signInButton(page: Page) {
  return screen(page, 'Login').getByRole('button', { name: 'Sign In', exact: true });
}

/** Signs in from the sign-in screen and waits for Home. */
export async function signIn(page: Page, who: Who = DEMO): Promise<void> {
  await typeCredentials(page, who);
  await signInButton(page).click();
  await expect(screen(page, 'Home')).toBeVisible();
}

/**
 * Switches to the Test environment on the Settings screen, where the sample pictures
 * stand in for a camera, and signs in there.
 */
export async function signInToTest(
  page: Page,
  who: Who = DEMO,
  appUrl = process.env.VZV_E2E_APP_URL,
): Promise<void> {
  await typeAddress(page, '#Settings/Settings', '/Settings/Settings', appUrl);
  const settings = screen(page, 'Settings');
  await settings.getByRole('button', { name: /Environment/ }).click();
  await page
    .getByRole('listbox', { name: 'Select Environment' })
    .getByRole('option', { name: /Test/ })
    .click();
  await dialog(page).getByRole('button', { name: 'Change Environment' }).click();
  // The change signs out to the sign-in screen, in place of the Settings screen.
  await expect(page).toHaveURL(/#\/Login\/Login$/);
  await expect(screen(page, 'Login').getByTestId('footer-environment')).toHaveText('Test');
  await expect(shownScreens(page)).toHaveCount(1);
  await signIn(page, who);
}

/** Every screen the page shows, not hidden under another. */
export function shownScreens(page: Page) {
  return page.locator('.ion-page[data-screen]:not(.ion-page-hidden)');
}

/**
 * Types an address (such as "#Home/Home") into the address bar, as a person at a desktop
 * browser does, and waits until the app has gone where it leads, `landsAt` (the address
 * the app writes once its checks have passed, such as "/Login/Home%2FHome"), and the
 * screen change has ended.
 */
export async function typeAddress(
  page: Page,
  hash: string,
  landsAt: string,
  appUrl = process.env.VZV_E2E_APP_URL,
): Promise<void> {
  await page.goto(appUrl + hash);
  // The app writes its addresses as "#/Screen/...", so the typed one never matches.
  await expect(page).toHaveURL(appUrl + '#' + landsAt);
  await expect(shownScreens(page)).toHaveCount(1);
}

/** The screen now shown. */
export function screen(page: Page, name: string) {
  return page.locator(`.ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
}

/** The open dialog (alert or confirmation). */
export function dialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Answers the open dialog (the first, when several stand) with one of its buttons. */
export async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  await dialog(page).first().getByRole('button', { name: button, exact: true }).click();
}

/** The results popup of a payment. */
export function results(page: Page) {
  return page.getByRole('dialog', { name: 'Pay Now Results' });
}

/** The mini cart's Pay Now on the screen shown. */
export async function payNowOn(page: Page, name: string): Promise<void> {
  await screen(page, name).getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).click();
}

/** The service forgets every session it has handed out, as an expired session looks to the app. */
export function dropSessions(harness: Harness, env: 'production' | 'test' = 'production'): void {
  harness.sandbox.dbs[env].prepare('DELETE FROM sessions').run();
}

/** On the customer search: the customer the text finds, tapped; its invoice list. */
export async function openCustomer(page: Page, search: string, name: RegExp) {
  const customers = screen(page, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill(search);
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name }).click();
  return screen(page, 'Invoices');
}

/** From Home: Make A Payment, then the payment type. */
export async function choosePaymentType(page: Page, type: RegExp): Promise<void> {
  await screen(page, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
}

/** From Home: Make A Payment, the payment type, then the customer; its invoice list. */
export async function payFromHome(page: Page, type: RegExp, search: string, name: RegExp) {
  await choosePaymentType(page, type);
  return openCustomer(page, search, name);
}

/** A toast now shown. */
export function toast(page: Page, text: string) {
  return page.locator('.vz-toast', { hasText: text });
}

/** A toast of exactly this text (blanks at the ends aside). */
export function exactToast(page: Page, text: string) {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.locator('.vz-toast').filter({ hasText: new RegExp(`^\\s*${escaped}\\s*$`) });
}

/** Opens the drawer and taps one of its items. */
export async function drawer(page: Page, item: string): Promise<void> {
  // While a screen change runs, the leaving screen is still shown beside the new one.
  await expect(shownScreens(page)).toHaveCount(1);
  await screenMenu(page).click();
  await page.locator('ion-menu').getByText(item, { exact: true }).click();
}

function screenMenu(page: Page) {
  return page.locator('.ion-page[data-screen]:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' });
}

/**
 * On a site without invoices (NOINV), from Home: Make A Payment, the payment type, one
 * ledger row of the given amount, then Next to the method screen.
 */
export async function ledgerRowFromHome(page: Page, type: RegExp, amount = '25'): Promise<void> {
  await choosePaymentType(page, type);
  const form = page.getByRole('dialog', { name: 'Add Ledger Data' });
  await form.getByLabel('Work Order', { exact: true }).fill('WO-4321');
  await form.getByLabel('Description', { exact: true }).fill('Brake pads');
  await form.getByLabel('Amount', { exact: true }).fill(amount);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await screen(page, 'CustomFields').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
}

/** Fills every field of a row of the NOINV site's ledger editor, the work order as given. */
export async function fillLedgerRow(form: Locator, workOrder = 'WO-1234'): Promise<void> {
  await form.getByLabel('Work Order', { exact: true }).fill(workOrder);
  await form.getByLabel('Location', { exact: true }).selectOption('South');
  await form.getByLabel('Technician', { exact: true }).fill('Robin');
  await form.getByLabel('Description', { exact: true }).fill('Brake pads');
  await form.getByLabel('Amount', { exact: true }).fill('10');
  await form.getByLabel('Department', { exact: true }).selectOption('Parts');
  await form.getByLabel('Reference', { exact: true }).fill('Walk-in');
}

/** The browser tells the page it is hidden or shown again, as a phone does going to the background and back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
