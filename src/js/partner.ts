// The partner app's launch of this app by its URL scheme: read the sign-on it
// hands over, have the partner confirm its token, and leave the sign-in to the
// sign-in screen's listener once the sign-on is pending.
import { environments, type Environment } from '@/data/db';
import { ui } from '@/platform';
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
  SSO_SITE_ABBREVIATION_CODE,
} from './global';
import { paymentInProgress } from './cart';
import { confirmed } from './prompts';
import { isRecord, text } from './records';
import { callService } from './service';
import { clearPartnerFields, logout } from './session';
import { keepPartnerAuthToken } from './partner-token';

export { clearPartnerFields };
export { takePartnerAuthToken } from './partner-token';
import { setActiveEnvironment, showToast } from './utility';

/** The one partner this app signs on for. */
export const PARTNER_CODE = 'QRM';
export const PARTNER_SIGN_ON_PATH = '/custom/qrm';
export const OKTA_OIDC_PATH = '/okta/oidc';
export const PARTNER_VALIDATION_PATH = '/ls/api/oauth2/validate';

export const PANEL_VERIFYING_PARTNER = 'Verifying Partner Sign-On...';

const COMPANY_START = '/Org/company[';
const COMPANY_END = ']/house';

/** What the app reads of the partner's sign-on record. */
export interface PartnerSignOn {
  authToken: string;
  env: string;
  locale: string;
  orgPath: string;
  deviceId: string;
  userId: string;
  email: string;
  name: string;
  accountId: string;
}

/** A launch whose data can't be read; shown as an unexpected problem. */
export class LaunchDataError extends Error {
  override name = 'LaunchDataError';
}

// Each launch supersedes the ones before it: a late confirmation of an older
// launch must not start a sign-on with the newer launch's data.
let launchCount = 0;

/** Called by the phone (or the browser's entry) with the whole launch URL; the work runs on the next turn. */
export function handleOpenURL(url: string): void {
  const text = String(url);
  setTimeout(() => void openLaunch(text), 0);
}

/** The site abbreviation inside an organisation path such as /Org/company[ABC]/house[12]. */
export function companyOf(orgPath: string): string {
  const start = orgPath.lastIndexOf(COMPANY_START);
  const end = orgPath.lastIndexOf(COMPANY_END);
  // Without both markers in their order there is no company to cut; the service
  // then refuses the empty site abbreviation.
  if (start === -1 || end === -1 || end < start + COMPANY_START.length) return '';
  return orgPath.slice(start + COMPANY_START.length, end);
}

function launchUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 only: a blank (an unescaped "+" of the query) is not Base64. */
function decodeBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const unpadded = text.replace(/=+$/, '');
  if (text.length !== unpadded.length ? text.length % 4 !== 0 : unpadded.length % 4 === 1) {
    return undefined;
  }
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * The sign-on record of a launch's `data` value. Throws LaunchDataError when it is
 * missing or unreadable; its messages never repeat the data, which holds a token.
 */
export function readSignOn(data: string | null): PartnerSignOn {
  if (data === null || data === '') throw new LaunchDataError('The partner sign-on carries no data.');
  const bytes = decodeBase64(data);
  if (!bytes) throw new LaunchDataError('The partner sign-on data is not Base64 text.');
  let record: unknown;
  try {
    record = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new LaunchDataError('The partner sign-on data is not JSON text.');
  }
  if (!isRecord(record)) throw new LaunchDataError('The partner sign-on data is not a record.');
  const { user, account, env } = record;
  if (!isRecord(user)) throw new LaunchDataError('The partner sign-on data has no user.');
  if (typeof user.org_path !== 'string') {
    throw new LaunchDataError("The partner sign-on data has no user's organisation path.");
  }
  if (!isRecord(account)) throw new LaunchDataError('The partner sign-on data has no account.');
  if (typeof env !== 'string') throw new LaunchDataError('The partner sign-on data has no environment.');
  return {
    authToken: text(record.auth_token),
    env,
    locale: text(record.locale),
    orgPath: user.org_path,
    deviceId: text(user.deviceId),
    userId: text(user.userId),
    email: text(user.email),
    name: text(user.name),
    accountId: text(account.account_id),
  };
}

/** The partner app's address for going back to it, by its own URL scheme. */
export function partnerReturnUrl(environment: Environment, accountId: string): string {
  return environment.PartnerAppScheme + '://handleMO?account_Id=' + encodeURIComponent(accountId);
}

function environmentRow(id: Environment['Id']): Environment {
  return environments.find((row) => row.Id === id) as Environment;
}

const LAUNCH_IGNORED = 'Link Ignored - ';
const NOT_A_SIGN_ON = 'It is not a partner sign-on.';

/**
 * One launch, start to end; resolves when whatever it showed has been answered. Any app
 * on the phone can open the app's scheme, so a launch is read in full before it may end
 * the session: one that is no readable sign-on changes nothing and says so, and a sign-on
 * that would throw away the payment being taken asks first.
 */
export async function openLaunch(url: string): Promise<void> {
  const parsed = launchUrl(url);
  const path = parsed?.pathname ?? '';
  if (path === OKTA_OIDC_PATH) {
    await ui.alert('URL: ' + path, 'SSO OKTA OIDC Information');
    return;
  }
  let signOn: PartnerSignOn;
  try {
    if (path !== PARTNER_SIGN_ON_PATH) throw new LaunchDataError(NOT_A_SIGN_ON);
    signOn = readSignOn(parsed?.searchParams.get('data') ?? null);
  } catch (error) {
    const reason = error instanceof LaunchDataError ? error.message : NOT_A_SIGN_ON;
    showToast(LAUNCH_IGNORED + reason, 'warning', 5000);
    return;
  }
  if (MobilePayments.authenticated && paymentInProgress() && !(await endPaymentForSignOn())) return;
  const launch = ++launchCount;
  keepPartnerAuthToken('');
  SSO_SESSION_STATE.value = 0;
  // The state is 0 already, so this sign-out hands nobody back to the partner app.
  if (MobilePayments.authenticated) logout();
  await confirmSignOn(signOn, launch);
}

function endPaymentForSignOn(): Promise<boolean> {
  return confirmed(
    'Confirm Partner Sign-On',
    'Signing on from the partner app will end this session and clear the payment in progress. Proceed?',
    'Sign On',
  );
}

async function confirmSignOn(signOn: PartnerSignOn, launch: number): Promise<void> {
  SSO_CUSTOM_CODE.value = PARTNER_CODE;
  SSO_SITE_ABBREVIATION_CODE.value = companyOf(signOn.orgPath);
  SSO_CUSTOMER_FIELD1.value = '';
  SSO_CUSTOMER_FIELD2.value = '';
  SSO_ENVIRONMENT.value = signOn.env.toUpperCase();
  SSO_LOCALE.value = signOn.locale;
  SSO_DEVICE_ID.value = signOn.deviceId;
  SSO_ITEM_FIELD1.value = signOn.userId;
  SSO_ITEM_FIELD2.value = signOn.email;
  SSO_ITEM_FIELD3.value = signOn.name;
  SSO_HISTORY_MAP_TO_FEILD1.value = 1;
  SSO_HISTORY_MAP_TO_FEILD2.value = 0;
  SSO_HISTORY_MAP_TO_FEILD3.value = 0;

  const environment = environmentRow(SSO_ENVIRONMENT.value === 'TEST' ? 'Test' : 'Production');
  SSO_LOGOUT_URL.value = partnerReturnUrl(environment, signOn.accountId);
  setActiveEnvironment(environment.Id);

  // The sign-in screen stays under a panel while the partner answers, as it does for each
  // step of a sign-in: a sign-in by hand meanwhile would be replaced by the partner's.
  const hide = ui.loading(PANEL_VERIFYING_PARTNER);
  let result: Awaited<ReturnType<typeof callService>>;
  try {
    result = await callService('GET', environment.PartnerHost + PARTNER_VALIDATION_PATH, undefined, {
      headers: { Authorization: 'Bearer ' + signOn.authToken },
    });
  } finally {
    hide();
  }
  if (launch !== launchCount) return;
  if (result.ok) {
    keepPartnerAuthToken(signOn.authToken);
    // The sign-in screen's listener starts the partner sign-on from here.
    SSO_SESSION_STATE.value = 1;
    return;
  }
  clearPartnerFields();
  setActiveEnvironment('Production');
  await ui.alert('Please contact your systems administrator for further assistance.', 'SSO Login Failed');
}
