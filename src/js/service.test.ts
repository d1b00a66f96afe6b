import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import type { HttpFailure } from '@/platform';
import { fetchHttp } from '@/platform/web/http';
import { db } from '@/data/db';
import { Request } from './enums';
import { MobilePayments, TOKEN } from './global';
import {
  callService,
  getAPIRequestURL,
  handleRequestTimeout,
  keepSessionAlive,
  LIST_FAILED,
  reportException,
  reportFailure,
  REQUEST_TIMEOUT_MS,
  requestURL,
} from './service';
import { setActiveEnvironment } from './utility';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

const production = () => db.activeEnvironment.value.APIBaseURL;

describe('getAPIRequestURL', () => {
  it('puts the token into the first {token} of the active environment path', () => {
    TOKEN.value = 'T0K';
    expect(getAPIRequestURL(Request.Options)).toBe(production() + '/Data/api/Options/T0K');
    expect(getAPIRequestURL('/a/{token}/b/{token}')).toBe(production() + '/a/T0K/b/{token}');
  });

  it('leaves an empty segment without a token, and paths without one untouched', () => {
    expect(getAPIRequestURL(Request.Options)).toBe(production() + '/Data/api/Options/');
    TOKEN.value = 'T0K';
    expect(getAPIRequestURL(Request.Ping)).toBe(production() + '/Server/api/Ping');
    expect(getAPIRequestURL(Request.AppInfo)).toBe(production() + '/Server/api/AppInfo');
  });

  it('touches no other placeholder and follows the environment', () => {
    TOKEN.value = 'T';
    setActiveEnvironment('Test');
    expect(db.activeEnvironment.value.APIBaseURL).toMatch(/\/webapi2$/);
    expect(getAPIRequestURL(Request.Item)).toBe(
      db.activeEnvironment.value.APIBaseURL + '/Data/api/Item/T?itemNumber={itemNumber}',
    );
  });

  it('requestURL fills every placeholder by name, each value percent-encoded and inserted literally', () => {
    TOKEN.value = 'T';
    const url = requestURL(Request.Customer_BySearchTermsWithExactMatchAndPaging, {
      searchTerms: 'A&B $& 10%',
      exactMatch: 'false',
      pageIndex: 0,
      pageSize: 100,
    });
    expect(url).toBe(
      production() +
        '/Data/api/Customer/T?searchTerms=A%26B%20%24%26%2010%25&exactMatch=false&pageIndex=0&pageSize=100',
    );
    expect(requestURL(Request.Item, { itemNumber: '$&' })).toBe(
      production() + '/Data/api/Item/T?itemNumber=%24%26',
    );
  });
});

describe('callService', () => {
  it('sends a GET with the empty data record in its query and a POST with a JSON body', async () => {
    app.reply('/', ok({}));
    await callService('GET', 'http://h/Data/api/Bank/t?epayCustomerId=5');
    await callService('GET', 'http://h/Server/api/Ping');
    await callService('POST', 'http://h/Server/api/AppInfo', { Version: '2.2.24' });
    expect(app.requests.map((r) => [r.method, r.url, r.headers, r.body, r.timeoutMs])).toEqual([
      [
        'GET',
        'http://h/Data/api/Bank/t?epayCustomerId=5&{}',
        { Accept: 'application/json' },
        undefined,
        120000,
      ],
      ['GET', 'http://h/Server/api/Ping?{}', { Accept: 'application/json' }, undefined, 120000],
      [
        'POST',
        'http://h/Server/api/AppInfo',
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        '{"Version":"2.2.24"}',
        120000,
      ],
    ]);
  });
});

describe('reportFailure', () => {
  const answer = { ErrorCode: 2016, Message: 'No such item' };

  it.each([
    ['code-status', 'Error - Code: 2016 | Message: Not Found'],
    ['status', 'Error: Not Found'],
    ['code-message', 'Error - Code: 2016 | Message: No such item'],
    [undefined, 'Error - Code: 2016 | Message: Not Found'],
  ] as const)('form %s shows "%s" under the caller title', async (form, message) => {
    const failure = fail(404, answer, 'Not Found');
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'Load Item Error', form });
    expect(app.dialogs).toEqual([{ kind: 'alert', title: 'Load Item Error', message, buttons: ['OK'] }]);
  });

  // What a gateway in front of the service answers in its own JSON carries no code.
  it.each([
    ['code-status', 'Error - Code: Unknown | Message: Forbidden'],
    ['status', 'Error: Forbidden'],
    ['code-message', 'Error - Code: Unknown | Message: Forbidden'],
  ] as const)('form %s names no code it was not given: "%s"', async (form, message) => {
    const failure = fail(403, { message: 'Forbidden' }, 'Forbidden');
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'Load Item Error', form });
    expect(app.dialogs.map((d) => d.message)).toEqual([message]);
  });

  it('restores the caller state before anything is shown', async () => {
    const seen: number[] = [];
    const failure = fail(500, answer, 'Server Error');
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'T', restore: () => seen.push(app.dialogs.length) });
    expect(seen).toEqual([0]);
  });

  it('an InvalidSession answer shows "Session Expired" and signs out after OK', async () => {
    TOKEN.value = 'tok';
    MobilePayments.authenticated = true;
    const failure = fail(401, { ErrorCode: 2009, Message: 'Invalid session' }, 'Unauthorized');
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'Load Invoices Error' });
    expect(app.dialogs).toEqual([
      {
        kind: 'confirm',
        title: 'Session Expired',
        message: 'Your session has expired. To start a new session, please login again.',
        buttons: ['OK'],
      },
    ]);
    expect(TOKEN.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
    expect(app.navigations.at(-1)).toEqual({
      uri: 'Login/Login',
      options: { root: true, target: 'current' },
    });
  });

  it('a time-out offers "Try Again" only with a retry, and "Try Again" repeats the operation', async () => {
    if (timeout.ok) throw new Error('a failure was expected');
    let retried = 0;
    app.answerNextDialog('Request Timeout', 'Try Again');
    await reportFailure(timeout, { title: 'T', retry: () => retried++ });
    await reportFailure(timeout, { title: 'T' });
    expect(app.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([
      [
        'Request Timeout',
        'The request timed out. There may be a problem with your internet connection. Please try again later.',
        ['OK', 'Try Again'],
      ],
      [
        'Request Timeout',
        'The request timed out. There may be a problem with your internet connection. Please try again later.',
        ['OK'],
      ],
    ]);
    expect(retried).toBe(1);
  });

  it('"OK" on a time-out does not retry', async () => {
    let retried = 0;
    await handleRequestTimeout(() => retried++);
    expect(retried).toBe(0);
  });

  it('a parse failure shows nothing', async () => {
    const failure = parseError(201);
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'T' });
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    ['a page from something in between', fail(502, '<html>Bad Gateway</html>', 'Bad Gateway')],
    ['no answer at all', fail(0, '', 'error')],
    ['JSON that is not a record', fail(500, 'null', 'Server Error')],
  ])('an error body that is %s reaches the unexpected-error dialog', async (_kind, failure) => {
    if (failure.ok) throw new Error('a failure was expected');
    await reportFailure(failure, { title: 'Load Item Error' });
    expect(app.dialogs.map((d) => d.title)).toEqual(["We've Encountered A Problem"]);
    expect(app.dialogs[0].message).toMatch(/^An unexpected error has occurred\.\nError Details\nMessage: /);
    expect(app.dialogs[0].message).toContain('Please Note: Dozo support personnel have not been notified');
  });
});

describe('reportFailure, what a caller adds', () => {
  const refusal = (code: number) => {
    const failure = fail(400, { ErrorCode: code, Message: 'No' }, 'Bad Request');
    if (failure.ok) throw new Error('a failure was expected');
    return failure;
  };

  it("runs the caller's steps in order around a refusal, and its own answer to a code", async () => {
    const seen: string[] = [];
    const handling = {
      title: 'Check Error',
      restore: () => seen.push('restore'),
      answered: () => seen.push('answered'),
      giveUp: () => seen.push('give up, ' + app.dialogs.length + ' dialogs'),
      codes: { 3004: () => void seen.push('own answer') },
    };
    await reportFailure(refusal(3004), handling);
    await reportFailure(refusal(3001), handling);
    expect(seen).toEqual([
      ...['restore', 'answered', 'give up, 0 dialogs', 'own answer'],
      ...['restore', 'answered', 'give up, 0 dialogs'],
    ]);
    expect(app.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Check Error', 'Error - Code: 3001 | Message: Bad Request'],
    ]);
  });

  it('neither gives up nor counts an answer on a time-out, an ended session or a body without a record', async () => {
    TOKEN.value = 'tok';
    const seen: string[] = [];
    const handling = {
      title: 'T',
      answered: () => seen.push('answered'),
      giveUp: () => seen.push('give up'),
    };
    for (const failure of [timeout, fail(401, { ErrorCode: 2009 }, 'Unauthorized'), fail(0, '', 'error')]) {
      if (failure.ok) throw new Error('a failure was expected');
      await reportFailure(failure, handling);
    }
    expect(seen).toEqual(['answered', 'answered']);
    expect(app.dialogs.map((d) => d.title)).toEqual([
      'Request Timeout',
      'Session Expired',
      "We've Encountered A Problem",
    ]);
  });

  it('ends in "try-again" when the user asks for it, with or without an operation to repeat', async () => {
    if (timeout.ok) throw new Error('a failure was expected');
    let repeated = 0;
    app.answerNextDialog('Request Timeout', 'Try Again');
    expect(await reportFailure(timeout, { title: 'T', retry: true })).toBe('try-again');
    app.answerNextDialog('Request Timeout', 'Try Again');
    expect(await reportFailure(timeout, { title: 'T', retry: () => repeated++ })).toBe('try-again');
    expect(await reportFailure(timeout, { title: 'T', retry: true })).toBe('ended');
    expect(await reportFailure(timeout, { title: 'T', quietTimeout: true, retry: true })).toBe('ended');
    expect(repeated).toBe(1);
    expect(app.dialogs.map((d) => d.buttons)).toEqual([
      ['OK', 'Try Again'],
      ['OK', 'Try Again'],
      ['OK', 'Try Again'],
    ]);
  });

  it.each([
    ['a time-out', timeout],
    ['no answer at all', fail(0, '', 'error')],
    ['an unreadable success', parseError(200, 'Approv')],
  ])('hands %s to a caller that takes over lost answers, and nothing else', async (_kind, failure) => {
    if (failure.ok) throw new Error('a failure was expected');
    const lost: HttpFailure[] = [];
    const handling = {
      title: 'Pay Now Error',
      retry: true as const,
      lostAnswer: (f: HttpFailure) => {
        lost.push(f);
        return Promise.resolve();
      },
    };
    expect(await reportFailure(failure, handling)).toBe('ended');
    await reportFailure(refusal(3001), handling);
    expect(lost).toEqual([failure]);
    expect(app.dialogs.map((d) => d.title)).toEqual(['Pay Now Error']);
  });

  it('the list form toasts any refusal, then gives up; an ended session still signs out', async () => {
    TOKEN.value = 'tok';
    let backs = 0;
    const handling = { ...LIST_FAILED, giveUp: () => backs++ };
    for (const failure of [
      fail(500, { ErrorCode: 1 }, 'Internal Server Error'),
      fail(0, '', 'error'),
      timeout,
    ]) {
      if (failure.ok) throw new Error('a failure was expected');
      await reportFailure(failure, handling);
    }
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
      ['Request Failed - Error: Internal Server Error', 'error', 3000],
      ['Request Failed - Error: error', 'error', 3000],
    ]);
    expect([backs, app.dialogs]).toEqual([2, []]);
    await reportFailure(refusal(2009), handling);
    expect(app.dialogs.map((d) => d.title)).toEqual(['Session Expired']);
    expect(backs).toBe(2);
  });
});

describe('reportFailure without a connection', () => {
  it('says the phone is offline, once for the requests that found it out together', async () => {
    app.setOnline(false);
    let backs = 0;
    const refused = fail(0, '', '');
    if (refused.ok) throw new Error('a failure was expected');
    // The customer record and the invoice list of one screen, sent as the connection went.
    await reportFailure(refused, { title: 'Get E-Pay Customer Error', giveUp: () => backs-- });
    await reportFailure(refused, { ...LIST_FAILED, giveUp: () => backs++ });
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
      ['No connection: try again when the phone is online', 'error', 3000],
    ]);
    // A list still gives up, a record still does not: as with any answer that never came.
    expect([backs, app.dialogs]).toEqual([1, []]);
    app.setOnline(true);
    await reportFailure(refused, { title: 'Get E-Pay Customer Error' });
    expect(app.dialogs.map((d) => d.title)).toEqual(["We've Encountered A Problem"]);
  });

  it("keeps a toast that names what failed, which the connection's toast would not", async () => {
    app.setOnline(false);
    const refused = fail(0, '', '');
    if (refused.ok) throw new Error('a failure was expected');
    await reportFailure(refused, {
      title: 'Error Adding Additional Image',
      toast: { message: () => 'Error Adding Additional Image', duration: 5000 },
    });
    expect(app.toasts.map((t) => t.message)).toEqual(['Error Adding Additional Image']);
  });
});

describe('reportException', () => {
  it('names the error and restores the caller state', async () => {
    let restored = false;
    await reportException(new TypeError('x is undefined'), 'Send E-Mail Receipt Exception', () => {
      restored = true;
    });
    expect(restored).toBe(true);
    expect(app.dialogs).toEqual([
      {
        kind: 'alert',
        title: 'Send E-Mail Receipt Exception',
        message: 'Exception - Name: TypeError | Message: x is undefined',
        buttons: ['OK'],
      },
    ]);
  });
});

describe('keepSessionAlive', () => {
  beforeEach(() => {
    TOKEN.value = 'tok';
  });

  it('asks the session check with a GET', async () => {
    app.reply('/Authentication/api/Validation/tok', ok({ IsActive: true }));
    await keepSessionAlive();
    expect(app.lastRequest()).toMatchObject({
      method: 'GET',
      url: production() + '/Authentication/api/Validation/tok?{}',
    });
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    ['a failure', fail(500, { ErrorCode: 0 }, 'Server Error')],
    ['a time-out', timeout],
  ])('shows nothing on %s', async (_kind, answer) => {
    app.reply('/Authentication/api/Validation/tok', answer);
    await keepSessionAlive();
    await settle();
    expect(app.dialogs).toEqual([]);
    expect(TOKEN.value).toBe('tok');
  });

  it('an inactive session shows "Session Expired" and signs out', async () => {
    app.reply('/Authentication/api/Validation/tok', ok({ IsActive: false }));
    await keepSessionAlive();
    expect(app.dialogs.map((d) => d.title)).toEqual(['Session Expired']);
    expect(TOKEN.value).toBe('');
  });
});

describe('the HTTP client', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends an unanswered call after 120000 ms on setTimeout, with the kind "timeout"', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    let result: unknown;
    void fetchHttp
      .send({ method: 'GET', url: 'http://h/x', timeoutMs: REQUEST_TIMEOUT_MS })
      .then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(119999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it.each([
    ['a JSON answer', 200, '{"IsActive":true}', { ok: true, status: 200, data: { IsActive: true } }],
    [
      'an error status',
      400,
      '{"ErrorCode":2009}',
      { ok: false, kind: 'error', status: 400, responseText: '{"ErrorCode":2009}' },
    ],
    ['an empty success body', 201, '', { ok: false, kind: 'parsererror', status: 201 }],
  ])('reports %s', async (_kind, status, body, expected) => {
    vi.stubGlobal('fetch', async () => new Response(body === '' ? null : body, { status }));
    const result = await fetchHttp.send({ method: 'POST', url: 'http://h/x', body: '{}', timeoutMs: 1000 });
    expect(result).toMatchObject(expected);
  });

  it('reports a network failure as "error" with status 0', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const result = await fetchHttp.send({ method: 'GET', url: 'http://h/x', timeoutMs: 1000 });
    expect(result).toMatchObject({ ok: false, kind: 'error', status: 0, responseText: '' });
  });
});
