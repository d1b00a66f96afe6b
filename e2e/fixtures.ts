// Every test gets a sandbox of its own with fresh data. The app was built once
// for a placeholder service address; requests to it are sent on to this test's sandbox.
import { test as base, expect, type Page } from '@playwright/test';
import { startHarness, type Harness } from './harness';
import { CLERK, DEMO } from './helpers';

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
    const problems = await watchPage(page);
    await page.goto(process.env.VZV_E2E_APP_URL!);
    await use(page);
    expect(await problems(), 'console output or policy violations').toEqual([]);
    const secrets = [...sessionTokens(harness), DEMO.password, CLERK.password];
    expect(await storedOnDevice(page, secrets), 'what the app left on the device').toEqual([]);
  },
});

export async function pointAtSandbox(page: Page, harness: Harness): Promise<void> {
  const placeholder = process.env.VZV_E2E_PLACEHOLDER!;
  await page.route(
    (url) => url.href.startsWith(placeholder),
    (route) => route.continue({ url: harness.apiUrl + route.request().url().slice(placeholder.length) }),
  );
}

/**
 * Collects what the app must never do: write to the console, or break the page's
 * Content Security Policy. The browser's own notes on refused requests are not the app's.
 */
export async function watchPage(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The browser's own notes (refused requests, form hints) are not the app's output.
    if (
      /^Failed to load resource/.test(text) ||
      String(message.type()) === 'verbose' ||
      text.startsWith('[DOM]')
    )
      return;
    seen.push(`console.${message.type()}: ${text}`);
  });
  page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
  // Reported to the test as they happen, so that a reload or a closed page loses none.
  await page.exposeFunction('__vzvPolicyViolation', (text: string) => void seen.push(`csp: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __vzvPolicyViolation(text: string): void }).__vzvPolicyViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [...seen];
}

const SETTINGS_FIELDS = [
  'Id',
  'Version',
  'FirstTimeRun',
  'RememberMe',
  'UserName',
  'SiteAbbreviation',
  'Logo',
  'Environment',
  'ConfirmSignOut',
  'ConfirmChangeEnvironment',
  'ConfirmChangeCustomer',
  'ConfirmCancelPayment',
  'VibrateAddInvoice',
  'InvoiceSortOrder',
];

/** Every session token the test's service handed out. */
export function sessionTokens(harness: Harness): string[] {
  return Object.values(harness.sandbox.dbs).flatMap((db) =>
    (db.prepare('SELECT token FROM sessions').all() as Array<{ token: string }>).map((row) => row.token),
  );
}

const PENDING_FIELDS = [
  'Environment',
  'Site',
  'User',
  'EPayCustomerId',
  'CustomerId',
  'CustomerName',
  'Amount',
  'PaymentType',
  'Request',
  'InvoiceNumbers',
  'PayDate',
  'SentAt',
  'ItemNumberAbove',
];

/**
 * The record of the payments whose outcome is not yet known: only while one is
 * unresolved, only the fields the look-up needs, and no long digit runs (card and
 * account numbers).
 */
function pendingProblems(record: Record<string, unknown>): string[] {
  const out: string[] = [];
  const pending = Array.isArray(record.Pending) ? (record.Pending as Array<Record<string, unknown>>) : [];
  if (Object.keys(record).some((field) => field !== 'Id' && field !== 'Pending'))
    out.push('pending record fields');
  if (pending.length === 0) out.push('an empty pending record');
  for (const payment of pending) {
    for (const [field, fieldValue] of Object.entries(payment)) {
      if (!PENDING_FIELDS.includes(field)) out.push(`pending field ${field}`);
      if (/\d{9,}/.test(JSON.stringify(fieldValue))) out.push(`digits in pending field ${field}`);
    }
  }
  return out;
}

/**
 * Everything the browser holds for the app beyond the one settings record (and the
 * record of payments whose outcome is unknown, while there is one): other
 * keys, other fields, cookies, session storage, databases and caches, of every origin
 * the test opened, any of the given secrets anywhere in it, and long digit runs (card
 * and account numbers) in the record's fields. Empty when the app kept to its
 * settings record.
 */
export async function storedOnDevice(page: Page, secrets: string[] = []): Promise<string[]> {
  const out: string[] = [];
  // The context's storage is read by the browser itself, whichever page is open now.
  const state = await page.context().storageState({ indexedDB: true });
  if (state.cookies.length) out.push(`cookies ${state.cookies.map((c) => c.name).join(',')}`);
  for (const origin of state.origins) {
    for (const { name, value } of origin.localStorage) {
      for (const secret of secrets) if (value.includes(secret)) out.push(`a secret under ${name}`);
      if (name !== 'CapacitorStorage.dozo-mobilepayments-settings') {
        out.push(`localStorage key ${name} of ${origin.origin}`);
        continue;
      }
      const records = JSON.parse(value) as Record<string, Record<string, unknown>>;
      for (const [id, record] of Object.entries(records)) {
        if (id === '2') {
          out.push(...pendingProblems(record));
          continue;
        }
        if (id !== '1') out.push(`settings record ${id}`);
        for (const [field, fieldValue] of Object.entries(record)) {
          if (!SETTINGS_FIELDS.includes(field)) out.push(`settings field ${field}`);
          // A card or account number is a long run of digits; the logo is a picture's Base64 text.
          if (field !== 'Logo' && /\d{9,}/.test(String(fieldValue)))
            out.push(`digits in settings field ${field}`);
        }
      }
    }
    const databases = (origin as { indexedDB?: Array<{ name: string }> }).indexedDB ?? [];
    if (databases.length) out.push(`indexedDB ${databases.map((d) => d.name).join(',')}`);
  }
  const inPage = await page
    .evaluate(async () => {
      const found: string[] = [];
      if (sessionStorage.length) found.push(`sessionStorage ${sessionStorage.length} keys`);
      if ('caches' in window && (await caches.keys()).length) found.push('caches');
      return found;
    })
    .catch(() => [] as string[]);
  return [...out, ...inPage];
}

export { expect };
