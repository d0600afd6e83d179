/*
 * Holds the chosen company, site and theme for the current user and shares them with the component
 * tree through a React context. The choice is kept as ids in local state: it is read from the
 * key-value store under a key built from the user id, and written back from an effect once that
 * read has succeeded or the user has changed something. The ids are then resolved against the
 * workspace context fetched with React Query, and the theme is passed on to the platform's color
 * scheme.
 */
import { keyValueStore, type KeyValueStore } from '@core/platform/key-value-store';
import { api, useAuth } from '@core/session';
import type { Request } from '@shared/api-client';
import type { WorkspaceCompany, WorkspaceContext, WorkspaceSite } from '@shared/workspace-context';
import { useQuery } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { chooseWorkspace } from './choose';
import { workspaceContextQuery } from './queries';
import { parsePreferences, preferencesKey, serializePreferences, type StoredPreferences, type WorkspaceTheme } from './preferences';

export interface WorkspaceState {
  context: WorkspaceContext | undefined;
  company: WorkspaceCompany | undefined;
  site: WorkspaceSite | undefined;
  select(companyId: string, siteId?: string): void;
  theme: WorkspaceTheme;
  setTheme(theme: WorkspaceTheme): void;
  error: Error | null;
  loading: boolean;
  /**
   * True once the stored preferences have been read, even if that read failed. It says nothing
   * about the context request, which `loading` and `error` describe.
   */
  ready: boolean;
  refetch(): void;
}

export type ColorSchemeSetter = (scheme: 'light' | 'dark' | 'unspecified') => void;

export interface WorkspaceProviderProps {
  children: ReactNode;
  /** The dashboard request function; the app's `api` when not given. */
  request?: Request;
  store?: KeyValueStore;
  setColorScheme?: ColorSchemeSetter;
}

const WorkspaceContextValue = createContext<WorkspaceState | null>(null);

/**
 * Throws when there is no provider above, so callers get a non-null state and need no check of
 * their own.
 */
export function useWorkspace(): WorkspaceState {
  const value = useContext(WorkspaceContextValue);
  if (!value) throw new Error('WorkspaceProvider required');
  return value;
}

interface PreferenceState {
  preferences: StoredPreferences;
  ready: boolean;
  /** False after a failed read, until the user changes something: a passing storage fault must not overwrite the saved choice. */
  writable: boolean;
}

const initialPreferences: PreferenceState = {
  preferences: { company: '', site: '', theme: 'system', rest: {} },
  ready: false,
  writable: false,
};

const setAppColorScheme: ColorSchemeSetter = (scheme) => Appearance.setColorScheme(scheme);

export function WorkspaceProvider({ children, request = api, store = keyValueStore, setColorScheme = setAppColorScheme }: WorkspaceProviderProps) {
  const userId = useAuth().session?.user.id ?? null;
  const key = preferencesKey(userId);
  const [state, setState] = useState<PreferenceState>(initialPreferences);

  useEffect(() => {
    let live = true;
    // The previous preferences stay in place while the next read runs, so the theme on screen does
    // not jump back to the system one in between.
    setState((prev) => ({ ...prev, ready: false, writable: false }));
    store.getItem(key).then(
      (text) => {
        if (!live) return;
        setState((prev) => ({ preferences: parsePreferences(text, prev.preferences.theme), ready: true, writable: true }));
      },
      () => {
        if (!live) return;
        // A failed read falls back to the defaults but still sets `ready`, otherwise anything
        // waiting for it would wait forever.
        setState({ preferences: { company: '', site: '', theme: 'system', rest: {} }, ready: true, writable: false });
      },
    );
    // If the key changes from A to B before A's read settles, this makes A's late result be
    // ignored instead of replacing B's preferences.
    return () => {
      live = false;
    };
  }, [key, store]);

  const { preferences, ready, writable } = state;
  useEffect(() => {
    if (!ready || !writable) return;
    // A rejected write is swallowed: the choice keeps working from memory and is simply not
    // stored.
    store.setItem(key, serializePreferences(preferences)).catch(() => undefined);
  }, [key, store, preferences, ready, writable]);

  const theme = preferences.theme;
  useEffect(() => {
    setColorScheme(theme === 'system' ? 'unspecified' : theme);
  }, [theme, setColorScheme]);

  const query = useQuery(workspaceContextQuery(userId, request));

  // Replaces company and site together, so leaving out `siteId` clears the old site to '' rather
  // than pairing it with a new company. The theme is carried over, while `rest` is emptied.
  const select = useCallback((companyId: string, siteId = '') => {
    setState((prev) => ({
      ...prev,
      preferences: { company: companyId, site: siteId, theme: prev.preferences.theme, rest: {} },
      writable: true,
    }));
  }, []);

  const setTheme = useCallback((next: WorkspaceTheme) => {
    setState((prev) => ({ ...prev, preferences: { ...prev.preferences, theme: next }, writable: true }));
  }, []);

  const { refetch: refetchQuery } = query;
  // A manual refetch would run even while the read is disabled: without a session there is nothing to ask.
  const refetch = useCallback(() => {
    if (userId !== null) void refetchQuery();
  }, [refetchQuery, userId]);

  const context = query.data;
  const choice = useMemo(() => chooseWorkspace(context, preferences.company, preferences.site), [context, preferences.company, preferences.site]);

  // Memoized so that a render which changes none of these values does not re-render every consumer
  // of the context.
  const value = useMemo<WorkspaceState>(
    () => ({
      context,
      company: choice.company,
      site: choice.site,
      select,
      theme,
      setTheme,
      error: query.error ?? null,
      loading: query.isLoading,
      ready,
      refetch,
    }),
    [context, choice, select, theme, setTheme, query.error, query.isLoading, ready, refetch],
  );

  return <WorkspaceContextValue.Provider value={value}>{children}</WorkspaceContextValue.Provider>;
}
