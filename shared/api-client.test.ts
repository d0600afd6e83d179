/*
 * Checks the API client from the outside: what arrives at the server, what the caller gets back,
 * and which status and code each failure carries. Most tests talk to a fake dashboard that is
 * started anew for each test and closed after it, so routes and recorded requests do not carry
 * over. A few replace the global fetch or the timers to reach cases a server cannot show, and
 * these are shared by the whole process, so each such test or group must restore them. Later
 * groups cover the time limits, session errors, and the helpers for query keys and access.
 */
import { z } from 'zod';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { withExpoFetch } from '@test-support/expo-fetch';
import { PHONE_FETCH_LAYERS } from '@test-support/phone-fetch';
import {
  API_MESSAGES,
  ApiError,
  authApiError,
  boundedRequest,
  createApiClient,
  getSessionAccessToken,
  isAccessDenied,
  isAccessLost,
  isApiError,
  jsonBody,
  okSchema,
  queryKey,
  taskOperation,
  taskQueryScope,
} from './api-client';
import { REQUEST_TIMEOUT_MS } from './request-bounds';

/**
 * The default makes parsing visible: a result with the name filled in can only be the schema's
 * output, not the raw reply.
 */
const item = z.object({ id: z.string(), name: z.string().default('adsız') });

let dashboard: FakeDashboard;
beforeEach(async () => {
  dashboard = await createFakeDashboard();
});
afterEach(() => dashboard.close());

/**
 * The default base is evaluated at each call, so it picks up the server of the current test.
 */
const client = (token: string | null = 'tok', base = dashboard.url) => createApiClient(base, async () => token);

/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success is not
 * caught by the second handler of the same `then`, so it fails the test instead of being returned
 * as the error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(isApiError(error)).toBe(true);
  return error as ApiError;
}

describe('request', () => {
  it('sends one GET with the bearer token and JSON content type and validates the reply', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: { id: 'g1', extra: true } });
    // The reply's `extra` is dropped and the missing name is filled in, since the caller gets the
    // parsed value.
    await expect(client()('groups?site_id=s%201', item)).resolves.toEqual({ id: 'g1', name: 'adsız' });
    const [sent] = dashboard.calls('GET', '/api/v1/groups');
    expect(sent.query).toEqual({ site_id: 's 1' });
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  // Exactly one trailing slash is taken off the base. Two leave one behind, which together with
  // the client's own gives `//api/v1/x`.
  it.each([
    ['no trailing slash', '', '/api/v1/x'],
    ['one trailing slash', '/', '/api/v1/x'],
    ['two trailing slashes', '//', '//api/v1/x'],
  ])('a base URL with %s', async (_, suffix, path) => {
    // The URL as sent: the fake server would read "//api" as a host.
    const spy = jest.spyOn(global, 'fetch');
    try {
      // No route is registered, so how the call ends does not matter; only the URL handed to fetch
      // is compared.
      await client('tok', dashboard.url + suffix)('x', z.unknown()).catch(() => undefined);
      expect(spy.mock.calls.map(([url]) => String(url))).toEqual([dashboard.url + path]);
    } finally {
      spy.mockRestore();
    }
  });

  // An empty token is treated like a missing one, and the call ends before anything is sent.
  it.each([null, ''])('a token getter yielding %p fails with 401 and sends nothing', async (token) => {
    const error = await failure(client(token)('x', z.unknown()));
    expect([error.status, error.code, error.message]).toEqual([401, 'UNAUTHENTICATED', API_MESSAGES.UNAUTHENTICATED]);
    expect(dashboard.requests).toHaveLength(0);
  });

  it('a token getter failure passes unchanged', async () => {
    const scope = new ApiError(409, 'SCOPE_CHANGED', 'Hesap değişti.');
    const request = createApiClient(dashboard.url, async () => {
      throw scope;
    });
    // `toBe` asks for the very same object, so an error from the token getter must not be wrapped
    // or turned into a network failure.
    await expect(request('x', z.unknown())).rejects.toBe(scope);
  });

  it('caller headers replace the client ones by name; a cache option never reaches the fetch', async () => {
    dashboard.on('POST', '/api/v1/tasks', { body: { ok: true } });
    // Starts as null so that undefined at the end proves fetch was called and got no cache option.
    let seenCache: RequestCache | undefined | null = null;
    // Taken before the spy is installed; calling `global.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      seenCache = init?.cache;
      return realFetch(input, init);
    });
    try {
      await client()('tasks', okSchema, {
        ...jsonBody({ a: 1 }),
        cache: 'force-cache',
        headers: { 'content-type': 'text/plain', authorization: 'Bearer other', 'X-Trace': '1' },
      });
    } finally {
      spy.mockRestore();
    }
    const [sent] = dashboard.calls('POST', '/api/v1/tasks');
    // The caller's lower-case name must replace the client's `Content-Type`. If names were
    // compared by case, both values could be sent.
    expect(sent.headers['content-type']).toBe('text/plain');
    expect(sent.headers.authorization).toBe('Bearer other');
    expect(sent.headers['x-trace']).toBe('1');
    expect(sent.json).toEqual({ a: 1 });
    expect(seenCache).toBeUndefined();
    expect(sent.headers['cache-control']).toBe('no-store');
  });

  // An error reply keeps its status, and its code and message are used when they are not empty;
  // otherwise `SERVER` and its text step in. A 200 the schema refuses becomes 502
  // `INVALID_RESPONSE`, so callers never see unchecked data.
  it.each([
    ['a 404 with a non-JSON body', { status: 404, text: '<html>yok</html>' }, 404, 'SERVER', API_MESSAGES.SERVER],
    ['a 409 with code and message', { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Kayıt değişti.' } }, 409, 'VERSION_CONFLICT', 'Kayıt değişti.'],
    ['a 500 with an empty body', { status: 500 }, 500, 'SERVER', API_MESSAGES.SERVER],
    ['a 403 with empty code and message', { status: 403, body: { code: '', message: '' } }, 403, 'SERVER', API_MESSAGES.SERVER],
    ['a 200 that is not JSON', { status: 200, text: 'ok' }, 502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE],
    ['a 200 of the wrong shape', { status: 200, body: { id: 7 } }, 502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE],
    ['a 200 of ok false', { status: 200, body: { ok: false } }, 502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE],
  ])('%s fails with its status, code and message', async (_, reply, status, code, message) => {
    dashboard.on('GET', '/api/v1/x', reply);
    // Picks `okSchema` just for the row whose body has an `ok` field, which shows that `ok: false`
    // is refused even with status 200.
    const schema = 'body' in reply && 'ok' in reply.body ? okSchema : item;
    const error = await failure(client()('x', schema));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  // The missing body reaches the schema as null, so the schema decides whether an empty success is
  // acceptable.
  it('a 2xx without a JSON body passes when the schema accepts null', async () => {
    dashboard.on('DELETE', '/api/v1/x', { status: 204 });
    await expect(client()('x', z.null(), { method: 'DELETE' })).resolves.toBeNull();
  });

  it.each([
    ['an aborted signal', (url: string) => ({ url, signal: AbortSignal.abort() })],
    ['no server', () => ({ url: 'http://127.0.0.1:9', signal: undefined })],
  ])('%s fails with 0 NETWORK', async (_, make) => {
    // The route never answers, so in the aborted case only the signal can end the request.
    dashboard.on('GET', '/api/v1/x', 'hang');
    const { url, signal } = make(dashboard.url);
    const error = await failure(client('tok', url)('x', z.unknown(), { signal }));
    expect([error.status, error.code, error.message]).toEqual([0, 'NETWORK', API_MESSAGES.NETWORK]);
  });

  it('a request aborted while waiting for an answer fails with 0 NETWORK', async () => {
    dashboard.on('GET', '/api/v1/x', 'hang');
    const caller = new AbortController();
    const pending = client()('x', z.unknown(), { signal: caller.signal });
    // The short delay separates this case from the signal above that was aborted before the call
    // began.
    setTimeout(() => caller.abort(), 20);
    expect((await failure(pending)).code).toBe('NETWORK');
  });
});

describe('through the fetch layers the phone may have', () => {
  // Expo's fetch is the phone's global fetch and drops a request's cache option; React Native's own
  // (whatwg-fetch) stands in with EXPO_PUBLIC_USE_RN_FETCH and rewrites a GET's URL for that option,
  // also when something has wrapped it. Whichever it is, the server must receive exactly
  // base + "/api/v1/" + path, and no cache may answer in its place.
  const layers = PHONE_FETCH_LAYERS;
  const gets: [string, string, string][] = [
    ['without a query string', 'context', '/api/v1/context'],
    [
      'with a query string',
      `ble-map?${new URLSearchParams({ company_id: 'c1', site_id: 's1', gps_accuracy: '5000' })}`,
      '/api/v1/ble-map?company_id=c1&site_id=s1&gps_accuracy=5000',
    ],
  ];
  // Each fetch layer is paired with both URLs, so a layer that alters only URLs with, or only
  // those without, a query string is still caught.
  const cases = layers.flatMap(([layer, via]) => gets.map(([name, path, target]) => ({ layer, via, name, path, target })));

  it.each(cases)('$layer: a GET $name arrives with exactly its own path and query', async ({ via, path, target }) => {
    dashboard.on('GET', target.split('?')[0], { body: { ok: true } });
    await via(() => client()(path, okSchema));
    // The whole list of targets is compared. A repeated request would fail, and so would a
    // parameter added to get past a cache, such as the `_=` that whatwg-fetch appends.
    expect(dashboard.requests.map((request) => request.target)).toEqual([target]);
    const [sent] = dashboard.requests;
    expect(sent.headers['cache-control']).toBe('no-store');
    expect(sent.headers.pragma).toBe('no-cache');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it.each(gets)("Expo's fetch hands its native side a GET %s at its exact URL with exactly the request's headers", async (_name, path, target) => {
    dashboard.on('GET', target.split('?')[0], { body: { ok: true } });
    const { requests } = await withExpoFetch(() => client()(path, okSchema));
    // Headers are compared as an ordered list of pairs, so an added, repeated or renamed header
    // fails as well.
    expect(requests).toEqual([
      {
        url: dashboard.url + target,
        method: 'GET',
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer tok'],
          ['Cache-Control', 'no-store'],
          ['Pragma', 'no-cache'],
        ],
        body: null,
      },
    ]);
  });

  it.each(layers)("%s: a caller's cache option or cache headers neither rewrite the URL nor let a cache back in", async (_layer, via) => {
    dashboard.on('GET', '/api/v1/tasks', { body: { ok: true } });
    await via(() => client()('tasks?status=open', okSchema, { cache: 'no-cache', headers: { 'cache-control': 'max-age=60', Pragma: 'x' } }));
    const [sent] = dashboard.requests;
    expect(sent.target).toBe('/api/v1/tasks?status=open');
    expect(sent.headers['cache-control']).toBe('no-store');
    expect(sent.headers.pragma).toBe('no-cache');
  });

  it.each(layers)('%s: a DELETE with a JSON body (the work group removal) arrives with that body', async (_layer, via) => {
    const path = '/api/v1/groups/2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a6';
    dashboard.on('DELETE', path, { body: { ok: true } });
    // `jsonBody` sets the method to POST, so `method` has to come after the spread. The client
    // adds `/api/v1/` itself, hence the slice.
    await via(() => client()(path.slice('/api/v1/'.length), okSchema, { ...jsonBody({ version: 4 }), method: 'DELETE' }));
    expect(dashboard.requests.map((request) => [request.method, request.path, request.json])).toEqual([['DELETE', path, { version: 4 }]]);
  });
});

describe('taskOperation', () => {
  afterEach(() => jest.useRealTimers());

  it('a caller signal aborted at the start fails CANCELLED and never starts the operation', async () => {
    const run = jest.fn(async () => 'x');
    const error = await failure(taskOperation(run, { signal: AbortSignal.abort() }));
    expect([error.status, error.code, error.message]).toEqual([0, 'CANCELLED', API_MESSAGES.CANCELLED]);
    // Gives a start that was merely put off to the next microtask the chance to show itself.
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
  });

  it('an answer after the limit fails TIMEOUT, is ignored, and the operation signal was aborted', async () => {
    jest.useFakeTimers();
    let own: AbortSignal | undefined;
    let answer!: (v: string) => void;
    const result = taskOperation((signal) => {
      own = signal;
      return new Promise<string>((resolve) => (answer = resolve));
    }, { timeoutMs: 1_000 });
    // Handlers for both outcomes are attached before the clock moves, so the rejection is never
    // unhandled and a wrong success would show up as `v`.
    const settled = result.then((v) => ({ v }), (e: unknown) => ({ e }));
    // The operation starts in a microtask; without this wait `own` could still be undefined when
    // it is read.
    await Promise.resolve();
    jest.advanceTimersByTime(999);
    expect(own?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    // The limit has already passed at 1,000 ms, so this answer must not change the outcome.
    answer('late');
    const outcome = await settled;
    expect(outcome).toEqual({ e: expect.objectContaining({ status: 0, code: 'TIMEOUT', message: API_MESSAGES.TIMEOUT }) });
    expect(own?.aborted).toBe(true);
  });

  it('the default limit is 20 000 ms', async () => {
    jest.useFakeTimers();
    // No limit is given here, so the default has to end an operation that never settles by itself.
    const result = taskOperation(() => new Promise(() => undefined)).catch((e: ApiError) => e.code);
    await Promise.resolve();
    jest.advanceTimersByTime(19_999);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe('TIMEOUT');
  });

  it('a failure before the limit passes unchanged and the limit no longer fires', async () => {
    jest.useFakeTimers();
    const own: AbortSignal[] = [];
    const boom = new Error('boom');
    const result = taskOperation(async (signal) => {
      own.push(signal);
      throw boom;
    }, { timeoutMs: 100 });
    await expect(result).rejects.toBe(boom);
    // A timer left behind would later abort the signal of an operation that is already over.
    expect(jest.getTimerCount()).toBe(0);
    expect(own[0].aborted).toBe(false);
  });

  it('a caller abort while running fails CANCELLED and aborts the operation', async () => {
    const caller = new AbortController();
    let own: AbortSignal | undefined;
    const result = taskOperation((signal) => {
      own = signal;
      return new Promise(() => undefined);
    }, { signal: caller.signal });
    await Promise.resolve();
    caller.abort();
    expect((await failure(result)).code).toBe('CANCELLED');
    expect(own?.aborted).toBe(true);
  });

  // The code differs from the bare client's: the same caller abort gives `NETWORK` there and
  // `CANCELLED` here, because the surrounding operation reports it.
  it('boundedRequest runs the request under its own signal: a caller abort cancels the real request', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    dashboard.on('GET', '/api/v1/slow', () => {
      arrived();
      return 'hang';
    });
    const caller = new AbortController();
    const pending = boundedRequest(client())('slow', z.unknown(), { signal: caller.signal });
    // Abort only once the server holds the request, so the test does not race the connection.
    await reached;
    caller.abort();
    const error = await failure(pending);
    expect(error.code).toBe('CANCELLED');
    // One call shows that the request did reach the server and was not sent again after the abort.
    expect(dashboard.calls('GET', '/api/v1/slow')).toHaveLength(1);
  });

  it('boundedRequest passes the validated reply', async () => {
    dashboard.on('GET', '/api/v1/x', { body: { id: 'a' } });
    await expect(boundedRequest(client())('x', item)).resolves.toEqual({ id: 'a', name: 'adsız' });
  });
});

describe('session errors', () => {
  // Just 400 and 401 mean the session is gone. Any other status, or none, is reported as 503, so
  // an outage does not look like a sign-out. The error name outweighs the status: a retryable
  // fetch error with 400 is still 503.
  it.each([
    [{ status: 400 }, 401, 'UNAUTHENTICATED'],
    [{ status: 401 }, 401, 'UNAUTHENTICATED'],
    [{ status: 429 }, 503, 'AUTH_UNAVAILABLE'],
    [{ status: 500 }, 503, 'AUTH_UNAVAILABLE'],
    [{ status: 0 }, 503, 'AUTH_UNAVAILABLE'],
    [{}, 503, 'AUTH_UNAVAILABLE'],
    [{ name: 'AuthRetryableFetchError', status: 400 }, 503, 'AUTH_UNAVAILABLE'],
    [null, 503, 'AUTH_UNAVAILABLE'],
  ])('authApiError(%p) is %p %p', (error, status, code) => {
    expect(authApiError(error)).toMatchObject({ status, code, message: API_MESSAGES[code as keyof typeof API_MESSAGES] });
  });

  // Having no session is an answer, not a failure. The null is what the client later turns into
  // 401 `UNAUTHENTICATED`.
  it.each([
    ['a session', async () => ({ data: { session: { access_token: 'abc' } }, error: null }), 'abc'],
    ['no session', async () => ({ data: { session: null }, error: null }), null],
  ])('getSessionAccessToken with %s', async (_, getSession, expected) => {
    await expect(getSessionAccessToken({ getSession })).resolves.toBe(expected);
  });

  // A thrown storage error has no status, so it falls into the unavailable group and does not sign
  // the user out.
  it.each([
    ['an error in the answer', async () => ({ data: { session: null }, error: { status: 400 } }), 'UNAUTHENTICATED'],
    ['a failed read', async () => Promise.reject(new TypeError('storage')), 'AUTH_UNAVAILABLE'],
  ])('getSessionAccessToken with %s fails as an ApiError', async (_, getSession, code) => {
    expect((await failure(getSessionAccessToken({ getSession }))).code).toBe(code);
  });
});

describe('helpers', () => {
  // Any falsy fifth value is left out, including 0 and false, so these calls share one cache entry
  // with the call that passes nothing.
  it.each([
    [undefined, 4],
    ['', 4],
    [0, 4],
    [false, 4],
    [null, 4],
    ['page-2', 5],
  ])('queryKey with fifth value %p has %p elements', (fifth, length) => {
    expect(queryKey('u', 'tasks', 'c', 's', fifth)).toHaveLength(length);
  });

  // The status decides, not the code, as the 403 with an unknown code shows. A 404 means lost but
  // not denied, and a plain Error with status 403 is neither, because it is not an `ApiError`.
  it.each([
    [new ApiError(401, 'UNAUTHENTICATED', 'x'), true, true],
    [new ApiError(403, 'WHATEVER', 'x'), true, true],
    [new ApiError(404, 'NOT_FOUND', 'x'), false, true],
    [new ApiError(409, 'VERSION_CONFLICT', 'x'), false, false],
    [new ApiError(0, 'NETWORK', 'x'), false, false],
    [Object.assign(new Error('x'), { status: 403 }), false, false],
    [null, false, false],
  ])('%p: access denied %p, access lost %p', (error, denied, lost) => {
    expect([isAccessDenied(error), isAccessLost(error)]).toEqual([denied, lost]);
  });

  it('jsonBody is a POST of the JSON text', () => {
    expect(jsonBody({ a: [1] })).toEqual({ method: 'POST', body: '{"a":[1]}' });
  });

  // The first element must be the given user and the second one of the task families.
  // `task-favorites` stays outside despite its name.
  it.each([
    [['u1', 'tasks'], true],
    [['u1', 'home-tasks', 'x'], true],
    [['u1', 'workspace-search'], true],
    [['u2', 'tasks'], false],
    [['u1', 'task-favorites'], false],
    [['u1', 'context'], false],
  ])('taskQueryScope("u1") matches %p: %p', (key, matches) => {
    expect(taskQueryScope('u1').predicate({ queryKey: key })).toBe(matches);
  });

  // The `lists` scope leaves out the keys of a single task and of a board but still covers
  // planning and search.
  it.each([
    [['u1', 'task', 't'], false],
    [['u1', 'task-board', 'b'], false],
    [['u1', 'task-planning', 'c'], true],
    [['u1', 'workspace-search', 'c'], true],
    [['u2', 'tasks'], false],
  ])('taskQueryScope("u1", "lists") matches %p: %p', (key, matches) => {
    expect(taskQueryScope('u1', 'lists').predicate({ queryKey: key })).toBe(matches);
  });
});

describe('every request ends within its limit', () => {
  afterEach(() => jest.useRealTimers());
  // Only the timers are faked. Microtasks, `nextTick` and `setImmediate` stay real, so promise
  // chains keep moving while the clock stands still.
  const fakeTime = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  // Lets the test see at a given moment whether the promise has ended, without awaiting it.
  // Handling the rejection here also keeps it from being reported before `failure` looks at it.
  const settles = (promise: Promise<unknown>) => {
    const flag = { done: false };
    promise.then(
      () => (flag.done = true),
      () => (flag.done = true),
    );
    return flag;
  };

  // The limit has to cover the whole call: reading the token, waiting for the answer and reading
  // the body each hang once.
  it.each([
    ['an answer that never comes', 'no-answer'],
    ['a body that stops coming', 'stalled-body'],
    ['a token read that never ends', 'no-token'],
  ])('%s fails as 0 "TIMEOUT" at the limit, not before', async (_name, kind) => {
    const previous = global.fetch;
    let aborted = false;
    // Like the real fetch, this one rejects when its signal is aborted. For the stalled body it
    // resolves at once with a response whose `text()` never ends.
    global.fetch = ((_input: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
        if (kind === 'stalled-body') resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as unknown as Response);
      })) as typeof fetch;
    try {
      // Must come before the request is made, or its limit would run on a real timer that the
      // advances below do not move.
      fakeTime();
      const getToken = kind === 'no-token' ? () => new Promise<string>(() => undefined) : async () => 'tok';
      const request = createApiClient('http://dashboard.test', getToken)('tasks', z.unknown());
      const flag = settles(request);
      // Stops one millisecond short of the limit, and the single step after it must be enough to
      // end the request.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(flag.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await failure(request);
      expect(error).toMatchObject({ status: 0, code: 'TIMEOUT', message: API_MESSAGES.TIMEOUT });
      // Checked for this case alone: with no token, fetch is never reached, so the flag could not
      // be set.
      if (kind === 'no-answer') expect(aborted).toBe(true);
    } finally {
      global.fetch = previous;
    }
  });

  it('a caller abort before the limit still fails as 0 "NETWORK"', async () => {
    dashboard.on('GET', '/api/v1/slow', 'hang');
    const caller = new AbortController();
    const request = client()('slow', z.unknown(), { signal: caller.signal });
    // Waits until the server has the request, so the abort hits one under way and not one still
    // connecting.
    await dashboard.received('GET', '/api/v1/slow');
    caller.abort();
    expect(await failure(request)).toMatchObject({ status: 0, code: 'NETWORK' });
  });
});
