/*
 * Checks how `fetchHttp` turns the outcomes of a fetch into an `HttpResult`, with the global
 * `fetch` stubbed so that no request leaves the process. The first group covers failures, statuses
 * and reason phrases, the second how a body is read from its stream, the third the delay asked for
 * with `readAfter`. Expected failures are compared as resolved values, since `send` reports them
 * in its result and doesn't reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './http';

/**
 * `timeoutMs` is also the amount by which the last test moves its fake clock.
 */
const request = { method: 'GET' as const, url: 'http://127.0.0.1:9/x', headers: {}, timeoutMs: 1000 };

// Each test puts its own `fetch` in place; without this the stub would stay for the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchHttp', () => {
  it('reports a refused connection as an error with no status and no reason phrase', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await fetchHttp.send(request)).toEqual({
      ok: false,
      kind: 'error',
      status: 0,
      statusText: '',
      responseText: '',
    });
  });

  it('tells an empty success apart from an error, keeping its status', async () => {
    // The status counts as a success, but parsing an empty text as JSON throws, which gives
    // 'parsererror' with the 200 kept.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 200, statusText: 'OK' })));
    expect(await fetchHttp.send(request)).toMatchObject({ ok: false, kind: 'parsererror', status: 200 });
  });

  it('keeps the page an intermediary answered with', async () => {
    // A failing status is returned before any JSON parsing, so the HTML arrives untouched and the
    // kind is 'error', not 'parsererror'.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response('<html>502</html>', { status: 502, statusText: 'Bad Gateway' })),
    );
    expect(await fetchHttp.send(request)).toEqual({
      ok: false,
      kind: 'error',
      status: 502,
      statusText: 'Bad Gateway',
      responseText: '<html>502</html>',
    });
  });

  // An answer over HTTP/2 carries no reason phrase, and every message that names the
  // status text would end in nothing.
  it.each([
    [400, 'Bad Request', 'error'],
    [503, 'Service Unavailable', 'error'],
    [201, 'Created', 'parsererror'],
    [599, '', 'error'],
  ])(
    'gives a status %i that came without its reason phrase the standard one',
    async (status, phrase, kind) => {
      // With the phrase empty, the table by status is used; 599 isn't in it and stays empty. 201
      // is a success status, so its empty body ends as 'parsererror'.
      vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status, statusText: '' })));
      expect(await fetchHttp.send(request)).toEqual({
        ok: false,
        kind,
        status,
        statusText: phrase,
        responseText: '',
      });
    },
  );
});

describe('fetchHttp reading an answer', () => {
  it('puts together an answer that comes in pieces, a character split between two of them', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ Name1: 'Café Müller', Amount: '€12.50' }));
    // The first piece ends with 0xC3 and the second starts with 0xA9. The decoder has to hold the
    // first byte over between reads; decoding each piece alone would give replacement characters.
    const cut = bytes.indexOf(0xc3) + 1; // inside the two bytes of "é"
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    expect(await fetchHttp.send(request)).toEqual({
      ok: true,
      status: 200,
      data: { Name1: 'Café Müller', Amount: '€12.50' },
    });
  });

  it('reads an answer without a body as empty', async () => {
    // Here `response.body` is null, so there is no reader to ask and the text is taken as ''.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 204 })));
    expect(await fetchHttp.send(request)).toMatchObject({ ok: false, kind: 'parsererror', status: 204 });
  });

  it('reports an answer cut off while it was read as an error', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"Results":['));
        // Makes a read reject after the headers had already come with 200. That status is given
        // up: the result has 0, as if no answer had arrived.
        controller.error(new TypeError('network error'));
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    expect(await fetchHttp.send(request)).toMatchObject({ ok: false, kind: 'error', status: 0 });
  });
});

describe('fetchHttp leaving an answer unread for a while', () => {
  it('reads the body only once readAfter has settled, rejected or not', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      let pulled = false;
      // The high-water mark of 0 keeps the stream from calling `pull` until someone reads. With
      // the default it would pull on its own at once, and `pulled` would say nothing about
      // `fetchHttp`.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            pulled = true;
            controller.enqueue(new TextEncoder().encode('{"ACHFee":1}'));
            controller.close();
          },
        },
        { highWaterMark: 0 },
      );
      vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
      let release!: () => void;
      let refuse!: () => void;
      // The executor runs at once, so both functions are assigned before `send` is called.
      const readAfter = new Promise<void>((resolve, reject) => {
        release = resolve;
        refuse = () => reject(new Error('screen left'));
      });
      const answer = fetchHttp.send({ ...request, readAfter });
      // A timer task runs after the pending promise callbacks, so `send` has its response by now
      // and is held only by `readAfter`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(pulled).toBe(false);
      if (outcome === 'resolve') release();
      else refuse();
      expect(await answer).toEqual({ ok: true, status: 200, data: { ACHFee: 1 } });
    }
  });

  it('still times out from the send while the answer waits', async () => {
    // Must come before `send`, whose time-out has to be set on the fake clock.
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The stub has to pass the abort on to the body itself, as a real fetch does;
            // otherwise the read would never end.
            init.signal!.addEventListener('abort', () => controller.error(new DOMException('aborted')));
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      });
      let release!: () => void;
      const answer = fetchHttp.send({ ...request, readAfter: new Promise<void>((r) => (release = r)) });
      // The full 1000 ms pass while the body is still unread, so the timer fires and the stream
      // fails. The release then lets the read meet that failure, which is reported as a time-out
      // because the timer had run.
      await vi.advanceTimersByTimeAsync(request.timeoutMs);
      release();
      expect(await answer).toMatchObject({ ok: false, kind: 'timeout', status: 0 });
    } finally {
      // Runs even when an expectation fails, so that tests after it get real timers back.
      vi.useRealTimers();
    }
  });
});
