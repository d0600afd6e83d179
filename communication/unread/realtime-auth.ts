import { ApiError, API_MESSAGES, getSessionAccessToken } from '@shared/api-client';
import type { UnreadBackend } from './subscribe';

/** Hands the realtime connection the signed-in user's token; without one no private channel opens. */
export async function authorizeRealtime(db: Pick<UnreadBackend, 'auth' | 'realtime'>): Promise<void> {
  const token = await getSessionAccessToken(db.auth);
  if (!token) throw new ApiError(401, 'UNAUTHENTICATED', API_MESSAGES.UNAUTHENTICATED);
  await db.realtime.setAuth(token);
}
