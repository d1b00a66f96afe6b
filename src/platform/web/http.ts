import type { HttpPort, HttpRequest, HttpResult } from '../ports';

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
      const text = await response.text();
      if (!response.ok) {
        return {
          ok: false,
          kind: 'error',
          status: response.status,
          statusText: response.statusText,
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
          statusText: response.statusText,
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
