import { clearConversationDrafts } from '@core/drafts';
import { isAccessDenied, isApiError } from '@shared/api-client';
import { contextSchema } from '@shared/workspace-context';
import { QueryClient, QueryClientProvider, type Query, type QueryCacheNotifyEvent } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { limitInactiveImages } from './image-cache';
import { permissionFingerprint } from './permission-fingerprint';
import { CONTEXT_FRESH_MS, errorStatus, workspacePollInterval } from './polling';

export const CONTEXT_RESOURCE = 'context';

export interface SessionQueriesProps {
  /** The signed-in user's id; null without a session. */
  userId: string | null;
  children: ReactNode;
  /** Signs out on this device only, on a 401; the session's owner hands in the hosted backend's local sign-out. */
  signOut?: () => Promise<unknown> | void;
}

const EpochContext = createContext(0);

/** The permission epoch of the signed-in user: rises whenever the user's permissions change. */
export const usePermissionEpoch = (): number => useContext(EpochContext);

const resourceOf = (query: Query) => query.queryKey[1];

/** A read other than the context that the server refused with 403. */
function isRefused(query: Query): boolean {
  const error = query.state.error;
  return resourceOf(query) !== CONTEXT_RESOURCE && isApiError(error) && error.status === 403;
}

function retryRead(failureCount: number, error: unknown): boolean {
  if (isAccessDenied(error)) return false;
  return failureCount < 1;
}

export function createSessionQueryClient(userId: string | null): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        staleTime: 0,
        gcTime: 0,
        refetchOnReconnect: 'always',
        refetchOnWindowFocus: 'always',
        retry: retryRead,
        refetchInterval: (query) => workspacePollInterval(query.queryKey, errorStatus(query.state.error)),
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  if (userId) client.setQueryDefaults([userId, CONTEXT_RESOURCE], { staleTime: CONTEXT_FRESH_MS });
  return client;
}

function Scope({ userId, signOut, children }: SessionQueriesProps) {
  const [client] = useState(() => createSessionQueryClient(userId));
  const [epoch, setEpoch] = useState(0);
  const signOutRef = useRef(signOut);
  signOutRef.current = signOut;

  useEffect(() => {
    const cache = client.getQueryCache();
    const limitImages = limitInactiveImages((query) => cache.remove(query));
    let fingerprint: string | null = null;
    // The sign-out replaces this whole cache; one request for it is enough.
    let signingOut = false;

    const handle = (event: QueryCacheNotifyEvent) => {
      limitImages(event);
      if (event.type === 'observerRemoved' && isRefused(event.query) && event.query.getObserversCount() === 0) {
        cache.remove(event.query);
        return;
      }
      if (event.type !== 'updated') return;
      const { query } = event;
      const resource = resourceOf(query);

      if (resource === CONTEXT_RESOURCE && query.state.status === 'success') {
        const parsed = contextSchema.safeParse(query.state.data);
        if (parsed.success) {
          const next = permissionFingerprint(parsed.data);
          if (fingerprint !== null && fingerprint !== next) {
            // Nothing read under the old permissions may survive into the next epoch.
            const stale = { predicate: (q: Query) => resourceOf(q) !== CONTEXT_RESOURCE };
            void client.cancelQueries(stale).catch(() => undefined);
            client.removeQueries(stale);
            clearConversationDrafts();
            setEpoch((value) => value + 1);
          }
          fingerprint = next;
        }
      }

      const error = query.state.error;
      if (isRefused(query)) {
        // Removing a query that a screen still shows makes that screen create and fetch it again at
        // once, in a loop of refused requests; its data goes now and the entry once no screen shows it.
        if (query.getObserversCount() === 0) cache.remove(query);
        else if (query.state.data !== undefined) query.setState({ ...query.state, data: undefined, dataUpdatedAt: 0 });
      }
      if (isApiError(error) && error.status === 401 && !signingOut) {
        signingOut = true;
        Promise.resolve()
          .then(signOutRef.current)
          .catch(() => {
            signingOut = false;
          });
      }
    };

    const unsubscribe = cache.subscribe(handle);
    return () => {
      unsubscribe();
      client.clear();
      clearConversationDrafts();
    };
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      <EpochContext.Provider value={epoch}>{children}</EpochContext.Provider>
    </QueryClientProvider>
  );
}

/** One query cache and permission epoch per signed-in user; another user always starts empty at epoch 0. */
export function SessionQueries({ userId, children, signOut }: SessionQueriesProps) {
  return (
    <Scope key={userId ?? 'guest'} userId={userId} signOut={signOut}>
      {children}
    </Scope>
  );
}
