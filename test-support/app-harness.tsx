import path from 'node:path';
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { ExpoRoot } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { renderRouter } from 'expo-router/testing-library';
import type { AuthSession, ProviderAuth } from '@core/session';
import { settings } from '@core/settings';
import type { Request } from '@shared/api-client';
import { createFakeDashboard, type FakeDashboard } from './fake-dashboard';
import { nodeHttpFetch } from './node-http-fetch';
import appJson from '../app.json';

/**
 * The whole app as a user opens it: the real route files and root layout, signed in (or not) through
 * the hosted backend's auth part, every dashboard request going over HTTP to `createFakeDashboard()`.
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
  // Built per call: the fake dashboard's port is known only once the test has started it.
  const api: Request = (requestPath, schema, options) => createApiClient(state.url, getApiAccessToken)(requestPath, schema, options);
  const boundedApi = boundedRequest(api);
  return { ...actual, supabase: { auth }, getApiAccessToken, api, boundedApi, taskApi: boundedApi };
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

// The router installs fake timers; the real ones still turn the event loop for socket replies.
const realTimers: typeof import('node:timers') = jest.requireActual('node:timers');
const realClock: typeof import('node:perf_hooks') = jest.requireActual('node:perf_hooks');
const realNow = () => realClock.performance.now();
// A bound on waiting for a reply that never comes, not a pace: a slow machine only takes more turns.
const UNTIL_LIMIT_MS = 120_000;

// One turn also moves the fake clock by 1 ms: a zero-delay timer set while the fake clock ticks (the
// query cache's "new data" batch, when a reply lands at that moment) is put 1 ms ahead, where moving
// the clock by 0 never reaches it and the reply would never be drawn.
async function turn() {
  await act(async () => {
    await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1);
  });
}

/**
 * The app rendered at `url` on the real clock: what `renderRouter` draws, without its fake timers.
 * Screens that only wait for replies (no timer a test must move) then take `findBy…` and `waitFor`.
 */
function renderOnRealClock(directory: string, url: string): ReturnType<typeof renderRouter> {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const rendered = render(<ExpoRoot context={getMockContext(directory)} location={url} />);
  // The router's matchers (toHavePathname, toHaveSearchParams) read these from the screen.
  return Object.assign(rendered, {
    getPathname: () => store.getRouteInfo().pathname,
    getSegments: () => store.getRouteInfo().segments,
    getSearchParams: () => store.getRouteInfo().params,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
    getRouterState: () => store.state,
  }) as unknown as ReturnType<typeof renderRouter>;
}

export interface AppHarness {
  dashboard: FakeDashboard;
  view: ReturnType<typeof renderRouter>;
  /** Lets pending replies, effects and zero-delay timers run. */
  settle(rounds?: number): Promise<void>;
  /**
   * Waits for real I/O (the fake dashboard's replies) until `check` stops throwing. The router runs on
   * fake timers, so `findBy…` never lets a socket answer; this turns the real event loop instead.
   */
  until(check: () => void): Promise<void>;
  /** Moves the router's fake clock on, inside act. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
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
    routes?: (dashboard: FakeDashboard) => void;
    /** "real": no fake timers at all; replies then arrive outside act(), so React is not told to expect them. */
    clock?: 'fake' | 'real';
  } = {},
): Promise<AppHarness> {
  const real = options.clock === 'real';
  const dashboard = await createFakeDashboard();
  state.url = dashboard.url;
  // Readers of the setting itself (image addresses, clients of their own) reach the same server.
  const previousUrl = settings.dashboardUrl;
  settings.dashboardUrl = dashboard.url;
  state.session = options.signedIn === false ? null : appSession();
  dashboard.on('GET', '/api/v1/context', { body: options.context ?? appContext() });
  options.routes?.(dashboard);
  const previousFetch = global.fetch;
  global.fetch = nodeHttpFetch;
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previousActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  if (real) actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const routesDir = path.resolve(__dirname, '../routes');
  const view = real ? renderOnRealClock(routesDir, url) : renderRouter(routesDir, { initialUrl: url });
  const realTurn = () => new Promise<void>((resolve) => realTimers.setImmediate(resolve));
  const settle = async (rounds = 8) => {
    for (let i = 0; i < rounds; i++) await (real ? realTurn() : turn());
  };
  const until = async (check: () => void) => {
    const started = realNow();
    for (;;) {
      try {
        check();
        return;
      } catch (error) {
        if (realNow() - started > UNTIL_LIMIT_MS) throw error;
      }
      await (real ? realTurn() : turn());
    }
  };
  await settle();
  return {
    dashboard,
    view,
    settle,
    until,
    advance: (ms) => act(() => jest.advanceTimersByTimeAsync(ms)),
    async close() {
      view.unmount();
      global.fetch = previousFetch;
      settings.dashboardUrl = previousUrl;
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
      state.session = null;
      await dashboard.close();
    },
  };
}
