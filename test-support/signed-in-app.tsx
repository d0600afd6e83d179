import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { createFakeUnreadBackend } from '@communication/unread/realtime.fake';
import type { AuthSession } from '@core/session';
import { createApiClient } from '@shared/api-client';
import { fakeProviderAuth } from './fake-provider-auth';
import { createFakeDashboard, type FakeDashboard } from './fake-dashboard';
import { nodeHttpFetch } from './node-http-fetch';

// Use from a jest.mock factory of '@core/session/backend':
//   jest.mock('@core/session/backend', () => jest.requireActual('@test-support/signed-in-app').signedInBackend());

export const APP_USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
export const APP_COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
export const APP_SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';

const session: AuthSession = { access_token: 'token-a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: APP_USER } };

const holder: { dashboard: FakeDashboard | null } = { dashboard: null };

/** The app's backend module over the fake dashboard: the real request road on a real socket, one signed-in user. */
export function signedInBackend() {
  const actual = jest.requireActual('@core/session/backend');
  const realtime = createFakeUnreadBackend();
  const auth = { ...fakeProviderAuth(session), getSession: async () => ({ data: { session }, error: null }) };
  const getApiAccessToken = async () => session.access_token;
  const api: typeof actual.api = (path: string, schema: never, options?: never) => {
    if (!holder.dashboard) throw new Error('no fake dashboard running');
    return createApiClient(holder.dashboard.url, getApiAccessToken)(path, schema, options);
  };
  const supabase = { ...realtime, auth };
  return { ...actual, api, boundedApi: actual.boundedApi, taskApi: actual.taskApi, getApiAccessToken, supabase };
}

/** A workspace context granting the given modules in one company with one site. */
export function appContext(modules: string[], { role = 'member', profile = 'standard', canManage = false } = {}) {
  return {
    platform_admin: false,
    companies: [
      {
        id: APP_COMPANY,
        name: 'Yapı',
        role,
        profile,
        active: true,
        features: Object.fromEntries(modules.map((m) => [m, { enabled: true, delivered: true }])),
      },
    ],
    sites: [{ id: APP_SITE, company_id: APP_COMPANY, name: 'Kule', can_manage: canManage }],
  };
}

export async function startDashboard(context: unknown): Promise<FakeDashboard> {
  const dashboard = await createFakeDashboard();
  dashboard.on('GET', '/api/v1/context', { body: context });
  holder.dashboard = dashboard;
  globalThis.fetch = nodeHttpFetch;
  return dashboard;
}

export async function stopDashboard() {
  await holder.dashboard?.close();
  holder.dashboard = null;
}

/** Opens the app at `url` with the given route components, letting the start-up settle on real sockets. */
export async function openApp(routes: Record<string, ComponentType>, url: string) {
  const view = renderRouter(routes, { initialUrl: url });
  await settle();
  return view;
}

export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}

/** Every route file of the app by its route name, as the bundle holds them. */
export function appRoutes(overrides: Record<string, ComponentType> = {}): Record<string, ComponentType> {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const root = path.join(__dirname, '..', 'routes');
  const routes: Record<string, ComponentType> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
        const name = path.relative(root, full).replace(/\.tsx$/, '').split(path.sep).join('/');
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- route files are found on disk, so they load by path
        routes[name] = (require(full) as { default: ComponentType }).default;
      }
    }
  };
  walk(root);
  return { ...routes, ...overrides };
}
