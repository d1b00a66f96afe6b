import type { HttpPort, HttpRequest, HttpResult } from '../ports';

/**
 * The answer's text, read as its bytes come. The promise of `text()` settles in a task
 * of its own after the last byte has come, and on a slow phone a frame is often drawn
 * in between: the screen then shows the answer a frame later than it could.
 */
async function readText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

const noop = () => undefined;

// HTTP/2 answers carry no reason phrase, so the browser reports none; the messages that
// show the status text then read as the service's answer over HTTP/1.1 would.
const REASON_PHRASES: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function statusText(response: Response): string {
  return response.statusText || REASON_PHRASES[response.status] || '';
}

// Time-outs run on setTimeout so that a test's clock controls them.
export const fetchHttp: HttpPort = {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      });
      if (request.readAfter) await request.readAfter.then(noop, noop);
      const text = await readText(response);
      if (!response.ok) {
        return {
          ok: false,
          kind: 'error',
          status: response.status,
          statusText: statusText(response),
          responseText: text,
        };
      }
      try {
        return { ok: true, status: response.status, data: JSON.parse(text) as unknown };
      } catch {
        return {
          ok: false,
          kind: 'parsererror',
          status: response.status,
          statusText: statusText(response),
          responseText: text,
        };
      }
    } catch {
      // No answer came, so there is no reason phrase to show.
      return timedOut
        ? { ok: false, kind: 'timeout', status: 0, statusText: 'timeout', responseText: '' }
        : { ok: false, kind: 'error', status: 0, statusText: '', responseText: '' };
    } finally {
      clearTimeout(timer);
    }
  },
};
