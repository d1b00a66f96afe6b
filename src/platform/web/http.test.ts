import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './http';

const request = { method: 'GET' as const, url: 'http://127.0.0.1:9/x', headers: {}, timeoutMs: 1000 };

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
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 200, statusText: 'OK' })));
    expect(await fetchHttp.send(request)).toMatchObject({ ok: false, kind: 'parsererror', status: 200 });
  });

  it('keeps the page an intermediary answered with', async () => {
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
});
