import type { AuthSession, ProviderAuth } from '@core/session';

/** The auth part of the hosted-backend client, holding one stored session that it reports once. */
export function fakeProviderAuth(stored: AuthSession | null): ProviderAuth {
  return {
    getSession: async () => ({ data: { session: stored }, error: null }),
    onAuthStateChange(callback) {
      Promise.resolve().then(() => callback('INITIAL_SESSION', stored));
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  };
}
