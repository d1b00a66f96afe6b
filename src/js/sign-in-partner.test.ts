// A pending partner sign-on through the sign-in chain: what is sent, and how a refusal ends it.
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, timeout, type Fakes } from '@/platform/testing/fakes';
import { settle } from '@/platform/testing/setup';
import { drawerItems } from './drawer';
import {
  DEVICE,
  SITE_ABBREVIATION,
  SSO_CUSTOM_CODE,
  SSO_DEVICE_ID,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
} from './global';
import { logIn, onCredentialsNeeded } from './sign-in';

import {
  freshSignInApp,
  SSO_SESSION,
  OPTIONS,
  script,
  paths,
  toastTexts,
  dialogTexts,
} from './sign-in.testing';

/**
 * The fake platform of the running test, replaced before each one, so that request positions such
 * as requests[0] count from that test's own first request.
 */
let app: Fakes;

beforeEach(async () => {
  app = await freshSignInApp();
});

describe('the partner sign-on', () => {
  // State 1 is what turns logIn to the partner branch of authenticationRequest. The empty device
  // id makes that branch fall back to deviceId(), and the lower-case site code lets the test see
  // it put into upper case.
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
    // The chain is entered at logIn, so neither Ping nor the version check is sent. The Options
    // path ends in the token that the partner session reply gave.
    expect(paths()).toEqual([SSO_SESSION, OPTIONS + 'tok-sso']);
    const body = app.requests[0].json as Record<string, string>;
    // toEqual on the keys also pins their order in the body, not just their presence.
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
    // Read after the sign-in, because deviceId() fills DEVICE when it holds no id yet.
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
      // The body's Message is 'm' while the status text is 'Forbidden'; the dialog of code 7000
      // must show the latter.
      script({ sso: fail(403, { ErrorCode: code, Message: 'm' }, 'Forbidden') });
      pending();
      await logIn();
      await settle();
      expect(toastTexts()).toEqual(toasts);
      expect(dialogTexts()).toEqual(dialogs);
      // The refusal is undone in two places: authenticationFailed clears the partner fields
      // itself, and the restore step it hands to reportFailure puts the state back to 0.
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
    // Set after script, so that the time-out takes the place of the successful partner reply.
    app.reply(SSO_SESSION, timeout);
    app.answerNextDialog('Request Timeout', 'Try Again');
    pending();
    await logIn();
    await settle();
    // No second request: by the time Try Again runs, the state is 0 and the password is empty, so
    // retryWithCredentials asks instead of calling logIn.
    expect(paths()).toEqual([SSO_SESSION]);
    expect(SSO_SESSION_STATE.value).toBe(0);
    expect(asked).toBe(1);
  });
});
