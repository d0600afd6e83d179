import { installSecureRandomGlobal } from '@core/platform/secure-random-global';
import { settings } from '@core/settings';
import { sessionStorage } from '@core/storage';
import { boundedRequest, createApiClient, getSessionAccessToken } from '@shared/api-client';
import { createBackendClient, sessionItemName, type BackendClient } from './backend-client';
import { createMobileTokenSource } from './token-source';

export { confirmationStorage } from '@core/storage';

installSecureRandomGlobal();

/** The one hosted-backend client of the app, or null when its settings are missing. */
export const supabase: BackendClient | null = createBackendClient({
  url: settings.supabaseUrl,
  publishableKey: settings.supabasePublishableKey,
  storage: sessionStorage,
});

// A sign-out whose secure-store delete failed left the session's key behind; it goes at this start.
if (supabase) void sessionStorage.removeLeftoverKey(sessionItemName(settings.supabaseUrl));

const tokenSource = createMobileTokenSource(async () => (supabase ? getSessionAccessToken(supabase.auth) : null));

supabase?.auth.onAuthStateChange((_event, session) => tokenSource.update(session));

export const getApiAccessToken = (): Promise<string | null> => tokenSource.get();

export const api = createApiClient(settings.dashboardUrl, getApiAccessToken);

export const boundedApi = boundedRequest(api);

export const taskApi = boundedApi;
