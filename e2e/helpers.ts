// Steps that many journeys share.
import { expect, type Page } from '@playwright/test';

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
