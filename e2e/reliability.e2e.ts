// Every request the app makes, answered badly by the stand-in: each case asserts
// what the user is told, that no load panel stays, and that the screen can still be
// used. The reporter prints how many cases were tried and passed.
import type { Page } from '@playwright/test';
import {
  CLERK,
  closeDialog,
  dialog,
  exactToast,
  results,
  screen,
  signIn,
  signInButton,
  toast,
  typeCredentials,
} from './helpers';
import { CASES, EXTRA, PROBLEM, TIMEOUT_TITLE, ledgerRowThenNext, type Outcome } from './reliability-cases';
import { REPLIES, expect, test, type Reply, type StandIn } from './stand-in';

/**
 * Locators are lazy: the panels are counted when an assertion runs, not when this is called.
 */
function loadPanel(page: Page) {
  return page.locator('.vz-loading');
}

/** Waits for what the case expects, asserts it, and answers it. */
async function expectOutcome(page: Page, stand: StandIn, reply: Reply, outcome: Outcome): Promise<void> {
  // Waiting for the first hit keeps the later checks honest: without it, "no dialog" could pass
  // before the app had asked for anything, and the clock could jump before there was a wait to cut
  // short.
  await expect.poll(() => stand.hits, { message: 'the request went out' }).toBeGreaterThan(0);
  if (reply === 'never') {
    // A jump fires the time-out once, without drawing two minutes of animation frames.
    await page.clock.fastForward(120000);
  }
  // The first key found in the outcome picks the branch, and an outcome with none of the five keys
  // must bring its own check. The assertions in the branches are soft, so after a wrong text the
  // dialog is still closed and the load panel still looked at.
  if ('alert' in outcome) {
    const shown = dialog(page).first();
    await expect.soft(shown.locator('.vz-dialog-title')).toHaveText(outcome.alert);
    await expect.soft(shown.locator('.vz-dialog-body')).toHaveText(outcome.text);
    await closeDialog(page);
  } else if ('problem' in outcome) {
    const shown = dialog(page).first();
    await expect.soft(shown.locator('.vz-dialog-title')).toHaveText(PROBLEM);
    await expect.soft(shown.locator('.vz-dialog-body')).toContainText('An unexpected error has occurred.');
    await closeDialog(page);
  } else if ('timeout' in outcome) {
    const shown = dialog(page).first();
    await expect.soft(shown.locator('.vz-dialog-title')).toHaveText(TIMEOUT_TITLE);
    // A list given to toHaveText fixes the number and the order of the buttons as well as their
    // names, so an unexpected Try Again fails the case.
    await expect
      .soft(shown.getByRole('button'))
      .toHaveText(outcome.timeout === 'retry' ? ['OK', 'Try Again'] : ['OK']);
    await closeDialog(page);
  } else if ('toast' in outcome) {
    // The toast is awaited first, so the count of dialogs is taken once the app has reacted.
    await expect.soft(exactToast(page, outcome.toast)).toBeVisible();
    await expect.soft(dialog(page)).toHaveCount(0);
  } else if ('nothing' in outcome) {
    // A reply of 'never' delivers nothing, so polling for a delivery would itself run out of time.
    if (reply !== 'never') await expect.poll(() => stand.delivered).toBeGreaterThan(0);
    // Long enough for a dialog or a toast to have been drawn had one been shown.
    await page.waitForTimeout(400);
    await expect.soft(dialog(page), 'no dialog').toHaveCount(0);
    await expect.soft(page.locator('.vz-toast-error, .vz-toast-warning'), 'no error toast').toHaveCount(0);
  } else {
    await outcome.check(page);
  }
  // This follows every branch, and it retries, so a panel that is still closing has time to go.
  await expect.soft(loadPanel(page), 'no load panel stays').toHaveCount(0);
}

// ------------------------------------------------------------------ double taps

test.describe('a rapid double tap sends one request', () => {
  test('Sign In', async ({ app, stand }) => {
    await typeCredentials(app);
    await signInButton(app).dblclick();
    await expect(screen(app, 'Home')).toBeVisible();
    // The counts are read once, without retrying, so they must come after Home is visible. By then
    // a second tap's requests would have been recorded too.
    expect(stand.count(/^\/Server\/api\/Ping/, 'GET'), 'Ping').toBe(1);
    // The closing $ leaves out longer addresses under Session.
    expect(stand.count(/^\/Authentication\/api\/Session$/, 'POST'), 'Authenticate').toBe(1);
    expect(stand.count(/^\/Data\/api\/Options\//, 'GET'), 'Options').toBe(1);
  });

  test('Send of Forgot Password', async ({ app, stand }) => {
    // The way to the screen is borrowed from the case of that name. If the case is renamed, find
    // returns undefined and the test stops here with a TypeError.
    await EXTRA.find((c) => c.name === 'ForgotPassword')!.reach(app);
    await screen(app, 'ForgotPassword').getByRole('button', { name: 'Send' }).dblclick();
    await expect(
      toast(app, 'Forgot Password Successful - Please check your e-mail for instructions.'),
    ).toBeVisible();
    await expect(signInButton(app)).toBeVisible();
    expect(stand.count(/^\/Authentication\/api\/ForgotPassword\//, 'POST')).toBe(1);
  });

  test('Reset of Reset Password', async ({ app, stand }) => {
    await EXTRA.find((c) => c.name === 'ResetPassword2')!.reach(app);
    // Without exact, the name would match as a substring, and 'Reset' would also fit a button
    // called 'Reset Password'.
    await screen(app, 'ResetPassword').getByRole('button', { name: 'Reset', exact: true }).dblclick();
    await expect(
      toast(app, 'Reset Password Successful - You have been redirected to the Login Form.'),
    ).toBeVisible();
    await expect(signInButton(app)).toBeVisible();
    expect(stand.count(/^\/Authentication\/api\/User2\//, 'POST')).toBe(1);
  });

  test('Save of the ledger editor adds one row', async ({ app }) => {
    await signIn(app, CLERK);
    await screen(app, 'Home')
      .getByRole('button', { name: /^Make A Payment/ })
      .click();
    await screen(app, 'PaymentType')
      .getByRole('button', { name: /^Cash / })
      .click();
    const form = app.getByRole('dialog', { name: 'Add Ledger Data' });
    await form.getByLabel('Work Order', { exact: true }).fill('WO-4321');
    await form.getByLabel('Description', { exact: true }).fill('Brake pads');
    await form.getByLabel('Amount', { exact: true }).fill('25');
    await form.getByRole('button', { name: 'Save' }).dblclick();
    await expect(form).toBeHidden();
    const fields = screen(app, 'CustomFields');
    // A save that ran twice would leave two list items here.
    await expect(fields.getByRole('list', { name: 'Ledger rows' }).getByRole('listitem')).toHaveCount(1);
    await expect(fields.getByTestId('mini-cart-total')).toHaveText('$25.00');
  });

  test('Pay Now', async ({ app, stand }) => {
    await ledgerRowThenNext(app, /^Cash /);
    await screen(app, 'Cash').getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' }).dblclick();
    await expect(results(app)).toBeVisible();
    await expect(results(app).getByLabel('Transaction Result')).toHaveValue('Approved');
    expect(stand.count(/^\/Mobile\/api\/Cash\//, 'POST')).toBe(1);
  });
});

for (const c of CASES) {
  test.describe(c.name, () => {
    for (const reply of REPLIES) {
      // A case need not cover each reply: one without an outcome produces no test at all.
      const outcome = c.outcomes[reply];
      if (!outcome) continue;
      test(`${c.name} answered by ${reply}`, async ({ app, stand }) => {
        // The case reporter counts the tests that carry this annotation.
        test.info().annotations.push({ type: 'case', description: `${c.name}:${reply}` });
        // With answeredFromTheStart the bad answer is in place before the screen is reached, for a
        // request that goes out on the way there. Otherwise it is set after reach, so the steps
        // leading to the screen get their ordinary answers.
        if (c.answeredFromTheStart) stand.answer(c.path, c.method, reply, c.missing ?? {});
        await c.reach(app);
        if (!c.answeredFromTheStart) stand.answer(c.path, c.method, reply, c.missing ?? {});
        await c.fire(app);
        await expectOutcome(app, stand, reply, outcome);
        // This has to come last, since expectOutcome closes the dialogs that would cover the
        // screen.
        await c.usable(app, reply, stand);
      });
    }
  });
}
