// The sign-in chain against scripted service replies: what is sent, what is shown, where it goes.
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import type { HttpResult } from '@/platform';
import { settle } from '@/platform/testing/setup';
import {
  DEVICE,
  EPAY_CUSTOMER_ID,
  MobilePayments,
  PASSWORD,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SITE_ABBREVIATION,
  SSO_CUSTOM_CODE,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
  TOKEN,
  USERNAME,
} from './global';
import {
  PASSWORD_SHOWN,
  SIGNATURE,
  generateDeviceId,
  onCredentialsNeeded,
  setBackUri,
  signInMovingOn,
  verifyInternetConnectivity,
} from './sign-in';
import { installPlatform } from '@/platform';

import {
  freshSignInApp,
  PING,
  APP_INFO,
  SESSION,
  SSO_SESSION,
  OPTIONS,
  current,
  OPTIONS_REPLY,
  htmlPage,
  refused,
  script,
  paths,
  toastTexts,
  dialogTexts,
  typeAndSignIn,
} from './sign-in.testing';

/**
 * The fake platform of the running test. The helpers from sign-in.testing read the same object, so
 * a test that wants a second app must get it from freshSignInApp and assign it here as well.
 */
let app: Fakes;

beforeEach(async () => {
  app = await freshSignInApp();
});

describe('the sign-in chain', () => {
  it('sends Ping, AppInfo, Authenticate and Options in turn and lands on Home', async () => {
    script({});
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
    // The positions follow the send order: Ping is called first and the version check right after
    // it in the same step, and the other two each wait for the reply before them.
    const [ping, info, auth, options] = app.requests;
    expect(ping.method).toBe('GET');
    expect(info.json).toEqual({ Signature: SIGNATURE });
    expect(SIGNATURE).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(Object.keys(auth.json as object)).toEqual(['Username', 'Password', 'DeviceId']);
    // The typed values are ' jsmith ', ' p4ss w0rd ' and ' abc '. signInName trims user and site
    // and puts the site in upper case, which gives jsmith@ABC; the password goes out with its
    // spaces, since they may belong to it.
    expect(auth.json).toMatchObject({ Username: 'jsmith@ABC', Password: ' p4ss w0rd ' });
    expect((auth.json as { DeviceId: string }).DeviceId).toBe(DEVICE.value.UUID);
    expect(options.method).toBe('GET');
    // Only the upper case is written back to the field. The trimming happens inside signInName, so
    // the spaces stay in what the user typed.
    expect(SITE_ABBREVIATION.value).toBe(' ABC ');
    expect(app.loadingShown).toEqual([
      'Verifying Internet Connectivity...',
      'Verifying Application Version...',
      'Authenticating...',
      'Retrieving Options...',
    ]);
    expect(app.openLoading.size).toBe(0);
    expect(toastTexts()).toEqual(['success 5000: Version Verification - Successful']);
    expect(TOKEN.value).toBe('tok-1');
    expect(MobilePayments.authenticated).toBe(true);
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
  });

  it('tells the move to the next screen as its own only while the reply that completed it is handled', async () => {
    script({});
    // The sign-in screen hides its form on a move told so: a move made later from it
    // (Forgot Password, one slid in over it) must not be.
    const told: Array<[string, boolean]> = [];
    // Taken before the wrapper is installed, so that the wrapper can note the move and then hand
    // it to the fake's own navigate instead of calling itself.
    const navigate = app.platform.nav.navigate.bind(app.platform.nav);
    installPlatform({
      nav: {
        ...app.platform.nav,
        navigate(uri, options) {
          told.push([uri, signInMovingOn()]);
          navigate(uri, options);
        },
      },
    });
    expect(signInMovingOn()).toBe(false);
    await typeAndSignIn();
    // getOptions raises the flag just before it navigates and lowers it in a later task, so a
    // navigate called in between reads true. The checks before and after the sign-in read false.
    expect(told).toEqual([['Home/Home', true]]);
    expect(signInMovingOn()).toBe(false);
  });

  it('sends the phone id when there is one, and makes one up (in memory only) when not', async () => {
    script({});
    DEVICE.value = { UUID: 'phone-uuid', Manufacturer: 'Acme', Model: 'X' };
    await typeAndSignIn();
    // Index 2 is the authentication, after Ping and the version check.
    expect((app.requests[2].json as { DeviceId: string }).DeviceId).toBe('phone-uuid');

    // The second half needs an app of its own: the device set above would otherwise be used again,
    // and index 2 would still point at the first sign-in's request.
    app = await freshSignInApp();
    script({});
    await typeAndSignIn();
    const id = (app.requests[2].json as { DeviceId: string }).DeviceId;
    // The fixed 4 replaces the thirteenth hex digit, which generateDeviceId skips by slicing from
    // 13. The fourth group is left as drawn, so the pattern must not ask for a particular first
    // digit there.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The made-up id is kept in DEVICE together with the default maker and model, so later calls
    // of deviceId() return the same id. generateDeviceId itself draws a new one each time.
    expect(DEVICE.value).toEqual({ UUID: id, Manufacturer: 'Dozo', Model: 'Mobile Device Simulator' });
    expect(generateDeviceId()).not.toBe(id);
  });

  it('goes to the screen that was asked for before the sign-in', async () => {
    script({});
    setBackUri('PaymentHistory/PaymentHistory');
    await typeAndSignIn();
    expect(app.navigations.at(-1)).toEqual({ uri: 'PaymentHistory/PaymentHistory', options: { root: true } });
  });

  // Each row gives the case, the screen asked for, the payment type, the customer id and the
  // screen reached. Zero means the value is gone. Invoices needs only the type, so type 2 lets it
  // through and type 0 sends it Home; CreditCard also needs the customer, so type 2 with customer
  // 0 goes Home too.
  it.each([
    [
      'a payment begun before it',
      'Invoices/1001/C-1001/Acme%20Hardware',
      2,
      1001,
      'Invoices/1001/C-1001/Acme%20Hardware',
    ],
    ['a step after the customer, the payment still known', 'ACH/ACH', 1, 1001, 'ACH/ACH'],
    ['the invoice list after a reload', 'Invoices/1001/C-1001/Acme%20Hardware', 0, 0, 'Home/Home'],
    ['the customer list without a payment type', 'Customer/Customer', 0, 0, 'Home/Home'],
    ['a step that needs the customer the reload lost', 'CreditCard/CreditCard', 2, 0, 'Home/Home'],
    ['a screen of no payment', 'PaymentHistoryDetails/100045', 0, 0, 'PaymentHistoryDetails/100045'],
  ] as const)('continues at %s: %s goes to %s', async (_case, asked, type, customer, shown) => {
    script({});
    SELECTED_PAYMENT_TYPE.value = type;
    EPAY_CUSTOMER_ID.value = customer;
    // Set after freshSignInApp and before the sign-in: getOptions reads the address once, at the
    // end of the chain, and empties it.
    setBackUri(asked);
    await typeAndSignIn();
    expect(app.navigations.at(-1)).toEqual({ uri: shown, options: { root: true } });
  });

  const networkError = 'Network Error: Connection Failed - We were unable to connect to the Dozo Servers.';
  // Status 0 or a time-out counts as no connection and gets the network wording. A reply that did
  // arrive but failed gets the HTTP wording, even with status 200 when its body cannot be parsed;
  // 'State: 4' in it is fixed text.
  const pingFailures = [
    ['refused', refused, networkError],
    ['timed out', timeout, networkError],
    [
      'an HTML error page',
      htmlPage(502, 'Bad Gateway'),
      'HTTP Error: State: 4 | Status: 502 | Status Text: Bad Gateway',
    ],
    ['not JSON', parseError(200), 'HTTP Error: State: 4 | Status: 200 | Status Text: OK'],
  ] as const;
  // One success and three kinds of failure. None of them may change the outcome, because the
  // version answer is not read after a failed Ping.
  const versionReplies = [
    ['current', ok(current)],
    ['an error code', fail(503, { ErrorCode: 7000, Message: 'Down' }, 'Service Unavailable')],
    ['an expired session', fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized')],
    ['a time-out', timeout],
  ] as const;
  // Crosses the 4 Ping failures with the 4 version answers, 16 cases in all. The two names come
  // first in each row because the test title takes its %s values from the front.
  it.each(
    pingFailures.flatMap(([pingCase, ping, dialog]) =>
      versionReplies.map(([versionCase, version]) => [pingCase, versionCase, ping, version, dialog] as const),
    ),
  )(
    'stops at a Ping that is %s, the version check answered with %s dropped unread, keeping the password',
    async (_ping, _version, ping, version, dialog) => {
      script({ ping, appInfo: version });
      await typeAndSignIn();
      // The version check is on the list although Ping failed: both requests leave in the same
      // step, before either answer is known.
      expect(paths()).toEqual([PING, APP_INFO]);
      expect(dialogTexts()).toEqual([dialog]);
      expect(toastTexts()).toEqual([]);
      expect(app.loadingShown).toEqual(['Verifying Internet Connectivity...']);
      // A failed Ping leaves the password alone, unlike a failed version check, so the user can
      // press Sign In again without typing it anew.
      expect(PASSWORD.value).toBe(' p4ss w0rd ');
      expect(app.openLoading.size).toBe(0);
    },
  );

  /** A reply the test gives when it chooses. */
  function held() {
    // The promise runs its callback at once, so give is assigned before held returns; the
    // exclamation mark tells the compiler so.
    let give!: (reply: HttpResult) => void;
    const reply = new Promise<HttpResult>((resolve) => (give = resolve));
    return { reply: () => reply, give };
  }
  // Returns the running chain without waiting for its end. typeAndSignIn cannot serve here: it
  // waits for the whole chain, which would not finish while a reply is held back.
  function startSignIn(): Promise<void> {
    USERNAME.value = 'jsmith';
    PASSWORD.value = 'secret';
    SITE_ABBREVIATION.value = 'abc';
    return verifyInternetConnectivity();
  }

  it('sends the version check with the connectivity check and reads the answers in that order', async () => {
    script({});
    const ping = held();
    const version = held();
    app.reply(PING, ping.reply);
    app.reply(APP_INFO, version.reply);
    const chain = startSignIn();
    // Lets the chain run as far as it can go without the held replies, so that the checks below
    // see it waiting.
    await settle();
    expect(paths()).toEqual([PING, APP_INFO]);
    // One panel for two running requests: the version check sent ahead opens none until its answer
    // is waited for.
    expect([...app.openLoading]).toEqual(['Verifying Internet Connectivity...']);

    // The version answer first: nothing of it shows while the connection is unproved.
    version.give(ok(current));
    await settle();
    expect([...app.openLoading]).toEqual(['Verifying Internet Connectivity...']);
    expect(toastTexts()).toEqual([]);
    expect(paths()).toEqual([PING, APP_INFO]);

    // Only now does checkAppVersion read the version answer that came earlier. It sends no second
    // AppInfo request, as the list of paths confirms.
    ping.give(ok(true));
    await chain;
    await settle();
    expect(paths()).toEqual([PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
    expect(toastTexts()).toEqual(['success 5000: Version Verification - Successful']);
    expect(app.loadingShown).toEqual([
      'Verifying Internet Connectivity...',
      'Verifying Application Version...',
      'Authenticating...',
      'Retrieving Options...',
    ]);
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
  });

  /** A sign-in whose connection is proved while the version answer is held back. */
  function signInWithVersionHeld() {
    // Ping keeps its immediate success from script; only the version reply is swapped for a held
    // one, and that must happen before startSignIn sends it.
    script({});
    const version = held();
    app.reply(APP_INFO, version.reply);
    return { version, chain: startSignIn() };
  }

  it('waits under the version panel for a version answer still out once the connection is proved', async () => {
    const { version, chain } = signInWithVersionHeld();
    await settle();
    // The connectivity panel has closed and the version panel has taken its place, although the
    // request behind it left during the first step.
    expect([...app.openLoading]).toEqual(['Verifying Application Version...']);
    expect(paths()).toEqual([PING, APP_INFO]);

    version.give(fail(503, { ErrorCode: 7000, Message: 'Down' }, 'Service Unavailable'));
    await chain;
    await settle();
    expect(paths()).toEqual([PING, APP_INFO]);
    expect(dialogTexts()).toEqual([
      'Version Verification Error: Error - Code: 7000 | Message: Service Unavailable',
    ]);
    expect(toastTexts()).toEqual([]);
    // With the connection proved, a failed version check does empty the password.
    expect(PASSWORD.value).toBe('');
    expect(app.openLoading.size).toBe(0);
  });

  it('a second Sign In while the first chain waits sends nothing more', async () => {
    const { version, chain } = signInWithVersionHeld();
    await settle();
    // Returns at once: chainStep finds a request in flight and gives back nothing without calling
    // send, so neither Ping nor the version check leaves again. The first chain then carries on
    // undisturbed.
    await verifyInternetConnectivity();
    expect(paths()).toEqual([PING, APP_INFO]);
    version.give(ok(current));
    await chain;
    await settle();
    expect(paths()).toEqual([PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
  });

  // A version reply whose number differs from the app's own. The given fields are spread last, so
  // they win over the all-false flags of current.
  const mismatch = (fields: Partial<typeof current>) =>
    ok({ ...current, CurrentVersion: '9.9.9', ...fields });
  // Each row gives the platform, the reply, the toasts and whether the sign-in goes on. A flag
  // counts only when it is exactly true, so the text 'true' does not force the update. On the web
  // a reply with no version number is a mismatch like any other, and an unknown platform stops
  // without a message.
  it.each([
    ['web', mismatch({}), ['info 5000: Version Verification - Update Available Or Coming Soon'], true],
    ['android', mismatch({}), [], true],
    [
      'android',
      mismatch({ DownloadAvailableForAndroid: true }),
      ['info 5000: Version Verification - Update Available'],
      true,
    ],
    [
      'android',
      mismatch({ DownloadAvailableForAndroid: true, ForceUpdateForAndroid: true }),
      ['error 5000: Version Verification - Update Required'],
      false,
    ],
    // The iOS flags only; the Android ones say nothing about an iPhone.
    ['ios', mismatch({ DownloadAvailableForAndroid: true, ForceUpdateForAndroid: true }), [], true],
    [
      'ios',
      mismatch({ DownloadAvailableForIOS: true, ForceUpdateForIOS: 'true' as unknown as boolean }),
      ['info 5000: Version Verification - Update Available'],
      true,
    ],
    [
      'ios',
      mismatch({ DownloadAvailableForIOS: true, ForceUpdateForIOS: true }),
      ['error 5000: Version Verification - Update Required'],
      false,
    ],
    ['win', mismatch({}), [], false],
    [
      'web',
      ok({ DownloadAvailableForAndroid: true }),
      ['info 5000: Version Verification - Update Available Or Coming Soon'],
      true,
    ],
  ])('on %s, version reply %j: toasts %j, signs in: %s', async (platform, reply, toasts, signsIn) => {
    app.setPlatform(platform);
    script({ appInfo: reply });
    await typeAndSignIn();
    expect(toastTexts()).toEqual(toasts);
    // Whether the authentication was sent tells if the sign-in went on, whatever the toast said.
    expect(paths().includes(SESSION)).toBe(signsIn);
    // The optional chaining covers the rows that expect no toast. Only a forced update also opens
    // a dialog and empties the password.
    if (toasts[0]?.includes('Required')) {
      expect(dialogTexts()).toEqual([
        'Update Required: A required update for the application is available. Please update immediately.',
      ]);
      expect(PASSWORD.value).toBe('');
    }
  });

  // The same HTML page and refused connection that get an HTTP or network wording at Ping get the
  // general one here, because this step hands its failures to reportFailure.
  it.each([
    [
      'an error code',
      fail(503, { ErrorCode: 7000, Message: 'Down' }, 'Service Unavailable'),
      'Version Verification Error: Error - Code: 7000 | Message: Service Unavailable',
    ],
    [
      'an expired session',
      fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized'),
      'Session Expired: Your session has expired. To start a new session, please login again.',
    ],
    [
      'an HTML error page',
      htmlPage(502, 'Bad Gateway'),
      "We've Encountered A Problem: An unexpected error has occurred.",
    ],
    ['a refused connection', refused, "We've Encountered A Problem: An unexpected error has occurred."],
  ])('a version check answered with %s shows it and empties the password', async (_case, reply, dialog) => {
    script({ appInfo: reply });
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO]);
    expect(dialogTexts()).toEqual([dialog]);
    expect(PASSWORD.value).toBe('');
    expect(app.openLoading.size).toBe(0);
  });

  it('Try Again after a timed-out version check asks for the emptied password instead of sending none', async () => {
    let asked = 0;
    onCredentialsNeeded(() => asked++);
    app.reply(PING, ok(true));
    // Two replies in a row for the same path: the first request times out and the next gets the
    // current version. The second is used only by the Sign In made after the password is typed
    // again.
    app.reply(APP_INFO, timeout, ok(current));
    app.reply(SESSION, ok({ EncryptedToken: 'tok-1' }));
    app.reply(OPTIONS, ok(OPTIONS_REPLY));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await typeAndSignIn();
    await settle();
    expect(app.dialogs[0]).toMatchObject({ title: 'Request Timeout', buttons: ['OK', 'Try Again'] });
    // The time-out emptied the password before the dialog opened, so Try Again sends nothing and
    // calls the handler set above.
    expect(paths()).toEqual([PING, APP_INFO]);
    expect(asked).toBe(1);
    // With the password typed again, the next Sign In goes all the way.
    PASSWORD.value = 'again';
    await verifyInternetConnectivity();
    await settle();
    // The new Sign In starts from Ping, not from the step that timed out.
    expect(paths()).toEqual([PING, APP_INFO, PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
  });

  it('Try Again after a timed-out version check sends the version check alone', async () => {
    // Only a pending partner sign-on needs no typed password, so only it goes on at once.
    SSO_SESSION_STATE.value = 1;
    SSO_CUSTOM_CODE.value = 'QRM';
    SSO_SITE_ABBREVIATION_CODE.value = 'demo';
    script({});
    app.reply(APP_INFO, timeout, ok(current));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await typeAndSignIn();
    await settle();
    // Ping appears once and AppInfo twice: the retry is verifyAppVersion, which sends its own
    // request. State 1 lets it pass retryWithCredentials although the password is empty, and also
    // leads to the partner session.
    expect(paths()).toEqual([PING, APP_INFO, APP_INFO, SSO_SESSION, OPTIONS + 'tok-sso']);
    expect(app.loadingShown).toEqual([
      'Verifying Internet Connectivity...',
      'Verifying Application Version...',
      'Verifying Application Version...',
      'Authenticating...',
      'Retrieving Options...',
    ]);
    expect(toastTexts()).toEqual(['success 5000: Version Verification - Successful']);
  });
});

describe('the authentication', () => {
  const invalid =
    'warning 5000: Authorization Failed - Invalid Credentials. Please re-enter your credentials and try again.';
  // Each row gives the error code, the HTTP status, the toasts and the dialogs. Codes 1010 and
  // 1011 share one wording, so the user is not told whether name or password was wrong. Codes
  // without a handler of their own in authenticationFailed end in a dialog.
  it.each([
    [1010, 401, [invalid], []],
    [1011, 401, [invalid], []],
    [1012, 403, ['warning 5000: Authorization Failed - Account Suspended'], []],
    [
      1013,
      403,
      ['warning 5000: Authorization Failed - Password Expired. Redirecting to Reset Password Form.'],
      [],
    ],
    [
      2009,
      401,
      [],
      ['Session Expired: Your session has expired. To start a new session, please login again.'],
    ],
    [1002, 403, [], ['Authorization Error: Error - Code: 1002 | Message: Forbidden']],
    [2000, 404, [], ['Authorization Error: Error - Code: 2000 | Message: Forbidden']],
    [7000, 503, [], ['Authorization Error: Error - Code: 7000 | Message: Forbidden']],
  ])('ErrorCode %i (status %i): toasts %j, dialogs %j', async (code, status, toasts, dialogs) => {
    script({ session: fail(status, { ErrorCode: code, Message: 'm' }, 'Forbidden') });
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO, SESSION]);
    // The first toast is the version check's success, shown before the refusal arrives; slice(1)
    // leaves those of the authentication.
    expect(toastTexts().slice(1)).toEqual(toasts);
    expect(dialogTexts()).toEqual(dialogs);
    expect(PASSWORD.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
    expect(app.openLoading.size).toBe(0);
    const resetOpened = app.navigations.some((n) => n.uri === 'ResetPassword/ResetPassword');
    expect(resetOpened).toBe(code === 1013);
    if (code === 1013) {
      // Opened without the root option, unlike the move to Home that completes a sign-in.
      expect(app.navigations.at(-1)).toEqual({ uri: 'ResetPassword/ResetPassword', options: {} });
      // Only the password is emptied. Name and site stay as typed, except that the site is now in
      // upper case.
      expect([USERNAME.value, SITE_ABBREVIATION.value]).toEqual([' jsmith ', ' ABC ']);
    }
  });

  it('a reply without a token says so and keeps the password typed', async () => {
    // Leftovers of an earlier session, set so that the checks below can tell clearing from never
    // having been filled.
    TOKEN.value = 'old';
    SESSION_OPTIONS.value = { CustomName: 'x' };
    PASSWORD_SHOWN.value = true;
    script({ session: ok({ EncryptedToken: '' }) });
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO, SESSION]);
    expect(toastTexts().at(-1)).toBe(
      'error 5000: Authorization Failed - Please re-enter your credentials and try again.',
    );
    // The reply itself was a success, so authenticationFailed does not run and the password stays.
    // The field is still masked again, because logIn does that before it looks at the token.
    expect(PASSWORD.value).toBe(' p4ss w0rd ');
    expect(TOKEN.value).toBe('');
    expect(SESSION_OPTIONS.value).toEqual({});
    expect(PASSWORD_SHOWN.value).toBe(false);
  });

  // A body that is not JSON opens no dialog, yet the password is emptied and the panel closed as
  // in the other two cases.
  it.each([
    ['a body that is not JSON', parseError(200), []],
    [
      'an HTML error page',
      htmlPage(502, 'Bad Gateway'),
      ["We've Encountered A Problem: An unexpected error has occurred."],
    ],
    ['a refused connection', refused, ["We've Encountered A Problem: An unexpected error has occurred."]],
  ])('%s ends the chain with the common handling', async (_case, reply, dialogs) => {
    script({ session: reply });
    await typeAndSignIn();
    expect(dialogTexts()).toEqual(dialogs);
    expect(PASSWORD.value).toBe('');
    expect(app.openLoading.size).toBe(0);
  });

  it('Try Again after a timed-out sign-in asks for the password again', async () => {
    let asked = 0;
    onCredentialsNeeded(() => asked++);
    script({});
    // The token 'tok-2' is there for a retry that would send the request again; the paths below
    // show that it is not fetched.
    app.reply(SESSION, timeout, ok({ EncryptedToken: 'tok-2' }));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await typeAndSignIn();
    await settle();
    expect(paths()).toEqual([PING, APP_INFO, SESSION]);
    expect(asked).toBe(1);
    expect(PASSWORD.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
  });
});
