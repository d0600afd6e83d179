/*
 * Checks the attendance rules without rendering: which buttons and status a person gets on a
 * shift, how queued writes are labelled, and which pending write a form picks up again. Snapshots
 * come from `data`, which fixes one shift from 08:00 to 17:00 and varies its status, the server
 * clock and the entries. The outbox cases pass plain queue items instead of a snapshot.
 */
import { bleAttendanceSnapshotSchema, type AttendanceShift } from '@shared/attendance';
import { heldOutboxWrite, outboxTypeLabel, personActions, personStatus } from './attendance-rules';

/**
 * Pads the number to twelve digits, so `ID(1)` ends in 000000000001 and has the shape of a UUID.
 * The leading `e` gives the letter-case tests something to change.
 */
const ID = (n: number) => `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const rights = { can_read: true, can_manage_plan: false, can_record: true, can_propose_exception: true, can_review: true };

function data(status: AttendanceShift['status'], serverTime: string, entries: unknown[] = []) {
  // Parsing makes a fixture that breaks the schema throw here, before a rule is asked about it.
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

// A shift has ended once `ends_at` is less than or equal to `server_time`, so 17:00 against 17:00
// already offers the review. The device clock plays no part.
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

// The cancelled case returns before sightings or entries are looked at, while the draft goes on
// and is told apart by a flag.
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
    // `toString` is inherited by plain objects; the own-property lookup keeps it from being taken
    // for a label, so the fallback name is shown.
    expect(outboxTypeLabel({ kind, payload })).toBe(label);
  });
});

describe('the pending outbox write a form offers again', () => {
  const SHIFT = ID(1);
  const PERSON = ID(7);
  const ENTRY = ID(8);
  // `changes` replaces whole top-level fields: a case that passes a `payload` loses the default
  // shift, person and type unless it names them again.
  const body = (changes: Record<string, unknown> = {}) =>
    ({ request_id: ID(20), id: ID(21), kind: 'check', expected_version: 0, payload: { shift_id: SHIFT, employee_id: PERSON, type: 'arrival' }, ...changes }) as never;
  // The upper-case id stands against a lower-case one in the queue, so the creation case also
  // proves that letter case is ignored.
  const newCheck = { kind: 'check' as const, shiftId: SHIFT, employeeId: PERSON.toUpperCase() };
  // With an entry the match goes by kind and record id; shift and person are not compared.
  const onEntry = { ...newCheck, entry: { id: ENTRY } as never };

  it.each([
    ['a pending creation, for a new form of that person and kind', [{ state: 'pending', body: body() }], newCheck, true],
    ['a pending write of the entry, for that entry', [{ state: 'pending', body: body({ id: ENTRY.toUpperCase(), expected_version: 2 }) }], onEntry, true],
    ['a creation is not an edit of an entry', [{ state: 'pending', body: body() }], onEntry, false],
    ['an edit is not a creation', [{ state: 'pending', body: body({ id: ENTRY, expected_version: 2 }) }], newCheck, false],
    ['another person', [{ state: 'pending', body: body({ payload: { shift_id: SHIFT, employee_id: ID(9) } }) }], newCheck, false],
    ['another kind', [{ state: 'pending', body: body({ kind: 'exception' }) }], newCheck, false],
    ['a write sent back for review: its outcome is known', [{ state: 'review', body: body() }], newCheck, false],
    ['an acknowledged write', [{ state: 'acknowledged', body: body() }], newCheck, false],
  ])('%s', (_name, items, form, held) => {
    expect(heldOutboxWrite(items, form) !== null).toBe(held);
  });

  // A save asks by the type it makes: a waiting arrival is not the departure being saved.
  it.each([
    ['a creation of that type', [{ state: 'pending', body: body() }], newCheck, 'arrival', true],
    ['a creation of another type', [{ state: 'pending', body: body() }], newCheck, 'departure', false],
    ['an edit of the entry, whatever type it now gets', [{ state: 'pending', body: body({ id: ENTRY, expected_version: 2 }) }], onEntry, 'departure', true],
    ['a day-end review, which has no type', [{ state: 'pending', body: body({ kind: 'review', payload: { shift_id: SHIFT, employee_id: PERSON } }) }], { ...newCheck, kind: 'review' as const }, 'arrival', true],
  ])('asked by type: %s', (_name, items, form, type, held) => {
    // An entry match is decided before the type is compared, and a review skips that comparison.
    // For a new check, a waiting `arrival` asked for as `departure` gives null.
    expect(heldOutboxWrite(items, form, type) !== null).toBe(held);
  });
});
