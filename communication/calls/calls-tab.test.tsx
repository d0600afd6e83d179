import { APP_COMPANY, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
const CONVERSATION = '22222222-3333-4444-8555-666666666666';
const CALL = '33333333-4444-4555-8666-777777777777';
const NOW = '2026-03-02T09:00:00.000Z';

function call(patch: Record<string, unknown> = {}) {
  return {
    id: CALL,
    conversation_id: CONVERSATION,
    company_id: APP_COMPANY,
    company_name: 'Yapı A.Ş.',
    caller: { id: PEER, name: 'Mehmet Kaya' },
    callee: { id: APP_USER, name: 'Ayşe Usta' },
    state: 'ringing',
    outcome: null,
    version: 1,
    created_at: NOW,
    ring_expires_at: '2026-03-02T09:00:45.000Z',
    accepted_at: null,
    connect_expires_at: null,
    connected_at: null,
    ended_at: null,
    owned: false,
    ...patch,
  };
}

const inbox = (current: unknown) => ({ body: { call: current, topic: 'direct-calls:me', server_now: NOW } });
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
  const label = /^Mehmet Kaya, gelen arama, Cevapsız, .+\. Konuşmayı aç$/;
  await waitFor(() => expect(app?.dashboard.calls('GET', '/api/v1/mobile-call-history')).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeTruthy());
  const read = app.dashboard.calls('GET', '/api/v1/mobile-call-history')[0];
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
  const harness = app;
  await waitFor(() => expect(screen.getByText('Gelen arama')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Arama ekranını küçült' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Yanıtla' })).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Mehmet Kaya · Gelen arama' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reddet' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Reddet' }));
  await waitFor(() => expect(harness.dashboard.calls('POST', `/api/v1/direct-calls/${CALL}/end`)).toHaveLength(1));
  const sent = harness.dashboard.calls('POST', `/api/v1/direct-calls/${CALL}/end`)[0].json as { reason: string; client_id: string };
  expect(sent.reason).toBe('decline');
  expect(harness.dashboard.calls('GET', '/api/v1/direct-call-inbox')[0].query).toEqual({ client_id: sent.client_id });
});
