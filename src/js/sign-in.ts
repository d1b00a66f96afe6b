// The sign-in chain: connectivity, version, authentication, then the session
// options that complete the sign-in and leave the sign-in screen.
import { effectScope, watch } from 'vue';
import { parseUri, type ScreenName, type ScreenUri } from '@/app.config';
import { config } from '@/config';
import { nav, phone, ui, type HttpFailure, type HttpResult } from '@/platform';
import { ErrorCode, Request } from './enums';
import {
  DEFAULT_DEVICE_MANUFACTURER,
  DEFAULT_DEVICE_MODEL,
  DEVICE,
  EPAY_CUSTOMER_ID,
  MobilePayments,
  PASSWORD,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SITE_ABBREVIATION,
  SSO_CUSTOMER_FIELD1,
  SSO_CUSTOMER_FIELD2,
  SSO_CUSTOM_CODE,
  SSO_DEVICE_ID,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
  TOKEN,
  USERNAME,
  VERSION,
} from './global';
import { callService, getAPIRequestURL, reportException, reportFailure } from './service';
import { clearPartnerFields, logout } from './session';
import { onReset, state } from './state';
import { takePartnerAuthToken } from './partner-token';
import { isRecord } from './records';
import { applySessionOptions } from './session-options';
import type { SessionOptions } from './types';
import { showProblem } from './problem';
import { showToast } from './utility';

export const SIGNATURE = config.signature;

export const PANEL_CONNECTIVITY = 'Verifying Internet Connectivity...';
export const PANEL_VERSION = 'Verifying Application Version...';
export const PANEL_AUTHENTICATING = 'Authenticating...';
export const PANEL_OPTIONS = 'Retrieving Options...';

/** Whether the Password field shows its text; the authentication puts it back to masked. */
export const PASSWORD_SHOWN = state(false);

/** The screen asked for before the sign-in; the sign-in screen's route sets it. */
let backUri = '';
export function setBackUri(uri: string | undefined): void {
  backUri = uri ?? '';
}

/**
 * The screens of a payment's road and what each needs of the payment begun before it:
 * its payment type, or also its customer. The invoice list reads its customer from its
 * address, the screens after it only from the payment.
 */
const PAYMENT_ROAD: Partial<Record<ScreenName, 'type' | 'customer'>> = {
  Customer: 'type',
  CustomerDetails: 'type',
  Invoices: 'type',
  InvoiceDetails: 'customer',
  CustomFields: 'customer',
  AdditionalImages: 'customer',
  ACH: 'customer',
  ACHEdit: 'customer',
  CreditCard: 'customer',
  CreditCardEdit: 'customer',
  Cash: 'customer',
  CheckImage: 'customer',
};

/**
 * Where a sign-in goes on: the screen asked for, unless it is a step of a payment whose
 * start is gone (a reload forgets the payment type and the customer), which would leave
 * the user on a screen with no way on; Home then.
 */
export function continueAt(uri: string): string {
  if (uri === '') return 'Home/Home';
  const needs = PAYMENT_ROAD[parseUri(uri).view as ScreenName];
  const lost =
    (needs !== undefined && SELECTED_PAYMENT_TYPE.value === 0) ||
    (needs === 'customer' && EPAY_CUSTOMER_ID.value === 0);
  return lost ? 'Home/Home' : uri;
}

/** Shows the sign-in form's messages; the sign-in screen sets it. */
let askForCredentials: () => void = () => undefined;
export function onCredentialsNeeded(ask: () => void): void {
  askForCredentials = ask;
}

/**
 * A time-out has emptied the password (and ended a partner sign-on) before its retry is
 * offered: a retry that would send no password asks for it instead of failing at the service.
 */
function retryWithCredentials(step: () => Promise<void>): void {
  if (SSO_SESSION_STATE.value !== 1 && PASSWORD.value === '') {
    askForCredentials();
    return;
  }
  void step();
}

/** True from the send of a chain request until its reply has come. */
let inFlight = false;
onReset(() => {
  inFlight = false;
  backUri = '';
  askForCredentials = () => undefined;
});

/**
 * One request of the chain, one at a time, under its load panel. Resolves with the
 * answer, or with nothing when a request is already running or building this one threw
 * (then `undo` has put the sign-in back and the exception has been shown under `title`).
 */
async function chainStep(
  panel: string,
  title: string,
  send: () => Promise<HttpResult>,
  undo?: () => void,
): Promise<HttpResult | undefined> {
  if (inFlight) return undefined;
  inFlight = true;
  const hide = ui.loading(panel);
  let result: HttpResult;
  try {
    result = await send();
  } catch (error) {
    inFlight = false;
    undo?.();
    await reportException(error, title, hide);
    return undefined;
  }
  hide();
  inFlight = false;
  return result;
}

/** The sign-in name the service knows: user, "@", site in upper case. */
export function signInName(user: string, site: string): string {
  return user.trim() + '@' + site.trim().toUpperCase();
}

/** A random id of the form 8-4-4-4-12, lower-case hex, the third group starting with "4". */
export function generateDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function deviceId(): string {
  if (!DEVICE.value.UUID) {
    DEVICE.value = {
      UUID: generateDeviceId(),
      Manufacturer: DEFAULT_DEVICE_MANUFACTURER,
      Model: DEFAULT_DEVICE_MODEL,
    };
  }
  return DEVICE.value.UUID as string;
}

/**
 * A request sent now whose reply is read later, perhaps never: a failure to build it
 * comes out where the reply is read, and a reply never read is no fault of the page.
 */
function sendAhead(send: () => Promise<HttpResult>): Promise<HttpResult> {
  // Sent here and now: an async function runs up to its first wait at once.
  const reply = (async () => send())();
  reply.catch(() => undefined);
  return reply;
}

function sendAppInfo(): Promise<HttpResult> {
  return callService('POST', getAPIRequestURL(Request.AppInfo), { Signature: SIGNATURE });
}

/**
 * Step 1: can the service be reached at all. The version check asks the service for
 * nothing that needs the connection proved first, so it leaves together with the
 * connectivity check instead of a round trip later; its answer is read only once the
 * connectivity check has passed, and is dropped unread when it has not.
 */
export async function verifyInternetConnectivity(): Promise<void> {
  let versionReply: Promise<HttpResult> | undefined;
  const result = await chainStep(PANEL_CONNECTIVITY, 'Network Error', () => {
    const ping = callService('GET', getAPIRequestURL(Request.Ping));
    versionReply = sendAhead(sendAppInfo);
    return ping;
  });
  if (!result) return;
  if (result.ok) {
    await checkAppVersion(versionReply);
    return;
  }
  if (result.status === 0 || result.kind === 'timeout') {
    await ui.alert('Connection Failed - We were unable to connect to the Dozo Servers.', 'Network Error');
    return;
  }
  await ui.alert(
    'State: 4 | Status: ' + String(result.status) + ' | Status Text: ' + result.statusText,
    'HTTP Error',
  );
}

/** The platform the version service knows the app by; a desktop browser is "generic". */
function versionPlatform(): string {
  const name = phone.platformName();
  return name === 'web' ? 'generic' : name;
}

/** Step 2: is this version still allowed to sign in. Sends its request anew. */
export function verifyAppVersion(): Promise<void> {
  return checkAppVersion(undefined);
}

/** Step 2 on the reply of a version check already sent, or on one sent now. */
async function checkAppVersion(sent: Promise<HttpResult> | undefined): Promise<void> {
  const result = await chainStep(
    PANEL_VERSION,
    'Version Verification Error',
    () => sent ?? sendAppInfo(),
    () => {
      PASSWORD.value = '';
    },
  );
  if (!result) return;
  if (!result.ok) {
    PASSWORD.value = '';
    await reportFailure(result, {
      title: 'Version Verification Error',
      retry: () => retryWithCredentials(verifyAppVersion),
    });
    return;
  }
  const info = isRecord(result.data) ? result.data : {};
  if (info.CurrentVersion === VERSION) {
    await logInWithToast('Version Verification - Successful', 'success');
    return;
  }
  const platform = versionPlatform();
  if (platform === 'generic') {
    await logInWithToast('Version Verification - Update Available Or Coming Soon', 'info');
    return;
  }
  let available: boolean;
  let forced: boolean;
  if (platform === 'android') {
    available = info.DownloadAvailableForAndroid === true;
    forced = available && info.ForceUpdateForAndroid === true;
  } else if (platform === 'ios') {
    available = info.DownloadAvailableForIOS === true;
    forced = available && info.ForceUpdateForIOS === true;
  } else {
    // A platform the version service does not know: no sign-in on a mismatch.
    return;
  }
  if (forced) {
    PASSWORD.value = '';
    showToast('Version Verification - Update Required', 'error', 5000);
    await ui.alert(
      'A required update for the application is available. Please update immediately.',
      'Update Required',
    );
    return;
  }
  if (available) await logInWithToast('Version Verification - Update Available', 'info');
  else await logIn();
}

/**
 * The version check's toast and the authentication, drawn together: the request is on
 * its way first, so that the toast (which measures the bars it must stay above) does
 * not hold it up.
 */
async function logInWithToast(message: string, type: 'success' | 'info'): Promise<void> {
  const signingIn = logIn();
  showToast(message, type, 5000);
  await signingIn;
}

/** Every partner sign-on value except the state itself. */
function forgetPartnerSignOn(): void {
  clearPartnerFields();
  SSO_LOGOUT_URL.value = '';
}

function authenticationRequest(): { url: string; body: Record<string, string> } {
  if (SSO_SESSION_STATE.value === 1) {
    SITE_ABBREVIATION.value = SSO_SITE_ABBREVIATION_CODE.value.toUpperCase();
    const body: Record<string, string> = {
      CustomSSOCode: SSO_CUSTOM_CODE.value,
      SiteAbbreviation: SITE_ABBREVIATION.value,
      CustomerField1: SSO_CUSTOMER_FIELD1.value,
      CustomerField2: SSO_CUSTOMER_FIELD2.value,
      DeviceId: SSO_DEVICE_ID.value || deviceId(),
      PartnerAuthToken: takePartnerAuthToken(),
    };
    return { url: getAPIRequestURL(Request.AuthenticateCustomSSO), body };
  }
  SITE_ABBREVIATION.value = SITE_ABBREVIATION.value.toUpperCase();
  return {
    url: getAPIRequestURL(Request.Authenticate),
    body: {
      Username: signInName(USERNAME.value, SITE_ABBREVIATION.value),
      Password: PASSWORD.value,
      DeviceId: deviceId(),
    },
  };
}

/** Step 3: the authentication that yields the session token. */
export async function logIn(): Promise<void> {
  const partner = SSO_SESSION_STATE.value === 1;
  const result = await chainStep(
    PANEL_AUTHENTICATING,
    partner ? 'SSO Authorization Error' : 'Authorization Error',
    () => {
      const { url, body } = authenticationRequest();
      return callService('POST', url, body);
    },
    () => {
      PASSWORD.value = '';
      MobilePayments.authenticated = false;
      forgetPartnerSignOn();
      SSO_SESSION_STATE.value = 0;
    },
  );
  if (!result) return;
  if (!result.ok) {
    await authenticationFailed(result, partner);
    return;
  }
  PASSWORD_SHOWN.value = false;
  const token = isRecord(result.data) ? result.data.EncryptedToken : undefined;
  if (typeof token === 'string' && token !== '') {
    TOKEN.value = token;
    await getOptions();
    return;
  }
  TOKEN.value = '';
  MobilePayments.authenticated = false;
  SESSION_OPTIONS.value = {};
  SSO_SESSION_STATE.value = 0;
  forgetPartnerSignOn();
  showToast('Authorization Failed - Please re-enter your credentials and try again.', 'error', 5000);
}

async function authenticationFailed(failure: HttpFailure, partner: boolean): Promise<void> {
  PASSWORD.value = '';
  MobilePayments.authenticated = false;
  forgetPartnerSignOn();
  const prefix = partner ? 'SSO ' : '';
  const refused = (text: string) => () =>
    showToast(prefix + 'Authorization Failed - ' + text, 'warning', 5000);
  const invalid = refused('Invalid Credentials. Please re-enter your credentials and try again.');
  await reportFailure(failure, {
    title: prefix + 'Authorization Error',
    restore: () => {
      SSO_SESSION_STATE.value = 0;
    },
    retry: () => retryWithCredentials(logIn),
    codes: {
      [ErrorCode.InvalidCredentials]: invalid,
      [ErrorCode.InvalidPassword]: invalid,
      [ErrorCode.AccountSuspended]: refused('Account Suspended'),
      [ErrorCode.PasswordExpired]: () => {
        refused('Password Expired. Redirecting to Reset Password Form.')();
        nav.navigate('ResetPassword/ResetPassword');
      },
    },
  });
}

let movingOn = false;

/**
 * Whether the screen change now made is the one a completed sign-in has just begun, in
 * the task of the reply that completed it (the next screen's code already at hand).
 */
export function signInMovingOn(): boolean {
  return movingOn;
}

/** Step 4: the site's options; completes the sign-in. */
export async function getOptions(): Promise<void> {
  const result = await chainStep(
    PANEL_OPTIONS,
    'Get Options Error',
    () => callService('GET', getAPIRequestURL(Request.Options)),
    logout,
  );
  if (!result) return;
  if (!result.ok) {
    logout();
    // The sign-out has dropped the token, so the options cannot be asked for again:
    // the retry asks for the credentials of a new sign-in instead.
    await reportFailure(result, { title: 'Get Options Error', retry: () => askForCredentials() });
    return;
  }
  if (!isRecord(result.data)) {
    // A success that is not a record cannot set up a session: signed out, and told so.
    logout();
    await showProblem(new TypeError('The site options did not arrive as a record.'));
    return;
  }
  applySessionOptions(result.data as SessionOptions);
  const target = continueAt(backUri);
  backUri = '';
  // The address the sign-in was sent from, as the router gave it: one naming no screen
  // the router itself turns into the sign-in.
  movingOn = true;
  nav.navigate(target as ScreenUri, { root: true });
  // A payment of this user whose answer never came (a reload, a kill, a sign-out on its
  // way) is looked up now, and the user is told what became of it. Its code (with the
  // history search) is fetched here, so that the sign-in screen does not wait for it,
  // and from a task of its own, so that building the next screen does not either.
  await new Promise((resolve) => setTimeout(resolve, 0));
  movingOn = false;
  const { resolveAtSignIn } = await import('./in-flight');
  await resolveAtSignIn();
}

let listening = false;
/** Signs in whenever a partner sign-on becomes pending; set up once, for the app's lifetime. */
export function listenForPartnerSignOn(): void {
  if (listening) return;
  listening = true;
  // A scope of its own: made while the sign-in screen is set up, the watch would
  // otherwise stop when that screen is first left.
  effectScope(true).run(() =>
    watch(SSO_SESSION_STATE, (value) => {
      if (value === 1) void logIn();
    }),
  );
}
