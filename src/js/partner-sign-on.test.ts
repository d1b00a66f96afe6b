// The partner sign-on state through the whole road: launch, confirmation, the
// sign-in screen's listener, the session options and every way out.
import { beforeEach, describe, expect, it } from 'vitest';
import { onNavigating, onResume, onPause } from '@/app';
import { db, environments } from '@/data/db';
import type { HttpResult } from '@/platform';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { drawerItems } from './drawer';
import {
  MobilePayments,
  SSO_CUSTOM_CODE,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_ITEM_FIELD1,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
  SITE_ABBREVIATION,
  TOKEN,
} from './global';
import { openLaunch } from './partner';
import { handleExpiredSession } from './service';
import { changeEnvironment, logout } from './session';
import { listenForPartnerSignOn } from './sign-in';

const TEST = environments.find((e) => e.Id === 'Test')!;
/**
 * Built from the `Test` environment's scheme and the account 4417 in `launch`'s default record; a
 * change to that account needs the same change here.
 */
const RETURN_URL = `${TEST.PartnerAppScheme}://handleMO?account_Id=4417`;

/**
 * Overrides replace whole top-level entries, so a test that passes `user` must give all of its
 * fields again. The defaults are tied to later checks: `company[demo]` is expected as the site
 * "DEMO", and the empty `deviceId` makes the app supply its own.
 */
function launch(overrides: Record<string, unknown> = {}): Promise<void> {
  const record = {
    auth_token: 'partner-token-1',
    env: 'Test',
    locale: 'en-US',
    user: {
      org_path: '/Org/company[demo]/house[12]',
      deviceId: '',
      userId: 'u-1001',
      email: 'pat@partner.example',
      name: 'Pat Partner',
    },
    account: { account_id: 4417 },
    ...overrides,
  };
  // Base64 can contain "+", "/" and "=", which are percent-encoded here to survive as one query
  // value.
  const data = encodeURIComponent(Buffer.from(JSON.stringify(record)).toString('base64'));
  return openLaunch(`dodorororivedozidiz://sso/custom/qrm?data=${data}`);
}

/**
 * The replies are listed in the order the app asks: token validation, partner sign-on, session
 * options. They must be registered before `launch`, which sets off the requests.
 */
function answer(validation: HttpResult, signOn: HttpResult, options: HttpResult): void {
  app.reply('/ls/api/oauth2/validate', validation);
  app.reply('/Authentication/api/SessionCustomSSO', signOn);
  app.reply('/Data/api/Options/', options);
}

const OPTIONS = ok({ CustomName: 'Demo Supply Co. (Test)', EnablePaymentHistoryRestriction_Site: false });

/** Launches and lets the listener's sign-in run to its end. */
async function signOnAsPartner(): Promise<void> {
  answer(ok({ active: true }), ok({ EncryptedToken: 'sess-1' }), OPTIONS);
  await launch();
  await settle(30);
}

/**
 * Raw titles, not passed through `text`, so translated entries appear here as their "@" keys.
 */
const visibleDrawer = () => drawerItems.filter((item) => item.visible).map((item) => item.title);

/**
 * Declared below the helpers that use it, which works because they run only inside tests, after
 * `beforeEach` has assigned it.
 */
let app: Fakes;
beforeEach(() => {
  app = freshApp();
  app.setDevice(undefined);
  // The listener runs the sign-in after a confirmed launch, so it has to be in place before a test
  // calls `launch`.
  listenForPartnerSignOn();
});

describe('the partner sign-on', () => {
  it('0 to 1 to 2: confirmed, signed on without credentials, the drawer offers Sign Out And Return', async () => {
    await signOnAsPartner();
    const signOn = app.requests.find((r) => r.url.includes('SessionCustomSSO'))!;
    expect(signOn.url).toBe(TEST.APIBaseURL + '/Authentication/api/SessionCustomSSO');
    // Fixes the field names and their order, so an added field fails too. `DeviceId` is left out
    // of the value check that follows because a generated id differs from run to run.
    expect(Object.keys(signOn.json as object)).toEqual([
      'CustomSSOCode',
      'SiteAbbreviation',
      'CustomerField1',
      'CustomerField2',
      'DeviceId',
      'PartnerAuthToken',
    ]);
    expect(signOn.json).toMatchObject({
      CustomSSOCode: 'QRM',
      SiteAbbreviation: 'DEMO',
      CustomerField1: '',
      CustomerField2: '',
      PartnerAuthToken: 'partner-token-1',
    });
    // No device id from the partner: the phone's own (here a generated one).
    expect((signOn.json as { DeviceId: string }).DeviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The query and the origin are cut off, so each request is compared by path alone, as in
    // `/webapi2/Data/api/Options/sess-1`. Comparing the full list also proves that nothing else
    // was requested and that validation came first.
    expect(app.requests.map((r) => r.url.split('?')[0].replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/ls/api/oauth2/validate',
      '/webapi2/Authentication/api/SessionCustomSSO',
      '/webapi2/Data/api/Options/sess-1',
    ]);
    expect(SITE_ABBREVIATION.value).toBe('DEMO');
    expect(SSO_SESSION_STATE.value).toBe(2);
    expect(MobilePayments.authenticated).toBe(true);
    expect(visibleDrawer()).toContain('Sign Out And Return');
    expect(visibleDrawer()).not.toContain('@NavigationTitle-SignOut');
    expect(visibleDrawer()).not.toContain('@NavigationTitle-ResetPassword');
    expect(app.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
    expect(SSO_ITEM_FIELD1.value).toBe('u-1001');
    expect(SSO_HISTORY_MAP_TO_FEILD1.value).toBe(1);
  });

  // Each row gives the case, the sign-on reply, the options reply, the expected toast and the
  // return URL left behind. Validation succeeds in every row, so the failure comes from a later
  // step. Only the options failure, which follows an issued token, keeps the return URL, and even
  // then nothing is opened.
  it.each<[string, HttpResult, HttpResult, string, string]>([
    [
      'the service refuses the partner sign-on',
      fail(400, { ErrorCode: 1010, Message: 'x' }),
      OPTIONS,
      'SSO Authorization Failed - Invalid Credentials. Please re-enter your credentials and try again.',
      '',
    ],
    [
      'the reply has no token',
      ok({ EncryptedToken: '' }),
      OPTIONS,
      'Authorization Failed - Please re-enter your credentials and try again.',
      '',
    ],
    [
      'the options request fails',
      ok({ EncryptedToken: 'sess-1' }),
      fail(500, { ErrorCode: 0, Message: 'x' }, 'Internal Server Error'),
      '',
      RETURN_URL,
    ],
  ])('1 to 0 when %s; the partner fields are emptied', async (_case, signOn, options, toast, logoutUrl) => {
    answer(ok({}), signOn, options);
    await launch();
    await settle(30);
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(MobilePayments.authenticated).toBe(false);
    expect(SSO_CUSTOM_CODE.value).toBe('');
    expect(SSO_SITE_ABBREVIATION_CODE.value).toBe('');
    expect(SSO_ITEM_FIELD1.value).toBe('');
    expect(SSO_HISTORY_MAP_TO_FEILD1.value).toBe(0);
    expect(SSO_LOGOUT_URL.value).toBe(logoutUrl);
    expect(app.toasts.map((t) => t.message).filter((m) => m.includes('Authorization'))).toEqual(
      toast ? [toast] : [],
    );
    expect(app.opened).toEqual([]);
  });

  it('a time-out of the partner sign-on goes back to 0 and offers the time-out dialog', async () => {
    answer(ok({}), timeout, OPTIONS);
    app.answerNextDialog('Request Timeout', 'OK');
    await launch();
    await settle(30);
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(app.dialogs.map((d) => d.title)).toEqual(['Request Timeout']);
    expect(SSO_LOGOUT_URL.value).toBe('');
  });
});

describe('leaving a partner session (2 to 0)', () => {
  it.each<[string, () => Promise<void> | void]>([
    [
      "the drawer's Sign Out And Return",
      () => {
        const decision = onNavigating('#LogoutAndReturn');
        // A refused navigation carries its work in `then`, which the caller must run; without this
        // call the sign-out would not happen.
        if (!decision.proceed) decision.then?.();
      },
    ],
    ["the Home screen's command", () => logout()],
    ['an expired session', () => handleExpiredSession()],
    ['an environment change', () => changeEnvironment('Production')],
    [
      'inactivity',
      () => {
        onPause();
        app.advance(900001);
        onResume();
      },
    ],
  ])('by %s hands the user back to the partner app once', async (_road, signOut) => {
    await signOnAsPartner();
    // Without this check a sign-on that never succeeded would also end at 0 and look like a
    // sign-out.
    expect(SSO_SESSION_STATE.value).toBe(2);
    await signOut();
    await settle();
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(TOKEN.value).toBe('');
    expect(SSO_CUSTOM_CODE.value).toBe('');
    expect(SSO_LOGOUT_URL.value).toBe('');
    expect(app.opened).toEqual([{ url: RETURN_URL, target: 'system' }]);
    // A second sign-out finds `SSO_LOGOUT_URL` already emptied, and the return must not be opened
    // again.
    logout();
    expect(app.opened).toHaveLength(1);
  });

  it('a launch while signed in signs out first, without a return, and starts afresh', async () => {
    await signOnAsPartner();
    // Changes the validation reply only after the first sign-on has used it, so the second launch
    // is the one refused.
    app.reply('/ls/api/oauth2/validate', fail(401, {}, 'Unauthorized'));
    await launch({ env: 'prod', account: { account_id: 9 } });
    await settle(30);
    expect(app.opened).toEqual([]);
    expect(MobilePayments.authenticated).toBe(false);
    expect(SSO_SESSION_STATE.value).toBe(0);
    // The switch to Production, asked for as "prod" in the launch, holds although the validation
    // was refused.
    expect(db.activeEnvironment.value.Id).toBe('Production');
    expect(app.dialogs.map((d) => d.title)).toEqual(['SSO Login Failed']);
    expect(app.navigations.at(-1)?.uri).toBe('Login/Login');
  });
});
