// Every test gets a sandbox of its own with fresh data. The app was built once
// for a placeholder service address; requests to it are sent on to this test's sandbox.
import { test as base, expect, type Page } from '@playwright/test';
import { startHarness, type Harness } from './harness';

export interface Fixtures {
  harness: Harness;
  /** The app, opened at the sign-in screen, talking to this test's sandbox. */
  app: Page;
}

export const PHONE = { width: 390, height: 844 };

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  harness: async ({}, use) => {
    const harness = await startHarness();
    await use(harness);
    await harness.close();
  },
  app: async ({ page, harness }, use) => {
    await pointAtSandbox(page, harness);
    await page.goto(process.env.VZV_E2E_APP_URL!);
    await use(page);
  },
});

export async function pointAtSandbox(page: Page, harness: Harness): Promise<void> {
  const placeholder = process.env.VZV_E2E_PLACEHOLDER!;
  await page.route(
    (url) => url.href.startsWith(placeholder),
    (route) => route.continue({ url: harness.apiUrl + route.request().url().slice(placeholder.length) }),
  );
}

export { expect };
