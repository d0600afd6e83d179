/*
 * Opens the whole app on the calls tab against faked dashboard routes, acts on it through
 * accessible names and then inspects the requests it sent. One test covers the history list, the
 * other a ringing call from its own screen to the bar and back to declining. The open harness sits
 * in a module variable so that afterEach can close it even when a test fails midway.
 */
import { APP_COMPANY, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { CALL_ID, CALL_NOW, incomingCall } from '@test-support/call-fixtures';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const CALL = CALL_ID;
const NOW = CALL_NOW;
const call = incomingCall;

/**
 * A null current call means nothing is ringing.
 */
const inbox = (current: unknown) => ({ body: { call: current, topic: 'direct-calls:me', server_now: NOW } });
/**
 * The answer is a single final page, so the list offers no button for earlier calls.
 */
const history = (calls: unknown[]) => ({ body: { calls, has_more: false, next_before: null } });

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

// Chat alone leaves room in the tab bar, so calls get their own tab.
const context = appContext({ modules: ['chat'] });

it('the calls tab lists the company history and marks a missed incoming call', async () => {
  app = await openApp('/aramalar', {
    context,
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/direct-call-inbox', inbox(null));
      dashboard.on('GET', '/api/v1/mobile-call-history', history([call({ state: 'ended', outcome: 'missed', version: 3 })]));
    },
  });
  // The time part is left open, as this test is about the person, direction and outcome in the
  // label.
  const label = /^Mehmet Kaya, gelen arama, Cevapsız, .+\. Konuşmayı aç$/;
  await waitFor(() => expect(app?.dashboard.calls('GET', '/api/v1/mobile-call-history')).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeTruthy());
  const read = app.dashboard.calls('GET', '/api/v1/mobile-call-history')[0];
  // The whole query is compared: the first page of the "all" view sends the company id and neither
  // a view filter nor a page position.
  expect(read.query).toEqual({ company_id: APP_COMPANY });
  expect(read.headers.authorization).toBe(`Bearer token-${APP_USER}`);
  expect(screen.getByRole('button', { name: 'Mehmet Kaya sesli ara' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Yeni arama' })).toBeTruthy();
});

it('a ringing call opens the call screen by itself; minimised, the bar brings it back and "Reddet" declines it', async () => {
  app = await openApp('/aramalar', {
    context,
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/direct-call-inbox', inbox(call()));
      dashboard.on('GET', '/api/v1/mobile-call-history', history([]));
      dashboard.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    },
  });
  // A const keeps its non-null type inside the waitFor callbacks, which the reassigned app
  // variable would lose.
  const harness = app;
  await waitFor(() => expect(screen.getByText('Gelen arama')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Arama ekranını küçült' }));
  // Waiting for the answer button to vanish proves the screen is minimised before the bar is
  // pressed.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Yanıtla' })).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Mehmet Kaya · Gelen arama' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reddet' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Reddet' }));
  await waitFor(() => expect(harness.dashboard.calls('POST', `/api/v1/direct-calls/${CALL}/end`)).toHaveLength(1));
  const sent = harness.dashboard.calls('POST', `/api/v1/direct-calls/${CALL}/end`)[0].json as { reason: string; client_id: string };
  expect(sent.reason).toBe('decline');
  // The decline must carry the same client id as the inbox read, which ties both requests to one
  // device session.
  expect(harness.dashboard.calls('GET', '/api/v1/direct-call-inbox')[0].query).toEqual({ client_id: sent.client_id });
});
