/*
 * Runs the app against replies and launch data laced with markup and script addresses, and asserts
 * that they appear as plain text and that nothing in them runs. One test reads the built page and
 * its modules to check the policy and where scripts come from. The last three enter or read card,
 * bank and check numbers, then search the inputs and the script heap for them once the payment or
 * the session has ended. Order matters: the hostile route goes in before the sign-in, the recorder
 * before a reload, and the searches come after the flow they judge.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { Harness } from './harness';
import { CLERK, DEMO, dialog, payFromHome, screen, signIn, signInToTest, toast } from './helpers';
import { contentSecurityPolicy } from '../scripts/csp';

/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set
 * window.__xss, the flag that expectNoScriptRan reads.
 */
const MARKUP = '<img src=x onerror="window.__xss=1">';
/**
 * Sets the same flag, should the text become an address that is followed.
 */
const SCRIPT_URL = 'javascript:window.__xss=1';
/**
 * It is added behind the original text, so buttons can still be found by the start of their names.
 * It contains neither ~ nor |, so a ledger string keeps its cells and rows.
 */
const HOSTILE = ` ${MARKUP} ${SCRIPT_URL}`;

// The service's texts that the app shows: names, messages, statuses, descriptions.
const TEXT_KEY =
  /(Name\d?|Message|Description|Status|StatusFlag|Reason|Reasons|Details|Address1|City|Memo|Text|Title)$/;

function withMarkup(value: unknown, key = ''): unknown {
  // The items of an array inherit the array's key, so plain strings listed under Reasons are
  // treated as Reasons texts.
  if (Array.isArray(value)) return value.map((v) => withMarkup(v, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withMarkup(v, k)]));
  }
  // Numbers, booleans, nulls and empty strings go through untouched, so the app takes the same
  // decisions on them as with the ordinary replies.
  if (typeof value !== 'string' || value === '') return value;
  // Every text cell of a ledger, the amounts left as they are.
  if (key === 'LedgerData') {
    // The pattern takes runs between ~ and |, so separators and empty cells survive. In
    // 'WO-1~Brake pads~25.00' the first two cells get the hostile text, while 25.00 stays a number
    // the app can add up.
    return value.replace(/[^~|]+/g, (cell) => (/^-?[\d.]+$/.test(cell) ? cell : cell + HOSTILE));
  }
  // The pattern is anchored at the end of the key and is case-sensitive: CustomerName and Name2
  // match, NameOnCard and name do not.
  return TEXT_KEY.test(key) ? value + HOSTILE : value;
}

/**
 * Answers the app's requests with the sandbox's replies, every text of them carrying
 * markup and a script address. `first` answers matching requests once, before the sandbox does.
 */
async function hostileService(
  page: Page,
  harness: Harness,
  first?: { match: RegExp; status: number; json: unknown },
): Promise<void> {
  const placeholder = process.env.VZV_E2E_PLACEHOLDER!;
  // Belongs to this one call, so every test starts with its first answer unused.
  let answeredFirst = false;
  await page.route(
    (url) => url.href.startsWith(placeholder),
    async (route) => {
      const url = route.request().url();
      // A preflight OPTIONS request is passed over. Otherwise it would use up the single answer,
      // and the real request behind it would go to the sandbox.
      if (first && !answeredFirst && first.match.test(url) && route.request().method() !== 'OPTIONS') {
        // Set before the await, so that a second matching request arriving meanwhile is not given
        // the same answer.
        answeredFirst = true;
        // The allow-origin header lets a page of another origin read the reply. Without it the
        // browser would report a network failure, and the app would not see the status and message
        // under test.
        await route.fulfill({
          status: first.status,
          contentType: 'application/json; charset=utf-8',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(first.json),
        });
        return;
      }
      // Only the prefix is exchanged: the path and the query behind the placeholder go to the
      // sandbox as they were.
      const response = await route.fetch({ url: harness.apiUrl + url.slice(placeholder.length) });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // A body that is not JSON, an empty one included, is handed on unchanged.
        await route.fulfill({ response, body: text });
        return;
      }
      // Passing the response along keeps its status and headers, while the body is replaced.
      await route.fulfill({ response, body: JSON.stringify(withMarkup(json)) });
    },
  );
}

/** No script of the texts ran, and none of them became an element or an address, shadow roots included. */
async function expectNoScriptRan(page: Page): Promise<void> {
  // The flag lives on the window, so this covers everything since the last load of the page. A
  // reload just before the check would wipe the evidence.
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  const found = await page.evaluate(() => {
    const out: string[] = [];
    // querySelectorAll does not look into shadow trees, so the walk enters each open shadow root
    // itself.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const address = `${el.getAttribute('href') ?? ''} ${el.getAttribute('src') ?? ''}`;
        // getAttribute gives the value as written. The src property would turn 'x' into a full
        // address, and the comparison would miss the planted image.
        if (el.hasAttribute('onerror') || /javascript:/i.test(address) || el.getAttribute('src') === 'x') {
          out.push(el.outerHTML.slice(0, 120));
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out;
  });
  // Comparing the list with an empty one, not just its length, prints the offending elements when
  // the test fails.
  expect(found).toEqual([]);
}

/** The literal text, visible on the given part of the page. */
async function expectShownAsText(where: ReturnType<Page['locator']>): Promise<void> {
  // Had the markup been parsed, it would be an element and no longer a text to find, so a visible
  // match proves it was escaped.
  await expect(where.getByText(MARKUP).first()).toBeVisible();
  await expect(where.getByText(SCRIPT_URL).first()).toBeVisible();
}

/** From Home: a bank account on file of Acme Hardware pays its first invoice, up to the payment's answer. */
async function payWithAccountOnFile(app: Page): Promise<void> {
  await screen(app, 'Home')
    .getByRole('button', { name: /Make A Payment/ })
    .click();
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await expectShownAsText(customers);
  await customers.getByRole('button', { name: /Name: Acme Hardware/ }).click();

  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  const ach = screen(app, 'ACH');
  await expectShownAsText(ach);
  await ach.getByRole('option').first().click();
  await ach.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  const accounts = prompt.getByLabel('Settlement Account');
  // The options are counted, not tested for visibility, because the options of a closed select do
  // not count as visible.
  await expect(accounts.locator('option', { hasText: MARKUP })).not.toHaveCount(0);
  // Picked by position, since the labels now carry the hostile text.
  await accounts.selectOption({ index: 1 });
  await prompt.getByRole('button', { name: 'OK' }).click();
  // Returns straight after this OK without waiting for the answer, so that the caller can expect
  // either a refusal or a result.
  await dialog(app).getByRole('button', { name: 'OK' }).click();
}

test('markup and script addresses in every text the service returns are shown as text, and no script runs', async ({
  app,
  harness,
}) => {
  // The refusal is given once. The first payment below gets it, and the second reaches the sandbox
  // and is approved, so one route serves both halves of the test.
  await hostileService(app, harness, {
    match: /\/Mobile\/api\/Existing\//,
    status: 400,
    json: { ErrorCode: 1001, Message: 'Payment refused' + HOSTILE },
  });
  await signIn(app, DEMO);
  await expectShownAsText(screen(app, 'Home'));

  // The service's refusal, with its message.
  await payWithAccountOnFile(app);
  await expect(dialog(app)).toContainText('Pay Now Error');
  await expectShownAsText(dialog(app));
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // The same payment accepted, with the texts of its answer.
  await payWithAccountOnFile(app);
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Reference Number')).not.toHaveValue('');
  // The whole value is compared, so this also fails if the text is cut short or shown with its
  // characters escaped twice.
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved' + HOSTILE);
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();
  await expectNoScriptRan(app);
});

test('markup in the ledger rows, payment fields and names of past payments is shown as text', async ({
  app,
  harness,
}) => {
  // No first answer here, so each request goes to the sandbox and comes back with its texts
  // altered.
  await hostileService(app, harness);
  await signIn(app, CLERK);
  await screen(app, 'Home')
    .getByRole('button', { name: /^Payment History/ })
    .click();
  const history = screen(app, 'PaymentHistory');
  // The payment fields' names, in the criteria while they are open; a search folds them away.
  await expectShownAsText(history);
  await history.getByLabel('Begin Item Number').fill('51235');
  await history.getByLabel('End Item Number').fill('51236');
  await history.getByRole('button', { name: 'Search', exact: true }).click();
  const list = history.getByRole('list', { name: 'Payments' });
  const rows = list.getByRole('button');
  // Both ends of the range count: 51235 to 51236 gives two rows.
  await expect(rows).toHaveCount(2);
  await expect(list.getByText(MARKUP).first()).toBeVisible();
  await rows.first().click();
  await app
    .getByRole('dialog', { name: /Payment - Item Number/ })
    .getByRole('button', { name: 'View Details' })
    .click();
  const details = screen(app, 'PaymentHistoryDetails');
  await expectShownAsText(details);
  await details.getByText('Ledger Data', { exact: true }).scrollIntoViewIfNeeded();
  // Narrowed to the description lines first, so that markup shown elsewhere in the details cannot
  // satisfy the check.
  const ledgerText = details.locator('.vz-details-line').filter({ hasText: 'Description' });
  await expect(ledgerText.filter({ hasText: MARKUP }).first()).toBeVisible();
  await expectNoScriptRan(app);
});

test("markup in a partner launch's data is shown as text, and no script runs", async ({ app, harness }) => {
  // The sign-in screen shows that the app has started. The launch calls a function on the window,
  // which would fail if it were not there yet.
  await expect(screen(app, 'Login').getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // This fetch runs in the test's own process, not in the page, so it needs the sandbox's real
  // address.
  const reply = await fetch(`${harness.apiUrl}/sandbox/launch.json?env=prod`);
  const { record } = (await reply.json()) as { record: Record<string, Record<string, unknown>> };
  const signOn: Record<string, unknown> = { ...record, locale: 'en-US' + HOSTILE };
  // The user is copied instead of changed in place, because record is used again below for the
  // organisation path.
  signOn.user = { ...record.user, name: 'Pat' + HOSTILE, email: MARKUP, userId: SCRIPT_URL };
  // Base64 may contain +, / and =, which have meanings of their own in a query, hence the encoding
  // on top.
  const data = encodeURIComponent(Buffer.from(JSON.stringify(signOn), 'utf8').toString('base64'));
  const launch = (url: string) =>
    app.evaluate((u) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(u), url);

  await launch(`dodorororivedozidiz://sso/custom/qrm?data=${data}`);
  const home = screen(app, 'Home');
  await expect(home.getByRole('button', { name: 'Sign Out And Return' })).toBeVisible();
  await home.getByRole('button', { name: /^Payment History/ }).click();
  const history = screen(app, 'PaymentHistory');
  // The user id went in as the script address, so finding it among the text boxes shows that it
  // arrived there as a mere value. It is polled because the boxes may be filled after the screen
  // appears.
  await expect
    .poll(() =>
      history.getByRole('textbox').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    )
    .toContain(SCRIPT_URL);
  await expectNoScriptRan(app);

  // Markup as the launch data itself, and in an organisation path.
  await launch(`dodorororivedozidiz://sso/custom/qrm?data=${encodeURIComponent(MARKUP)}`);
  await expect(toast(app, 'Link Ignored - The partner sign-on data is not Base64 text.')).toBeVisible();
  await expect(history).toBeVisible();
  // The part in brackets after company becomes the site abbreviation. MARKUP has no square bracket
  // of its own, so it is taken whole, and the box shows it in capitals.
  const company = { ...record, user: { ...record.user, org_path: `/Org/company[${MARKUP}]/house[1]` } };
  const companyData = encodeURIComponent(Buffer.from(JSON.stringify(company), 'utf8').toString('base64'));
  await launch(`dodorororivedozidiz://sso/custom/qrm?data=${companyData}`);
  // The site abbreviation cut from the path is a text in its box, and no site signs on.
  await expect(screen(app, 'Login').getByLabel('Site Abbreviation')).toHaveValue(MARKUP.toUpperCase());
  await expect(screen(app, 'Login').getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();
  await expectNoScriptRan(app);
});

test('the built page: its policy as built, no inline script, every script from the app itself', async ({
  app,
}) => {
  const dir = process.env.VZV_E2E_APP_DIR!;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const placeholder = process.env.VZV_E2E_PLACEHOLDER!;
  // The policy is computed afresh by the function in scripts/csp from the placeholder addresses,
  // then compared as a complete tag. A change to the addresses used in the build must be made here
  // as well.
  const policy = contentSecurityPolicy({
    VITE_API_BASE_PRODUCTION: placeholder,
    VITE_API_BASE_TEST: `${placeholder}/webapi2`,
    VITE_PARTNER_HOST_PRODUCTION: placeholder,
    VITE_PARTNER_HOST_TEST: placeholder,
  });
  expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
  expect(html).toContain('<meta name="referrer" content="no-referrer" />');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  // Guards the loop below, which would pass without checking anything if the pattern found no
  // script.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(body.trim(), 'an inline script').toBe('');
    // The address must start with ./ so a script named by a full address or from the server's root
    // fails.
    expect(attributes).toMatch(/src="\.\/[^"]+"/);
  }
  // Looks for inline handlers such as onload= after a space. The whole page is searched, so
  // ordinary text of that shape would fail too.
  expect(html).not.toMatch(/\son[a-z]+=/i);

  // No module of the build loads code from anywhere else.
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const code = readFileSync(join(dir, 'assets', file), 'utf8');
    // Only literal addresses can be found this way: an import() whose address is computed does not
    // match, which is why the loaded resources are examined as well.
    expect(code, file).not.toMatch(/\bimport\s*\(\s*["'`]https?:/);
    expect(code, file).not.toMatch(/\bfrom\s*["'`]https?:/);
    expect(code, file).not.toMatch(/importScripts\s*\(/);
  }

  // What the browser actually loaded while signing in.
  await signIn(app, DEMO);
  const origin = new URL(process.env.VZV_E2E_APP_URL!).origin;
  // The test on the name is there for modules fetched through a link tag, whose initiator type is
  // not 'script'.
  const loaded = await app.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => e.name),
  );
  expect(loaded.length).toBeGreaterThan(0);
  for (const url of loaded) expect(new URL(url).origin).toBe(origin);
});

/**
 * Every address the page went to, every text of a dialog, status or toast it showed,
 * and every native dialog, from the first script on.
 */
async function recordWhatIsShown(page: Page): Promise<() => Promise<string[]>> {
  // Two lists are kept: this one in the test's process for navigations and native dialogs, and one
  // on the window for what the page draws. The second starts anew with each document, so it has to
  // be read before another reload.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => seen.push(frame.url()));
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a listener is attached, Playwright leaves native dialogs to it. Without the dismissal
    // the page would stay blocked.
    void d.dismiss();
  });
  // An init script takes effect from the next load on, so the caller has to reload after this.
  await page.addInitScript(() => {
    const list: string[] = ((window as unknown as { __shown: string[] }).__shown = []);
    const note = () => list.push(location.href);
    for (const name of ['pushState', 'replaceState'] as const) {
      // pushState and replaceState raise no event, so they are wrapped to be noticed at all.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // Called first, so that note reads the new address and not the one being left.
        original(...args);
        note();
      };
    }
    addEventListener('hashchange', note);
    addEventListener('popstate', note);
    // Reading on every change of the page catches a toast or a dialog that is gone again long
    // before the test ends.
    new MutationObserver(() => {
      note();
      for (const el of document.querySelectorAll(
        '[role="alertdialog"], [role="dialog"], [role="status"], .vz-toast',
      )) {
        list.push((el as HTMLElement).innerText);
      }
      list.push(document.title);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The lists are merged when the returned function is called, so it reports everything up to that
  // moment.
  return async () => [
    ...seen,
    ...(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)),
  ];
}

/** Whether the page's script heap still holds the text anywhere. */
async function heapHolds(page: Page, text: string): Promise<boolean> {
  // Uses the DevTools protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  // Collecting first drops strings that nothing refers to any more, so a match means that
  // something still holds the text.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  // The snapshot is one long JSON text cut into pieces. They are joined before the search, because
  // the text could lie across two of them. JSON escapes quotes and backslashes, so search for
  // plain text such as digits.
  return chunks.join('').includes(text);
}

/** The values of every input on the page, shadow roots included. */
async function inputValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // The value property holds what was typed, while the value attribute may still hold the
        // starting value. Select boxes are not covered.
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) out.push(el.value);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out;
  });
}

/**
 * All are strings because getAttribute returns strings. An attribute that is absent comes back as
 * null and fails the comparison.
 */
const ENTRY = { autocomplete: 'off', spellcheck: 'false', autocapitalize: 'off', inputmode: 'numeric' };

/** How a number box draws what is typed, and how many characters it takes. */
async function boxOf(field: ReturnType<Page['locator']>) {
  // maxLength is -1 on a box without a limit, so a lost limit fails the comparison.
  return field.evaluate((el) => ({
    type: (el as HTMLInputElement).type,
    max: (el as HTMLInputElement).maxLength,
  }));
}

async function entryAttributes(field: ReturnType<Page['locator']>) {
  return field.evaluate((el) => ({
    autocomplete: el.getAttribute('autocomplete'),
    spellcheck: el.getAttribute('spellcheck'),
    autocapitalize: el.getAttribute('autocapitalize'),
    inputmode: el.getAttribute('inputmode'),
  }));
}

/**
 * Sixteen digits and three spaces, 19 characters. The limit of 23 leaves room for 19 digits in
 * groups of four with four spaces.
 */
const CARD = '4111 1111 1111 1111';
const CVV = '7315';

test('a new card: its entry is kept from the browser, it is gone when the payment ends, and the session token is shown nowhere', async ({
  app,
  harness,
}) => {
  const shown = await recordWhatIsShown(app);
  // Makes the recorder's init script run before the app's own code, so the sign-in below is
  // recorded from its start.
  await app.reload();
  await signIn(app, DEMO);
  const tokens = harness.sandbox.dbs.production.prepare('SELECT token FROM sessions').all() as Array<{
    token: string;
  }>;
  // The token is read from the sandbox's database, so the test does not depend on the page giving
  // it away. One sign-in must have made exactly one session, or the wrong token might be searched
  // for.
  expect(tokens).toHaveLength(1);
  const token = tokens[0].token;
  // A very short token could turn up in unrelated text and spoil the searches below.
  expect(token.length).toBeGreaterThan(8);

  const invoices = await payFromHome(app, /^Credit Or Debit Card /, 'Acme Hardware', /Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(app, 'AdditionalImages').getByRole('button', { name: 'Next' }).first().click();
  await screen(app, 'CreditCard')
    .getByRole('button', { name: /New Credit Card/ })
    .click();

  const form = screen(app, 'CreditCardEdit');
  for (const label of ['Card Number', 'Security Code']) {
    expect(await entryAttributes(form.getByLabel(label)), label).toEqual(ENTRY);
  }
  // The security code is drawn as dots; neither box takes more than a card can hold.
  expect(await boxOf(form.getByLabel('Card Number'))).toEqual({ type: 'text', max: 23 });
  expect(await boxOf(form.getByLabel('Security Code'))).toEqual({ type: 'password', max: 4 });
  // Typed key by key so that the limit acts as it does for a user: of 123456 the box keeps 1234.
  await form.getByLabel('Security Code').pressSequentially('123456');
  await expect(form.getByLabel('Security Code')).toHaveValue('1234');
  await form.getByLabel('Card Type').selectOption('Visa');
  await form.getByLabel('Name On Card').fill('Pat Lee');
  await form.getByLabel('Card Number').fill(CARD);
  await form.getByLabel('Expiration Month').selectOption('12 - December');
  // Counted from the current year, so the card does not expire as the test ages.
  await form.getByLabel('Expiration Year').selectOption(String(new Date().getFullYear() + 2));
  await form.getByLabel('Security Code').fill(CVV);
  await form.getByLabel('Address Line 1').fill('1 Main Street');
  await form.getByLabel('City').fill('Springfield');
  await form.getByLabel('State').selectOption('Illinois');
  await form.getByLabel('Zipcode').fill('62701');
  await form.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Card Merchant Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results.getByLabel('Transaction Result')).toHaveValue('Approved');
  await results.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // Nothing of the card is left on the page or in its memory.
  const values = await inputValues(app);
  expect(values.filter((v) => v.includes(CARD) || v.includes(CVV))).toEqual([]);
  expect(await heapHolds(app, CARD), 'the card number in memory').toBe(false);
  // The number may also be held without the spaces it was typed with, so both forms are searched.
  expect(await heapHolds(app, CARD.replace(/ /g, '')), 'the card number in memory').toBe(false);
  // The counterpart of the two searches above: the session is still open, so its token must be
  // found. If the snapshot were empty or unreadable, this would fail where the others would pass.
  expect(await heapHolds(app, token), 'the token in memory while signed in').toBe(true);

  const everything = await shown();
  // Proves that the recorder was running. With an empty list, the next check would pass for no
  // reason.
  expect(everything.length).toBeGreaterThan(5);
  expect(everything.filter((text) => text.includes(token))).toEqual([]);
  expect(app.url()).not.toContain(token);
  expect(
    await app.evaluate(() => [location.href, document.referrer, document.title].join(' ')),
  ).not.toContain(token);
});

test('a new bank account typed and not paid: its entry is kept from the browser, and sign-out forgets it', async ({
  app,
}) => {
  await signIn(app, DEMO);
  await screen(app, 'Home')
    .getByRole('button', { name: /Make A Payment/ })
    .click();
  await screen(app, 'PaymentType').getByRole('button', { name: /^ACH / }).click();
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: /Name: Acme Hardware/ }).click();
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByRole('button', { name: 'Next' }).click();
  await screen(app, 'ACH')
    .getByRole('button', { name: /New ACH/ })
    .click();
  const form = screen(app, 'ACHEdit');
  for (const label of ['Routing Number', 'Account Number']) {
    expect(await entryAttributes(form.getByLabel(label)), label).toEqual(ENTRY);
  }
  expect(await boxOf(form.getByLabel('Routing Number'))).toEqual({ type: 'text', max: 9 });
  expect(await boxOf(form.getByLabel('Account Number'))).toEqual({ type: 'text', max: 17 });
  // Thirteen digits are typed and the first nine remain: 0110000159999 becomes 011000015.
  await form.getByLabel('Routing Number').pressSequentially('0110000159999');
  await expect(form.getByLabel('Routing Number')).toHaveValue('011000015');
  await form.getByLabel('Routing Number').fill('011000015');
  await form.getByLabel('Account Number').fill('73195520461');
  await app.getByRole('button', { name: 'Menu' }).last().click();
  await app.locator('ion-menu').getByText('Sign Out', { exact: true }).click();
  // The sign-out prompt (when the settings ask for one) comes a moment after the tap.
  const confirm = dialog(app);
  // isVisible answers at once without waiting, so this first waits until either the prompt or the
  // sign-in screen is there. Asked too early, it would say no, and the prompt would be left open.
  await expect(confirm.or(screen(app, 'Login'))).toBeVisible();
  if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'Sign Out' }).click();
  await expect(screen(app, 'Login')).toBeVisible();

  expect((await inputValues(app)).filter((v) => v.includes('73195520461'))).toEqual([]);
  // The page has not been reloaded since the number was typed, so the app itself must have let go
  // of it.
  expect(await heapHolds(app, '73195520461'), 'the account number in memory').toBe(false);
});

test('the values read from a check: kept from the browser, and gone when the payment ends', async ({
  app,
}) => {
  // Checks are taken in the Test environment (the way the check journeys reach it).
  await expect(screen(app, 'Login')).toBeVisible();
  await signInToTest(app);

  await screen(app, 'Home')
    .getByRole('button', { name: /Make A Payment/ })
    .click();
  await screen(app, 'PaymentType')
    .getByRole('button', { name: /^Check Image/ })
    .click();
  const customers = screen(app, 'Customer');
  await customers.getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
  await customers.getByRole('button', { name: 'Search', exact: true }).click();
  await customers.getByRole('button', { name: /Name: Acme Hardware/ }).click();
  const invoices = screen(app, 'Invoices');
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const checks = screen(app, 'CheckImage');
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
  await checks.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption({ label: 'Operating Account' });
  await prompt.getByRole('button', { name: 'OK' }).click();

  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  const account = popup.getByRole('textbox', { name: 'Checking Account Number' });
  // inputValue reads once, so the box must be filled first. The number is known only at run time,
  // as it comes from reading the check.
  await expect(account).not.toHaveValue('');
  const number = await account.inputValue();
  // Shows that the search can find this very number while it is in use, which gives the final "not
  // found" its meaning.
  expect(await heapHolds(app, number), 'the account number in memory while it is confirmed').toBe(true);
  for (const field of [popup.getByRole('textbox', { name: 'Bank Routing Number' }), account]) {
    expect(await entryAttributes(field)).toEqual(ENTRY);
  }
  await popup.getByRole('button', { name: 'Confirm' }).click();
  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results).toBeVisible();
  await results.getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // Done after the results are closed and Home is back, since until then the payment may still
  // need the number.
  expect((await inputValues(app)).filter((v) => v.includes(number))).toEqual([]);
  expect(await heapHolds(app, number), 'the account number in memory').toBe(false);
});
