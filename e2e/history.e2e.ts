import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dialog, screen, signIn } from './helpers';

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Payment History', { exact: true }).click();
  const history = screen(page, 'PaymentHistory');
  await expect(history.getByRole('heading', { name: 'Payment History' })).toBeVisible();
  return history;
}

test('an item number range finds those payments; the details show one of them', async ({ app }) => {
  await signIn(app);
  const history = await openHistory(app);
  await expect(history.getByText('0 Payments Found')).toBeVisible();
  await expect(history.getByText('No Payment History Data To Display')).toBeVisible();
  const searchButton = history.getByRole('button', { name: 'Search', exact: true });
  await expect(searchButton).toBeDisabled();
  await expect(history.getByText('Search Criteria', { exact: true })).toBeVisible();

  await history.getByLabel('Begin Item Number').fill('50010');
  await history.getByLabel('End Item Number').fill('50014');
  await expect(history.getByText('Search Criteria - Specified')).toBeVisible();
  await app.screenshot({ path: '/tmp/history-criteria.png' });
  await searchButton.click();
  await expect(history.getByText('5 Payments Found', { exact: true })).toBeVisible();
  const rows = history.getByRole('list', { name: 'Payments' }).getByRole('button');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Item Number: 50014');
  await expect(rows.last()).toContainText('Item Number: 50010');
  await app.screenshot({ path: '/tmp/history-results.png' });

  await rows.first().click();
  const menu = app.getByRole('dialog', { name: 'Payment - Item Number 50014' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'View Details' }).click();
  const details = screen(app, 'PaymentHistoryDetails');
  await expect(details.getByText('General Information')).toBeVisible();
  await expect(details.getByText('50014', { exact: true })).toBeVisible();
  await expect(details.getByText('Demo Supply Co.', { exact: true })).toBeVisible();
  await app.screenshot({ path: '/tmp/history-details.png' });
});

test('every past payment of the site counts, a hundred of them are listed', async ({ app }) => {
  await signIn(app);
  const history = await openHistory(app);
  await history.getByLabel('Min Amount').fill('0');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(history.getByText('1,234 Payments Found (100 Record Limit)')).toBeVisible();
  await expect(history.getByRole('list', { name: 'Payments' }).getByRole('button')).toHaveCount(100);
});

test('the details of a payment the service no longer knows lead back to the list with an alert', async ({
  app,
  harness,
}) => {
  await signIn(app);
  const history = await openHistory(app);
  await history.getByLabel('Begin Item Number').fill('50020');
  await history.getByLabel('End Item Number').fill('50020');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(history.getByText('1 Payment Found', { exact: true })).toBeVisible();
  // Gone from the service after it was listed.
  harness.sandbox.dbs.production.prepare('DELETE FROM payments WHERE item_number = 50020').run();
  await history.getByRole('list', { name: 'Payments' }).getByRole('button').first().click();
  await app
    .getByRole('dialog', { name: 'Payment - Item Number 50020' })
    .getByRole('button', { name: 'View Details' })
    .click();
  await expect(dialog(app)).toContainText('Getting Payment Details Failed');
  await expect(dialog(app)).toContainText('Error: Not Found');
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'PaymentHistory')).toBeVisible();
  await expect(screen(app, 'PaymentHistoryDetails')).toHaveCount(0);
});
