import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { withLogoutCutoff } from './logout-cutoff';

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

/** Absent when the backend's settings are not given; the app still starts, signed out. */
export function createBackendClient(config: BackendClientConfig): BackendClient | null {
  if (!config.url || !config.publishableKey) return null;
  const base = config.fetch ?? ((input, init) => fetch(input, init));
  return createClient(config.url, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: config.storage,
      // Links are handled by the sign-in screens.
      detectSessionInUrl: false,
    },
    global: { fetch: withLogoutCutoff(base) },
  });
}
