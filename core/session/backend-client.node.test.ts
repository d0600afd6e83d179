import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeRandomSource } from '@core/platform/random.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createAesGcmCipher } from '@core/storage/cipher';
import { encryptedStorage } from '@core/storage/encrypted-storage';
import { API_MESSAGES, createApiClient, getSessionAccessToken, isApiError, readSessionWithin } from '@shared/api-client';
import { createFakeAuth, createInProcessAuth, type FakeAuth } from '@test-support/fake-auth';
import { createFakeDashboard, type FakeDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { z } from 'zod';
import { AUTH_REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import { confirmMagicLink, verifyEmailCode, verifyReviewCode } from '@core/sign-in/sign-in-actions';
import { createBackendClient, sessionItemName } from './backend-client';
import { createMobileTokenSource } from './token-source';
import { LOGOUT_CUTOFF_MS, REFRESH_RATE_LIMIT_WAIT_MS, withLogoutCutoff, withRateLimitedRefresh } from './logout-cutoff';
import { signOutLocally } from './local-sign-out';

// Node 20 has no WebSocket; the realtime part is built but never opened here.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

let auth: FakeAuth;
beforeEach(async () => {
  auth = await createFakeAuth();
});
afterEach(async () => {
  await auth.close();
  jest.restoreAllMocks();
});

function setup() {
  const plain = createFakeKeyValueStore();
  const secure = createFakeSecureStore();
  const keys = { get: secure.getItem, set: secure.setItem, remove: secure.removeItem };
  const storage = encryptedStorage(plain, keys, createAesGcmCipher(createFakeRandomSource()), { retainInvalid: false });
  // The phone's network: off, every request fails at once as the phone's fetch does without a connection.
  const network = { offline: false };
  const send = (auth as Partial<InProcessDashboard>).fetch ?? fetch;
  const phoneFetch: typeof fetch = (input, init) =>
    network.offline ? Promise.reject(new TypeError('Network request failed')) : send(input, init);
  const client = createBackendClient({ url: auth.url, publishableKey: 'publishable-key', storage, fetch: phoneFetch })!;
  return { plain, secure, client, network };
}

async function signIn(client: ReturnType<typeof setup>['client']) {
  const { data, error } = await client.auth.verifyOtp({ email: auth.user.email, token: '123456', type: 'email' });
  expect(error).toBeNull();
  return data.session!;
}

it.each([
  ['', 'key'],
  ['http://127.0.0.1:1', ''],
])('is absent without its settings (url %p, key %p)', (url, publishableKey) => {
  expect(createBackendClient({ url, publishableKey, storage: createFakeKeyValueStore() })).toBeNull();
});

it('keeps the session sealed: the plain store never holds a token in the clear', async () => {
  const { plain, client } = setup();
  const session = await signIn(client);
  const stored = [...plain.items.values()].join('\n');
  expect(stored).not.toContain(session.access_token);
  expect(stored).not.toContain(session.refresh_token);
  await expect(getSessionAccessToken(client.auth)).resolves.toBe(session.access_token);
  expect(auth.calls('POST', '/auth/v1/verify')[0].headers.apikey).toBe('publishable-key');
});

it('a stored session that no longer opens leaves the user signed out', async () => {
  const { secure, client } = setup();
  await signIn(client);
  for (const name of secure.items.keys()) secure.items.set(name, 'ab'.repeat(32));
  const fresh = createBackendClient({ url: auth.url, publishableKey: 'publishable-key', storage: (client.auth as unknown as { storage: never }).storage })!;
  await expect(getSessionAccessToken(fresh.auth)).resolves.toBeNull();
});

describe('an expired session is refreshed on read', () => {
  async function expired() {
    const s = setup();
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(-60) }));
    await signIn(s.client);
    return s;
  }

  it('a good refresh answers the new token', async () => {
    const { client } = await expired();
    const token = await getSessionAccessToken(client.auth);
    expect(auth.calls('POST', '/auth/v1/token')).toHaveLength(1);
    expect(auth.calls('POST', '/auth/v1/token')[0].query.grant_type).toBe('refresh_token');
    expect(token).toMatch(/sig2$/);
  });

  // A 429 is a passing failure instead, on fake time under "a rate-limited refresh" below.
  it('a refused refresh fails as an ApiError', async () => {
    const { client } = await expired();
    auth.refreshReply = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } };
    const error = await getSessionAccessToken(client.auth).catch((e: unknown) => e);
    expect(isApiError(error)).toBe(true);
    expect(error).toMatchObject({ status: 401, code: 'UNAUTHENTICATED' });
  });
});

describe('the token source over the real client', () => {
  let dashboard: FakeDashboard;
  beforeEach(async () => {
    dashboard = await createFakeDashboard();
    dashboard.on('GET', '/api/v1/me', { body: { id: 'u' } });
  });
  afterEach(() => dashboard.close());

  it('many requests at once share one session read and carry the bearer token', async () => {
    const { client } = setup();
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(-60) }));
    await signIn(client);
    const source = createMobileTokenSource(() => getSessionAccessToken(client.auth));
    const api = createApiClient(dashboard.url, source.get);
    await Promise.all(Array.from({ length: 5 }, () => api('me', z.object({ id: z.string() }))));
    expect(auth.calls('POST', '/auth/v1/token')).toHaveLength(1);
    const tokens = new Set(dashboard.calls('GET', '/api/v1/me').map((r) => r.headers.authorization));
    expect(tokens.size).toBe(1);
    expect([...tokens][0]).toMatch(/^Bearer .+sig2$/);
  });

  it('signed out, requests fail with 401 and nothing reaches the dashboard', async () => {
    const { client } = setup();
    const source = createMobileTokenSource(() => getSessionAccessToken(client.auth));
    client.auth.onAuthStateChange((_e, session) => source.update(session));
    const api = createApiClient(dashboard.url, source.get);
    await expect(api('me', z.object({ id: z.string() }))).rejects.toMatchObject({ status: 401, code: 'UNAUTHENTICATED' });
    expect(dashboard.requests).toHaveLength(0);
  });
});

describe('logout cut-off', () => {
  // The cut-off runs on fake time, so it passes exactly when a test moves that time on; the
  // sockets and the event loop stay real.
  const fakeTime = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  afterEach(() => jest.useRealTimers());

  const settledFlag = (promise: Promise<unknown>) => {
    const flag = { done: false };
    promise.then(
      () => (flag.done = true),
      () => (flag.done = true),
    );
    return flag;
  };

  it('a hanging logout is aborted after its limit; the local sign-out completes', async () => {
    const { client, plain } = setup();
    await signIn(client);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    auth.on('POST', '/auth/v1/logout', 'hang');
    fakeTime();
    const signingOut = client.auth.signOut({ scope: 'local' });
    const out = settledFlag(signingOut);
    await auth.received('POST', '/auth/v1/logout');
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS - 1);
    expect(out.done).toBe(false);
    jest.advanceTimersByTime(1);
    const { error } = await signingOut;
    expect(error).toBeNull();
    expect(plain.items.size).toBe(0);
    expect(events).toContain('SIGNED_OUT');
    await expect(getSessionAccessToken(client.auth)).resolves.toBeNull();
  });

  it.each([500, 503, 429])('a logout answered %p still completes the local sign-out', async (status) => {
    const { client, plain } = setup();
    await signIn(client);
    auth.on('POST', '/auth/v1/logout', { status, body: { message: 'down' } });
    const { error } = await client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect(plain.items.size).toBe(0);
    await expect(getSessionAccessToken(client.auth)).resolves.toBeNull();
  });

  it('other requests keep the caller signal and get no cut-off of their own', async () => {
    fakeTime();
    let answer!: () => void;
    auth.on('POST', '/functions/v1/request-login', () => new Promise((resolve) => (answer = () => resolve({ body: { ok: true } }))));
    const cut = withLogoutCutoff(fetch, 50);
    const slow = cut(`${auth.url}/functions/v1/request-login`, { method: 'POST' });
    await auth.received('POST', '/functions/v1/request-login');
    // Far past the logout's limit, and the request still waits for its answer.
    jest.advanceTimersByTime(10_000);
    answer();
    expect((await slow).status).toBe(200);

    const caller = new AbortController();
    const pending = cut(`${auth.url}/functions/v1/request-login`, { method: 'POST', signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toThrow();

    // The caller's signal does not reach the logout call, which has its own limit.
    auth.on('POST', '/auth/v1/logout', 'hang');
    const logoutCaller = new AbortController();
    const logout = cut(`${auth.url}/auth/v1/logout`, { method: 'POST', signal: logoutCaller.signal });
    const ended = settledFlag(logout);
    logoutCaller.abort();
    await auth.received('POST', '/auth/v1/logout');
    await jest.advanceTimersByTimeAsync(0);
    expect(ended.done).toBe(false);
    jest.advanceTimersByTime(50);
    await expect(logout).resolves.toMatchObject({ status: 204 });
  });
});

it('carries no database or storage client: asking for one fails at once', () => {
  const { client } = setup();
  expect(() => client.from('tasks')).toThrow("hosted backend's database client is not part of this app");
  expect(() => client.rpc('anything')).toThrow('database client');
  expect(() => client.storage.from('files')).toThrow("hosted backend's storage client is not part of this app");
});

describe('local sign-out', () => {
  let faked = false;
  const fakeTime = () => {
    faked = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  };
  // The backend library logs every request that gets no answer; offline, that is each refresh attempt.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  // Time is fake here, so the auth routes answer in this process (no socket to wait for between steps
  // of the clock): the client's fetch is the fake's own.
  beforeEach(async () => {
    await auth.close();
    auth = createInProcessAuth();
  });
  // The library's own sign-out may still be refreshing: the server goes first, while time is still
  // fake, so its next attempt waits on a timer that never fires.
  afterEach(async () => {
    await auth.close();
    if (faked) await jest.advanceTimersByTimeAsync(0);
    faked = false;
    jest.useRealTimers();
  });

  /** Moves fake time on by `ms`, letting every reply due meanwhile land; true once `promise` settled. */
  async function settlesWithin(ms: number, promise: Promise<unknown>) {
    const flag = { done: false };
    promise.then(
      () => (flag.done = true),
      () => (flag.done = true),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return flag.done;
  }

  type Backend = 'offline' | 'hanging' | 'refusing';
  const tokens = [
    { token: 'a valid', expiresIn: 3600 },
    { token: 'an expired', expiresIn: -60 },
  ];
  const backends: Backend[] = ['offline', 'hanging', 'refusing'];
  const cases = backends.flatMap((backend) => tokens.map((token) => ({ ...token, backend })));

  it.each(cases)('with $token token and the backend $backend, ends signed out with no session stored within the limit', async ({ expiresIn, backend }) => {
    const { client, plain, network } = setup();
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(expiresIn) }));
    await signIn(client);
    expect(plain.items.size).toBeGreaterThan(0);
    if (backend === 'offline') network.offline = true;
    if (backend === 'hanging') {
      auth.on('POST', '/auth/v1/token', 'hang');
      auth.on('POST', '/auth/v1/logout', 'hang');
    }
    if (backend === 'refusing') {
      auth.refreshReply = { status: 503, body: { message: 'down' } };
      auth.on('POST', '/auth/v1/logout', { status: 503, body: { message: 'down' } });
    }
    fakeTime();
    // Subscribing reads the session, as the app does from its start: an expired one begins a refresh.
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const signingOut = signOutLocally(client.auth);
    expect(await settlesWithin(LOGOUT_CUTOFF_MS, signingOut)).toBe(true);
    await expect(signingOut).resolves.toBeUndefined();
    // The backend never issued a second session: the one signed out is the one signed in.
    expect(auth.issued()).toBe(1);
    expect(plain.items.size).toBe(0);
    expect(events).toContain('SIGNED_OUT');
    await expect(getSessionAccessToken(client.auth)).resolves.toBeNull();
  });

  it('online, the backend ends the session itself and nothing is removed twice', async () => {
    const { client, plain } = setup();
    await signIn(client);
    const events: string[] = [];
    await new Promise<void>((resolve) =>
      client.auth.onAuthStateChange((event) => {
        events.push(event);
        resolve();
      }),
    );
    await signOutLocally(client.auth);
    expect(auth.calls('POST', '/auth/v1/logout')).toHaveLength(1);
    expect(auth.calls('POST', '/auth/v1/logout')[0].query).toEqual({ scope: 'local' });
    expect(plain.items.size).toBe(0);
    expect(events.filter((event) => event === 'SIGNED_OUT')).toHaveLength(1);
  });
});

/**
 * The auth routes answered in this process for a group whose tests move fake time: the fake is closed
 * while time is still fake, so a refresh the library still runs waits on a timer that never fires.
 */
function inProcessAuthOnFakeTime() {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  beforeEach(async () => {
    await auth.close();
    auth = createInProcessAuth();
  });
  afterEach(async () => {
    await auth.close();
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();
  });
}

// One secure-store read on the phone is about two native round trips.
const SECURE_READ_MS = 20;

/**
 * The client over a session store whose secure-store reads take as long as a phone's; given the
 * stores of an earlier one, the app started again on the same phone.
 */
function phone(stores = { plain: createFakeKeyValueStore(), secure: createFakeSecureStore() }) {
  const { plain, secure } = stores;
  const keys = {
    get: (name: string) => new Promise<void>((resolve) => setTimeout(resolve, SECURE_READ_MS)).then(() => secure.getItem(name)),
    set: secure.setItem,
    remove: secure.removeItem,
  };
  const sealed = encryptedStorage(plain, keys, createAesGcmCipher(createFakeRandomSource()), { retainInvalid: false, removeKeyFirst: true });
  // What the app does at each start.
  void sealed.removeLeftoverKey(sessionItemName(auth.url));
  const item = sessionItemName(auth.url);
  const removals: number[] = [];
  // What happened in which order, where fake time alone cannot tell (within one millisecond).
  const order: string[] = [];
  const storage = {
    getItem: sealed.getItem,
    setItem: sealed.setItem,
    removeItem: (name: string) => {
      if (name === item) {
        removals.push(jest.now());
        order.push('removed');
      }
      return sealed.removeItem(name);
    },
  };
  const client = createBackendClient({ url: auth.url, publishableKey: 'publishable-key', storage, fetch: (auth as unknown as InProcessDashboard).fetch })!;
  return { plain, secure, sealed, item, removals, order, client };
}

type Logout = 'hanging' | 'answered';

/** Signed in on a token inside the client's refresh margin, so every session read refreshes it. */
async function signedInPhone(logout: Logout, expiresIn = 60) {
  const p = phone();
  // Every token the backend issues is 60 s from its end: inside the client's 90 s margin.
  auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(expiresIn) }));
  auth.on('POST', '/auth/v1/token', () => ({ body: auth.session(expiresIn) }));
  if (logout === 'hanging') auth.on('POST', '/auth/v1/logout', 'hang');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  const signingIn = p.client.auth.verifyOtp({ email: auth.user.email, token: '123456', type: 'email' });
  await jest.advanceTimersByTimeAsync(200);
  expect((await signingIn).error).toBeNull();
  const events: string[] = [];
  const source = createMobileTokenSource(() => getSessionAccessToken(p.client.auth));
  p.client.auth.onAuthStateChange((event, session) => {
    events.push(event);
    source.update(session);
  });
  await jest.advanceTimersByTimeAsync(200);
  return { ...p, events, source };
}

describe('a finished local sign-out is final', () => {
  // Fake time, with the auth routes answered in this process, as in the local sign-out cases above.
  inProcessAuthOnFakeTime();

  // Read starts, in ms from the start of the sign-out, around each removal: the answered logout
  // removes the session within its first 100 ms, the hanging one when it is cut off at 4 s.
  const around = (from: number, to: number, step: number) => Array.from({ length: (to - from) / step + 1 }, (_, i) => from + i * step);
  const scan: [Logout, number][] = [
    ...around(-40, 160, 10).map((at): [Logout, number] => ['answered', at]),
    ...around(LOGOUT_CUTOFF_MS - 80, LOGOUT_CUTOFF_MS + 60, 10).map((at): [Logout, number] => ['hanging', at]),
  ];

  it.each(['answered', 'hanging'] as Logout[])('the scan brackets the removal (logout %s)', async (logout) => {
    const p = await signedInPhone(logout);
    const start = jest.now();
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 200);
    await out;
    const moments = scan.filter(([mode]) => mode === logout).map(([, at]) => at);
    expect(p.removals.length).toBeGreaterThan(0);
    const removedAt = p.removals[0] - start;
    expect(removedAt).toBeGreaterThan(Math.min(...moments));
    expect(removedAt).toBeLessThan(Math.max(...moments));
  });

  it.each(scan)('logout %s, a session read started at %p ms: no session after the sign-out', async (logout, at) => {
    const p = await signedInPhone(logout);
    const read = { value: undefined as unknown, settledAt: 0 };
    const startRead = () => {
      getSessionAccessToken(p.client.auth).then(
        (token) => {
          p.order.push('read');
          Object.assign(read, { value: token, settledAt: jest.now() });
        },
        (error: unknown) => {
          p.order.push('read');
          Object.assign(read, { value: error, settledAt: jest.now() });
        },
      );
    };
    if (at < 0) {
      startRead();
      await jest.advanceTimersByTimeAsync(-at);
    }
    const start = jest.now();
    const out = signOutLocally(p.client.auth);
    if (at >= 0) {
      await jest.advanceTimersByTimeAsync(at);
      startRead();
    }
    // Past the cut-off and every retry a refresh may still make.
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 40_000);
    await expect(out).resolves.toBeUndefined();

    expect(p.removals.length).toBeGreaterThan(0);
    const signedOut = p.events.indexOf('SIGNED_OUT');
    expect(signedOut).toBeGreaterThanOrEqual(0);
    expect(p.events.slice(signedOut).filter((event) => event !== 'SIGNED_OUT')).toEqual([]);
    // A read that answered after the removal hands out nothing of the old session.
    expect(p.order).toContain('read');
    if (p.order.indexOf('read') > p.order.indexOf('removed')) expect(typeof read.value).not.toBe('string');
    expect(read.settledAt - start).toBeLessThan(LOGOUT_CUTOFF_MS + 40_000);
    // Nothing stored, nothing handed out, nothing on the realtime client.
    await expect(p.sealed.getItem(p.item)).resolves.toBeNull();
    await expect(p.source.get()).resolves.toBeNull();
    const answer = p.client.auth.getSession();
    await jest.advanceTimersByTimeAsync(100);
    expect((await answer).data.session).toBeNull();
    expect((p.client.realtime as unknown as { accessTokenValue: string | null }).accessTokenValue ?? 'publishable-key').toBe('publishable-key');
  });

  it('a new sign-in after it stores and hands out the new session', async () => {
    const p = await signedInPhone('answered');
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(500);
    await out;
    const signingIn = verifyEmailCode(p.client, auth.user.email, '123456');
    await jest.advanceTimersByTimeAsync(500);
    await expect(signingIn).resolves.toEqual({ kind: 'signed-in' });
    expect(p.events.at(-1)).toBe('SIGNED_IN');
    const stored = p.sealed.getItem(p.item);
    const token = p.source.get();
    await jest.advanceTimersByTimeAsync(500);
    await expect(stored).resolves.not.toBeNull();
    await expect(token).resolves.toMatch(/^ey/);
  });

  it('a secure-store delete that fails still ends signed out everywhere; the leftover key goes at the next start', async () => {
    const p = await signedInPhone('answered');
    p.secure.failing.add('removeItem');
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 500);
    // No store failure reaches the caller, so no screen shows the store's own text.
    await expect(out).resolves.toBeUndefined();
    expect(p.events).toContain('SIGNED_OUT');
    await expect(p.source.get()).resolves.toBeNull();
    const answer = p.client.auth.getSession();
    await jest.advanceTimersByTimeAsync(100);
    expect((await answer).data.session).toBeNull();
    expect((p.client.realtime as unknown as { accessTokenValue: string | null }).accessTokenValue ?? 'publishable-key').toBe('publishable-key');
    expect(p.secure.items.has(`${p.item}.key`)).toBe(true);

    // The next start, with the secure store working again.
    p.secure.failing.clear();
    const next = encryptedStorage(p.plain, { get: p.secure.getItem, set: p.secure.setItem, remove: p.secure.removeItem }, createAesGcmCipher(createFakeRandomSource()));
    await next.removeLeftoverKey(p.item);
    expect(p.secure.items.has(`${p.item}.key`)).toBe(false);
  });

  it('a removal refused by the plain store too still ends signed out on this phone, with no store text for the caller', async () => {
    const p = await signedInPhone('answered', 3600);
    p.plain.failing.add('removeItem');
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 500);
    await expect(out).resolves.toBeUndefined();
    expect(p.events).toContain('SIGNED_OUT');
    await expect(p.source.get()).resolves.toBeNull();
    const answer = p.client.auth.getSession();
    await jest.advanceTimersByTimeAsync(100);
    expect((await answer).data.session).toBeNull();
    expect((p.client.realtime as unknown as { accessTokenValue: string | null }).accessTokenValue ?? 'publishable-key').toBe('publishable-key');
  });
});

/** Subscribes as the app does from its start: the events it reports, and the token source it feeds. */
function watched(p: ReturnType<typeof phone>) {
  const events: string[] = [];
  const source = createMobileTokenSource(() => getSessionAccessToken(p.client.auth));
  p.client.auth.onAuthStateChange((event, session) => {
    events.push(event);
    source.update(session);
  });
  return { ...p, events, source };
}

/** What the client reads as its session and the token source hands out, after fake time moves on. */
async function heldSession(p: ReturnType<typeof watched>) {
  const session = p.client.auth.getSession();
  const token = p.source.get();
  await jest.advanceTimersByTimeAsync(200);
  return { session: (await session).data.session, token: await token };
}

describe('a sign-out a store refuses, and the sign-in after a sign-out', () => {
  inProcessAuthOnFakeTime();

  const USED_CODE = { status: 403, body: { code: 'otp_expired', error_code: 'otp_expired', msg: 'Token has expired or is invalid' } };

  type Refusing = 'the plain store' | 'the secure store' | 'each store' | 'every store step';
  const refuse = (p: ReturnType<typeof phone>, refusing: Refusing | null) => {
    // The refused delete stays refused: a full disk, a locked keystore.
    if (refusing && refusing !== 'the secure store') p.plain.failing.add('removeItem');
    if (refusing && refusing !== 'the plain store') p.secure.failing.add('removeItem');
    if (refusing === 'every store step') p.secure.failing.add('setItem');
  };
  const refusals: [Refusing, Logout][] = [
    ['the plain store', 'hanging'],
    ['the plain store', 'answered'],
    ['the secure store', 'hanging'],
    ['the secure store', 'answered'],
    // Nothing is deleted at all: the secure store's key is replaced by one that opens nothing.
    ['each store', 'hanging'],
    // Not even that: the running app still never reads the session again (a restart may).
    ['every store step', 'hanging'],
  ];

  it.each(refusals)(
    'a sign-out whose delete %s refuses (logout %s) stays final: after a mistyped code, through the refresh ticks and across a restart',
    async (refusing, logout) => {
      const p = await signedInPhone(logout);
      refuse(p, refusing);
      const out = signOutLocally(p.client.auth);
      await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 500);
      await expect(out).resolves.toBeUndefined();
      const signedOut = p.events.lastIndexOf('SIGNED_OUT');
      expect(signedOut).toBeGreaterThanOrEqual(0);
      const refreshes = auth.calls('POST', '/auth/v1/token').length;

      // The next worker mistypes the code, and the app runs on past the old token's end.
      auth.on('POST', '/auth/v1/verify', USED_CODE);
      const mistyped = verifyEmailCode(p.client, auth.user.email, '000000');
      await jest.advanceTimersByTimeAsync(500);
      await expect(mistyped).resolves.toMatchObject({ kind: 'refused' });
      p.client.auth.startAutoRefresh();
      await jest.advanceTimersByTimeAsync(4 * 30_000);
      p.client.auth.stopAutoRefresh();
      expect(p.events.slice(signedOut).filter((event) => event !== 'SIGNED_OUT')).toEqual([]);
      expect(auth.calls('POST', '/auth/v1/token')).toHaveLength(refreshes);
      await expect(heldSession(p)).resolves.toEqual({ session: null, token: null });
      if (refusing === 'every store step') return;

      // The app starts again on the same phone, the store still refusing.
      const next = watched(phone({ plain: p.plain, secure: p.secure }));
      next.client.auth.startAutoRefresh();
      await jest.advanceTimersByTimeAsync(4 * 30_000);
      next.client.auth.stopAutoRefresh();
      expect(next.events).toEqual(['INITIAL_SESSION']);
      expect(auth.calls('POST', '/auth/v1/token')).toHaveLength(refreshes);
      await expect(heldSession(next)).resolves.toEqual({ session: null, token: null });
    },
  );

  const kinds: [string, Logout, Refusing | null][] = [
    ['answered', 'answered', null],
    ['cut off', 'hanging', null],
    ['refused by the plain store', 'hanging', 'the plain store'],
    ['refused by the secure store', 'hanging', 'the secure store'],
  ];
  type Road = 'code' | 'link' | 'review' | 'review with an expired token';
  const roads: Road[] = ['code', 'link', 'review', 'review with an expired token'];
  const afterEachKind = kinds.flatMap(([kind, logout, refusing]) => roads.map((road): [Road, string, Logout, Refusing | null] => [road, kind, logout, refusing]));

  function signInBy(road: Road, client: ReturnType<typeof phone>['client']) {
    if (road === 'code') return verifyEmailCode(client, auth.user.email, '123456');
    if (road === 'link') return confirmMagicLink(client, { token_hash: 'pkce_0123456789abcdefABCDEF', type: 'email' });
    const expiresIn = road === 'review' ? 3600 : -60;
    auth.on('POST', '/functions/v1/apple-review-login', () => ({ body: { session: auth.session(expiresIn) } }));
    return verifyReviewCode(client, 'review@example.com', '654321', 20_000);
  }

  it.each(afterEachKind)('signing in by %s right after a sign-out %s stores and hands out the new session', async (road, _kind, logout, refusing) => {
    const p = await signedInPhone(logout);
    refuse(p, refusing);
    const old = await heldSession(p);
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 500);
    await out;
    // The new worker's tokens are fresh, so no read renews them while this test compares them.
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(3600) }));
    auth.on('POST', '/auth/v1/token', () => ({ body: auth.session(3600) }));
    const signingIn = signInBy(road, p.client);
    await jest.advanceTimersByTimeAsync(500);
    await expect(signingIn).resolves.toEqual({ kind: 'signed-in' });
    expect(p.events.at(-1)).toBe(road === 'review with an expired token' ? 'TOKEN_REFRESHED' : 'SIGNED_IN');
    const now = await heldSession(p);
    expect(now.session?.access_token).toMatch(/^ey/);
    expect(now.session?.access_token).not.toBe(old.session?.access_token);
    expect(now.token).toBe(now.session?.access_token);
    // Stored for the next start too.
    const next = phone({ plain: p.plain, secure: p.secure });
    const stored = next.client.auth.getSession();
    await jest.advanceTimersByTimeAsync(200);
    expect((await stored).data.session?.access_token).toBe(now.session?.access_token);
  });

  it.each([
    ['a new session', () => ({ body: auth.session(60) })],
    ['a refusal', () => ({ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } })],
  ])("the old session's refresh answered with %s during the next worker's code check leaves that sign-in alone", async (_answer, reply) => {
    const p = await signedInPhone('hanging');
    let answerOld!: () => void;
    auth.on('POST', '/auth/v1/token', () => new Promise((resolve) => (answerOld = () => resolve(reply()))));
    const refreshes = auth.calls('POST', '/auth/v1/token').length;
    // The sign-out's own read of the session in the refresh margin starts a refresh; the logout is cut off.
    const out = signOutLocally(p.client.auth);
    await jest.advanceTimersByTimeAsync(LOGOUT_CUTOFF_MS + 500);
    await out;
    expect(auth.calls('POST', '/auth/v1/token')).toHaveLength(refreshes + 1);

    let answerCode!: () => void;
    auth.on('POST', '/auth/v1/verify', () => new Promise((resolve) => (answerCode = () => resolve({ body: auth.session(3600) }))));
    const signingIn = verifyEmailCode(p.client, auth.user.email, '123456');
    await jest.advanceTimersByTimeAsync(100);
    answerOld();
    await jest.advanceTimersByTimeAsync(100);
    answerCode();
    await jest.advanceTimersByTimeAsync(500);
    await expect(signingIn).resolves.toEqual({ kind: 'signed-in' });
    expect(p.events.at(-1)).toBe('SIGNED_IN');
    const now = await heldSession(p);
    expect(now.session?.user.id).toBe(auth.user.id);
    expect(now.token).toBe(now.session?.access_token);
    const stored = p.sealed.getItem(p.item);
    await jest.advanceTimersByTimeAsync(100);
    expect(JSON.parse((await stored)!)).toMatchObject({ access_token: now.token });
  });
});

describe("the hosted-backend client's own requests end within their limit", () => {
  inProcessAuthOnFakeTime();
  const fakeTime = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });

  it('a refresh that never answers fails the session read as 503 "AUTH_UNAVAILABLE" after its bounded attempts', async () => {
    const { client } = setup();
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(-60) }));
    await signIn(client);
    auth.on('POST', '/auth/v1/token', 'hang');
    // The client's retry budget is counted on the wall clock, so the clock moves with the timers here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    const read = getSessionAccessToken(client.auth).catch((error: unknown) => error);
    // The client tries again after a network failure while its half-minute budget lasts: two attempts.
    await jest.advanceTimersByTimeAsync(2 * AUTH_REQUEST_TIMEOUT_MS + 1_000);
    await expect(read).resolves.toMatchObject({ status: 503, code: 'AUTH_UNAVAILABLE' });
    expect(auth.calls('POST', '/auth/v1/token').length).toBeLessThanOrEqual(2);
  });

  it('a code check that never answers ends as no connection within its limit', async () => {
    const { client } = setup();
    auth.on('POST', '/auth/v1/verify', 'hang');
    fakeTime();
    const outcome = verifyEmailCode(client, auth.user.email, '123456');
    await jest.advanceTimersByTimeAsync(AUTH_REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toMatchObject({ kind: 'failed' });
  });
});

describe('a rate-limited refresh', () => {
  inProcessAuthOnFakeTime();

  it.each([
    ['names no wait', undefined, REFRESH_RATE_LIMIT_WAIT_MS],
    ['asks for 5 s', '5', 5_000],
  ])('is a passing failure when the backend %s: the session stays and a later read refreshes it', async (_name, retryAfter, waitMs) => {
    const { client, plain } = setup();
    auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(-60) }));
    await signIn(client);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const sent: number[] = [];
    auth.on('POST', '/auth/v1/token', () => {
      sent.push(jest.now());
      return { status: 429, body: { message: 'Request rate limit reached' }, headers: retryAfter ? { 'Retry-After': retryAfter } : undefined };
    });
    // The client's retry budget and its wait after a failure run on the wall clock, the rate limit's
    // wait on the clock that cannot step back: both move with the timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });

    // An account-bound request's session read, as the attendance or a step save makes it.
    const read = readSessionWithin(client.auth).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(read).resolves.toMatchObject({ status: 503, code: 'AUTH_UNAVAILABLE', message: API_MESSAGES.AUTH_UNAVAILABLE });
    // The client's own quick retries wait out the limit without being sent.
    expect(sent.length).toBeGreaterThan(0);
    for (let i = 1; i < sent.length; i++) expect(sent[i] - sent[i - 1]).toBeGreaterThanOrEqual(waitMs);
    expect(events).not.toContain('SIGNED_OUT');
    expect(plain.items.has(sessionItemName(auth.url))).toBe(true);

    // The backend takes refreshes again; a read past the client's own wait after a failure renews the session.
    auth.on('POST', '/auth/v1/token', () => ({ body: auth.session() }));
    await jest.advanceTimersByTimeAsync(60_000);
    const token = getSessionAccessToken(client.auth).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(token).resolves.toMatch(/sig2$/);
    expect(events).toContain('TOKEN_REFRESHED');
    expect(events).not.toContain('SIGNED_OUT');
  });
  it("a phone clock set back during the wait does not stretch it", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    const statuses = [429, 200];
    const sent: string[] = [];
    const refresh = withRateLimitedRefresh(async (input) => {
      sent.push(String(input));
      return new Response('{}', { status: statuses.shift() ?? 200 });
    });
    const url = `${auth.url}/auth/v1/token?grant_type=refresh_token`;
    expect((await refresh(url, { method: 'POST' })).status).toBe(503);
    // Network time moves the phone's clock back two hours while the refreshes wait.
    jest.setSystemTime(Date.now() - 2 * 60 * 60 * 1000);
    await jest.advanceTimersByTimeAsync(REFRESH_RATE_LIMIT_WAIT_MS - 1);
    expect((await refresh(url, { method: 'POST' })).status).toBe(503);
    await jest.advanceTimersByTimeAsync(1);
    expect((await refresh(url, { method: 'POST' })).status).toBe(200);
    expect(sent).toHaveLength(2);
  });
});
