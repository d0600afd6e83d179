import type { AuthSession } from '@core/session';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { nodeHttpFetch } from '@test-support/node-http-fetch';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const CONVERSATION = '22222222-3333-4444-8555-666666666666';
const CALL = '33333333-4444-4555-8666-777777777777';

// The dashboard is a real HTTP server; the hosted backend holds one signed-in session.
const mockBackend = { url: '', session: null as AuthSession | null };

jest.mock('@core/session/backend', () => {
  const actual = jest.requireActual('@core/session/backend');
  const { createApiClient } = jest.requireActual('@shared/api-client');
  const { createFakeUnreadBackend } = jest.requireActual('@communication/unread/realtime.fake');
  const realtime = createFakeUnreadBackend();
  const auth = {
    getSession: async () => ({ data: { session: mockBackend.session }, error: null }),
    onAuthStateChange(callback: (event: string, session: AuthSession | null) => void) {
      Promise.resolve().then(() => callback('INITIAL_SESSION', mockBackend.session));
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
    signOut: async () => ({ error: null }),
  };
  const api = (path: string, schema: unknown, options: unknown) =>
    createApiClient(mockBackend.url, async () => mockBackend.session?.access_token ?? null)(path, schema, options);
  return { ...actual, supabase: { ...realtime, auth }, api };
});

const { Layout } = jest.requireActual('@core/navigation/root-layout') as typeof import('@core/navigation/root-layout');
const { Index } = jest.requireActual('@core/navigation/start-route') as typeof import('@core/navigation/start-route');
const { TabLayout } = jest.requireActual('@core/navigation/tab-layout') as typeof import('@core/navigation/tab-layout');
const CallsLayout = jest.requireActual('@routes/(tabs)/aramalar/_layout').default;
const CallsIndex = jest.requireActual('@routes/(tabs)/aramalar/index').default;

const session: AuthSession = { access_token: 'a-token', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

const context = {
  platform_admin: false,
  companies: [{ id: COMPANY, name: 'Yapı', role: 'member', active: true, features: { chat: { enabled: true, delivered: true } } }],
  sites: [{ id: SITE, company_id: COMPANY, name: 'Kule', can_manage: false }],
};

function call(patch: Record<string, unknown> = {}) {
  return {
    id: CALL,
    conversation_id: CONVERSATION,
    company_id: COMPANY,
    company_name: 'Yapı',
    caller: { id: PEER, name: 'Mehmet Kaya' },
    callee: { id: USER, name: 'Ayşe Usta' },
    state: 'ringing',
    outcome: null,
    version: 1,
    created_at: '2026-03-02T09:00:00.000Z',
    ring_expires_at: '2026-03-02T09:00:45.000Z',
    accepted_at: null,
    connect_expires_at: null,
    connected_at: null,
    ended_at: null,
    owned: false,
    ...patch,
  };
}

let dash: FakeDashboard;
const realFetch = global.fetch;

beforeEach(async () => {
  dash = await createFakeDashboard();
  mockBackend.url = dash.url;
  mockBackend.session = session;
  global.fetch = nodeHttpFetch;
  dash.on('GET', '/api/v1/context', { body: context });
  dash.on('GET', '/api/v1/direct-conversations', { body: [] });
  dash.on('GET', '/api/v1/chat-groups', { body: [] });
  dash.on('GET', '/api/v1/direct-call-inbox', { body: { call: null, topic: 'direct-calls:me', server_now: '2026-03-02T09:00:00.000Z' } });
});

afterEach(async () => {
  global.fetch = realFetch;
  await dash.close();
});

const blank = () => null;
// Every route the root stack and the tab bar name, so that none is reported missing.
const otherRoutes = Object.fromEntries(
  [
    'app/[company]',
    'en/app/[company]',
    'ble-pilot',
    'giris',
    'grup/[id]',
    'sohbet/[id]',
    'sohbet/[id]/dosyalar',
    'sohbet/ozel',
    'profil',
    'saha-alici',
    'field-map-panel',
    'ara',
    'davet',
    'auth/callback',
    ...['anasayfa', 'gorevler', 'iletisim', 'saha', 'ekipman', 'hesap', 'gruplar'].map((tab) => `(tabs)/${tab}/index`),
  ].map((route) => [route, blank]),
);

function open(url: string) {
  return renderRouter(
    {
      ...otherRoutes,
      _layout: Layout,
      index: Index,
      '(tabs)/_layout': TabLayout,
      '(tabs)/aramalar/_layout': CallsLayout,
      '(tabs)/aramalar/index': CallsIndex,
    },
    { initialUrl: url },
  );
}

it('the calls tab lists the history of the company and marks a missed incoming call', async () => {
  dash.on('GET', '/api/v1/mobile-call-history', {
    body: { calls: [call({ state: 'ended', outcome: 'missed', version: 3 })], has_more: false, next_before: null },
  });
  open('/aramalar');
  const row = await screen.findByRole('button', { name: /^Mehmet Kaya, gelen arama, Cevapsız, .+\. Konuşmayı aç$/ });
  expect(row).toBeTruthy();
  expect(dash.calls('GET', '/api/v1/mobile-call-history')[0].query).toEqual({ company_id: COMPANY });
  expect(dash.calls('GET', '/api/v1/mobile-call-history')[0].headers.authorization).toBe('Bearer a-token');
  expect(screen.getByRole('button', { name: 'Mehmet Kaya sesli ara' })).toBeTruthy();
  expect(screen.getByText('Tüm aramalar')).toBeTruthy();
});

it('a ringing call opens the call screen by itself; minimised, the bar brings it back and "Reddet" declines it', async () => {
  dash.on('GET', '/api/v1/mobile-call-history', { body: { calls: [], has_more: false, next_before: null } });
  dash.on('GET', '/api/v1/direct-call-inbox', { body: { call: call(), topic: 'direct-calls:me', server_now: '2026-03-02T09:00:00.000Z' } });
  dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
  open('/aramalar');
  expect(await screen.findByText('Gelen arama')).toBeTruthy();
  expect(screen.getByText('Mehmet Kaya')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Arama ekranını küçült' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Yanıtla' })).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Mehmet Kaya · Gelen arama' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Reddet' }));
  await waitFor(() => expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`)).toHaveLength(1));
  const sent = dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`)[0].json as { reason: string; client_id: string };
  expect(sent.reason).toBe('decline');
  expect(dash.calls('GET', '/api/v1/direct-call-inbox')[0].query).toEqual({ client_id: sent.client_id });
  await act(async () => {});
});
