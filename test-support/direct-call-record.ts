import type { DirectCall } from '@shared/direct-calls';

const PEOPLE = {
  caller: { id: '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d', name: 'Mehmet Kaya' },
  callee: { id: '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10', name: 'Ayşe Usta' },
};

/**
 * One direct call as the dashboard sends it: ringing for 45 s, answered by nobody, carried by
 * none of the user's phones. A test patches in its own people, ids and states.
 */
export function directCallRecord(patch: Partial<DirectCall> = {}): DirectCall {
  return {
    id: '33333333-4444-4555-8666-777777777777',
    conversation_id: '22222222-3333-4444-8555-666666666666',
    company_id: '55555555-6666-4777-8888-999999999999',
    company_name: 'Yapı A.Ş.',
    ...PEOPLE,
    state: 'ringing',
    outcome: null,
    version: 1,
    created_at: '2027-01-01T09:00:00.000Z',
    ring_expires_at: '2027-01-01T09:00:45.000Z',
    accepted_at: null,
    connect_expires_at: null,
    connected_at: null,
    ended_at: null,
    owned: false,
    ...patch,
  };
}
