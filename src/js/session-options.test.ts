// The session options that end the sign-in: what they set, and every way the request fails.
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { settle } from '@/platform/testing/setup';
import { drawerItems } from './drawer';
import {
  ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE,
  ENABLE_VISA,
  EMAIL_ADDRESS,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  MobilePayments,
  REMEMBER_ME,
  SESSION_OPTIONS,
  SETTINGS,
  SHOW_INVOICE_SORT_ORDER,
  SSO_SESSION_STATE,
  TOKEN,
} from './global';
import { getOptions, onCredentialsNeeded } from './sign-in';

import {
  freshSignInApp,
  OPTIONS,
  OPTIONS_REPLY,
  script,
  dialogTexts,
  typeAndSignIn,
} from './sign-in.testing';

let app: Fakes;

beforeEach(async () => {
  // The cases compare whole lists such as dialogs and count the requests, so each needs fakes that
  // no earlier case has written to.
  app = await freshSignInApp();
});

describe('the session options', () => {
  it.each([true, false])(
    'with Remember Me %s keep the settings record and set the flags',
    async (remember) => {
      script({});
      // Set before the sign-in because applySessionOptions reads it once, while it takes the
      // reply; a later change would not reach the saved record.
      REMEMBER_ME.value = remember;
      await typeAndSignIn();
      // With false the names come out blank even though the user has just signed in with them.
      const expected = remember
        ? { UserName: 'jsmith', SiteAbbreviation: 'ABC', RememberMe: true }
        : { UserName: '', SiteAbbreviation: '', RememberMe: false };
      expect(SETTINGS.value).toMatchObject({ ...expected, Logo: 'iVBORw0KGgo=' });
      const stored = (app.storeData as Record<string, Record<string, unknown>>)['1'];
      expect(stored).toMatchObject({ ...expected, Logo: 'iVBORw0KGgo=' });
      // Searching the serialized record finds the password under any field name, which a check of
      // one property would not.
      expect(JSON.stringify(stored)).not.toContain('p4ss');
      expect(SESSION_OPTIONS.value).toEqual(OPTIONS_REPLY);
      // True means that the reply used here names no default order: applySessionOptions turns this
      // off for any other value, 0 included.
      expect(SHOW_INVOICE_SORT_ORDER.value).toBe(true);
      expect([ENABLE_VISA.value, IS_RECEIPT_CONFIGURED_TO_SEND.value, EMAIL_ADDRESS.value]).toEqual([
        true,
        true,
        'demo.user@example.com',
      ]);
    },
  );

  it('take a site default sort order, drop an empty logo, and hide Payment History when restricted', async () => {
    // Seeded so that the empty icon has something to clear; a record that merely kept its logo
    // would fail with 'old'.
    SETTINGS.value.Logo = 'old';
    script({
      options: ok({
        ...OPTIONS_REPLY,
        Base64CustomIcon: '',
        DefaultInvoiceSortOrder: 5,
        EnablePaymentHistoryRestriction_Site: true,
      }),
    });
    await typeAndSignIn();
    expect(SETTINGS.value).toMatchObject({ Logo: '', InvoiceSortOrder: 5 });
    expect(SHOW_INVOICE_SORT_ORDER.value).toBe(false);
    expect(ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE.value).toBe(true);
    // The sign-on state is 0 here, which shows Sign Out and Reset Password; Payment History is
    // missing because of the restriction flag. Comparing the titles as a list checks their order
    // too.
    expect(drawerItems.filter((d) => d.visible).map((d) => d.title)).toEqual([
      '@NavigationTitle-SignOut',
      '@NavigationTitle-Home',
      '@NavigationTitle-MakeAPayment',
      '@NavigationTitle-ResetPassword',
      '@NavigationTitle-Settings',
      '@NavigationTitle-About',
    ]);
  });

  it.each([
    [
      'an error code',
      fail(500, { ErrorCode: 0, Message: 'x' }, 'Internal Server Error'),
      'Get Options Error: Error - Code: 0 | Message: Internal Server Error',
    ],
    [
      'an expired session',
      fail(401, { ErrorCode: 2009 }, 'Unauthorized'),
      'Session Expired: Your session has expired. To start a new session, please login again.',
    ],
    [
      'a reply that is not a record',
      ok([1, 2]),
      "We've Encountered A Problem: An unexpected error has occurred.",
    ],
    [
      'a timeout',
      timeout,
      'Request Timeout: The request timed out. There may be a problem with your internet connection. Please try again later.',
    ],
  ])('a failure (%s) signs out to the sign-in screen', async (_case, reply, dialog) => {
    // State 1 would become 2 if the options were applied. Starting there proves that the failure
    // path resets it to 0.
    SSO_SESSION_STATE.value = 1;
    TOKEN.value = 'tok-1';
    script({ options: reply });
    await getOptions();
    await settle();
    expect(dialogTexts()).toEqual([dialog]);
    expect(TOKEN.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(app.navigations[0]).toEqual({ uri: 'Login/Login', options: { root: true, target: 'current' } });
    expect(app.openLoading.size).toBe(0);
    // Logout opens the partner address only in state 2, and this sign-on stopped at 1.
    expect(app.opened).toEqual([]);
  });
});

describe('a timed-out options request', () => {
  it('has signed out, so Try Again asks for a new sign-in and sends nothing', async () => {
    let asked = 0;
    onCredentialsNeeded(() => asked++);
    TOKEN.value = 'tok-1';
    app.reply(OPTIONS, timeout);
    // Queued before the call, since the dialog comes up while the request is failing.
    app.answerNextDialog('Request Timeout', 'Try Again');
    await getOptions();
    await settle();
    // The one request is the one that timed out; a retry with the cleared token would make it two.
    expect(app.requests.length).toBe(1);
    expect(asked).toBe(1);
    expect(TOKEN.value).toBe('');
  });
});
