// Scripted service replies for the sign-in chain's tests, and what those tests read back.
import { fail, ok, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import type { HttpResult } from '@/platform';
import { loadSettings } from './settings';
import { PASSWORD, REMEMBER_ME, SITE_ABBREVIATION, USERNAME, VERSION } from './global';
import { verifyInternetConnectivity } from './sign-in';

/**
 * The app that script, paths, toastTexts and dialogTexts work on. It is set by freshSignInApp, so
 * they fail when called before it.
 */
let app: Fakes;

/** A fresh app with the settings loaded and Remember Me on, as the sign-in screen starts. */
export async function freshSignInApp(): Promise<Fakes> {
  app = freshApp();
  await loadSettings();
  // Must follow loadSettings, which sets Remember Me to false before it reads the stored record.
  REMEMBER_ME.value = true;
  return app;
}

export const PING = '/Server/api/Ping';
export const APP_INFO = '/Server/api/AppInfo';
export const SESSION = '/Authentication/api/Session';
export const SSO_SESSION = '/Authentication/api/SessionCustomSSO';
/**
 * Ends in a slash because the session token follows it in the path; replies are set under this
 * prefix alone.
 */
export const OPTIONS = '/Data/api/Options/';

export const current = {
  CurrentVersion: VERSION,
  DownloadAvailableForAndroid: false,
  ForceUpdateForAndroid: false,
  DownloadAvailableForIOS: false,
  ForceUpdateForIOS: false,
};
export const OPTIONS_REPLY = {
  CustomName: 'Demo Supply Co.',
  InvoicingSystem: 0,
  EnableVisa: true,
  EnablePaymentHistoryRestriction_Site: false,
  IsReceiptConfiguredToSend: true,
  EmailAddress: 'demo.user@example.com',
  Base64CustomIcon: 'iVBORw0KGgo=',
  DefaultInvoiceSortOrder: null,
};
export const htmlPage = (status: number, statusText: string): HttpResult =>
  fail(status, '<html><body><h1>Bad Gateway</h1></body></html>', statusText);
export const refused: HttpResult = {
  ok: false,
  kind: 'error',
  status: 0,
  statusText: 'error',
  responseText: '',
};

/**
 * Answers each step with success unless a reply is given under ping, appInfo, session, sso or
 * options. A key spelled otherwise is ignored without an error.
 */
export function script(replies: Partial<Record<string, HttpResult>>) {
  app.reply(PING, replies.ping ?? ok(true));
  app.reply(APP_INFO, replies.appInfo ?? ok(current));
  app.reply(SESSION, replies.session ?? ok({ EncryptedToken: 'tok-1' }));
  app.reply(SSO_SESSION, replies.sso ?? ok({ EncryptedToken: 'tok-sso' }));
  app.reply(OPTIONS, replies.options ?? ok(OPTIONS_REPLY));
}
export function paths(): string[] {
  // Host and query are dropped, but the token in the Options path stays.
  return app.requests.map((r) => new URL(r.url).pathname);
}
export function toastTexts(): string[] {
  return app.toasts.map((t) => `${t.type} ${t.displayTime}: ${t.message}`);
}
export function dialogTexts(): string[] {
  // Only the first line of a message is kept, so further lines go unchecked.
  return app.dialogs.map((d) => `${d.title}: ${d.message.split('\n')[0]}`);
}
/**
 * The defaults carry spaces on purpose of the trimming checks. Resolves only when the chain has
 * ended and its follow-up work has settled.
 */
export async function typeAndSignIn(user = ' jsmith ', password = ' p4ss w0rd ', site = ' abc ') {
  USERNAME.value = user;
  PASSWORD.value = password;
  SITE_ABBREVIATION.value = site;
  await verifyInternetConnectivity();
  await settle();
}
