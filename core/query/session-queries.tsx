import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

export type SessionQueriesProps = { userId: string | null; children: ReactNode };

function makeClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: 'always', staleTime: 0, gcTime: 0, refetchOnReconnect: 'always', refetchOnWindowFocus: 'always', retry: 1 },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

function Scope({ children }: { children: ReactNode }) {
  const [client] = useState(makeClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// One cache per signed-in user; keying the inner scope makes a new user start empty.
export function SessionQueries({ userId, children }: SessionQueriesProps) {
  const owner = userId ?? 'guest';
  return <Scope key={owner}>{children}</Scope>;
}
