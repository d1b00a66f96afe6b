// Every screen a person reaches, and the dialogs on the way, checked against
// WCAG 2.1 A and AA.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dialog, screen, signIn } from './helpers';

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Ionic keeps hidden pages of the stack in the document; only the shown one counts.
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} (${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(' | ')})`,
  );
}

async function open(page: Page, uri: string, name: string) {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, uri);
  await expect(screen(page, name)).toBeVisible();
  await page.waitForTimeout(300);
}

test('the signed-out screens pass the accessibility checks', async ({ app }) => {
  await expect(screen(app, 'Login')).toBeVisible();
  await app.getByLabel('Username').waitFor();
  expect(await violations(app), 'Login').toEqual([]);
  for (const [uri, name] of [
    ['#/ForgotPassword/ForgotPassword', 'ForgotPassword'],
    ['#/ResetPassword/ResetPassword', 'ResetPassword'],
    ['#/Settings/Settings', 'Settings'],
    ['#/About/About', 'About'],
  ] as const) {
    await open(app, uri, name);
    expect(await violations(app), name).toEqual([]);
  }
  await app.getByRole('button', { name: 'Menu' }).last().click();
  await expect(app.locator('ion-menu')).toBeVisible();
  await app.waitForTimeout(400);
  expect(await violations(app), 'drawer').toEqual([]);
});

test('Home and the sign-out dialog pass the accessibility checks', async ({ app }) => {
  await signIn(app);
  expect(await violations(app), 'Home').toEqual([]);
  await app.getByRole('button', { name: 'Menu' }).last().click();
  await app.locator('ion-menu').getByText('Sign Out', { exact: true }).click();
  await expect(dialog(app)).toBeVisible();
  expect(await violations(app), 'sign-out dialog').toEqual([]);
});
