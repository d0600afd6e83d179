import { APP_COMPANY, APP_USER } from './app-harness';
import { directCallRecord } from './direct-call-record';

// A colleague's call to the signed-in user as the dashboard sends it, for the whole-app call tests.
export const CALL_ID = directCallRecord().id;
export const CALL_NOW = '2026-03-02T09:00:00.000Z';

/** Ringing for the user, carried by none of the user's phones yet. */
export function incomingCall(patch: Record<string, unknown> = {}) {
  return {
    ...directCallRecord({
      company_id: APP_COMPANY,
      callee: { id: APP_USER, name: 'Ayşe Usta' },
      created_at: CALL_NOW,
      ring_expires_at: '2026-03-02T09:00:45.000Z',
    }),
    ...patch,
  };
}
