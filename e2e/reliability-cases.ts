// The table of the reliability journeys: for every request of the catalogue, how a
// fresh app reaches it, the tap that sends it, what the user is told for each bad
// answer of the stand-in, and how the screen shows it can still be used.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import {
  CLERK,
  DEMO,
  closeDialog,
  dialog,
  drawer as drawerItem,
  exactToast,
  ledgerRowFromHome,
  payNowOn as payNow,
  results,
  screen,
  signIn,
  signInButton,
  signInToTest,
  toast,
  typeCredentials,
} from './helpers';
import { REPLIES, UNKNOWN_CODE, type Reply, type StandIn } from './stand-in';

/**
 * The variants are told apart by the one key each carries, as imageFailedThenResults does with the
 * in operator. A check serves where a plain message is not enough, for example when a toast and a
 * dialog come together or when the app simply goes on to its next screen.
 */
export type Outcome =
  | { alert: string; text: string }
  | { problem: true }
  | { timeout: 'retry' | 'no-retry' }
  | { toast: string }
  | { nothing: true }
  | { check: (page: Page) => Promise<void> };

/**
 * One row of the table. The steps build on each other: reach stops one step short of the request,
 * fire sends it, the outcome for the reply is looked for, and usable runs once that message has
 * been answered. A check in outcomes therefore has to leave no dialog open for usable.
 */
export interface RequestCase {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Anchored at the start of the path, and where several requests share an endpoint the query
   * tells them apart. Customer is split by searchTerms and epayCustomerId, and Item by no query at
   * all, advanced=1 and itemNumber, so a bad answer for one leaves the others on the way unharmed.
   */
  path: RegExp;
  /** A success record without the fields the screen reads. */
  missing?: unknown;
  /** Brings a fresh app to the moment before the request. */
  reach: (page: Page) => Promise<void>;
  /** The reply is set before `reach`: a screen on the way asks for the same thing ahead. */
  answeredFromTheStart?: boolean;
  /** The tap that sends the request. */
  fire: (page: Page) => Promise<void>;
  /**
   * Partial because a case may leave a reply out: CheckImage and IQA give neither a missing record
   * nor an outcome for it. LOST_PAYMENT also relies on this, as it covers five replies and leaves
   * the rest to the case that spreads it.
   */
  outcomes: Partial<Record<Reply, Outcome>>;
  /** After the message is answered: the screen still works. */
  usable: (page: Page, reply: Reply, stand: StandIn) => Promise<void>;
}

/**
 * Compared with the whole dialog title, so the wording and capitals have to equal what the app
 * shows.
 */
export const PROBLEM = "We've Encountered A Problem";
export const TIMEOUT_TITLE = 'Request Timeout';

// ---------------------------------------------------------------- the sign-in chain

function login(page: Page) {
  return screen(page, 'Login');
}

/** The sign-in screen, usable: its button enabled, and a new sign-in goes through. */
async function signInStillWorks(page: Page, stand: StandIn): Promise<void> {
  // Soft expectations record a failure and let the test run on, so one run reports everything that
  // is wrong with the screen. The reach steps use plain expectations instead, because nothing
  // after a failed precondition would mean anything.
  await expect.soft(login(page).getByRole('heading').first()).toBeVisible();
  await expect.soft(signInButton(page)).toBeEnabled();
  // This pattern asks for the end of the text before its start, so it can match nothing but an
  // empty string, and a request path begins with a slash. With the bad reply tied to a pattern no
  // request meets, the sign-in below can get its proper answers. It has to come before the tap.
  stand.answer(/$^/, 'GET', 'html', null);
  // Typed again, so the check does not depend on what the form kept after the failure.
  await typeCredentials(page);
  await signInButton(page).click();
  await expect.soft(screen(page, 'Home')).toBeVisible();
}

/**
 * Builds the alert that Ping shows for an answer it cannot use. For example, 502 and Bad Gateway
 * give "State: 4 | Status: 502 | Status Text: Bad Gateway". A broken or empty body arrives with a
 * good status, which is why those replies are expected with 200 and OK.
 */
function httpError(status: number, text: string): Outcome {
  return {
    alert: 'HTTP Error',
    text: `State: 4 | Status: ${status} | Status Text: ${text}`,
  };
}

/**
 * Ping expects this for a refused connection and for an answer that does not come, so a silent
 * Ping shows no timeout dialog, unlike the later requests of the chain.
 */
const NETWORK_ERROR: Outcome = {
  alert: 'Network Error',
  text: 'Connection Failed - We were unable to connect to the Dozo Servers.',
};

/** After a failed sign-in the screen signs in once the service answers well again. */
async function signInAgain(page: Page, reply: Reply, stand: StandIn): Promise<void> {
  // An incomplete record does not stop every request of the chain: after Ping and AppInfo the app
  // is already on Home and has no form to fill, while after Authenticate and Options it is still
  // on Login. The count is taken at once without waiting, so the outcome, which waits for Home,
  // has to be checked first.
  if (reply === 'missing' && (await screen(page, 'Home').count())) return;
  await signInStillWorks(page, stand);
}

/**
 * Leaves the button untouched, because the tap belongs to fire and the bad reply has to be in
 * place before it.
 */
const signInFromLogin = async (page: Page) => {
  await typeCredentials(page);
};
/** What the partner's ordering app does: open the app by its URL scheme, with the sandbox's demo launch. */
const launchPartner = async (page: Page) => {
  // The fetch runs inside the page, where process.env does not exist, so the base address is
  // handed in as an argument. The exclamation mark only quiets the type checker: the variable has
  // to be set, or the address would begin with the word undefined.
  const url = await page.evaluate(async (base) => {
    const reply = await fetch(base + '/sandbox/launch.json?env=prod');
    return ((await reply.json()) as { url: string }).url;
  }, process.env.VZV_E2E_PLACEHOLDER!);
  // Calls the global function in the page directly, with the address as its argument. The cast is
  // needed because the Window type does not declare that function.
  await page.evaluate((u) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(u), url);
};
/**
 * One tap starts the whole chain, so Ping, AppInfo, Authenticate and Options share it. Which of
 * them fails is decided by the path of the case alone, and the requests before it are answered as
 * usual.
 */
const tapSignIn = async (page: Page) => {
  await signInButton(page).click();
};
/**
 * Holds the sign-in chain at first. The cases of EXTRA are appended at the end of the module, so
 * importers of this array get both groups.
 */
export const CASES: RequestCase[] = [
  {
    name: 'Ping',
    method: 'GET',
    path: /^\/Server\/api\/Ping/,
    missing: {},
    reach: signInFromLogin,
    fire: tapSignIn,
    outcomes: {
      html: httpError(502, 'Bad Gateway'),
      truncated: httpError(200, 'OK'),
      empty: httpError(200, 'OK'),
      'unknown-code': httpError(500, 'Internal Server Error'),
      refused: NETWORK_ERROR,
      never: NETWORK_ERROR,
      // Any success counts: the sign-in goes on.
      missing: { check: async (page) => void (await expect.soft(screen(page, 'Home')).toBeVisible()) },
    },
    usable: signInAgain,
  },
  {
    name: 'AppInfo',
    method: 'POST',
    path: /^\/Server\/api\/AppInfo/,
    missing: {},
    reach: signInFromLogin,
    fire: tapSignIn,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': {
        alert: 'Version Verification Error',
        text: `Error - Code: ${UNKNOWN_CODE} | Message: Internal Server Error`,
      },
      refused: { problem: true },
      never: { timeout: 'retry' },
      // No version to compare: a browser is told an update may come, and signs in.
      missing: {
        check: async (page) => {
          // Soft, so that a toast that does not show still leaves the arrival on Home to be
          // checked.
          await expect
            .soft(toast(page, 'Version Verification - Update Available Or Coming Soon'))
            .toBeVisible();
          await expect.soft(screen(page, 'Home')).toBeVisible();
        },
      },
    },
    usable: signInAgain,
  },
  {
    name: 'Authenticate',
    method: 'POST',
    path: /^\/Authentication\/api\/Session$/,
    missing: {},
    reach: signInFromLogin,
    fire: tapSignIn,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': {
        alert: 'Authorization Error',
        text: `Error - Code: ${UNKNOWN_CODE} | Message: Internal Server Error`,
      },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: { toast: 'Authorization Failed - Please re-enter your credentials and try again.' },
    },
    usable: signInAgain,
  },
  {
    // A partner launch enters the chain at the authentication; its failures speak as "SSO ".
    name: 'AuthenticateCustomSSO',
    method: 'POST',
    path: /^\/Authentication\/api\/SessionCustomSSO$/,
    missing: {},
    // Types no credentials, since the launch brings its own sign-in. The wait matters: the launch
    // calls a function of the running app, and the visible button tells that the app has started.
    reach: async (page) => {
      await expect(signInButton(page)).toBeVisible();
    },
    fire: launchPartner,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': {
        alert: 'SSO Authorization Error',
        text: `Error - Code: ${UNKNOWN_CODE} | Message: Internal Server Error`,
      },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: { toast: 'Authorization Failed - Please re-enter your credentials and try again.' },
    },
    usable: signInAgain,
  },
  {
    name: 'Options',
    method: 'GET',
    path: /^\/Data\/api\/Options\//,
    missing: [],
    reach: signInFromLogin,
    fire: tapSignIn,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': {
        alert: 'Get Options Error',
        text: `Error - Code: ${UNKNOWN_CODE} | Message: Internal Server Error`,
      },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: { problem: true },
    },
    usable: signInAgain,
  },
];

// ------------------------------------------------------------------ the other screens

const errorCode = (title: string, message = 'Internal Server Error'): Outcome => ({
  alert: title,
  text: `Error - Code: ${UNKNOWN_CODE} | Message: ${message}`,
});

/**
 * A payment whose answer the app could not read: the stand-in kept it from the service,
 * so the history does not hold it, and the user is told so and may send it again.
 */
const NOT_TAKEN: Outcome = {
  // Shared by the five payment requests through LOST_PAYMENT. It is a check rather than an alert
  // because the set of buttons matters here as much as the text.
  check: async (page) => {
    // A locator that finds two dialogs makes an expectation throw, so the first is taken
    // explicitly.
    const shown = dialog(page).first();
    await expect.soft(shown.locator('.vz-dialog-title')).toHaveText('Payment Not Taken');
    // Looks for a part of the body only, so other words around the sentence do not matter.
    await expect.soft(shown.locator('.vz-dialog-body')).toContainText('was not taken. Send it again?');
    // A list compares the number, the order and the text of the buttons, so a third button would
    // fail here too.
    await expect.soft(shown.getByRole('button')).toHaveText(['Send Again', 'Cancel']);
    // Cancel and not Send Again: a second sending would raise the count of requests, and
    // stillOnPayment expects exactly one afterwards. It also leaves the cart and the payment
    // screen in place for that check.
    await closeDialog(page, 'Cancel');
  },
};
/**
 * The replies that give the app no readable record of a payment. Cash, ACH, Existing, CreditCard
 * and Check spread it and add their own unknown-code and missing entries. CheckImage and IQA do
 * not use it, since they come before the request that submits the payment and show the ordinary
 * problem and timeout messages.
 */
const LOST_PAYMENT: Partial<Record<Reply, Outcome>> = {
  html: NOT_TAKEN,
  truncated: NOT_TAKEN,
  empty: NOT_TAKEN,
  refused: NOT_TAKEN,
  never: NOT_TAKEN,
};

/**
 * Ends with the search words typed but not sent, so that the search case can send them itself and
 * acmeListed can go one step further. The type is a pattern for the start of the payment button's
 * name.
 */
async function customers(page: Page, type: RegExp): Promise<void> {
  await signIn(page);
  await screen(page, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(page, 'PaymentType').getByRole('button', { name: type }).click();
  await screen(page, 'Customer').getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
}

/**
 * Without exact, a name matches as a part and in any case, so another button with the word search
 * in its name would be found as well.
 */
const searchButton = (page: Page) =>
  screen(page, 'Customer').getByRole('button', { name: 'Search', exact: true });

async function acmeListed(page: Page, type: RegExp): Promise<void> {
  await customers(page, type);
  await searchButton(page).click();
  // A plain expectation, because the cases that start here tap this row next. It also makes sure
  // that the search has been answered before the request under test is sent.
  await expect(screen(page, 'Customer').getByRole('button', { name: /Name: Acme Hardware/ })).toBeVisible();
}

/**
 * This single tap fires three cases: the invoices, the customer record and the convenience fees.
 * The path of the case picks the one that gets the bad answer, and the others load normally.
 */
const tapAcme = async (page: Page) => {
  await screen(page, 'Customer')
    .getByRole('button', { name: /Name: Acme Hardware/ })
    .click();
};

/**
 * The word boundary keeps longer numbers out: in INV-1000010 a further digit follows the last 1,
 * so there is no boundary and no match.
 */
const invoiceRow = (page: Page) =>
  screen(page, 'Invoices').getByRole('button', { name: /^Invoice Number: INV-100001\b/ });

/** The customer list can be searched again and leads on to the invoices. */
async function customerListWorks(page: Page): Promise<void> {
  const list = screen(page, 'Customer');
  // Exact, because a loose match would also accept a line such as "0 Customers Found" as the
  // heading.
  await expect.soft(list.getByText('Customers', { exact: true })).toBeVisible();
  await expect.soft(searchButton(page)).toBeEnabled();
}

/**
 * Serves as the outcome of an incomplete record and as the usable check after other replies.
 * Ticking the box is a real step, not a soft one: it fails the test if the box cannot be reached,
 * for instance behind a dialog left open.
 */
async function invoicesWork(page: Page): Promise<void> {
  const invoices = screen(page, 'Invoices');
  await expect.soft(invoices).toBeVisible();
  await invoices.getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  // Accepts any dollar amount, because this also runs after the fee request has failed, when the
  // total cannot be relied on to include a fee. "$100.00" and "$101.50" both pass, and an empty
  // total does not.
  await expect.soft(invoices.getByTestId('mini-cart-total')).toHaveText(/\$\d/);
}

/** Home as the new root, and the cart empty. */
async function homeWithEmptyCart(page: Page): Promise<void> {
  // Expected when the service answered a payment with a code the app does not know. The app then
  // does not offer to send again but gives up the cart. An empty cart means that the mini-cart is
  // absent from Home, not that it shows a zero total.
  const home = screen(page, 'Home');
  await expect.soft(home).toBeVisible();
  await expect.soft(home.getByTestId('mini-cart')).toHaveCount(0);
  await expect.soft(home.getByRole('button', { name: /^Make A Payment/ })).toBeEnabled();
}

/** A site without invoices: one ledger row of the given amount, then the method screen. */
export async function ledgerRowThenNext(page: Page, type: RegExp, amount = '25'): Promise<void> {
  // Signs in as CLERK instead of the default user. The default amount of 25 is what the Cash and
  // ACH cases later expect as "$25.00", so the two have to change together.
  await signIn(page, CLERK);
  await ledgerRowFromHome(page, type, amount);
}

/**
 * Takes the screen name first and returns a function of the page, so the result can stand directly
 * as the fire of a case.
 */
const payNowOn = (name: string) => (page: Page) => payNow(page, name);

/**
 * Still on the payment screen with the cart as it was: Pay Now can be pressed again.
 * With the stand-in given, the payment went out once: nothing was sent again by itself.
 */
const stillOnPayment = (name: string, total: string) => async (page: Page, stand?: StandIn) => {
  // A plain comparison that reads the count once and does not wait, so it belongs after the
  // message has been answered. CheckImage and IQA pass no stand, and the count is left out for
  // them.
  if (stand) expect.soft(stand.hits, 'the payment went out once').toBe(1);
  const shown = screen(page, name);
  await expect.soft(shown).toBeVisible();
  // Compared whole, so a cart that was emptied or had its amount changed by the failure is
  // noticed.
  await expect.soft(shown.getByTestId('mini-cart-total')).toHaveText(total);
  await expect.soft(shown.getByTestId('mini-cart').getByRole('button', { name: 'Pay Now' })).toBeEnabled();
};

/** What a failed image upload shows, before the results of the payment, which was made. */
function imageFailedThenResults(shown: Outcome | undefined) {
  // Builds a check from the message expected for the upload. With undefined no message is looked
  // for and the results alone are required.
  return async (page: Page) => {
    // Only problem, timeout and toast are handled; another variant would go straight on to the
    // results.
    if (shown && 'problem' in shown) {
      await expect.soft(dialog(page).first().locator('.vz-dialog-title')).toHaveText(PROBLEM);
      await closeDialog(page);
    } else if (shown && 'timeout' in shown) {
      await expect.soft(dialog(page).first().locator('.vz-dialog-title')).toHaveText(TIMEOUT_TITLE);
      // The value of timeout is not read here: both buttons are expected whenever the key is
      // present.
      await expect.soft(dialog(page).first().getByRole('button')).toHaveText(['OK', 'Try Again']);
      // The dialog is answered before the results are looked for, while a toast needs no answer
      // and is left alone.
      await closeDialog(page);
    } else if (shown && 'toast' in shown) {
      await expect.soft(exactToast(page, shown.toast)).toBeVisible();
    }
    await expect.soft(results(page)).toBeVisible();
  };
}

/** The settlement account prompt, then the convenience fee dialog. */
async function confirmSettlementAndFee(page: Page, account: string): Promise<void> {
  // The account is given as text, which selectOption accepts as either the value or the label of
  // an option.
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel('Settlement Account').selectOption(account);
  await prompt.getByRole('button', { name: 'OK' }).click();
  // Waits until the fee dialog is up. Without this, the closing below could act on the account
  // prompt that is just going away.
  await expect(dialog(page).locator('.vz-dialog-body')).toContainText('Convenience Fee');
  await closeDialog(page);
}

/**
 * Makes a complete cash payment, answered normally, and fills in the address, so that one tap on
 * E-Mail Receipt is left. A failure of the receipt therefore comes after the payment is done.
 */
async function paidInCash(page: Page): Promise<void> {
  await ledgerRowThenNext(page, /^Cash /);
  await payNowOn('Cash')(page);
  await expect(results(page)).toBeVisible();
  await results(page).getByLabel('E-Mail Address').fill('pat.lee@example.com');
}

async function history(page: Page): Promise<void> {
  await signIn(page);
  await screen(page, 'Home')
    .getByRole('button', { name: /^Payment History/ })
    .click();
  const shown = screen(page, 'PaymentHistory');
  // Both ends count: 50010 to 50014 are five items, and the Item case waits for exactly "5
  // Payments Found". Changing the range means changing that text too.
  await shown.getByLabel('Begin Item Number').fill('50010');
  await shown.getByLabel('End Item Number').fill('50014');
}

const historySearch = (page: Page) =>
  screen(page, 'PaymentHistory').getByRole('button', { name: 'Search', exact: true });

/**
 * Used after a failed search and also after a failed look at the details that leaves the user on
 * the list.
 */
async function historyWorks(page: Page): Promise<void> {
  const shown = screen(page, 'PaymentHistory');
  await expect.soft(shown.getByRole('heading', { name: 'Payment History', level: 2 })).toBeVisible();
  await expect.soft(historySearch(page)).toBeEnabled();
}

/** Both sides of a check for one invoice. */
async function checkSidesTaken(page: Page): Promise<void> {
  // The four cases whose paths begin with /webapi2 sign in this way: CheckImage, IQA and Check
  // through this function, and AdditionalImages in its own reach.
  await signInToTest(page);
  await screen(page, 'Home')
    .getByRole('button', { name: /^Make A Payment/ })
    .click();
  await screen(page, 'PaymentType')
    .getByRole('button', { name: /^Check Image/ })
    .click();
  await screen(page, 'Customer').getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
  await searchButton(page).click();
  await tapAcme(page);
  await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
  await screen(page, 'Invoices').getByTestId('mini-cart').getByRole('button', { name: 'Next' }).click();
  const checks = screen(page, 'CheckImage');
  await checks.getByRole('button', { name: /Front of Check/ }).click();
  // Each picture has to be shown before the next step, so the back is not asked for while the
  // front is still being taken, and the payment does not start with a side lacking.
  await expect(checks.getByRole('img', { name: 'Picture of Check Front' })).toBeVisible();
  await checks.getByRole('button', { name: /Back of Check/ }).click();
  await expect(checks.getByRole('img', { name: 'Picture of Check Back' })).toBeVisible();
}

/**
 * Fires both CheckImage and IQA, and is the first half of the fire of Check. Unlike
 * confirmSettlementAndFee it expects no fee dialog, which agrees with the check total of
 * "$100.00", the bare amount of the invoice.
 */
async function payForCheck(page: Page): Promise<void> {
  await payNowOn('CheckImage')(page);
  const prompt = page.getByRole('dialog', { name: 'Select Settlement Account' });
  await prompt.getByLabel(/Settlement Account/).selectOption({ label: 'Operating Account' });
  await prompt.getByRole('button', { name: 'OK' }).click();
}

export const EXTRA: RequestCase[] = [
  {
    name: 'ForgotPassword',
    method: 'POST',
    path: /^\/Authentication\/api\/ForgotPassword\//,
    missing: {},
    // Both fields are filled on the sign-in screen before the link is followed; on the next screen
    // nothing is typed, so Send is the single tap left.
    reach: async (page) => {
      await login(page).getByLabel('Username').fill('demo');
      await login(page).getByLabel('Site Abbreviation').fill('DEMO');
      await login(page).getByRole('link', { name: 'Forgot Password?' }).click();
    },
    fire: async (page) => {
      await screen(page, 'ForgotPassword').getByRole('button', { name: 'Send' }).click();
    },
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': errorCode('Forgot Password Error'),
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: { toast: 'Forgot Password Failed - Please re-enter your credentials and try again.' },
    },
    // An incomplete record is expected to end at the sign-in button, so that is what is checked
    // there. After the other replies the user is still on the form and can send again.
    usable: async (page, reply) => {
      if (reply === 'missing') {
        await expect.soft(signInButton(page)).toBeEnabled();
        return;
      }
      const forgot = screen(page, 'ForgotPassword');
      await expect.soft(forgot.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible();
      await expect.soft(forgot.getByRole('button', { name: 'Send' })).toBeEnabled();
    },
  },
  {
    name: 'ResetPassword2',
    method: 'POST',
    path: /^\/Authentication\/api\/User2\//,
    missing: {},
    // Reset Password is reached through the drawer and so needs a full sign-in first. The new
    // password and its confirmation have to be the same text, or the form would not hold a valid
    // request.
    reach: async (page) => {
      await signIn(page);
      await drawerItem(page, 'Reset Password');
      const reset = screen(page, 'ResetPassword');
      await reset.getByLabel('Current Password').fill(DEMO.password);
      await reset.getByLabel('New Password', { exact: true }).fill('Spring2024');
      await reset.getByLabel('Confirm').fill('Spring2024');
    },
    fire: async (page) => {
      await screen(page, 'ResetPassword').getByRole('button', { name: 'Reset', exact: true }).click();
    },
    outcomes: {
      html: { toast: 'Reset Password Failed - Error: Bad Gateway' },
      truncated: { toast: 'Reset Password Failed - Error: OK' },
      empty: { toast: 'Reset Password Failed - Error: OK' },
      'unknown-code': { toast: 'Reset Password Failed - Error: Internal Server Error' },
      refused: {
        // A refused connection brings no status text, so nothing may follow the colon but blanks.
        // The other replies put their text there: Bad Gateway for the 502, and OK for a broken
        // body that came with status 200.
        check: async (page) =>
          void (await expect
            .soft(page.locator('.vz-toast-error'))
            .toHaveText(/^Reset Password Failed - Error:\s*$/)),
      },
      never: { toast: 'Reset Password Failed - Error: timeout' },
      missing: {
        toast:
          "Reset Password Failed - Unknown error, please contact your system's administrator for assistance.",
      },
    },
    // The same for all replies, because the failures of this request are told by toasts, with no
    // dialog to answer, and the form stays open.
    usable: async (page) => {
      const reset = screen(page, 'ResetPassword');
      await expect.soft(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
      await expect.soft(reset.getByRole('button', { name: 'Reset', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'Customer_BySearchTermsWithExactMatchAndPaging',
    method: 'GET',
    path: /^\/Data\/api\/Customer\/[^?]*\?searchTerms=/,
    missing: {},
    // Stops before the search is sent, as the search itself is the request under test.
    reach: (page) => customers(page, /^ACH /),
    fire: async (page) => {
      await searchButton(page).click();
    },
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': { alert: 'Customer Search Failed', text: 'Error: Internal Server Error' },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: {
        // A record without its list and count is shown as an empty result, with no error message.
        check: async (page) => {
          const list = screen(page, 'Customer');
          await expect.soft(list.getByText('0 Customers Found')).toBeVisible();
          await expect.soft(list.getByText('No Customer Data To Display')).toBeVisible();
        },
      },
    },
    usable: customerListWorks,
  },
  {
    name: 'Invoice_ByEPayCustomerIdWithPagingAndSortOrder',
    method: 'GET',
    path: /^\/Data\/api\/Invoice\//,
    missing: {},
    // The search has to succeed here, and it uses the same Customer endpoint as the customer
    // record, though not this case's path.
    reach: (page) => acmeListed(page, /^ACH /),
    fire: tapAcme,
    outcomes: {
      html: { toast: 'Request Failed - Error: Bad Gateway' },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': { toast: 'Request Failed - Error: Internal Server Error' },
      refused: { toast: 'Request Failed - Error: ' },
      never: { nothing: true },
      missing: { check: async (page) => void (await expect.soft(screen(page, 'Invoices')).toBeVisible()) },
    },
    // Three replies leave the user on the customer list with a toast. For the others the invoice
    // screen opens even without usable data: after a request that is not answered, the subtitle
    // still names the customer who was tapped.
    usable: async (page, reply) => {
      if (['html', 'unknown-code', 'refused'].includes(reply)) await customerListWorks(page);
      else
        await expect
          .soft(screen(page, 'Invoices').getByTestId('invoices-subtitle'))
          .toHaveText('Acme Hardware (C-1001)');
    },
  },
  {
    name: 'Customer_ByEPayCustomerId',
    method: 'GET',
    path: /^\/Data\/api\/Customer\/[^?]*\?epayCustomerId=/,
    missing: {},
    reach: (page) => acmeListed(page, /^ACH /),
    fire: tapAcme,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': errorCode('Get E-Pay Customer Error'),
      refused: { problem: true },
      never: { timeout: 'no-retry' },
      missing: { check: invoicesWork },
    },
    // An unknown code sends the user back to Home. After missing there is nothing left to do,
    // since the outcome has already run invoicesWork.
    usable: async (page, reply) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await invoicesWork(page);
    },
  },
  {
    // Opening a row's actions checks that the session still stands; a failure of that
    // check shows nothing and the actions go on.
    name: 'ValidateSession',
    method: 'GET',
    path: /^\/Authentication\/api\/Validation\//,
    missing: {},
    reach: async (page) => {
      await acmeListed(page, /^ACH /);
      await tapAcme(page);
      // The row has to be there before fire clicks it.
      await expect(invoiceRow(page)).toBeVisible();
    },
    fire: async (page) => {
      // Clicks the row itself and not its checkbox: the row opens the sheet of actions, and that
      // is what asks for the session check.
      await invoiceRow(page).click();
    },
    outcomes: Object.fromEntries(REPLIES.map((reply) => [reply, { nothing: true }])),
    // The sheet has to open the same way whatever the reply was, so the reply is not looked at.
    usable: async (page) => {
      const sheet = page.getByRole('dialog', { name: 'Invoice Number INV-100001' });
      await expect.soft(sheet.getByRole('button', { name: 'Pay $100.00' })).toBeVisible();
      // The open sheet covers the list, so it is closed before the box is ticked.
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      const box = screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' });
      await box.check();
      await expect.soft(box).toBeChecked();
    },
  },
  {
    name: 'ConvenienceFees',
    method: 'POST',
    path: /^\/Data\/api\/ConvenienceFee\//,
    missing: {},
    reach: (page) => acmeListed(page, /^ACH /),
    fire: tapAcme,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': errorCode('Convenience Fee Error'),
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: { check: invoicesWork },
    },
    // Each failure, an unknown code included, leaves the invoice list in use, so failing to read
    // the fees does not throw the cart away.
    usable: async (page, reply) => {
      if (reply !== 'missing') await invoicesWork(page);
    },
  },
  {
    name: 'Bank',
    method: 'GET',
    path: /^\/Data\/api\/Bank\//,
    missing: {},
    // The invoice list reads the methods on file ahead for the method screen.
    answeredFromTheStart: true,
    // The bad reply is already active during these steps, because the list asks for the same data
    // ahead. The steps have to get through in spite of it.
    reach: async (page) => {
      await acmeListed(page, /^ACH /);
      await tapAcme(page);
      await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
    },
    fire: async (page) => {
      await screen(page, 'Invoices').getByRole('button', { name: 'Next' }).click();
    },
    outcomes: {
      html: { toast: 'Request Failed - Error: Bad Gateway' },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': { toast: 'Request Failed - Error: Internal Server Error' },
      refused: { toast: 'Request Failed - Error: ' },
      never: { nothing: true },
      missing: {
        // With no methods on file in the record, the screen still opens and offers to add one.
        check: async (page) =>
          void (await expect
            .soft(screen(page, 'ACH').getByRole('button', { name: /New ACH/ }))
            .toBeVisible()),
      },
    },
    // When a toast reports the failure, the user stays on the invoices with the cart kept:
    // "$101.50" is the $100.00 of the invoice and $1.50 on top. After the other replies the method
    // screen opens, and a new account can still be entered.
    usable: async (page, reply) => {
      if (['html', 'unknown-code', 'refused'].includes(reply)) {
        const invoices = screen(page, 'Invoices');
        await expect.soft(invoices).toBeVisible();
        await expect.soft(invoices.getByTestId('mini-cart-total')).toHaveText('$101.50');
      } else {
        const ach = screen(page, 'ACH');
        await expect.soft(ach.getByRole('button', { name: /New ACH/ })).toBeEnabled();
      }
    },
  },
  {
    name: 'Cash',
    method: 'POST',
    path: /^\/Mobile\/api\/Cash\//,
    missing: {},
    reach: (page) => ledgerRowThenNext(page, /^Cash /),
    fire: payNowOn('Cash'),
    outcomes: {
      ...LOST_PAYMENT,
      'unknown-code': errorCode('Pay Now Error', 'A code of a newer service'),
      missing: { check: async (page) => void (await expect.soft(results(page)).toBeVisible()) },
    },
    // The pattern of the payment cases. An unknown code is still an answer of the service, so the
    // cart is given up. An incomplete record counts as paid, and the outcome has already seen the
    // results. After the rest, the payment can be tried again from the same screen.
    usable: async (page, reply, stand) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await stillOnPayment('Cash', '$25.00')(page, stand);
    },
  },
  {
    name: 'ACH',
    method: 'POST',
    path: /^\/Mobile\/api\/Ach\//,
    missing: {},
    reach: async (page) => {
      await ledgerRowThenNext(page, /^ACH /);
      await screen(page, 'ACH')
        .getByRole('button', { name: /New ACH/ })
        .click();
      const edit = screen(page, 'ACHEdit');
      await edit.getByLabel('Bank Name').fill('Corner Bank');
      // Keeps to the check-digit rule of routing numbers: 3 times (0+0+0), 7 times (1+0+1) and 1
      // times (1+0+5) give 20, a multiple of ten. A replacement should do so as well.
      await edit.getByLabel('Routing Number').fill('011000015');
      await edit.getByLabel('Account Number').fill('55556666');
      await edit.getByLabel('Name On Account').fill('Robin Doe');
      await edit.getByLabel('Address Line 1').fill('9 Elm Street');
      await edit.getByLabel('City').fill('Springfield');
      await edit.getByLabel('State').selectOption('Illinois');
      await edit.getByLabel('Zipcode').fill('62701');
    },
    fire: payNowOn('ACHEdit'),
    outcomes: {
      ...LOST_PAYMENT,
      'unknown-code': errorCode('Pay Now Error', 'A code of a newer service'),
      missing: { check: async (page) => void (await expect.soft(results(page)).toBeVisible()) },
    },
    // The total is the ledger amount alone, with nothing added, unlike the invoice payments below.
    usable: async (page, reply, stand) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await stillOnPayment('ACHEdit', '$25.00')(page, stand);
    },
  },
  {
    name: 'Item_SendReceipt',
    method: 'POST',
    path: /^\/Data\/api\/Item\/[^?]*$/,
    missing: {},
    reach: paidInCash,
    fire: async (page) => {
      await results(page).getByRole('button', { name: 'E-Mail Receipt' }).click();
    },
    outcomes: {
      html: { toast: 'E-Mailing Receipt Failed' },
      truncated: { toast: 'E-Mailing Receipt Failed' },
      empty: { toast: 'E-Mailing Receipt Failed' },
      'unknown-code': { toast: 'E-Mailing Receipt Failed' },
      refused: { toast: 'E-Mailing Receipt Failed' },
      never: {
        // Written as a check because two messages come together, a toast and a timeout dialog, and
        // the dialog has OK alone with no Try Again. The dialog is closed here so that the results
        // can be used afterwards.
        check: async (page) => {
          await expect.soft(toast(page, 'E-Mailing Receipt Failed')).toBeVisible();
          await expect.soft(dialog(page).locator('.vz-dialog-title')).toHaveText(TIMEOUT_TITLE);
          await expect.soft(dialog(page).getByRole('button')).toHaveText(['OK']);
          await closeDialog(page);
        },
      },
      missing: { toast: 'E-Mailing Receipt Successful' },
    },
    usable: async (page) => {
      await expect.soft(results(page)).toBeVisible();
      await expect.soft(results(page).getByRole('button', { name: 'E-Mail Receipt' })).toBeEnabled();
    },
  },
  {
    name: 'PaymentHistory_Search',
    method: 'POST',
    path: /^\/Data\/api\/Item\/[^?]*\?advanced=1/,
    missing: {},
    reach: history,
    fire: async (page) => {
      await historySearch(page).click();
    },
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': { alert: 'Payment History Search Failed', text: 'Error: Internal Server Error' },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: {
        // A record without payments reads as no hits, not as a failure.
        check: async (page) =>
          void (await expect
            .soft(screen(page, 'PaymentHistory').getByText('0 Payments Found'))
            .toBeVisible()),
      },
    },
    usable: historyWorks,
  },
  {
    name: 'Item',
    method: 'GET',
    path: /^\/Data\/api\/Item\/[^?]*\?itemNumber=/,
    missing: {},
    reach: async (page) => {
      await history(page);
      await historySearch(page).click();
      // The list has to be filled before fire opens its first entry. Exact matters, since "15
      // Payments Found" contains the same words.
      await expect(
        screen(page, 'PaymentHistory').getByText('5 Payments Found', { exact: true }),
      ).toBeVisible();
    },
    // Two taps: the first opens the dialog of the payment, and View Details sends the request. The
    // dialog is found by the start of its name, so the test does not depend on which item is
    // listed first.
    fire: async (page) => {
      await screen(page, 'PaymentHistory')
        .getByRole('list', { name: 'Payments' })
        .getByRole('button')
        .first()
        .click();
      await page
        .getByRole('dialog', { name: /^Payment - Item Number/ })
        .getByRole('button', { name: 'View Details' })
        .click();
    },
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': { alert: 'Getting Payment Details Failed', text: 'Error: Internal Server Error' },
      refused: { problem: true },
      never: { timeout: 'retry' },
      missing: {
        check: async (page) =>
          void (await expect
            .soft(screen(page, 'PaymentHistoryDetails').getByText('General Information'))
            .toBeVisible()),
      },
    },
    // With an unknown code the user is on the history list. After the other replies the details
    // screen is open, even without data, and has to offer the way back.
    usable: async (page, reply) => {
      if (reply === 'unknown-code') {
        await historyWorks(page);
        return;
      }
      const details = screen(page, 'PaymentHistoryDetails');
      await expect.soft(details.getByRole('heading', { name: 'Payment Details' })).toBeVisible();
      await expect.soft(details.getByRole('button', { name: 'Back' })).toBeEnabled();
    },
  },
  {
    name: 'Existing',
    method: 'POST',
    path: /^\/Mobile\/api\/Existing\//,
    missing: {},
    reach: async (page) => {
      await acmeListed(page, /^ACH /);
      await tapAcme(page);
      await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      await screen(page, 'Invoices').getByRole('button', { name: 'Next' }).click();
      // Takes a method already on file, which is what leads to this request; the ACH case enters a
      // new account instead.
      await screen(page, 'ACH').getByRole('option').first().click();
    },
    // Pay Now alone does not send the payment: the account has to be chosen and the fee accepted
    // first, so all of it belongs to fire.
    fire: async (page) => {
      await payNowOn('ACH')(page);
      await confirmSettlementAndFee(page, 'Operating Account');
    },
    outcomes: {
      ...LOST_PAYMENT,
      'unknown-code': errorCode('Pay Now Error', 'A code of a newer service'),
      missing: { check: async (page) => void (await expect.soft(results(page)).toBeVisible()) },
    },
    // The total includes the $1.50 on top of the $100.00 invoice, the same sum the Bank case
    // expects in the cart.
    usable: async (page, reply, stand) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await stillOnPayment('ACH', '$101.50')(page, stand);
    },
  },
  {
    name: 'CreditCard',
    method: 'POST',
    path: /^\/Mobile\/api\/CreditCard\//,
    missing: {},
    reach: async (page) => {
      await acmeListed(page, /^Credit Or Debit Card /);
      await tapAcme(page);
      await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      await screen(page, 'Invoices').getByRole('button', { name: 'Next' }).click();
      // A payment by card passes through this screen before the methods are shown. More than one
      // button can match Next here, so the first is named.
      await screen(page, 'AdditionalImages').getByRole('button', { name: 'Next' }).first().click();
      await screen(page, 'CreditCard')
        .getByRole('button', { name: /New Credit Card/ })
        .click();
      const form = screen(page, 'CreditCardEdit');
      await form.getByLabel('Card Type').selectOption('Visa');
      await form.getByLabel('Name On Card').fill('Pat Lee');
      // Begins with 4, as the chosen card type requires, and passes the Luhn check: the doubled
      // digits give 8 and seven times 2, the others eight times 1, together 30.
      await form.getByLabel('Card Number').fill('4111 1111 1111 1111');
      await form.getByLabel('Expiration Month').selectOption('12 - December');
      // Counted from the current year so that the card does not expire as time passes: a run in
      // 2030 would choose 2032.
      await form.getByLabel('Expiration Year').selectOption(String(new Date().getFullYear() + 2));
      await form.getByLabel('Security Code').fill('123');
      await form.getByLabel('Address Line 1').fill('1 Main Street');
      await form.getByLabel('City').fill('Springfield');
      await form.getByLabel('State').selectOption('Illinois');
      await form.getByLabel('Zipcode').fill('62701');
    },
    fire: async (page) => {
      await payNowOn('CreditCardEdit')(page);
      await confirmSettlementAndFee(page, 'Card Merchant Account');
    },
    outcomes: {
      ...LOST_PAYMENT,
      'unknown-code': errorCode('Pay Now Error', 'A code of a newer service'),
      missing: { check: async (page) => void (await expect.soft(results(page)).toBeVisible()) },
    },
    // For a card the cart shows $2.50 more than the $100.00 invoice, where a bank payment adds
    // $1.50.
    usable: async (page, reply, stand) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await stillOnPayment('CreditCardEdit', '$102.50')(page, stand);
    },
  },
  {
    name: 'CheckImage',
    method: 'POST',
    path: /^\/webapi2\/Mobile\/api\/CheckImage\//,
    reach: checkSidesTaken,
    fire: payForCheck,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': errorCode('Submit Payment Failed - Check Front (1)'),
      refused: { problem: true },
      never: { timeout: 'retry' },
    },
    // There is no branch for missing, because this case has no such reply. The count of requests
    // is not checked, so the stand is not passed on.
    usable: async (page, reply) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else await stillOnPayment('CheckImage', '$100.00')(page);
    },
  },
  {
    name: 'IQA',
    method: 'POST',
    path: /^\/webapi2\/Mobile\/api\/IQA\//,
    reach: checkSidesTaken,
    fire: payForCheck,
    outcomes: {
      html: { problem: true },
      truncated: { nothing: true },
      empty: { nothing: true },
      'unknown-code': errorCode('Submit Payment Failed - IQA (3)'),
      refused: { problem: true },
      never: { timeout: 'retry' },
    },
    // The same reach and fire as CheckImage. Only the path differs, so here the images are
    // accepted and the failure comes one step later, under another title.
    usable: async (page, reply) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else await stillOnPayment('CheckImage', '$100.00')(page);
    },
  },
  {
    name: 'Check',
    method: 'POST',
    path: /^\/webapi2\/Mobile\/api\/Check\//,
    missing: {},
    reach: checkSidesTaken,
    // The images and the IQA request have to be answered well before the confirm dialog appears.
    // Confirm then sends the request that submits the payment, which is why this case uses
    // LOST_PAYMENT.
    fire: async (page) => {
      await payForCheck(page);
      await page
        .getByRole('dialog', { name: 'Confirm IQA Results' })
        .getByRole('button', { name: 'Confirm' })
        .click();
    },
    outcomes: {
      ...LOST_PAYMENT,
      'unknown-code': errorCode('Submit Payment Failed - Submit Check (6)', 'A code of a newer service'),
      missing: { check: async (page) => void (await expect.soft(results(page)).toBeVisible()) },
    },
    // Here the stand is passed, so a check payment that was sent twice would be noticed.
    usable: async (page, reply, stand) => {
      if (reply === 'unknown-code') await homeWithEmptyCart(page);
      else if (reply !== 'missing') await stillOnPayment('CheckImage', '$100.00')(page, stand);
    },
  },
  {
    name: 'AdditionalImages',
    method: 'POST',
    path: /^\/webapi2\/Mobile\/api\/AdditionalImage\//,
    missing: {},
    reach: async (page) => {
      await signInToTest(page);
      await screen(page, 'Home')
        .getByRole('button', { name: /^Make A Payment/ })
        .click();
      await screen(page, 'PaymentType')
        .getByRole('button', { name: /^Credit Or Debit Card / })
        .click();
      await screen(page, 'Customer').getByRole('searchbox', { name: 'Search' }).fill('Acme Hardware');
      await searchButton(page).click();
      await tapAcme(page);
      await screen(page, 'Invoices').getByRole('checkbox', { name: 'Select Invoice INV-100001' }).check();
      await screen(page, 'Invoices').getByRole('button', { name: 'Next' }).click();
      const images = screen(page, 'AdditionalImages');
      await images.getByRole('button', { name: 'Create' }).click();
      // Exactly one image, so that there is something to upload after the payment; without it the
      // request under test would not be sent.
      await expect(images.getByRole('button', { name: /^View image/ })).toHaveCount(1);
      await images.getByRole('button', { name: 'Next' }).first().click();
      // Uses a card on file, which spares the whole card form, as this case is about the upload
      // and not about the card.
      await screen(page, 'CreditCard').getByRole('option').first().click();
    },
    // The payment goes out first and is answered normally; the upload that follows it gets the bad
    // reply.
    fire: async (page) => {
      await payNowOn('CreditCard')(page);
      await confirmSettlementAndFee(page, 'Card Merchant Account');
    },
    outcomes: {
      // The payment is made: an upload that fails without the service's record is told by the upload's own toast.
      html: { check: imageFailedThenResults({ toast: 'Error Adding Additional Image' }) },
      truncated: { check: imageFailedThenResults(undefined) },
      empty: { check: imageFailedThenResults(undefined) },
      'unknown-code': { check: imageFailedThenResults({ toast: 'Error Adding Additional Image' }) },
      refused: { check: imageFailedThenResults({ toast: 'Error Adding Additional Image' }) },
      never: { check: imageFailedThenResults({ timeout: 'retry' }) },
      missing: { check: imageFailedThenResults(undefined) },
    },
    // The payment is made and stays made: its results are shown.
    usable: async (page) => {
      // The result is a form field, so its value is compared and not its text. Approved is
      // expected after each reply, because a failed upload must not change the outcome of the
      // payment.
      await expect.soft(results(page).getByLabel('Transaction Result')).toHaveValue('Approved');
      await expect.soft(results(page).getByRole('button', { name: 'OK', exact: true })).toBeEnabled();
    },
  },
];
// Runs when the module loads. Since EXTRA is exported as well, a loop over both arrays would meet
// these cases twice.
CASES.push(...EXTRA);
