export { AuthProvider, AuthRoot, useAuth, STORED_SESSION_MESSAGE } from './auth-provider';
export type { AuthSession, AuthState, ProviderAuth } from './auth-provider';
export { api, boundedApi, confirmationStorage, getApiAccessToken, supabase, taskApi } from './backend';
export { createBackendClient, type BackendClient } from './backend-client';
export { LOGOUT_CUTOFF_MS, withLogoutCutoff } from './logout-cutoff';
export { signOutLocally, type LocalSignOutAuth } from './local-sign-out';
export { isOnline } from './online';
export { createMobileTokenSource, type MobileTokenSource, type TokenSession } from './token-source';
export { admitSession, sessionFenceOf, type SessionFence } from './session-fence';
