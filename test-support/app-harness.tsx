import path from 'node:path';
import { act } from '@testing-library/react-native';
import Constants from 'expo-constants';
import type { AuthSession, ProviderAuth } from '@core/session';
import { settings } from '@core/settings';
import type { Request } from '@shared/api-client';
import { createFakeUnreadBackend, type FakeUnreadBackend } from '@communication/unread/realtime.fake';
import { createInProcessDashboard, type InProcessDashboard } from './fake-dashboard';
import { actScopeOpen } from './act-scope';
import { openApps } from './open-apps';
import { renderRoutes, type RoutesView } from './render-routes';
import appJson from '../app.json';

/**
 * The whole app as a user opens it: the real route files and root layout, signed in (or not) through
 * the hosted backend's auth part, every dashboard request answered in this process by the fake
 * dashboard's routes (`createInProcessDashboard()`) through the fetch the app is handed.
 *
 * A test file opts in with, at its top:
 *   jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());
 */

// Loading every route file takes seconds on a busy machine, and minutes on a cold cache with every
// core taken: these are bounds on a test that never ends, not paces.
jest.setTimeout(600_000);

// The router reads its settings (static redirects among them) from the app config, which the build
// fills from the router's entry in app.json; under jest that entry is missing, so it is put in here.
const routerPlugin = (appJson.expo.plugins as unknown[]).find((entry): entry is [string, object] => Array.isArray(entry) && entry[0] === 'expo-router');
const appConfig = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
if (appConfig && routerPlugin) appConfig.extra = { ...appConfig.extra, router: routerPlugin[1] };

export const APP_USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
export const APP_COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
export const APP_SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';

const state: { url: string; session: AuthSession | null } = { url: '', session: null };

/** Aims the mocked backend at a dashboard and a session without opening the app (component tests). */
export function aimBackend(url: string, session: AuthSession | null) {
  state.url = url;
  state.session = session;
}

export function appSession(userId = APP_USER): AuthSession {
  return {
    access_token: `token-${userId}`,
    refresh_token: 'refresh',
    expires_at: 4_102_444_800,
    user: { id: userId, email: 'usta@example.com', user_metadata: { full_name: 'Ayşe Usta' } },
  };
}

// Marks the backend module that appBackendMock() makes, so openApp can tell a file that lacks the mock.
const HARNESS_BACKEND = Symbol.for('orvanta.app-harness.backend');
const BACKEND_MOCK_LINE = "jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());";

/** The module that `@core/session/backend` becomes: the real API client aimed at the fake dashboard. */
export function appBackendMock() {
  const actual = jest.requireActual('@core/session/backend');
  const { createApiClient, boundedRequest } = jest.requireActual('@shared/api-client');
  const listeners = new Set<(event: string, session: AuthSession | null) => void>();
  const auth: ProviderAuth & { signOut(): Promise<{ error: null }> } = {
    getSession: async () => ({ data: { session: state.session }, error: null }),
    onAuthStateChange(callback) {
      listeners.add(callback);
      Promise.resolve().then(() => callback('INITIAL_SESSION', state.session));
      return { data: { subscription: { unsubscribe: () => listeners.delete(callback) } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
    async signOut() {
      state.session = null;
      for (const listener of listeners) listener('SIGNED_OUT', null);
      return { error: null };
    },
  };
  const getApiAccessToken = async () => state.session?.access_token ?? null;
  // Built per call: each opened app has a dashboard of its own.
  const api: Request = (requestPath, schema, options) => createApiClient(state.url, getApiAccessToken)(requestPath, schema, options);
  const boundedApi = boundedRequest(api);
  return { ...actual, [HARNESS_BACKEND]: true, supabase: { auth }, getApiAccessToken, api, boundedApi, taskApi: boundedApi };
}

/** A workspace context with one company (the given modules) and one site. */
export function appContext(
  options: {
    modules?: string[];
    role?: 'company_admin' | 'member';
    profile?: 'standard' | 'authorized' | 'admin';
    site?: Record<string, unknown>;
  } = {},
) {
  const modules = options.modules ?? ['field', 'tasks', 'chat'];
  return {
    platform_admin: false,
    companies: [
      {
        id: APP_COMPANY,
        name: 'Yapı A.Ş.',
        role: options.role ?? 'member',
        profile: options.profile ?? 'standard',
        active: true,
        features: Object.fromEntries(modules.map((m) => [m, { enabled: true, delivered: true }])),
      },
    ],
    sites: [{ id: APP_SITE, company_id: APP_COMPANY, name: 'Kule', can_manage: false, ...options.site }],
  };
}

const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

// A bound on replies still coming, not a pace: each round is one turn of whichever clock runs.
const SETTLE_ROUNDS = 50;

/** Makes React's act environment true exactly while an act scope runs; returns the undo. */
function actOnlyInScope(): () => void {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  Object.defineProperty(globalThis, 'IS_REACT_ACT_ENVIRONMENT', {
    configurable: true,
    get: actScopeOpen,
    // The testing library sets it around its own act calls and waits; the scope itself decides here.
    set: () => undefined,
  });
  return () => {
    Object.defineProperty(globalThis, 'IS_REACT_ACT_ENVIRONMENT', { configurable: true, writable: true, value: previous });
  };
}

export interface AppHarness {
  dashboard: InProcessDashboard;
  view: RoutesView;
  /**
   * Lets every reply the dashboard owes (hanging ones aside), the effects it starts and zero-delay
   * timers run, for a test that checks that something did not happen. Waits for something to show
   * take `findBy…` or `waitFor`.
   */
  settle(): Promise<void>;
  /** Moves the clock on; for a test that turned fake timers on itself. */
  advance(ms: number): Promise<void>;
  /** The hosted backend's realtime channels, when the app was opened with `realtime`. */
  realtime: FakeUnreadBackend | null;
  close(): Promise<void>;
}

type RealtimeParts = Pick<FakeUnreadBackend, 'channel' | 'removeChannel' | 'realtime'>;

/**
 * Gives the mocked backend client realtime channels for one app. Without them the client has none,
 * and every channel the app opens fails at once, as a client that cannot reach realtime does.
 */
function lendRealtime(backend: Record<string, unknown>): { realtime: FakeUnreadBackend; takeBack(): void } {
  const client = backend.supabase as Partial<RealtimeParts>;
  const realtime = createFakeUnreadBackend();
  Object.assign(client, { channel: realtime.channel, removeChannel: realtime.removeChannel, realtime: realtime.realtime } satisfies RealtimeParts);
  return {
    realtime,
    takeBack: () => {
      delete client.channel;
      delete client.removeChannel;
      delete client.realtime;
    },
  };
}

/**
 * Opens the app at `url`. `routes` registers the test's dashboard answers before the first render;
 * the context answer defaults to `appContext()`.
 */
export async function openApp(
  url: string,
  options: {
    signedIn?: boolean;
    context?: unknown;
    routes?: (dashboard: InProcessDashboard) => void;
    /** The hosted backend gives realtime channels, which the test drives through `app.realtime`. */
    realtime?: boolean;
  } = {},
): Promise<AppHarness> {
  // Without the mock the app opens on the hosted backend's real client: signed out, aimed at nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read at call time, as the test file's mock made it
  const backend = require('@core/session/backend') as Record<symbol, unknown>;
  if (backend[HARNESS_BACKEND] !== true) {
    throw new Error(`openApp needs the fake backend: put this line at the top of the test file:\n  ${BACKEND_MOCK_LINE}`);
  }
  const dashboard = createInProcessDashboard();
  state.url = dashboard.url;
  // Readers of the setting itself (image addresses, clients of their own) reach the same dashboard.
  const previousUrl = settings.dashboardUrl;
  settings.dashboardUrl = dashboard.url;
  state.session = options.signedIn === false ? null : appSession();
  dashboard.on('GET', '/api/v1/context', { body: options.context ?? appContext() });
  options.routes?.(dashboard);
  const lent = options.realtime ? lendRealtime(backend as unknown as Record<string, unknown>) : null;
  const previousFetch = global.fetch;
  global.fetch = dashboard.fetch;
  // The open app does its own I/O, as on a phone: replies and the timers they start land whenever they
  // come. React counts an update as the test's only inside an act scope (fireEvent, act, the waits'
  // own steps); outside one it is the app's own work, not an update the test failed to wrap.
  const closeActScope = actOnlyInScope();
  const routesDir = path.resolve(__dirname, '../routes');
  const view = renderRoutes(routesDir, { initialUrl: url });
  const turn = () => (fakeClock() ? jest.advanceTimersByTimeAsync(0) : new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const settle = async () => {
    let quiet = 0;
    for (let round = 0; round < SETTLE_ROUNDS && quiet < 2; round++) {
      await turn();
      quiet = dashboard.answering() === 0 ? quiet + 1 : 0;
    }
  };

  let closed = false;
  const app: AppHarness = {
    dashboard,
    view,
    settle,
    advance: (ms) => jest.advanceTimersByTimeAsync(ms),
    realtime: lent?.realtime ?? null,
    async close() {
      if (closed) return;
      closed = true;
      openApps.delete(app);
      act(() => view.unmount());
      lent?.takeBack();
      global.fetch = previousFetch;
      settings.dashboardUrl = previousUrl;
      closeActScope();
      state.session = null;
      await dashboard.close();
    },
  };
  openApps.add(app);
  await settle();
  return app;
}
