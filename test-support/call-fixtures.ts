import { APP_COMPANY, APP_USER } from './app-harness';

// A colleague's call to the signed-in user as the dashboard sends it, for the whole-app call tests.
export const CALL_PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
export const CALL_CONVERSATION = '22222222-3333-4444-8555-666666666666';
export const CALL_ID = '33333333-4444-4555-8666-777777777777';
export const CALL_NOW = '2026-03-02T09:00:00.000Z';

/** Ringing for the user, carried by none of the user's phones yet. */
export function incomingCall(patch: Record<string, unknown> = {}) {
  return {
    id: CALL_ID,
    conversation_id: CALL_CONVERSATION,
    company_id: APP_COMPANY,
    company_name: 'Yapı A.Ş.',
    caller: { id: CALL_PEER, name: 'Mehmet Kaya' },
    callee: { id: APP_USER, name: 'Ayşe Usta' },
    state: 'ringing',
    outcome: null,
    version: 1,
    created_at: CALL_NOW,
    ring_expires_at: '2026-03-02T09:00:45.000Z',
    accepted_at: null,
    connect_expires_at: null,
    connected_at: null,
    ended_at: null,
    owned: false,
    ...patch,
  };
}
