/*
 * Browser tests of payments that carry pictures: checks photographed front and back, and a card
 * payment with additional images. The helpers are used in a fixed order: sign in to the Test
 * environment, choose invoices, take both sides, then pay. What the browser shows is compared with
 * rows in the sandbox's test database, where a payment made by the test is recognised by an item
 * number above the highest one noted at the start. Some tests swap the sample pictures on their
 * way to the app, choose what the sandbox reads from the next check, or hold requests back so that
 * each step can be seen.
 */
import { test, expect } from './fixtures';
import { axeViolations as violations } from './a11y-checks';
import { dialog, openCustomer, screen, signInToTest } from './helpers';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import type { Harness } from './harness';
import { sceneFile, type Scene } from '../sandbox/check-scenes';

/** From the sign-in screen the journey starts on: the Test environment, signed in there. */
async function signInToTestFromLogin(page: Page): Promise<void> {
  // The sign-in below begins from this screen, so the helper suits only a page that has not signed
  // in yet.
  await expect(screen(page, 'Login')).toBeVisible();
  await signInToTest(page);
  await expect(screen(page, 'Home').getByTestId('footer-environment')).toHaveText('Test');
}

/**
 * Needs a signed-in page, and leaves it on the check picture screen with the given invoices in the
 * cart. It starts from the payment type screen, so a test can call it again for a second payment.
 */
async function checkForInvoices(page: Page, invoiceNumbers: string[]): Promise<void> {
  await page.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(page, 'PaymentType')
    .getByRole('button', { name: /^Check Image/ })
    .click();
  const invoices = await openCustomer(page, 'acme', /^Name: Acme Hardware/);
  for (const number of invoiceNumbers) {
    await invoices.getByRole('checkbox', { name: 'Select Invoice ' + number }).check();
  }
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  await expect(screen(page, 'CheckImage')).toBeVisible();
}

/**
 * Shown on the check picture screen until the back has been taken, and not again in the same
 * payment.
 */
const REMINDER = 'Endorse the back before taking its picture';

/** Takes both sides with the app's samples: the phone's checks find nothing to say. */
async function takeBothSides(page: Page): Promise<void> {
  const checks = screen(page, 'CheckImage');
  const payNow = checks.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' });
  // Payment opens only when both sides are there: it is disabled now, still disabled after the
  // front, and enabled after the back. The helper therefore has to start with no pictures taken.
  await expect(payNow).toBeDisabled();
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Camera Not Available - Adding Test Image' }).first(),
  ).toBeVisible();
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await expect(payNow).toBeDisabled();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
  await expect(checks.getByText(REMINDER)).toHaveCount(0);
  await expect(payNow).toBeEnabled();
  // The phone's checks have judged both samples and found nothing to say.
  await expect(checks.locator('[data-side][data-judged="true"]')).toHaveCount(2);
  // This has to come after the wait for both judgements. Before them there would be no Retake
  // button either, and the check would pass without proving anything.
  await expect(checks.getByRole('button', { name: /^Retake/ })).toHaveCount(0);
}

/**
 * Without a camera the app takes its own samples, which are good pictures; here the
 * samples it fetches are swapped for a scene's pictures, as if its camera had taken those.
 */
async function cameraDelivers(page: Page, front: Scene, back: Scene): Promise<void> {
  // Read from the source tree because the swap works by content: a response is recognised by being
  // byte for byte the same as one of these files.
  const own = (side: 'front' | 'back') =>
    readFileSync(join(import.meta.dirname, '..', 'src', 'assets', 'samples', `check-${side}.jpg`));
  const swaps = [
    { good: own('front'), bad: readFileSync(sceneFile(front, 'front')) },
    { good: own('back'), bad: readFileSync(sceneFile(back, 'back')) },
  ];
  // Must be set up before the app fetches its samples, so the test calls this before it opens the
  // check screen. Only scripts and JPEG files under the app's own address are touched.
  await page.route(
    (url) => url.href.startsWith(process.env.VZV_E2E_APP_URL!) && /\.(js|jpg)$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      let body = await response.body();
      if (route.request().url().endsWith('.jpg')) {
        // A JPEG that is neither of the two samples goes through unchanged.
        body = swaps.find((s) => s.good.equals(body))?.bad ?? body;
      } else {
        // A build can carry the pictures inside its scripts as base64 text instead of as separate
        // files, so that form is swapped too. Base64 has no dollar sign, so nothing in the
        // replacement is taken as a special pattern. A script without the samples stays as it was.
        let text = body.toString('utf8');
        for (const swap of swaps)
          text = text.replace(swap.good.toString('base64'), swap.bad.toString('base64'));
        body = Buffer.from(text, 'utf8');
      }
      // Only the status and the content type are taken over from the real response. The body may
      // have a new length, so the old length header must not go with it.
      await route.fulfill({
        status: response.status(),
        contentType: response.headers()['content-type'],
        body,
      });
    },
  );
}

/** Holds the requests to one path of the service until the test lets each go on. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  // The handler just stores the route and answers nothing, which leaves the request pending and
  // the app waiting on that step.
  await page.route(
    (url) => url.pathname.includes(path),
    (route) => void held.push(route),
  );
  return {
    async next(): Promise<void> {
      // The app may not have sent the request yet when the test asks for it, so this waits for one
      // to arrive.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // Requests are let go in the order they came. `fallback` passes them on to handlers
      // registered earlier, so other routing on the page still applies.
      await held.shift()!.fallback();
    },
  };
}

/**
 * Goes as far as confirming the settlement account and returns without waiting for the outcome,
 * because what follows differs from test to test: a results check, a failure message or a held
 * step.
 */
async function payNow(page: Page): Promise<void> {
  await screen(page, 'CheckImage').getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).click();
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel(/Settlement Account/).selectOption({ label: 'Operating Account' });
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/**
 * Taken before a payment, this is the mark that separates the test's own rows from those already
 * in the database: whatever it adds is found with `item_number > before`.
 */
function lastItemNumber(harness: Harness): number {
  return (
    harness.sandbox.dbs.test.prepare('SELECT MAX(item_number) AS n FROM payments').get() as { n: number }
  ).n;
}

/**
 * Tells the sandbox what to read from the next check, whatever the app sends. It has to be called
 * before `payNow`, and it holds for one check: after a blurred reading, the retaken pictures go
 * through without a second call.
 */
async function nextCheckReadsAs(harness: Harness, pictures: 'nonus' | Scene): Promise<void> {
  const answer = await fetch(harness.apiUrl + '/webapi2/Sandbox/api/NextCheckPictures', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Pictures: pictures }),
  });
  // Stops here if the sandbox refused the setting, rather than later with a puzzling reading.
  expect(answer.status).toBe(200);
}

test('a check for two invoices from its pictures to the results, and the same check again', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTestFromLogin(app);
  await checkForInvoices(app, ['INV-100001', 'INV-100002']);
  await expect(screen(app, 'CheckImage').getByText(REMINDER)).toBeVisible();
  await takeBothSides(app);
  expect(await violations(app)).toEqual([]);
  await payNow(app);

  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await expect(popup.getByRole('textbox', { name: 'Bank Routing Number' })).toHaveValue('021000021');
  await expect(popup.getByRole('textbox', { name: 'Checking Account Number' })).toHaveValue('4567890123');
  await expect(popup.getByRole('spinbutton', { name: 'Check Number' })).toHaveValue('1042');
  // The reading gives 150, while the two invoices come to 350.75 (100.00 + 250.75). The amount is
  // a proposal that the user can correct, as the steps below do.
  await expect(popup.getByRole('textbox', { name: 'Amount' })).toHaveValue('150');
  expect(await violations(app)).toEqual([]);
  await popup.getByRole('button', { name: 'Clear Amount' }).click();
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'POA Data Invalid' })).toBeVisible();
  await expect(popup.getByText('Amount is required')).toBeVisible();
  // Three decimals are refused rather than rounded, and the popup stays open for the next try.
  await popup.getByRole('textbox', { name: 'Amount' }).fill('350.755');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(popup.getByText('Amount must have at most 2 decimals')).toBeVisible();
  await popup.getByRole('textbox', { name: 'Amount' }).fill('350.75');
  await popup.getByRole('button', { name: 'Confirm' }).click();

  const results = app.getByRole('dialog', { name: 'Pay Now Results' });
  await expect(results).toBeVisible();
  const db = harness.sandbox.dbs.test;
  const paid = db
    .prepare('SELECT item_number, amount FROM payments WHERE item_number > ?')
    .all(before) as Array<{
    item_number: number;
    amount: number;
  }>;
  // Exactly one payment above the mark: the two refused amounts must not have stored anything.
  expect(paid).toHaveLength(1);
  expect(paid[0].amount).toBe(350.75);
  const invoices = db
    .prepare('SELECT invoice_number FROM payment_invoices WHERE item_number = ?')
    .all(paid[0].item_number);
  expect(invoices).toEqual([{ invoice_number: 'INV-100001' }, { invoice_number: 'INV-100002' }]);
  // Both pictures must be stored under the payment's number, the front before the back.
  expect(
    db.prepare('SELECT kind FROM payment_images WHERE item_number = ?').all(paid[0].item_number),
  ).toEqual([{ kind: 'front' }, { kind: 'back' }]);
  await results.getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();

  // The same check paid again.
  await checkForInvoices(app, ['INV-100004']);
  await takeBothSides(app);
  await payNow(app);
  // A locator looks its element up afresh each time, so `popup` now finds the dialog of the second
  // payment. This time the values are confirmed just as they were read.
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(app)).toContainText('Duplicate Detected');
  // The message names the first payment's number. The second one is for a different invoice, so a
  // check counts as a duplicate even when it pays something else.
  await expect(dialog(app)).toContainText(
    `This item has been flagged as a possible Duplicate.  Item Number ${paid[0].item_number} will be placed in the Error queue.  Please contact your administrator to review this item if needed.`,
  );
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  await expect(screen(app, 'Home')).toBeVisible();
});

test('the phone flags a blurred front and a back with glare, and names each step of the payment', async ({
  app,
}) => {
  await signInToTestFromLogin(app);
  // Comes before the check screen is opened, so that both samples are swapped by the time they are
  // needed.
  await cameraDelivers(app, 'blurred', 'glare');
  await checkForInvoices(app, ['INV-100001']);
  const checks = screen(app, 'CheckImage');
  await expect(checks.getByText(REMINDER)).toBeVisible();
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  await expect(checks.getByText('Too blurry: hold the phone still and retake')).toBeVisible();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByText('Glare on the check')).toBeVisible();
  await expect(checks.getByText(REMINDER)).toHaveCount(0);
  expect(await violations(app)).toEqual([]);

  // Retake takes the side again (once the earlier toasts have gone, a new one says so);
  // the reminder does not come back in this payment.
  const sampleToasts = app
    .getByRole('status')
    .filter({ hasText: 'Camera Not Available - Adding Test Image' });
  // The toasts of the first two pictures have to be gone first. Only then does a count of one
  // prove that the retake raised a new one.
  await expect(sampleToasts).toHaveCount(0, { timeout: 15_000 });
  await checks.getByRole('button', { name: 'Retake Back of Check' }).click();
  await expect(sampleToasts).toHaveCount(1);
  await expect(checks.getByText('Glare on the check')).toBeVisible();
  await expect(checks.getByText(REMINDER)).toHaveCount(0);

  // The advice only advises: the check goes on, one step under the panel at a time.
  const uploads = await holdRequests(app, '/Mobile/api/CheckImage/');
  const analysis = await holdRequests(app, '/Mobile/api/IQA/');
  // The closing slash matters: paths are matched by containing this text, and without it the held
  // picture uploads to `CheckImage` would match as well.
  const submission = await holdRequests(app, '/Mobile/api/Check/');
  await payNow(app);
  const panel = app.getByRole('status').filter({ hasText: 'Submitting Payment...' });
  const step = panel.getByTestId('load-panel-detail');
  // The front's upload is being held, so the panel must stay on this step. Without the holds the
  // steps could pass too quickly to be seen.
  await expect(step).toHaveText('Uploading front (1 of 4)');
  await uploads.next();
  await expect(step).toHaveText('Uploading back (2 of 4)');
  await uploads.next();
  await expect(step).toHaveText('Checking the pictures (3 of 4)');
  // Letting the analysis go opens the popup between steps three and four, so the last step starts
  // only after the user confirms.
  await analysis.next();
  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await expect(popup.getByRole('spinbutton', { name: 'Check Number' })).toHaveValue('1102');
  await popup.getByRole('textbox', { name: 'Amount' }).fill('100');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(step).toHaveText('Submitting the check (4 of 4)');
  await submission.next();
  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
  // The panel must not stay up behind the results.
  await expect(panel).toHaveCount(0);
});

test('a check the analysis finds too blurred to read is to be taken again', async ({ app, harness }) => {
  await signInToTestFromLogin(app);
  await checkForInvoices(app, ['INV-100001']);
  await takeBothSides(app);
  await nextCheckReadsAs(harness, 'blurred');
  await payNow(app);
  await expect(dialog(app)).toContainText('Check IQA Failed');
  await expect(dialog(app)).toContainText("Please retake pictures of check's front and back.");
  await dialog(app).getByRole('button', { name: 'OK' }).click();
  const checks = screen(app, 'CheckImage');
  // A failed analysis throws away both pictures and disables payment again, which is also the
  // state `takeBothSides` needs for the second try below.
  await expect(checks.getByRole('img')).toHaveCount(0);
  await expect(checks.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  // The invoice stays in the cart, so only the pictures have to be taken again. The total is the
  // invoice alone, with no fee for a check.
  await expect(checks.getByTestId('mini-cart-total')).toHaveText('$100.00');
  // New pictures, and the check goes through.
  await takeBothSides(app);
  await payNow(app);
  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await popup.getByRole('textbox', { name: 'Amount' }).fill('100');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
});

test('a check from outside the United States is read by the second reading and submitted', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTestFromLogin(app);
  await checkForInvoices(app, ['INV-100004']);
  await takeBothSides(app);
  await nextCheckReadsAs(harness, 'nonus');
  // Held so that the extra step can be seen. The popup with the values read opens only after this
  // request is let go.
  const reading = await holdRequests(app, '/Mobile/api/OCR/');
  await payNow(app);
  // The second reading is a step of its own under the panel.
  await expect(app.getByTestId('load-panel-detail')).toHaveText('Reading the check (4 of 5)');
  await reading.next();
  const popup = app.getByRole('dialog', { name: 'Confirm IQA Results' });
  await expect(popup.getByRole('textbox', { name: 'Bank Routing Number' })).toHaveValue('12345 678');
  await expect(popup.getByRole('textbox', { name: 'Checking Account Number' })).toHaveValue('12 34-5678');
  await expect(popup.getByRole('spinbutton', { name: 'Check Number' })).toHaveValue('2207');
  await popup.getByRole('textbox', { name: 'Amount' }).fill('75');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();

  const db = harness.sandbox.dbs.test;
  // The test makes a single payment, so the one row above the mark is its own.
  const paid = db
    .prepare(
      'SELECT item_number, type_value, aba_number, account_number, amount FROM payments WHERE item_number > ?',
    )
    .get(before) as {
    item_number: number;
    type_value: number;
    aba_number: string;
    account_number: string;
    amount: number;
  };
  // What is stored differs from what the popup showed: the routing number "12345 678" is kept as
  // "12345-678", and of the account "12 34-5678" only the part after the dash, "5678".
  expect(paid).toMatchObject({ type_value: 1, aba_number: '12345-678', account_number: '5678', amount: 75 });
  const front = db
    .prepare("SELECT image_base64 FROM payment_images WHERE item_number = ? AND kind = 'front'")
    .get(paid.item_number) as { image_base64: string };
  const sample = db.prepare("SELECT image_base64 FROM check_samples WHERE name = 'nonus-front'").get() as {
    image_base64: string;
  };
  // The stored front must be the sandbox's own sample for this kind of check, character for
  // character.
  expect(front.image_base64).toBe(sample.image_base64);
});

test('a card payment with three additional images: their upload under the new item number', async ({
  app,
  harness,
}) => {
  const before = lastItemNumber(harness);
  await signInToTestFromLogin(app);
  await app.goto(process.env.VZV_E2E_APP_URL + '#PaymentType/PaymentType');
  await screen(app, 'PaymentType')
    .getByRole('button', { name: /^Credit Or Debit Card/ })
    .click();
  const invoices = await openCustomer(app, 'acme', /^Name: Acme Hardware/);
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await invoices.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();

  const images = screen(app, 'AdditionalImages');
  await expect(images.getByText('No Additional Images To Display')).toBeVisible();
  // Each press of Create adds one picture, and the count below waits for all three.
  for (let i = 0; i < 3; i++) await images.getByRole('button', { name: 'Create' }).click();
  const list = images.getByRole('list', { name: 'Additional images' }).getByRole('listitem');
  await expect(list).toHaveCount(3);
  await expect(list.first()).toContainText(/Image Id: [0-9A-F]{12}/);
  await expect(list.first()).toContainText(/Image Date And Time: \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/);
  await expect(list.first()).toContainText(/Image Size: \d+\.\d{2} KB/);
  // The invoice, the card fee and the three pictures.
  await expect(images.getByTestId('mini-cart-count')).toHaveText('5 Items');
  expect(await violations(app)).toEqual([]);

  // The id is made while the app runs, so it is read from the first row and then used to find that
  // picture's button and viewer.
  const id = ((await list.first().textContent()) ?? '').match(/Image Id: ([0-9A-F]{12})/)![1];
  await images.getByRole('button', { name: `View image ${id}` }).click();
  const viewer = app.getByRole('dialog', { name: `Viewing Additional Image ${id}` });
  await expect(viewer.getByRole('img')).toBeVisible();
  // With a precision of 0 the width may be off by less than half a pixel, which allows for
  // fractional layout sizes.
  expect((await viewer.boundingBox())?.width).toBeCloseTo(375, 0);
  expect(await violations(app)).toEqual([]);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await images.getByRole('button', { name: 'More' }).click();
  await app.getByRole('dialog', { name: 'Actions' }).getByRole('button', { name: 'Clear' }).click();
  await expect(dialog(app)).toContainText('Are you sure you want to clear the images?');
  // Answering No must leave all three pictures in place, since the rest of the test counts on
  // them.
  await dialog(app).getByRole('button', { name: 'No' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Clear Cancelled' })).toBeVisible();
  await expect(list).toHaveCount(3);

  await images.getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const cards = screen(app, 'CreditCard');
  await cards.getByRole('option').first().click();
  await cards.getByRole('button', { name: 'Pay Now' }).click();
  const prompt = app.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption('Card Merchant Account');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // One more prompt has to be answered after the settlement account before the payment goes
  // through.
  await dialog(app).getByRole('button', { name: 'OK' }).click();

  await expect(app.getByRole('dialog', { name: 'Pay Now Results' })).toBeVisible();
  // The pictures are gone from the payment once the results show.
  await expect(cards.getByTestId('mini-cart-count')).toHaveText('2 Items');
  const db = harness.sandbox.dbs.test;
  const paid = db.prepare('SELECT item_number FROM payments WHERE item_number > ?').all(before) as Array<{
    item_number: number;
  }>;
  expect(paid).toHaveLength(1);
  const stored = db
    .prepare('SELECT item_number, kind FROM payment_images WHERE item_number = ?')
    .all(paid[0].item_number);
  // Three rows under the new payment's number and no others, so neither a missing nor a doubled
  // upload would pass. The filled array repeats one object, which is fine because `toEqual`
  // compares by value.
  expect(stored).toEqual(Array(3).fill({ item_number: paid[0].item_number, kind: 'additional' }));
});

/** The contrast of an element's text against the first background drawn behind it. */
async function contrastOf(element: ReturnType<Page['locator']>): Promise<number> {
  // This function runs inside the page, not in the test process, so its helpers have to be defined
  // within it.
  return element.evaluate((node) => {
    // Turns "rgb(255, 0, 0)" into [255, 0, 0]. A fourth number, the alpha, is there only when the
    // colour text has one.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted, which gives 0 for black and 1 for white.
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    let behind: Element | null = node;
    let background = 'rgb(255, 255, 255)';
    while (behind) {
      const colour = getComputedStyle(behind).backgroundColor;
      // A missing alpha is undefined, not 0, and so counts as solid. A fully transparent
      // background is skipped and the parent is tried next. A partly transparent one is taken as
      // it stands, without blending. If no ancestor has a background, white is used.
      if (rgb(colour)[3] !== 0 && colour !== 'transparent') {
        background = colour;
        break;
      }
      behind = behind.parentElement;
    }
    const [a, b] = [luminance(rgb(getComputedStyle(node).color)), luminance(rgb(background))];
    // The lighter colour goes on top, so the result does not depend on which of the two is the
    // text. Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} colours the reminder and the advice can be read`, async ({ app }) => {
    // Set before signing in, so every screen is drawn in the scheme under test.
    await app.emulateMedia({ colorScheme: scheme });
    await signInToTestFromLogin(app);
    await cameraDelivers(app, 'blurred', 'blurred');
    await checkForInvoices(app, ['INV-100001']);
    const checks = screen(app, 'CheckImage');
    const reminder = checks.getByText(REMINDER);
    await expect(reminder).toBeVisible();
    await checks.getByRole('button', { name: /Front of Check/ }).click();
    const advice = checks.getByText('Too blurry: hold the phone still and retake');
    await expect(advice).toBeVisible();
    // 4.5 is the lowest contrast WCAG level AA allows for text of normal size.
    expect(await contrastOf(reminder)).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(advice)).toBeGreaterThanOrEqual(4.5);
    expect(
      await contrastOf(checks.getByRole('button', { name: 'Retake Front of Check' })),
    ).toBeGreaterThanOrEqual(4.5);
  });
}
