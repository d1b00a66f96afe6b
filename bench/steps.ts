// Steps that the figures share on the way to what they time.
import { expect, type Page } from '@playwright/test';
import { screen } from '../e2e/helpers';

/** Opens the built app in the page. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  // The TypeScript runner names inner functions through a helper that exists only in Node.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(appUrl);
}

/** On the results popup of a payment: checks it was approved, then OK back to Home. */
export async function closeApprovedResults(page: Page): Promise<void> {
  const results = page.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen(page, 'Home')).toBeVisible();
}
