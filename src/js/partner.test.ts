import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, environments } from '@/data/db';
import type { HttpResult } from '@/platform';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import {
  MobilePayments,
  SSO_CUSTOMER_FIELD1,
  SSO_CUSTOMER_FIELD2,
  SSO_CUSTOM_CODE,
  SSO_DEVICE_ID,
  SSO_ENVIRONMENT,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_HISTORY_MAP_TO_FEILD2,
  SSO_HISTORY_MAP_TO_FEILD3,
  SSO_ITEM_FIELD1,
  SSO_ITEM_FIELD2,
  SSO_ITEM_FIELD3,
  SSO_LOCALE,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SELECTED_PAYMENT_TYPE,
  SSO_SITE_ABBREVIATION_CODE,
  TOKEN,
} from './global';
import { MyItemList } from './cart';
import type { InvoiceItem } from './types';
import { companyOf, handleOpenURL, openLaunch, takePartnerAuthToken } from './partner';
import { setActiveEnvironment } from './utility';

const TEST = environments.find((e) => e.Id === 'Test')!;
const PRODUCTION = environments.find((e) => e.Id === 'Production')!;

function signOnRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auth_token: 'partner-token-1',
    env: 'Test',
    locale: 'en-US',
    user: {
      org_path: '/Org/company[demo]/house[12]',
      deviceId: 'partner-device-7',
      userId: 'u-1001',
      email: 'pat@partner.example',
      name: 'Pat Partner',
    },
    account: { account_id: 4417 },
    ...overrides,
  };
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function launchUrl(data: string | undefined, path = '/custom/qrm'): string {
  return `dodorororivedozidiz://sso${path}` + (data === undefined ? '' : `?data=${data}`);
}

const encoded = (record: unknown) => encodeURIComponent(base64(JSON.stringify(record)));

function partnerFields() {
  return {
    code: SSO_CUSTOM_CODE.value,
    site: SSO_SITE_ABBREVIATION_CODE.value,
    customer: [SSO_CUSTOMER_FIELD1.value, SSO_CUSTOMER_FIELD2.value],
    environment: SSO_ENVIRONMENT.value,
    locale: SSO_LOCALE.value,
    device: SSO_DEVICE_ID.value,
    items: [SSO_ITEM_FIELD1.value, SSO_ITEM_FIELD2.value, SSO_ITEM_FIELD3.value],
    history: [
      SSO_HISTORY_MAP_TO_FEILD1.value,
      SSO_HISTORY_MAP_TO_FEILD2.value,
      SSO_HISTORY_MAP_TO_FEILD3.value,
    ],
  };
}

const EMPTY_FIELDS = {
  code: '',
  site: '',
  customer: ['', ''],
  environment: '',
  locale: '',
  device: '',
  items: ['', '', ''],
  history: [0, 0, 0],
};

/** Values as a launch leaves them, to see what a later launch empties. */
function fillPartnerFields() {
  SSO_CUSTOM_CODE.value = 'QRM';
  SSO_SITE_ABBREVIATION_CODE.value = 'OLD';
  SSO_ENVIRONMENT.value = 'TEST';
  SSO_LOCALE.value = 'fr';
  SSO_DEVICE_ID.value = 'd';
  SSO_ITEM_FIELD1.value = 'u';
  SSO_ITEM_FIELD2.value = 'e';
  SSO_ITEM_FIELD3.value = 'n';
  SSO_HISTORY_MAP_TO_FEILD1.value = 1;
  SSO_LOGOUT_URL.value = 'partnerordertest://handleMO?account_Id=1';
}

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

/** Signed in through an earlier partner launch, in the Test environment. */
function signedInPartnerSession() {
  fillPartnerFields();
  MobilePayments.authenticated = true;
  TOKEN.value = 'session';
  SSO_SESSION_STATE.value = 2;
  setActiveEnvironment('Test');
}

function expectSessionKept() {
  expect(app.dialogs).toEqual([]);
  expect([MobilePayments.authenticated, TOKEN.value, SSO_SESSION_STATE.value]).toEqual([true, 'session', 2]);
  expect(partnerFields().items).toEqual(['u', 'e', 'n']);
  expect(SSO_LOGOUT_URL.value).toBe('partnerordertest://handleMO?account_Id=1');
  expect(db.activeEnvironment.value.Id).toBe('Test');
  expect(app.opened).toEqual([]);
  expect(app.requests).toEqual([]);
}

describe('companyOf', () => {
  it.each([
    ['/Org/company[ABC]/house[12]', 'ABC'],
    ['/Org/company[OLD]/house[1]/Org/company[NEW]/house[2]', 'NEW'],
    ['/Org/company[A]B]/house[1]', 'A]B'],
    ['/Org/company[]/house[1]', ''],
    ['/Org/house[12]', ''],
    ['/Org/company[ABC]', ''],
    [']/house/Org/company[ABC', ''],
    ['', ''],
  ])('%j gives %j', (orgPath, company) => {
    expect(companyOf(orgPath)).toBe(company);
  });
});

describe('a launch on /custom/qrm', () => {
  it('with env "Test": sets the partner fields, the Test environment and return address, then confirms the token', async () => {
    app.reply('/ls/api/oauth2/validate', ok({ active: true }));
    const record = signOnRecord({ account: { account_id: 'A 1/2&x' } });
    await openLaunch(launchUrl(encoded(record)));

    expect(partnerFields()).toEqual({
      code: 'QRM',
      site: 'demo',
      customer: ['', ''],
      environment: 'TEST',
      locale: 'en-US',
      device: 'partner-device-7',
      items: ['u-1001', 'pat@partner.example', 'Pat Partner'],
      history: [1, 0, 0],
    });
    expect(SSO_LOGOUT_URL.value).toBe(`${TEST.PartnerAppScheme}://handleMO?account_Id=A%201%2F2%26x`);
    expect(db.activeEnvironment.value.Id).toBe('Test');
    expect(app.requests).toHaveLength(1);
    expect(app.requests[0]).toMatchObject({
      method: 'GET',
      url: TEST.PartnerHost + '/ls/api/oauth2/validate?{}',
      headers: { Accept: 'application/json', Authorization: 'Bearer partner-token-1' },
      body: undefined,
      timeoutMs: 120000,
    });
    expect(SSO_SESSION_STATE.value).toBe(1);
    expect(app.dialogs).toEqual([]);
    expect(takePartnerAuthToken()).toBe('partner-token-1');
    expect(takePartnerAuthToken()).toBe('');
  });

  it.each([
    ['prod', 'Production', 'PROD'],
    ['production', 'Production', 'PRODUCTION'],
    ['TeSt', 'Test', 'TEST'],
    ['', 'Production', ''],
  ])('env %j chooses %s', async (env, id, upper) => {
    app.reply('/ls/api/oauth2/validate', ok({}));
    setActiveEnvironment(id === 'Test' ? 'Production' : 'Test');
    await openLaunch(launchUrl(encoded(signOnRecord({ env }))));
    const chosen = id === 'Test' ? TEST : PRODUCTION;
    expect(db.activeEnvironment.value.Id).toBe(id);
    expect(SSO_ENVIRONMENT.value).toBe(upper);
    expect(app.requests[0].url).toBe(chosen.PartnerHost + '/ls/api/oauth2/validate?{}');
    expect(SSO_LOGOUT_URL.value).toBe(`${chosen.PartnerAppScheme}://handleMO?account_Id=4417`);
  });

  it('reads "data" after query decoding: an escaped "+" is Base64, an unescaped one is a blank and refused', async () => {
    app.reply('/ls/api/oauth2/validate', ok({}));
    // A name whose Base64 text holds "+" and "/", and letters outside ASCII.
    const record = signOnRecord({
      user: { ...(signOnRecord().user as object), name: 'Zoë >>>? Ålund' },
    });
    const raw = base64(JSON.stringify(record));
    expect(raw).toContain('+');
    await openLaunch(launchUrl(encodeURIComponent(raw)));
    expect(SSO_ITEM_FIELD3.value).toBe('Zoë >>>? Ålund');
    expect(SSO_SESSION_STATE.value).toBe(1);

    app = freshApp();
    setActiveEnvironment('Test');
    await openLaunch(launchUrl(raw.replace(/\//g, '%2F')));
    expect(app.requests).toEqual([]);
    expect(app.lastToast()?.message).toBe('Link Ignored - The partner sign-on data is not Base64 text.');
    expect(SSO_CUSTOM_CODE.value).toBe('');
  });

  it.each<[string, HttpResult]>([
    ['refuses the token', fail(401, { error: 'invalid_token' }, 'Unauthorized')],
    ['answers with something other than JSON', parseError(200, '<html>')],
    ['does not answer', fail(0, '', 'error')],
    ['times out', timeout],
  ])(
    'when the partner %s: "SSO Login Failed", Production, fields empty but the return address',
    async (_case, answer) => {
      app.reply('/ls/api/oauth2/validate', answer);
      await openLaunch(launchUrl(encoded(signOnRecord())));
      expect(app.dialogs).toEqual([
        {
          kind: 'alert',
          title: 'SSO Login Failed',
          message: 'Please contact your systems administrator for further assistance.',
          buttons: ['OK'],
        },
      ]);
      expect(SSO_SESSION_STATE.value).toBe(0);
      expect(db.activeEnvironment.value.Id).toBe('Production');
      expect(partnerFields()).toEqual(EMPTY_FIELDS);
      expect(SSO_LOGOUT_URL.value).toBe(`${TEST.PartnerAppScheme}://handleMO?account_Id=4417`);
      expect(takePartnerAuthToken()).toBe('');
    },
  );

  const user = signOnRecord().user as Record<string, unknown>;
  it.each<[string, string | undefined, string]>([
    ['no data', undefined, 'carries no data'],
    ['empty data', '', 'carries no data'],
    ['data that is not Base64', 'not*base64', 'not Base64'],
    ['Base64 of a broken length', 'abcde', 'not Base64'],
    ['Base64 that is not JSON', encodeURIComponent(base64('{"auth_token":"secret-xyz", oops')), 'not JSON'],
    [
      'Base64 of bytes that are not UTF-8',
      encodeURIComponent(Buffer.from([0xff, 0xfe]).toString('base64')),
      'not JSON',
    ],
    ['JSON that is not a record', encoded(['secret-xyz']), 'not a record'],
    ['no user', encoded(signOnRecord({ user: undefined })), 'no user'],
    ['a user that is text', encoded(signOnRecord({ user: 'pat' })), 'no user'],
    ['no org_path', encoded(signOnRecord({ user: { ...user, org_path: undefined } })), 'organisation path'],
    ['no account', encoded(signOnRecord({ account: undefined })), 'no account'],
    ['env that is not text', encoded(signOnRecord({ env: 1 })), 'no environment'],
    ['no env', encoded(signOnRecord({ env: undefined })), 'no environment'],
  ])('%s: a toast says it was ignored, and the session goes on as it was', async (_case, data, reason) => {
    app.reply('/ls/api/oauth2/validate', ok({}));
    signedInPartnerSession();

    await openLaunch(launchUrl(data));

    expect(app.toasts.map((toast) => [toast.message, toast.type])).toEqual([
      [expect.stringMatching(/^Link Ignored - The partner sign-on /), 'warning'],
    ]);
    expect(app.lastToast()?.message).toContain(reason);
    expect(app.lastToast()?.message).not.toContain('secret-xyz');
    expectSessionKept();
  });

  it('with a company marker missing, goes on with an empty site abbreviation for the service to refuse', async () => {
    app.reply('/ls/api/oauth2/validate', ok({}));
    await openLaunch(launchUrl(encoded(signOnRecord({ user: { ...user, org_path: '/Org/ABC' } }))));
    expect(SSO_SITE_ABBREVIATION_CODE.value).toBe('');
    expect(SSO_SESSION_STATE.value).toBe(1);
  });

  it('holds the screen under a load panel while the partner confirms the token', async () => {
    for (const answer of [ok({}), fail(401, {}, 'Unauthorized')]) {
      app = freshApp();
      let reply: (r: HttpResult) => void = () => undefined;
      app.reply('/ls/api/oauth2/validate', () => new Promise<HttpResult>((resolve) => (reply = resolve)));
      const launch = openLaunch(launchUrl(encoded(signOnRecord())));
      await settle();
      // Nobody can sign in by hand meanwhile and have the partner's sign-on replace that session.
      expect([...app.openLoading]).toEqual(['Verifying Partner Sign-On...']);
      reply(answer);
      await launch;
      expect(app.openLoading.size).toBe(0);
    }
    expect(app.dialogs.map((d) => d.title)).toEqual(['SSO Login Failed']);
  });

  it('a later launch wins over an earlier one whose confirmation arrives last', async () => {
    let answerFirst: (r: HttpResult) => void = () => undefined;
    app.reply(
      '/ls/api/oauth2/validate',
      () => new Promise<HttpResult>((resolve) => (answerFirst = resolve)),
      fail(401, {}, 'Unauthorized'),
    );
    const first = openLaunch(launchUrl(encoded(signOnRecord({ auth_token: 'first' }))));
    await settle();
    const second = openLaunch(launchUrl(encoded(signOnRecord({ auth_token: 'second', env: 'prod' }))));
    await second;
    answerFirst(ok({}));
    await first;
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(takePartnerAuthToken()).toBe('');
    expect(app.dialogs.map((d) => d.title)).toEqual(['SSO Login Failed']);
    expect(db.activeEnvironment.value.Id).toBe('Production');
  });
});

describe('a sign-on while a payment is being taken', () => {
  beforeEach(() => {
    MobilePayments.authenticated = true;
    TOKEN.value = 'session';
    SELECTED_PAYMENT_TYPE.value = 1;
    MyItemList.addLine({ type: 'POA', item: { InvoiceId: -1, PaymentAmount: 25 } as InvoiceItem });
    app.reply('/ls/api/oauth2/validate', ok({}));
  });

  it('asks first; Cancel leaves the session and the payment as they were', async () => {
    app.answerNextDialog('Confirm Partner Sign-On', 'Cancel');
    await openLaunch(launchUrl(encoded(signOnRecord())));
    expect(app.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([
      [
        'Confirm Partner Sign-On',
        'Signing on from the partner app will end this session and clear the payment in progress. Proceed?',
        ['Sign On', 'Cancel'],
      ],
    ]);
    expect([MobilePayments.authenticated, TOKEN.value, MyItemList.totalCount()]).toEqual([
      true,
      'session',
      1,
    ]);
    expect(app.requests).toEqual([]);
  });

  it('Sign On ends the session and goes on with the sign-on', async () => {
    app.answerNextDialog('Confirm Partner Sign-On', 'Sign On');
    await openLaunch(launchUrl(encoded(signOnRecord())));
    expect([MobilePayments.authenticated, TOKEN.value, MyItemList.totalCount()]).toEqual([false, '', 0]);
    expect(app.requests.map((r) => r.url)).toEqual([TEST.PartnerHost + '/ls/api/oauth2/validate?{}']);
    expect(SSO_SESSION_STATE.value).toBe(1);
  });

  it('no payment begun: no question', async () => {
    MyItemList.removeAllLines();
    SELECTED_PAYMENT_TYPE.value = 0;
    await openLaunch(launchUrl(encoded(signOnRecord())));
    expect(app.dialogs).toEqual([]);
    expect(MobilePayments.authenticated).toBe(false);
    expect(SSO_SESSION_STATE.value).toBe(1);
  });
});

describe('other launch paths', () => {
  it('/okta/oidc shows its information and changes nothing', async () => {
    fillPartnerFields();
    setActiveEnvironment('Test');
    await openLaunch(launchUrl(encoded(signOnRecord()), '/okta/oidc'));
    expect(app.dialogs).toEqual([
      { kind: 'alert', title: 'SSO OKTA OIDC Information', message: 'URL: /okta/oidc', buttons: ['OK'] },
    ]);
    expect(partnerFields().code).toBe('QRM');
    expect(db.activeEnvironment.value.Id).toBe('Test');
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(app.requests).toEqual([]);
  });

  it.each([
    'dodorororivedozidiz://sso/custom/QRM?data=x',
    'dodorororivedozidiz://sso/custom/qrm/?data=x',
    'dodorororivedozidiz://sso/',
    'dodorororivedozidiz://anything',
    'dodorororivedozidiz://custom/qrm',
    'not a url at all',
  ])('%s is no sign-on: a toast says it was ignored, and nothing changes', async (url) => {
    signedInPartnerSession();
    await openLaunch(url);
    expect(app.toasts.map((toast) => [toast.message, toast.type])).toEqual([
      ['Link Ignored - It is not a partner sign-on.', 'warning'],
    ]);
    expectSessionKept();
  });
});

describe('handleOpenURL', () => {
  it('returns at once and does the work on the next turn', async () => {
    vi.useFakeTimers();
    try {
      SSO_SESSION_STATE.value = 2;
      MobilePayments.authenticated = true;
      app.reply('/ls/api/oauth2/validate', fail(401, {}, 'Unauthorized'));
      handleOpenURL(launchUrl(encoded(signOnRecord())));
      expect(SSO_SESSION_STATE.value).toBe(2);
      expect(MobilePayments.authenticated).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(SSO_SESSION_STATE.value).toBe(0);
      expect(MobilePayments.authenticated).toBe(false);
      // Signed out without handing the user back to the partner app.
      expect(app.opened).toEqual([]);
      expect(app.navigations.at(-1)).toEqual({
        uri: 'Login/Login',
        options: { root: true, target: 'current' },
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
