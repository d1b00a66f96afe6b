// A payment whose answer is lost: no answer within the time-out, a success cut off,
// a connection dropped after the request left. Whatever became of the payment, the
// sandbox's database ends with exactly one payment for the one intent, the user is
// told which, and nothing is sent again before the payment history was asked.
import type { Page, Route } from '@playwright/test';
import { test as base, expect } from './fixtures';
import {
  CLERK,
  closeDialog,
  dialog,
  drawer,
  payFromHome,
  payNowOn,
  results,
  screen,
  signIn,
  signInToTest,
} from './helpers';
import type { Harness } from './harness';

type Lost = 'lost' | 'cut' | 'drop';
type Found = 'found' | 'not found' | 'look-up fails';

const test = base.extend({
  // The page's clock is faked from its first script, so that the time-out can be waited out.
  page: async ({ page }, use) => {
    await page.clock.install();
    await use(page);
  },
});

const PAYMENTS = /\/Mobile\/api\/(Cash|Check)\//;
const HISTORY = /\/Data\/api\/Item\/[^?]*\?advanced=1/;

/** Payments the app took in this test's sandbox (the seeded history lies below 100001). */
function paymentsTaken(harness: Harness, env: 'production' | 'test'): number {
  return (
    harness.sandbox.dbs[env]
      .prepare('SELECT COUNT(*) AS n FROM payments WHERE item_number > 100000')
      .get() as {
      n: number;
    }
  ).n;
}

async function loseNextAnswer(harness: Harness, env: 'production' | 'test', reply: Lost | ''): Promise<void> {
  const answer = await fetch(
    harness.apiUrl + (env === 'test' ? '/webapi2' : '') + '/Sandbox/api/NextPaymentReply',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Reply: reply }),
    },
  );
  expect(answer.status).toBe(200);
}

/** Counts what the page sends; optionally answers the first payment itself, without the service. */
async function watch(page: Page, options: { notTaken?: Lost; historyFails?: () => boolean }) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (PAYMENTS.test(request.url())) sent.push('payment');
    else if (HISTORY.test(request.url())) sent.push('history');
  });
  let intercepted = false;
  await page.route(PAYMENTS, async (route: Route) => {
    if (!options.notTaken || intercepted || route.request().method() !== 'POST') return route.fallback();
    intercepted = true;
    // The answer is lost and so is the payment: it never reached the service.
    if (options.notTaken === 'drop') return route.abort('connectionreset');
    if (options.notTaken === 'cut') {
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: '{"ItemNumber":10',
      });
    }
    // lost: held until the page gives up on it
  });
  await page.route(HISTORY, (route) =>
    options.historyFails?.() ? route.abort('connectionrefused') : route.fallback(),
  );
  return sent;
}

/** Until the answer is waited out: a lost one takes the 120000 ms time-out. */
async function waitOut(page: Page, lost: Lost, sent: string[]): Promise<void> {
  await expect.poll(() => sent.filter((s) => s === 'payment').length).toBe(1);
  if (lost === 'lost') await page.clock.fastForward(120000);
}

async function cashForAcme(page: Page): Promise<void> {
  await signIn(page);
  const invoices = await payFromHome(page, /^Cash /, 'Acme Hardware', /Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await payNowOn(page, 'Cash');
  await settlement(page);
}

async function checkForAcme(page: Page): Promise<void> {
  await signInToTest(page);
  const invoices = await payFromHome(page, /^Check Image/, 'Acme Hardware', /Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const checks = screen(page, 'CheckImage');
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
  await payNowOn(page, 'CheckImage');
  await settlement(page);
  await page
    .getByRole('dialog', { name: 'Confirm IQA Results' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}

async function settlement(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel(/Settlement Account/).selectOption({ label: 'Operating Account' });
  await prompt.getByRole('button', { name: 'OK' }).click();
}

const ROADS = {
  cash: { pay: cashForAcme, screen: 'Cash', env: 'production' as const, amount: '$100.00' },
  check: { pay: checkForAcme, screen: 'CheckImage', env: 'test' as const, amount: '$150.00' },
};

const TABLE: Array<[keyof typeof ROADS, Lost, Found]> = [
  ['cash', 'lost', 'found'],
  ['cash', 'cut', 'found'],
  ['cash', 'drop', 'found'],
  ['cash', 'lost', 'not found'],
  ['cash', 'cut', 'not found'],
  ['cash', 'drop', 'not found'],
  ['cash', 'lost', 'look-up fails'],
  ['cash', 'cut', 'look-up fails'],
  ['cash', 'drop', 'look-up fails'],
  ['check', 'drop', 'found'],
  ['check', 'cut', 'not found'],
  ['check', 'lost', 'look-up fails'],
];

const title = (page: Page) => dialog(page).first().locator('.vz-dialog-title');
const body = (page: Page) => dialog(page).first().locator('.vz-dialog-body');
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const phrase = (amount: string) => `The payment of ${escaped(amount)} for Acme Hardware at \\d\\d:\\d\\d`;

for (const [road, lost, found] of TABLE) {
  test(`${road}, answer ${lost}, payment ${found}`, async ({ app, harness }) => {
    const { pay, env, amount } = ROADS[road];
    let historyDown = found === 'look-up fails';
    if (found !== 'not found') await loseNextAnswer(harness, env, lost);
    const sent = await watch(app, {
      notTaken: found === 'not found' ? lost : undefined,
      historyFails: () => historyDown,
    });
    await pay(app);
    await waitOut(app, lost, sent);

    if (found === 'look-up fails') {
      await expect(title(app)).toHaveText('Payment Outcome Unknown');
      await expect(body(app)).toHaveText(
        new RegExp(`The outcome of ${phrase(amount).replace(/^The/, 'the')} is unknown: the payment history`),
      );
      // Only looking again is offered, never sending again; the cart stays.
      await expect(dialog(app).first().getByRole('button')).toHaveText(['OK', 'Look Again']);
      await closeDialog(app, 'OK');
      await expect(screen(app, ROADS[road].screen).getByTestId('mini-cart')).toBeVisible();
      // Pay Now looks the payment up again rather than paying it twice.
      historyDown = false;
      await payNowOn(app, ROADS[road].screen);
    }
    if (found === 'not found') {
      await expect(title(app)).toHaveText('Payment Not Taken');
      await expect(body(app)).toHaveText(new RegExp(`${phrase(amount)} was not taken\\. Send it again\\?$`));
      expect(sent, 'nothing was sent again before the look-up').toEqual(['history', 'payment', 'history']);
      expect(paymentsTaken(harness, env)).toBe(0);
      await closeDialog(app, 'Send Again');
    } else {
      await expect(title(app)).toHaveText('Payment Taken');
      await expect(body(app)).toHaveText(
        new RegExp(`The payment history shows it: ${phrase(amount)} was taken: reference 1000\\d\\d\\.$`),
      );
      await closeDialog(app);
    }
    await expect(results(app)).toBeVisible();
    await expect(results(app).getByLabel('Reference Number')).toHaveValue(/^1000\d\d$/);
    expect(paymentsTaken(harness, env), 'one payment for the one intent').toBe(1);
    expect(sent.filter((s) => s === 'payment')).toHaveLength(found === 'not found' ? 2 : 1);
    await results(app).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(screen(app, 'Home')).toBeVisible();
    await expect(screen(app, 'Home').getByTestId('mini-cart')).toHaveCount(0);
  });
}

test('a reload in the middle of a payment: the next sign-in of the same user says what became of it, and no one else', async ({
  app,
  harness,
}) => {
  await loseNextAnswer(harness, 'production', 'lost');
  const sent = await watch(app, {});
  await cashForAcme(app);
  await expect.poll(() => paymentsTaken(harness, 'production')).toBe(1);
  expect(sent.filter((s) => s === 'payment')).toHaveLength(1);
  // The app starts afresh (a reload, or a kill and a new start) while the answer is out.
  await app.goto(process.env.VZV_E2E_APP_URL!);

  // Another user of this phone is told nothing of it.
  await signIn(app, CLERK);
  await app.waitForTimeout(300);
  await expect(dialog(app)).toHaveCount(0);
  await drawer(app, 'Sign Out');
  await closeDialog(app, 'Sign Out');

  await signIn(app);
  await expect(title(app)).toHaveText('Payment Taken');
  await expect(body(app)).toHaveText(new RegExp(`^${phrase('$100.00')} was taken: reference 100001$`));
  await closeDialog(app);
  expect(paymentsTaken(harness, 'production')).toBe(1);
  expect(sent.filter((s) => s === 'payment')).toHaveLength(1);
  const stored = await app.evaluate(() =>
    localStorage.getItem('CapacitorStorage.dozo-mobilepayments-settings'),
  );
  expect(Object.keys(JSON.parse(stored ?? '{}') as object)).toEqual(['1']);
});
