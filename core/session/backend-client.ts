import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { withAuthRequestBound, withLogoutCutoff, withRateLimitedRefresh } from './logout-cutoff';
import { createSessionFence, fencedStorage, registerSessionFence, withSessionFence } from './session-fence';

export interface SessionStorageLike {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface BackendClientConfig {
  url: string;
  publishableKey: string;
  storage: SessionStorageLike;
  fetch?: typeof fetch;
}

export type BackendClient = SupabaseClient;

/** The item the client keeps its session under: the client's own default name for this project. */
export function sessionItemName(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Absent when the backend's settings are not given; the app still starts, signed out. */
export function createBackendClient(config: BackendClientConfig): BackendClient | null {
  if (!config.url || !config.publishableKey) return null;
  const base = config.fetch ?? ((input, init) => fetch(input, init));
  const fence = createSessionFence();
  const storageKey = sessionItemName(config.url);
  const client = createClient(config.url, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storageKey,
      storage: fencedStorage(config.storage, storageKey, fence),
      // Links are handled by the sign-in screens.
      detectSessionInUrl: false,
    },
    global: { fetch: withLogoutCutoff(withSessionFence(withRateLimitedRefresh(withAuthRequestBound(base)), fence)) },
  });
  registerSessionFence(client.auth, fence);
  return client;
}
