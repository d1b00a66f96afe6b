// The one client of the payments service: URLs, request defaults, and the
// failure pattern every caller shares.
import { db } from '@/data/db';
import { http, network, ui, type HttpFailure, type HttpMethod, type HttpResult } from '@/platform';
import { sayNoConnection } from './connection';
import { ErrorCode, Request, TOKEN_PLACEHOLDER, type RequestPath } from './enums';
import { TOKEN } from './global';
import { showProblem } from './problem';
import { logout } from './session';
import { showToast } from './utility';

export const REQUEST_TIMEOUT_MS = 120000;

export function getAPIRequestURL(path: string): string {
  const url = db.activeEnvironment.value.APIBaseURL + path;
  return url.includes(TOKEN_PLACEHOLDER) ? url.replace(TOKEN_PLACEHOLDER, TOKEN.value) : url;
}

/** The names in braces of a catalogue path, other than the token. */
type Placeholders<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? (Name extends 'token' ? never : Name) | Placeholders<Rest>
  : never;

/**
 * The URL of a catalogue entry with its token and every other placeholder filled from
 * named values. Each value goes in as a query value, percent-encoded, whatever its origin:
 * identifiers and numbers read the same, and typed text cannot add a parameter.
 */
export function requestURL<P extends RequestPath>(
  path: P,
  values: Record<Placeholders<P>, string | number>,
): string {
  let url = getAPIRequestURL(path);
  for (const [name, value] of Object.entries<string | number>(values)) {
    const text = encodeURIComponent(String(value));
    url = url.replace('{' + name + '}', () => text);
  }
  return url;
}

/** What a caller may add to a request beyond the service defaults. */
export interface CallOptions {
  headers?: Record<string, string>;
  /** The answer's body is read once this has settled (see `HttpRequest`). */
  readAfter?: Promise<unknown>;
}

/** Sends one request with the service defaults. Never throws for a network outcome. */
export function callService(
  method: HttpMethod,
  url: string,
  body?: unknown,
  { headers: extraHeaders, readAfter }: CallOptions = {},
): Promise<HttpResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
  let target = url;
  let payload: string | undefined;
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body ?? {});
  } else {
    // GETs carry the empty data record in the query, as the service has always seen them.
    target += (url.includes('?') ? '&' : '?') + '{}';
  }
  return http.send({ method, url: target, headers, body: payload, timeoutMs: REQUEST_TIMEOUT_MS, readAfter });
}

/** The error record of an "error" failure, or undefined when the answer is not a JSON record. */
export function parseErrorRecord(failure: HttpFailure): ErrorRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(failure.responseText);
    return typeof parsed === 'object' && parsed !== null ? (parsed as ErrorRecord) : undefined;
  } catch {
    return undefined;
  }
}

export type MessageForm = 'code-status' | 'status' | 'code-message';

export type ErrorRecord = { ErrorCode?: unknown; Message?: unknown };

/** How a failure ended for its caller: "try-again" when the user chose "Try Again". */
export type FailureEnd = 'try-again' | 'ended';

/** What a caller says about its failed request; the shared pattern does the rest. */
export interface FailureHandling {
  /** Title of the alert for an error answer. */
  title: string;
  /** "code-status" (most callers), "status" (searches and details), "code-message" (payment submissions). */
  form?: MessageForm;
  /** Puts the caller's state back first (hides its panel, marks its list not loaded). */
  restore?: () => void;
  /**
   * Offers "Try Again" after a time-out: the operation to repeat, or `true` when the
   * caller repeats it itself on a "try-again" end. None means no "Try Again".
   */
  retry?: (() => void) | true;
  /** A time-out shows nothing (the lists that simply stay empty). */
  quietTimeout?: boolean;
  /**
   * Takes over the failures that leave the outcome unknown (no answer in time, no answer
   * at all, or a success that could not be read): a request that may have done its work
   * on the service must not be offered as a plain "Try Again".
   */
  lostAnswer?: (failure: HttpFailure) => Promise<FailureEnd | void>;
  /** Runs once the service has answered, whatever it said (every failure but a time-out). */
  answered?: () => void;
  /**
   * The caller gives its operation up on a refusal (cancels the payment, goes back):
   * before the alert, so that it is read over the screen the user goes on with; after a toast.
   */
  giveUp?: () => void;
  /** The caller's own answers to some error codes, in place of the alert. */
  codes?: Partial<Record<number, (record: ErrorRecord) => Promise<void> | void>>;
  /**
   * The toast form: any refusal but an ended session shows this toast instead of a dialog.
   * `offline`: without a connection the toast says that instead (the caller's message has
   * nothing else to say then).
   */
  toast?: { message: (failure: HttpFailure) => string; duration: 2500 | 3000 | 5000; offline?: true };
}

/** The lists a screen cannot go on without (invoices, methods on file): they stay empty on a time-out. */
export const LIST_FAILED = {
  title: 'Request Failed',
  quietTimeout: true,
  toast: {
    message: (failure: HttpFailure) => 'Request Failed - Error: ' + failure.statusText,
    duration: 3000,
    offline: true,
  },
} satisfies FailureHandling;

export function errorMessage(
  form: MessageForm,
  code: unknown,
  failure: HttpFailure,
  message: unknown,
): string {
  // A record without a code or message (a gateway's own JSON in front of the service)
  // is named as a codeless failure is elsewhere, not as "undefined".
  const given = (value: unknown) => value !== undefined && value !== null;
  const shownCode = given(code) ? String(code) : 'Unknown';
  switch (form) {
    case 'status':
      return 'Error: ' + failure.statusText;
    case 'code-message':
      return (
        'Error - Code: ' +
        shownCode +
        ' | Message: ' +
        (given(message) ? String(message) : failure.statusText)
      );
    default:
      return 'Error - Code: ' + shownCode + ' | Message: ' + failure.statusText;
  }
}

/** The message of a failure the service gave no code for (a check step's unexpected answer). */
export function unknownCodeMessage(what: string): string {
  return 'Error - Code: Unknown | Message: ' + what;
}

/** A failure after which nobody knows whether the service did the work. */
export function isLostAnswer(failure: HttpFailure): boolean {
  return failure.kind !== 'error' || failure.status === 0;
}

function noRecord(failure: HttpFailure): Promise<void> {
  // No JSON error body (nothing answered, or a page from something in between):
  // the unexpected-error dialog says so rather than a made-up code.
  return showProblem(
    new SyntaxError(
      failure.status === 0
        ? 'No answer from the payments service.'
        : `The payments service answered ${failure.status} ${failure.statusText} without an error record.`,
    ),
  );
}

/** The shared failure pattern. Resolves when whatever it showed has been answered. */
export async function reportFailure(failure: HttpFailure, handling: FailureHandling): Promise<FailureEnd> {
  handling.restore?.();
  if (handling.lostAnswer && isLostAnswer(failure)) return (await handling.lostAnswer(failure)) ?? 'ended';
  if (failure.kind === 'timeout') {
    if (handling.quietTimeout) return 'ended';
    const retry = handling.retry;
    let again = false;
    await handleRequestTimeout(
      retry
        ? () => {
            again = true;
            if (retry !== true) retry();
          }
        : undefined,
    );
    return again ? 'try-again' : 'ended';
  }
  handling.answered?.();
  if (failure.kind === 'parsererror') return 'ended';
  const record = parseErrorRecord(failure);
  if (record?.ErrorCode === ErrorCode.InvalidSession) {
    await handleExpiredSession();
    return 'ended';
  }
  // No answer while the phone is offline: the connection is what failed, and the user
  // is told so in the words of the requests the app does not send offline.
  const offline = failure.status === 0 && !network.online();
  const toast = handling.toast;
  if (toast) {
    if (offline && toast.offline) sayNoConnection();
    else showToast(toast.message(failure), 'error', toast.duration);
    handling.giveUp?.();
    return 'ended';
  }
  if (!record) {
    if (offline) sayNoConnection();
    else await noRecord(failure);
    return 'ended';
  }
  handling.giveUp?.();
  const own = typeof record.ErrorCode === 'number' ? handling.codes?.[record.ErrorCode] : undefined;
  if (own) await own(record);
  else
    await ui.alert(
      errorMessage(handling.form ?? 'code-status', record.ErrorCode, failure, record.Message),
      handling.title,
    );
  return 'ended';
}

/** The guard around building and sending a request. */
export function reportException(error: unknown, title: string, restore?: () => void): Promise<void> {
  restore?.();
  const e = error instanceof Error ? error : new Error(String(error));
  return ui.alert('Exception - Name: ' + e.name + ' | Message: ' + e.message, title);
}

export async function handleExpiredSession(): Promise<void> {
  await ui.confirm({
    title: 'Session Expired',
    message: 'Your session has expired. To start a new session, please login again.',
    buttons: [{ text: 'OK', type: 'default' }],
  });
  logout();
}

export async function handleRequestTimeout(retry?: () => void): Promise<void> {
  const buttons = [{ text: 'OK', type: 'default' as const }];
  if (retry) buttons.push({ text: 'Try Again', type: 'default' as const });
  const choice = await ui.confirm({
    title: 'Request Timeout',
    message:
      'The request timed out. There may be a problem with your internet connection. Please try again later.',
    buttons,
  });
  if (choice === 'Try Again' && retry) retry();
}

export async function keepSessionAlive(): Promise<void> {
  const result = await callService('GET', getAPIRequestURL(Request.ValidateSession));
  if (result.ok && (result.data as { IsActive?: unknown } | null)?.IsActive === false) {
    await handleExpiredSession();
  }
}
