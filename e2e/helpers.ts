// Steps that many journeys share.
import { expect, type Page } from '@playwright/test';
import type { Harness } from './harness';

export const DEMO = { user: 'demo', password: 'Pay2Day99', site: 'DEMO' };
export const CLERK = { user: 'clerk', password: 'Ledger2024', site: 'NOINV' };

/** Signs in from the sign-in screen and waits for Home. */
export async function signIn(
  page: Page,
  who: { user: string; password: string; site: string } = DEMO,
): Promise<void> {
  await page.getByLabel('Username').fill(who.user);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByLabel('Site Abbreviation').fill(who.site);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.ion-page[data-screen="Home"]:not(.ion-page-hidden)')).toBeVisible();
}

/** The screen now shown. */
export function screen(page: Page, name: string) {
  return page.locator(`.ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
}

/** The open dialog (alert or confirmation). */
export function dialog(page: Page) {
  return page.getByRole('alertdialog');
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

/** From Home: Make A Payment, the payment type, then the customer; its invoice list. */
export async function payFromHome(page: Page, type: RegExp, search: string, name: RegExp) {
  await screen(page, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  return openCustomer(page, search, name);
}

/** A toast now shown. */
export function toast(page: Page, text: string) {
  return page.locator('.vz-toast', { hasText: text });
}

/** Opens the drawer and taps one of its items. */
export async function drawer(page: Page, item: string): Promise<void> {
  // While a screen change runs, the leaving screen is still shown beside the new one.
  await expect(page.locator('.ion-page[data-screen]:not(.ion-page-hidden)')).toHaveCount(1);
  await screenMenu(page).click();
  await page.locator('ion-menu').getByText(item, { exact: true }).click();
}

function screenMenu(page: Page) {
  return page.locator('.ion-page[data-screen]:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' });
}
