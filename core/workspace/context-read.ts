import type { Request } from '@shared/api-client';
import { contextPath, contextSchema, type WorkspaceContext } from '@shared/workspace-context';

/** GET "context"; a reply that fails the contract arrives as the request's 502 error, never half-parsed. */
export function readWorkspaceContext(request: Request, signal?: AbortSignal): Promise<WorkspaceContext> {
  return request(contextPath, contextSchema, { signal });
}
