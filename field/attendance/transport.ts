import { ApiError, createApiClient, jsonBody, readSessionWithin, taskOperation, type BoundSessionAuth } from '@shared/api-client';
import { bleAttendanceWriteResultSchema, type BleAttendanceWrite } from '@shared/attendance';
import { OUTBOX_MESSAGES, type OutboxTransport } from './outbox';

export type SessionReader = BoundSessionAuth<{ access_token: string; user: { id: string } }>;

/**
 * Carries one write to the server, only while the write's own user is signed in, on that user's token.
 * A session that cannot be read or refreshed in time (offline, a refresh that hangs) is no changed
 * account: it fails as 503 "AUTH_UNAVAILABLE" and the write stays pending for a resend.
 */
export function attendanceTransport(uid: string, signedIn: () => string | null, auth: SessionReader | null, baseUrl: string): OutboxTransport {
  return async (body: BleAttendanceWrite) => {
    const session = auth ? await readSessionWithin(auth) : null;
    if (!session || session.user.id !== uid || signedIn() !== uid) {
      throw new ApiError(401, 'ACCOUNT_CHANGED', OUTBOX_MESSAGES.signedOut);
    }
    const request = createApiClient(baseUrl, async () => session.access_token);
    return taskOperation((signal) => request('field-attendance', bleAttendanceWriteResultSchema, { ...jsonBody(body), signal }));
  };
}
