// The one client of the payments service: URLs, request defaults, and the
// failure pattern every caller shares.
import { db } from '@/data/db';
import { http, ui, type HttpFailure, type HttpMethod, type HttpResult } from '@/platform';
import { ErrorCode, Request, TOKEN_PLACEHOLDER } from './enums';
import { TOKEN } from './global';
import { showProblem } from './problem';
import { logout } from './session';

export const REQUEST_TIMEOUT_MS = 120000;

export function getAPIRequestURL(path: string): string {
  const url = db.activeEnvironment.value.APIBaseURL + path;
  return url.includes(TOKEN_PLACEHOLDER) ? url.replace(TOKEN_PLACEHOLDER, TOKEN.value) : url;
}

/** Fills one placeholder; text the user typed is percent-encoded as a query value. */
export function fill(url: string, placeholder: string, value: string | number, typed = false): string {
  const text = typed ? encodeURIComponent(String(value)) : String(value);
  return url.replace(placeholder, () => text);
}

/** Sends one request with the service defaults. Never throws for a network outcome. */
export function callService(
  method: HttpMethod,
  url: string,
  body?: unknown,
  extraHeaders?: Record<string, string>,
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
  return http.send({ method, url: target, headers, body: payload, timeoutMs: REQUEST_TIMEOUT_MS });
}

/** The error record of an "error" failure, or undefined when the answer is not a JSON record. */
export function parseErrorRecord(
  failure: HttpFailure,
): { ErrorCode?: unknown; Message?: unknown } | undefined {
  try {
    const parsed: unknown = JSON.parse(failure.responseText);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as { ErrorCode?: unknown; Message?: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}

export type MessageForm = 'code-status' | 'status' | 'code-message';

export interface FailureHandling {
  /** Title of the alert for an error answer. */
  title: string;
  /** "code-status" (most callers), "status" (searches and details), "code-message" (payment submissions). */
  form?: MessageForm;
  /** Repeats the operation after a time-out; none means no "Try Again". */
  retry?: () => void;
  /** Puts the caller's state back first (hides its panel, marks its list not loaded). */
  restore?: () => void;
}

export function errorMessage(
  form: MessageForm,
  code: unknown,
  failure: HttpFailure,
  message: unknown,
): string {
  switch (form) {
    case 'status':
      return 'Error: ' + failure.statusText;
    case 'code-message':
      return 'Error - Code: ' + String(code) + ' | Message: ' + String(message);
    default:
      return 'Error - Code: ' + String(code) + ' | Message: ' + failure.statusText;
  }
}

/** The shared failure pattern. Resolves when whatever it showed has been answered. */
export async function reportFailure(failure: HttpFailure, handling: FailureHandling): Promise<void> {
  handling.restore?.();
  if (failure.kind === 'timeout') {
    await handleRequestTimeout(handling.retry);
    return;
  }
  if (failure.kind === 'parsererror') return;
  const record = parseErrorRecord(failure);
  if (!record) {
    // No JSON error body (nothing answered, or a page from something in between):
    // the unexpected-error dialog says so rather than a made-up code.
    await showProblem(
      new SyntaxError(
        failure.status === 0
          ? 'No answer from the payments service.'
          : `The payments service answered ${failure.status} ${failure.statusText} without an error record.`,
      ),
    );
    return;
  }
  if (record.ErrorCode === ErrorCode.InvalidSession) {
    await handleExpiredSession();
    return;
  }
  await ui.alert(
    errorMessage(handling.form ?? 'code-status', record.ErrorCode, failure, record.Message),
    handling.title,
  );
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
