import { bleAttendanceSnapshotSchema, type AttendanceShift } from '@shared/attendance';
import { outboxTypeLabel, personActions, personStatus } from './attendance-rules';

const ID = (n: number) => `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const rights = { can_read: true, can_manage_plan: false, can_record: true, can_propose_exception: true, can_review: true };

function data(status: AttendanceShift['status'], serverTime: string, entries: unknown[] = []) {
  return bleAttendanceSnapshotSchema.parse({
    server_time: serverTime,
    permissions: rights,
    shifts: [
      {
        id: ID(1), company_id: ID(2), site_id: ID(3), day: '2027-01-04', crew_id: ID(4), crew_name: 'Ekip',
        starts_at: '2027-01-04T08:00:00+03:00', ends_at: '2027-01-04T17:00:00+03:00', status, responsible_id: ID(5),
        checkpoint: 'Kapı', version: 1, roster: [], created_by: ID(5), created_at: '2027-01-04T06:00:00+03:00', updated_at: '2027-01-04T06:00:00+03:00',
      },
    ],
    entries, observations: [], eligible: [], actors: [], grants: [], history: [], coverage: 'P', scan_plan_warning: '', incomplete: false,
  });
}

const review = { id: ID(9), shift_id: ID(1), employee_id: ID(6), kind: 'review', version: 1, payload: {}, created_by: ID(5), created_at: '2027-01-04T18:00:00+03:00', updated_at: '2027-01-04T18:00:00+03:00' };

it.each([
  ['during the shift', 'published', '2027-01-04T10:00:00+03:00', [], ['check', 'exception']],
  ['at its end by the server clock', 'published', '2027-01-04T17:00:00+03:00', [], ['check', 'exception', 'review']],
  ['once the person has a review', 'published', '2027-01-04T18:00:00+03:00', [review], ['check', 'exception']],
  ['on a draft shift', 'draft', '2027-01-04T18:00:00+03:00', [], []],
  ['on a cancelled shift', 'cancelled', '2027-01-04T18:00:00+03:00', [], []],
] as const)('buttons %s', (_name, status, time, entries, actions) => {
  const snapshot = data(status, time, [...entries]);
  expect(personActions(snapshot, snapshot.shifts[0], ID(6))).toEqual(actions);
});

it('a cancelled shift reads as such and a draft is not evaluated', () => {
  const cancelled = data('cancelled', '2027-01-04T10:00:00+03:00');
  expect(personStatus(cancelled, cancelled.shifts[0], ID(6))).toBe('Plan iptal');
  const draft = data('draft', '2027-01-04T10:00:00+03:00');
  expect(personStatus(draft, draft.shifts[0], ID(6))).toBe('Taslak · değerlendirilmez');
});

describe('the outbox names a queued write by its Turkish type', () => {
  it.each([
    ['check', { type: 'arrival' }, 'Geliş'],
    ['check', { type: 'unable_to_confirm' }, 'Teyit edilemedi'],
    ['exception', { type: 'offsite' }, 'Geçici saha çıkışı'],
    ['exception', { type: 'leave' }, 'İzin'],
    ['review', { result: 'unconfirmed' }, 'Gün sonu'],
    // A code this app version does not know still shows in Turkish, never as the stored code.
    ['check', { type: 'gate_scan' }, 'Kişi teyidi'],
    ['exception', { type: 'toString' }, 'Katılım istisnası'],
  ])('%s %p reads %p', (kind, payload, label) => {
    expect(outboxTypeLabel({ kind, payload })).toBe(label);
  });
});
