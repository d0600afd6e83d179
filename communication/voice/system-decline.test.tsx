import type { FakeAppState } from '@core/platform/app-state.fake';
import { appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { CALL_ID, CALL_NOW, incomingCall } from '@test-support/call-fixtures';
import type { RecordedRequest } from '@test-support/fake-dashboard';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { FakeCallModule } from './native-call.fake';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const calls = (jest.requireMock('@communication/voice/native-call') as { callModule: FakeCallModule }).callModule;
const appState = (jest.requireMock('@core/platform/app-state') as { appState: FakeAppState }).appState;

const CALL = CALL_ID;
const NOW = CALL_NOW;
const ringing = incomingCall();
const declined = { ...ringing, state: 'ended', outcome: 'declined', version: 2, ended_at: NOW };

/**
 * The server's side of one incoming call: it rings while `rings()` holds, until an end arrives. With
 * `endAfterRingingRead` the end lands only once the inbox has answered "ringing" (the app read the call
 * before its decline got through); with `lag` the inbox still answers "ringing" once after the end.
 */
function server(options: { rings?: () => boolean; endAfterRingingRead?: boolean; lag?: boolean } = {}) {
  const ends: string[] = [];
  let lagging = false;
  let answeredRinging: () => void = () => undefined;
  const ringingRead = new Promise<void>((resolve) => (answeredRinging = resolve));
  const current = () => (ends.length > 0 ? declined : (options.rings?.() ?? true) ? ringing : null);
  const routes = (dashboard: AppHarness['dashboard']) => {
    dashboard.on('GET', '/api/v1/direct-call-inbox', () => {
      const call = lagging ? ringing : current();
      lagging = false;
      if (call === ringing) answeredRinging();
      return { body: { call, topic: 'direct-calls:me', server_now: NOW } };
    });
    dashboard.on('GET', `/api/v1/direct-calls/${CALL}`, () => ({ body: { call: current() ?? ringing, server_now: NOW } }));
    dashboard.on('POST', `/api/v1/direct-calls/${CALL}/end`, async (request: RecordedRequest) => {
      if (options.endAfterRingingRead) await ringingRead;
      ends.push((request.json as { reason: string }).reason);
      lagging = !!options.lag;
      return { body: { ok: true } };
    });
    dashboard.on('GET', '/api/v1/mobile-call-history', { body: { calls: [], has_more: false, next_before: null } });
    dashboard.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  };
  return { routes, ends };
}

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const context = appContext({ modules: ['chat'] });
const inboxReads = (harness: AppHarness) => harness.dashboard.calls('GET', '/api/v1/direct-call-inbox').length;

/** The call neither rang on the system screen again nor opened the app's own call screen. */
function expectNoRingAgain() {
  expect(calls.log.filter((entry) => entry.startsWith(`incoming:${CALL}`))).toEqual([]);
  expect(calls.log).toContain(`finish:${CALL}`);
  expect(screen.queryByText('Gelen arama')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Yanıtla' })).toBeNull();
}

it('a decline pressed on the system screen before a cold start is sent as the decline, and the call does not ring again', async () => {
  // Queued by the system screen while the app was not running; the app takes it from drain().
  calls.emit({ action: 'end', id: CALL });
  const phone = server({ endAfterRingingRead: true });
  app = await openApp('/aramalar', { context, routes: phone.routes });
  const harness = app;
  await waitFor(() => expect(phone.ends).toEqual(['decline']));
  // The read that answered "ringing" before the decline got through, and the one after it.
  await waitFor(() => expect(inboxReads(harness)).toBeGreaterThanOrEqual(2));
  await harness.settle();
  expect(calls.queued).toEqual([]);
  expectNoRingAgain();
  const end = harness.dashboard.calls('POST', `/api/v1/direct-calls/${CALL}/end`)[0].json as { client_id: string };
  expect(harness.dashboard.calls('GET', '/api/v1/direct-call-inbox')[0].query).toEqual({ client_id: end.client_id });
});

it('a decline pressed on the system screen while the app is in the background, before its inbox read, ends the call', async () => {
  let calling = false;
  const phone = server({ rings: () => calling, lag: true });
  app = await openApp('/aramalar', { context, routes: phone.routes });
  const harness = app;
  // The inbox is read once the runtime has its client id and listens to the system screen.
  await waitFor(() => expect(inboxReads(harness)).toBeGreaterThanOrEqual(1));
  act(() => appState.set('background'));
  // The push rang the system screen; the user declines there before the app reads its inbox.
  calling = true;
  act(() => calls.emit({ action: 'end', id: CALL }));
  await waitFor(() => expect(phone.ends).toEqual(['decline']));
  const reads = inboxReads(harness);
  act(() => appState.set('active'));
  await waitFor(() => expect(inboxReads(harness)).toBeGreaterThan(reads));
  await harness.settle();
  expectNoRingAgain();
});
