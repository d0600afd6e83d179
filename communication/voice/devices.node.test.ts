/*
 * Runs the phone's registration against a fake dashboard server and fake platform modules, and
 * checks what reaches the device route and in which order. setUp builds one registration with its
 * own queue, and a test that needs a request to stay open answers it through held. The last group
 * checks the sign-out helper under fake timers, without a registration.
 */
import { randomUUID } from 'node:crypto';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createApiClient } from '@shared/api-client';
import { createFakeDashboard, type FakeDashboard, type RecordedRequest } from '@test-support/fake-dashboard';
import { QueryClient } from '@tanstack/react-query';
import { DeviceRegistration, INSTALLATION_KEY, createDeviceOperations, enableNotifications } from './devices';
import { createFakeCallModule } from './native-call.fake';
import { createFakePush } from './push.fake';
import { callKeys } from './queries';
import { completeLocalLogout } from './sign-out';
import { waitUntil } from '@test-support/wait-until';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const CLIENT = '11111111-2222-4333-8444-555555555555';
const INSTALLATION = '99999999-2222-4333-8444-555555555555';
const CALL = '33333333-4444-4555-8666-777777777777';

let dash: FakeDashboard;
const registrations: DeviceRegistration[] = [];
beforeEach(async () => {
  dash = await createFakeDashboard();
});
afterEach(async () => {
  // Stopping also clears the module-wide refresh function, so enableNotifications in a later test
  // cannot reach this test's registration.
  for (const r of registrations.splice(0)) r.stop();
  await dash.close();
});

function setUp(options: { stored?: Record<string, string> } = {}) {
  const calls = createFakeCallModule();
  const push = createFakePush();
  const appState = createFakeAppState();
  const store = createFakeSecureStore(options.stored);
  const client = new QueryClient();
  // A queue per test keeps an operation left unsettled here from blocking later tests, as the
  // shared installation queue would.
  const queue = createDeviceOperations();
  const registration = new DeviceRegistration({
    userId: USER,
    clientId: CLIENT,
    request: createApiClient(dash.url, async () => 'token'),
    client,
    store,
    calls,
    push,
    appState,
    newId: randomUUID,
    dashboardUrl: `${dash.url}/api/v1/`,
    queue,
  });
  registrations.push(registration);
  const posts = () => dash.calls('POST', '/api/v1/mobile-devices');
  return { calls, push, appState, store, client, registration, queue, posts };
}

/** Holds each request of one route until the test lets it go. */
function held() {
  const waiting: ((reply: { body: unknown }) => void)[] = [];
  let inFlight = 0;
  let most = 0;
  return {
    handler: (_request: RecordedRequest) =>
      new Promise<{ body: unknown }>((resolve) => {
        inFlight += 1;
        // Peak number of unanswered requests: two sent one after the other leave it at 1, two side
        // by side raise it to 2.
        most = Math.max(most, inFlight);
        waiting.push((reply) => {
          inFlight -= 1;
          resolve(reply);
        });
      }),
    // Answers the oldest waiting request; with none waiting it does nothing, so the tests wait for
    // waiting() to reach 1 first.
    release: (reply: { body: unknown } = { body: { ok: true } }) => waiting.shift()?.(reply),
    waiting: () => waiting.length,
    most: () => most,
  };
}

it('registers with the installation id, the module and then the platform token, and only then turns incoming calls on', async () => {
  const h = setUp({ stored: { [INSTALLATION_KEY]: INSTALLATION } });
  h.calls.configureResult = { token: 'module-token' };
  h.push.allowed = true;
  dash.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  h.registration.start();
  // Turning incoming calls on is the last step of a registration, so once it is seen the request
  // has been answered and can be inspected.
  await waitUntil(() => h.calls.calls.length === 1, 'incoming on');
  // The module gets the server's base address, without the /api/v1/ path that dashboardUrl
  // carries.
  expect(h.calls.configured).toEqual([dash.url]);
  expect(h.posts()[0].json).toEqual({
    installation_id: INSTALLATION,
    client_id: CLIENT,
    platform: 'android',
    notification_token: 'device-push-token',
    voip_token: null,
    environment: 'production',
  });
  expect(h.calls.calls).toEqual([[true, USER]]);
});

it('without the notification permission the module token is sent, and a new installation id is kept for next time', async () => {
  const h = setUp();
  h.calls.configureResult = { token: 'module-token' };
  dash.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  h.registration.start();
  await waitUntil(() => h.posts().length === 1);
  const sent = h.posts()[0].json as { installation_id: string; notification_token: string };
  expect(sent.notification_token).toBe('module-token');
  // The id is stored before the request is built, so it can be read back as soon as the request is
  // seen.
  expect(await h.store.getItem(INSTALLATION_KEY)).toBe(sent.installation_id);
});

it('a registration answered {ok: false} leaves incoming calls off and fails the explicit enabling', async () => {
  const h = setUp();
  dash.on('POST', '/api/v1/mobile-devices', { body: { ok: false } });
  h.registration.start();
  await waitUntil(() => h.posts().length === 1);
  // The run begun by start swallows its failure; this call goes through configure a second time,
  // and that rejection reaches the caller.
  await expect(enableNotifications(h.push)).rejects.toThrow('Bu telefon aramalar için kaydedilemedi. Yeniden deneyin.');
  expect(h.calls.calls).toEqual([]);
});

it('a refused notification permission fails with its text and registers nothing', async () => {
  const h = setUp();
  h.push.grants = false;
  await expect(enableNotifications(h.push)).rejects.toThrow('Bildirim izni kapalı. Telefon ayarlarından açabilirsiniz.');
  expect(h.posts()).toHaveLength(0);
});

it('a token change during a running registration is sent after it, never beside it', async () => {
  const h = setUp();
  const route = held();
  dash.on('POST', '/api/v1/mobile-devices', route.handler);
  h.registration.start();
  await waitUntil(() => route.waiting() === 1, 'first registration');
  h.push.changeToken('new-token');
  // Gives an overlapping request a turn to go out before the count is taken.
  await new Promise((resolve) => setImmediate(resolve));
  expect(h.posts()).toHaveLength(1);
  route.release();
  await waitUntil(() => route.waiting() === 1, 'second registration');
  route.release();
  expect((h.posts()[1].json as { notification_token: string }).notification_token).toBe('new-token');
  expect(route.most()).toBe(1);
});

it('the deletion waits behind a running registration and, once its signal is aborted, is never sent', async () => {
  const h = setUp();
  const route = held();
  dash.on('POST', '/api/v1/mobile-devices', route.handler);
  dash.on('DELETE', '/api/v1/mobile-devices', { body: { ok: true } });
  h.registration.start();
  await waitUntil(() => route.waiting() === 1);
  const controller = new AbortController();
  // Marks the registration revoked at once, while the deletion itself waits for the open POST.
  // Aborting before the release means the signal is already aborted when the deletion's turn
  // comes.
  const deleting = h.registration.unregister(controller.signal);
  controller.abort();
  route.release();
  await expect(deleting).rejects.toMatchObject({ code: 'CANCELLED' });
  expect(dash.calls('DELETE', '/api/v1/mobile-devices')).toHaveLength(0);
  // The registration that finished after the sign-out began turns nothing on.
  expect(h.calls.calls).toEqual([]);
});

it('the deletion names the installation, and no registration follows it', async () => {
  const h = setUp({ stored: { [INSTALLATION_KEY]: INSTALLATION } });
  dash.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  dash.on('DELETE', '/api/v1/mobile-devices', { body: { ok: true } });
  h.registration.start();
  await waitUntil(() => h.posts().length === 1);
  await h.registration.unregister();
  expect(dash.calls('DELETE', '/api/v1/mobile-devices')[0].json).toEqual({ installation_id: INSTALLATION });
  h.appState.set('background');
  h.appState.set('active');
  h.push.changeToken('later');
  // An empty operation at the end of the queue: when it settles, whatever the three events queued
  // before it has run, so the count is final.
  await h.queue(async () => undefined);
  expect(h.posts()).toHaveLength(1);
});

it('a call-ended push finishes the system screen and reads the inbox again', async () => {
  const h = setUp();
  dash.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  // Seeds the inbox query, because invalidation marks only queries that exist and the state read
  // below would otherwise be undefined.
  h.client.setQueryData(callKeys.inbox(USER, CLIENT), { call: null, topic: 't', server_now: '2027-01-01T00:00:00Z' });
  h.registration.start();
  // start attaches its listeners synchronously, so pushes can be delivered without waiting. The
  // 'started' one must leave no trace in the log.
  h.push.deliver({ call_id: CALL, event: 'started' });
  h.push.deliver({ call_id: CALL, event: 'ended' });
  expect(h.calls.log).toEqual([`finish:${CALL}`]);
  expect(h.client.getQueryState(callKeys.inbox(USER, CLIENT))?.isInvalidated).toBe(true);
  h.registration.stop();
  expect(h.push.listeners()).toBe(0);
});

describe('completeLocalLogout', () => {
  // The outer hook has already created the server under real timers, and real timers are back
  // before the outer hook closes it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('signs out once every clean-up has settled or run out of its 4 s, aborting the late one', async () => {
    const log: string[] = [];
    let lateSignal: AbortSignal | null = null;
    const done = completeLocalLogout({
      cleanup: [
        async () => void log.push('quick'),
        async () => Promise.reject(new Error('ignored')),
        (signal) => {
          lateSignal = signal;
          // Never settles and ignores its signal, so only the time limit can let the sign-out go
          // on.
          return new Promise(() => undefined);
        },
      ],
      signOut: async () => void log.push('signed out'),
    });
    // One millisecond before the limit, the rejected clean-up has neither stopped the others nor
    // brought the sign-out forward; the next millisecond reaches 4,000.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(log).toEqual(['quick']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['quick', 'signed out']);
    expect(lateSignal!.aborted).toBe(true);
  });

  it('a failing sign-out is the caller’s', async () => {
    // A rejection from signOut passes through to the caller, unlike one from a clean-up, which is
    // dropped.
    await expect(completeLocalLogout({ cleanup: [], signOut: async () => Promise.reject(new Error('Oturum kapatılamadı.')) })).rejects.toThrow(
      'Oturum kapatılamadı.',
    );
  });
});
