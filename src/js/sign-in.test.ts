// The sign-in chain against scripted service replies: what is sent, what is shown, where it goes.
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import type { HttpResult } from '@/platform';
import { loadSettings } from '@/js/settings';
import { drawerItems } from './drawer';
import {
  DEVICE,
  EPAY_CUSTOMER_ID,
  ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE,
  ENABLE_VISA,
  EMAIL_ADDRESS,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  MobilePayments,
  PASSWORD,
  REMEMBER_ME,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  SHOW_INVOICE_SORT_ORDER,
  SITE_ABBREVIATION,
  SSO_CUSTOM_CODE,
  SSO_DEVICE_ID,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
  TOKEN,
  USERNAME,
  VERSION,
} from './global';
import {
  PASSWORD_SHOWN,
  SIGNATURE,
  generateDeviceId,
  getOptions,
  logIn,
  onCredentialsNeeded,
  setBackUri,
  verifyInternetConnectivity,
} from './sign-in';

const PING = '/Server/api/Ping';
const APP_INFO = '/Server/api/AppInfo';
const SESSION = '/Authentication/api/Session';
const SSO_SESSION = '/Authentication/api/SessionCustomSSO';
const OPTIONS = '/Data/api/Options/';

const current = {
  CurrentVersion: VERSION,
  DownloadAvailableForAndroid: false,
  ForceUpdateForAndroid: false,
  DownloadAvailableForIOS: false,
  ForceUpdateForIOS: false,
};
const OPTIONS_REPLY = {
  CustomName: 'Demo Supply Co.',
  InvoicingSystem: 0,
  EnableVisa: true,
  EnablePaymentHistoryRestriction_Site: false,
  IsReceiptConfiguredToSend: true,
  EmailAddress: 'demo.user@example.com',
  Base64CustomIcon: 'iVBORw0KGgo=',
  DefaultInvoiceSortOrder: null,
};
const htmlPage = (status: number, statusText: string): HttpResult =>
  fail(status, '<html><body><h1>Bad Gateway</h1></body></html>', statusText);
const refused: HttpResult = { ok: false, kind: 'error', status: 0, statusText: 'error', responseText: '' };

let app: Fakes;

function script(replies: Partial<Record<string, HttpResult>>) {
  app.reply(PING, replies.ping ?? ok(true));
  app.reply(APP_INFO, replies.appInfo ?? ok(current));
  app.reply(SESSION, replies.session ?? ok({ EncryptedToken: 'tok-1' }));
  app.reply(SSO_SESSION, replies.sso ?? ok({ EncryptedToken: 'tok-sso' }));
  app.reply(OPTIONS, replies.options ?? ok(OPTIONS_REPLY));
}
function paths(): string[] {
  return app.requests.map((r) => new URL(r.url).pathname);
}
function toastTexts(): string[] {
  return app.toasts.map((t) => `${t.type} ${t.displayTime}: ${t.message}`);
}
function dialogTexts(): string[] {
  return app.dialogs.map((d) => `${d.title}: ${d.message.split('\n')[0]}`);
}
async function typeAndSignIn(user = ' jsmith ', password = ' p4ss w0rd ', site = ' abc ') {
  USERNAME.value = user;
  PASSWORD.value = password;
  SITE_ABBREVIATION.value = site;
  await verifyInternetConnectivity();
  await settle();
}

beforeEach(async () => {
  app = freshApp();
  await loadSettings();
  REMEMBER_ME.value = true;
});

describe('the sign-in chain', () => {
  it('sends Ping, AppInfo, Authenticate and Options in turn and lands on Home', async () => {
    script({});
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
    const [ping, info, auth, options] = app.requests;
    expect(ping.method).toBe('GET');
    expect(info.json).toEqual({ Signature: SIGNATURE });
    expect(SIGNATURE).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(Object.keys(auth.json as object)).toEqual(['Username', 'Password', 'DeviceId']);
    expect(auth.json).toMatchObject({ Username: 'jsmith@ABC', Password: ' p4ss w0rd ' });
    expect((auth.json as { DeviceId: string }).DeviceId).toBe(DEVICE.value.UUID);
    expect(options.method).toBe('GET');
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

  it('sends the phone id when there is one, and makes one up (in memory only) when not', async () => {
    script({});
    DEVICE.value = { UUID: 'phone-uuid', Manufacturer: 'Acme', Model: 'X' };
    await typeAndSignIn();
    expect((app.requests[2].json as { DeviceId: string }).DeviceId).toBe('phone-uuid');

    app = freshApp();
    await loadSettings();
    script({});
    await typeAndSignIn();
    const id = (app.requests[2].json as { DeviceId: string }).DeviceId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(DEVICE.value).toEqual({ UUID: id, Manufacturer: 'Dozo', Model: 'Mobile Device Simulator' });
    expect(generateDeviceId()).not.toBe(id);
  });

  it('goes to the screen that was asked for before the sign-in', async () => {
    script({});
    setBackUri('PaymentHistory/PaymentHistory');
    await typeAndSignIn();
    expect(app.navigations.at(-1)).toEqual({ uri: 'PaymentHistory/PaymentHistory', options: { root: true } });
  });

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
    setBackUri(asked);
    await typeAndSignIn();
    expect(app.navigations.at(-1)).toEqual({ uri: shown, options: { root: true } });
  });

  it.each([
    ['refused', refused, 'Network Error: Connection Failed - We were unable to connect to the Dozo Servers.'],
    [
      'timed out',
      timeout,
      'Network Error: Connection Failed - We were unable to connect to the Dozo Servers.',
    ],
    [
      'an HTML error page',
      htmlPage(502, 'Bad Gateway'),
      'HTTP Error: State: 4 | Status: 502 | Status Text: Bad Gateway',
    ],
    ['not JSON', parseError(200), 'HTTP Error: State: 4 | Status: 200 | Status Text: OK'],
  ])('stops at a Ping that is %s, keeping the password', async (_case, reply, dialog) => {
    script({ ping: reply });
    await typeAndSignIn();
    expect(paths()).toEqual([PING]);
    expect(dialogTexts()).toEqual([dialog]);
    expect(PASSWORD.value).toBe(' p4ss w0rd ');
    expect(app.openLoading.size).toBe(0);
  });

  const mismatch = (fields: Partial<typeof current>) =>
    ok({ ...current, CurrentVersion: '9.9.9', ...fields });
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
    expect(paths().includes(SESSION)).toBe(signsIn);
    if (toasts[0]?.includes('Required')) {
      expect(dialogTexts()).toEqual([
        'Update Required: A required update for the application is available. Please update immediately.',
      ]);
      expect(PASSWORD.value).toBe('');
    }
  });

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
    app.reply(APP_INFO, timeout, ok(current));
    app.reply(SESSION, ok({ EncryptedToken: 'tok-1' }));
    app.reply(OPTIONS, ok(OPTIONS_REPLY));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await typeAndSignIn();
    await settle();
    expect(app.dialogs[0]).toMatchObject({ title: 'Request Timeout', buttons: ['OK', 'Try Again'] });
    expect(paths()).toEqual([PING, APP_INFO]);
    expect(asked).toBe(1);
    // With the password typed again, the next Sign In goes all the way.
    PASSWORD.value = 'again';
    await verifyInternetConnectivity();
    await settle();
    expect(paths()).toEqual([PING, APP_INFO, PING, APP_INFO, SESSION, OPTIONS + 'tok-1']);
  });
});

describe('the authentication', () => {
  const invalid =
    'warning 5000: Authorization Failed - Invalid Credentials. Please re-enter your credentials and try again.';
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
    expect(toastTexts().slice(1)).toEqual(toasts);
    expect(dialogTexts()).toEqual(dialogs);
    expect(PASSWORD.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
    expect(app.openLoading.size).toBe(0);
    const resetOpened = app.navigations.some((n) => n.uri === 'ResetPassword/ResetPassword');
    expect(resetOpened).toBe(code === 1013);
    if (code === 1013) {
      expect(app.navigations.at(-1)).toEqual({ uri: 'ResetPassword/ResetPassword', options: {} });
      expect([USERNAME.value, SITE_ABBREVIATION.value]).toEqual([' jsmith ', ' ABC ']);
    }
  });

  it('a reply without a token says so and keeps the password typed', async () => {
    TOKEN.value = 'old';
    SESSION_OPTIONS.value = { CustomName: 'x' };
    PASSWORD_SHOWN.value = true;
    script({ session: ok({ EncryptedToken: '' }) });
    await typeAndSignIn();
    expect(paths()).toEqual([PING, APP_INFO, SESSION]);
    expect(toastTexts().at(-1)).toBe(
      'error 5000: Authorization Failed - Please re-enter your credentials and try again.',
    );
    expect(PASSWORD.value).toBe(' p4ss w0rd ');
    expect(TOKEN.value).toBe('');
    expect(SESSION_OPTIONS.value).toEqual({});
    expect(PASSWORD_SHOWN.value).toBe(false);
  });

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

describe('the partner sign-on', () => {
  function pending() {
    SSO_SESSION_STATE.value = 1;
    SSO_CUSTOM_CODE.value = 'QRM';
    SSO_SITE_ABBREVIATION_CODE.value = 'demo';
    SSO_DEVICE_ID.value = '';
    SSO_LOGOUT_URL.value = 'partnerorder://handleMO?account_Id=7';
    SSO_HISTORY_MAP_TO_FEILD1.value = 2;
  }

  // The partner token itself arrives through the launch; the partner launch tests follow it there.
  it('signs in with the partner fields and ends in state 2', async () => {
    script({});
    pending();
    await logIn();
    await settle();
    expect(paths()).toEqual([SSO_SESSION, OPTIONS + 'tok-sso']);
    const body = app.requests[0].json as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'CustomSSOCode',
      'SiteAbbreviation',
      'CustomerField1',
      'CustomerField2',
      'DeviceId',
      'PartnerAuthToken',
    ]);
    expect(body).toMatchObject({
      CustomSSOCode: 'QRM',
      SiteAbbreviation: 'DEMO',
      PartnerAuthToken: '',
    });
    expect(body.DeviceId).toBe(DEVICE.value.UUID);
    expect(SITE_ABBREVIATION.value).toBe('DEMO');
    expect(SSO_SESSION_STATE.value).toBe(2);
    expect(drawerItems.filter((d) => d.visible).map((d) => d.title)).toEqual([
      'Sign Out And Return',
      '@NavigationTitle-Home',
      '@NavigationTitle-MakeAPayment',
      '@NavigationTitle-PaymentHistory',
      '@NavigationTitle-Settings',
      '@NavigationTitle-About',
    ]);
  });

  it.each([
    [
      1010,
      [
        'warning 5000: SSO Authorization Failed - Invalid Credentials. Please re-enter your credentials and try again.',
      ],
      [],
    ],
    [1012, ['warning 5000: SSO Authorization Failed - Account Suspended'], []],
    [
      1013,
      ['warning 5000: SSO Authorization Failed - Password Expired. Redirecting to Reset Password Form.'],
      [],
    ],
    [7000, [], ['SSO Authorization Error: Error - Code: 7000 | Message: Forbidden']],
  ])(
    'ErrorCode %i uses the partner wording and forgets the partner sign-on',
    async (code, toasts, dialogs) => {
      script({ sso: fail(403, { ErrorCode: code, Message: 'm' }, 'Forbidden') });
      pending();
      await logIn();
      await settle();
      expect(toastTexts()).toEqual(toasts);
      expect(dialogTexts()).toEqual(dialogs);
      expect(SSO_SESSION_STATE.value).toBe(0);
      expect([SSO_CUSTOM_CODE.value, SSO_LOGOUT_URL.value, SSO_HISTORY_MAP_TO_FEILD1.value]).toEqual([
        '',
        '',
        0,
      ]);
    },
  );

  it('a timed-out partner sign-on ends it; Try Again asks for credentials of a normal sign-in', async () => {
    let asked = 0;
    onCredentialsNeeded(() => asked++);
    script({});
    app.reply(SSO_SESSION, timeout);
    app.answerNextDialog('Request Timeout', 'Try Again');
    pending();
    await logIn();
    await settle();
    expect(paths()).toEqual([SSO_SESSION]);
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(asked).toBe(1);
  });
});

describe('the session options', () => {
  it.each([true, false])(
    'with Remember Me %s keep the settings record and set the flags',
    async (remember) => {
      script({});
      REMEMBER_ME.value = remember;
      await typeAndSignIn();
      const expected = remember
        ? { UserName: 'jsmith', SiteAbbreviation: 'ABC', RememberMe: true }
        : { UserName: '', SiteAbbreviation: '', RememberMe: false };
      expect(SETTINGS.value).toMatchObject({ ...expected, Logo: 'iVBORw0KGgo=' });
      const stored = (app.storeData as Record<string, Record<string, unknown>>)['1'];
      expect(stored).toMatchObject({ ...expected, Logo: 'iVBORw0KGgo=' });
      expect(JSON.stringify(stored)).not.toContain('p4ss');
      expect(SESSION_OPTIONS.value).toEqual(OPTIONS_REPLY);
      expect(SHOW_INVOICE_SORT_ORDER.value).toBe(true);
      expect([ENABLE_VISA.value, IS_RECEIPT_CONFIGURED_TO_SEND.value, EMAIL_ADDRESS.value]).toEqual([
        true,
        true,
        'demo.user@example.com',
      ]);
    },
  );

  it('take a site default sort order, drop an empty logo, and hide Payment History when restricted', async () => {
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
    expect(app.opened).toEqual([]);
  });
});

describe('a timed-out options request', () => {
  it('has signed out, so Try Again asks for a new sign-in and sends nothing', async () => {
    let asked = 0;
    onCredentialsNeeded(() => asked++);
    TOKEN.value = 'tok-1';
    app.reply(OPTIONS, timeout);
    app.answerNextDialog('Request Timeout', 'Try Again');
    await getOptions();
    await settle();
    expect(app.requests.length).toBe(1);
    expect(asked).toBe(1);
    expect(TOKEN.value).toBe('');
  });
});
