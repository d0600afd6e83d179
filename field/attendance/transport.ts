import { ApiError, createApiClient, jsonBody, taskOperation } from '@shared/api-client';
import { bleAttendanceWriteResultSchema, type BleAttendanceWrite } from '@shared/attendance';
import { OUTBOX_MESSAGES, type OutboxTransport } from './outbox';

export interface SessionReader {
  getSession(): Promise<{ data: { session: { access_token: string; user: { id: string } } | null } }>;
}

/** Carries one write to the server, only while the write's own user is signed in, on that user's token. */
export function attendanceTransport(uid: string, signedIn: () => string | null, auth: SessionReader | null, baseUrl: string): OutboxTransport {
  return async (body: BleAttendanceWrite) => {
    const session = auth ? (await auth.getSession()).data.session : null;
    if (!session || session.user.id !== uid || signedIn() !== uid) {
      throw new ApiError(401, 'ACCOUNT_CHANGED', OUTBOX_MESSAGES.signedOut);
    }
    const request = createApiClient(baseUrl, async () => session.access_token);
    return taskOperation((signal) => request('field-attendance', bleAttendanceWriteResultSchema, { ...jsonBody(body), signal }));
  };
}

