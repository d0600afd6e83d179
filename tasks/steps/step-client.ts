import { ApiError, boundedRequest, createApiClient, readSessionWithin, type Request } from '@shared/api-client';
import { SESSION_CHANGED_MESSAGES } from './messages';

/** The parts of the hosted backend's auth client that the step client reads. */
export interface StepSessionAuth {
  getSession(): Promise<{
    data: { session: { access_token: string; user?: { id?: string } | null } | null };
    error: unknown;
  }>;
}

const changed = (message: string) => new ApiError(401, 'SESSION_CHANGED', message);

/**
 * Request functions bound to one signed-in user: the session is read afresh before every request,
 * and a request for another user (or with no session) is refused before anything is sent.
 */
export function createStepClientFactory(baseUrl: string | (() => string), auth: StepSessionAuth | null): (userId: string) => Request {
  return (userId) => {
    const token = async () => {
      if (!auth) throw changed(SESSION_CHANGED_MESSAGES.noBackend);
      // One read within its limit; a session that could not be refreshed fails as 503 "AUTH_UNAVAILABLE".
      const session = await readSessionWithin(auth);
      const owner = session?.user?.id ?? undefined;
      if (!owner || owner !== userId) throw changed(SESSION_CHANGED_MESSAGES.otherUser);
      return session?.access_token ?? null;
    };
    const base = typeof baseUrl === 'function' ? baseUrl : () => baseUrl;
    return boundedRequest((path, schema, options) => createApiClient(base(), token)(path, schema, options));
  };
}
