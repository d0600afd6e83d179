/*
 * Holds the signed-in session for the whole app and hands it out through a context. Auth events
 * write the session into state, and its user id selects the query cache that wraps the children.
 * Two effects feed the query library's global managers: the network sets the online signal, and
 * the app state sets focus together with the automatic token refresh. Each effect undoes its
 * subscriptions when its inputs change or the provider unmounts.
 */
import { SessionQueries } from '@core/query';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { network as networkDoor, type NetworkDoor } from '@core/platform/network';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { supabase } from './backend';
import { signOutLocally } from './local-sign-out';
import { isOnline } from './online';

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
  user: { id: string; email?: string; user_metadata?: { full_name?: string } };
}

export interface AuthState {
  session: AuthSession | null;
  ready: boolean;
  error: Error | null;
}

/** What the provider needs of the hosted-backend client's auth part. */
export interface ProviderAuth {
  /**
   * The resolved value goes unused: sessions arrive through onAuthStateChange, and only a
   * rejection matters here.
   */
  getSession(): Promise<unknown>;
  onAuthStateChange(callback: (event: string, session: AuthSession | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

export const STORED_SESSION_MESSAGE = 'Kaydedilen oturum açılamadı. Uygulamayı yeniden açın.';

const outside: AuthState = { session: null, ready: false, error: null };
const AuthContext = createContext<AuthState>(outside);

export const useAuth = (): AuthState => useContext(AuthContext);

const ignore = () => undefined;

export interface AuthRootProps {
  auth: ProviderAuth | null;
  network: NetworkDoor | null;
  appState: AppStateDoor;
  children: ReactNode;
}

export function AuthRoot({ auth, network, appState, children }: AuthRootProps) {
  // Without an auth client no event will ever come, so the state starts ready.
  const [state, setState] = useState<AuthState>({ session: null, ready: auth === null, error: null });

  useEffect(() => {
    if (!network) return;
    let live = true;
    // A failed read leaves the online signal as it was; one that lands after cleanup is dropped.
    network.read().then((s) => live && onlineManager.setOnline(isOnline(s)), ignore);
    const stop = network.subscribe((s) => onlineManager.setOnline(isOnline(s)));
    return () => {
      live = false;
      stop();
    };
  }, [network]);

  useEffect(() => {
    if (!auth) return;
    let live = true;
    const { data } = auth.onAuthStateChange((_event, session) => {
      // Spreading the previous state keeps an earlier read error when a session arrives later.
      if (live) setState((prev) => ({ ...prev, session: session ?? null, ready: true }));
    });
    auth.getSession().catch(() => {
      if (live) setState((prev) => ({ ...prev, ready: true, error: prev.error ?? new Error(STORED_SESSION_MESSAGE) }));
    });
    const follow = (current: string) => {
      const active = current === 'active';
      // Regaining focus also refetches mounted queries, since the session's query client refetches
      // on focus.
      focusManager.setFocused(active);
      (active ? auth.startAutoRefresh() : auth.stopAutoRefresh()).catch(ignore);
    };
    // Applies the present state at once, so refreshing does not wait for the first change.
    follow(appState.current());
    const stopFollowing = appState.subscribe(follow);
    return () => {
      live = false;
      data.subscription.unsubscribe();
      stopFollowing();
      auth.stopAutoRefresh().catch(ignore);
    };
  }, [auth, appState]);

  // A new token for the same user keeps the cache; a change from no user to u1, or u1 to u2,
  // changes the scope's key and remounts the children.
  return (
    <AuthContext.Provider value={state}>
      <SessionQueries userId={state.session?.user.id ?? null} signOut={localSignOut}>
        {children}
      </SessionQueries>
    </AuthContext.Provider>
  );
}

const localSignOut = () => (supabase ? signOutLocally(supabase.auth) : undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  return (
    <AuthRoot auth={(supabase?.auth as ProviderAuth | undefined) ?? null} network={networkDoor} appState={appStateDoor}>
      {children}
    </AuthRoot>
  );
}
