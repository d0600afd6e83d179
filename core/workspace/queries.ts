/*
 * Joins the context read to its cache key, so readers of one user share a cached reply.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { contextPath } from '@shared/workspace-context';
import { readWorkspaceContext } from './context-read';

/**
 * The user id comes first, so accounts on one device have separate entries.
 */
export const workspaceContextKey = (userId: string | null) => [userId ?? 'guest', contextPath] as const;

/** The signed-in user's workspace context; read only with a session. */
export const workspaceContextQuery = (userId: string | null, request: Request) =>
  queryOptions({
    queryKey: workspaceContextKey(userId),
    queryFn: ({ signal }) => readWorkspaceContext(request, signal),
    enabled: userId !== null,
  });
