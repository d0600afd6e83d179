/*
 * Pins the rules by which projectBlePresenceDay turns a day snapshot into a presence day or
 * throws. Fixture builders make a snapshot that projects as it stands, a test overrides a few
 * fields, and the small helpers below either read a projected row or turn the thrown error into a
 * comparable string. Many cases sit one millisecond to either side of a boundary, because the
 * projection treats time ranges as half-open. A property test at the end runs generated snapshots
 * through the same function and checks the result against the day schema.
 */
import fc from 'fast-check';
import { ZodError } from 'zod';

import { blePresenceDaySchema } from './presence-day';
import { projectBlePresenceDay } from './presence-projection';
import { DAY_END, DAY_START, HOUR, ids } from '@test-support/presence-day-fixtures';
import {
  MINUTE,
  check,
  daySnapshotArb,
  entry,
  evidence,
  exception,
  person,
  shift,
  shiftId,
  snapshot,
} from '@test-support/presence-snapshot-fixtures';

const ali = person(0);
const cem = person(1);
const S = shiftId(0);
const from = DAY_START + 8 * HOUR;
const to = DAY_START + 17 * HOUR;
const oneShift = (roster = [ali], changes: Record<string, unknown> = {}) => [shift(0, from, to, roster, changes)];
const project = (changes: Record<string, unknown>) => projectBlePresenceDay(snapshot({ shifts: oneShift(), ...changes }));
const row = (changes: Record<string, unknown>) => project(changes).rows[0];
/**
 * Gives 'projected' on success, 'invalid' for a ZodError and otherwise the thrown message, so a
 * table can compare one string. Unlike project, it adds no default shift, so cases about evidence
 * or entries pass their own.
 */
const code = (changes: Record<string, unknown>) => {
  try {
    projectBlePresenceDay(snapshot(changes));
    return 'projected';
  } catch (error) {
    return error instanceof ZodError ? 'invalid' : (error as Error).message;
  }
};
/**
 * Minutes count from the shift start: at(0) is 8 hours after DAY_START and at(540) equals the
 * shift end.
 */
const at = (minutes: number) => from + minutes * MINUTE;

describe('day window', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // The two midnight cases fail from opposite sides: at DAY_START + 1 the millisecond before still
  // belongs to the day, and a whole day earlier the start itself does not. The last case is
  // refused although its interval overlaps the window, since coverage must lie entirely inside.
  it.each([
    ['an ordinary day', {}, 'projected'],
    ['a window one millisecond after midnight', { window_from_ms: DAY_START + 1 }, 'PRESENCE_DAY_MIDNIGHT_MISMATCH'],
    ['a window starting the day before', { window_from_ms: DAY_START - 86_400_000 }, 'PRESENCE_DAY_MIDNIGHT_MISMATCH'],
    ['a window end past the day end', { window_to_ms: DAY_END + 1 }, 'PRESENCE_DAY_WINDOW_MISMATCH'],
    ['a delivery boundary after the server time', { delivered_through_ms: DAY_START + 19 * HOUR }, 'PRESENCE_DAY_FUTURE_RECEIPT'],
    ['a legacy day with coverage', { evidence_basis: 'mixed-protocol' }, 'PRESENCE_DAY_LEGACY_COVERAGE'],
    ['coverage outside the window', { coverage: [{ from_ms: DAY_START - 1, to_ms: DAY_START + 1 }] }, 'PRESENCE_DAY_COVERAGE_SCOPE_MISMATCH'],
  ])('%s → %s', (_name, changes, expected) => {
    expect(code(changes)).toBe(expected);
  });

  // Clock changes make these days 23 and 25 hours long, so start plus 24 hours misses the next
  // midnight by an hour, late on one day and early on the other.
  it.each([
    ['a 23-hour day', '2015-03-29', Date.parse('2015-03-28T22:00:00Z'), Date.parse('2015-03-29T21:00:00Z')],
    ['a 25-hour day', '2015-11-08', Date.parse('2015-11-07T21:00:00Z'), Date.parse('2015-11-08T22:00:00Z')],
  ])('ends %s at the next business day', (_name, day, start, end) => {
    const result = projectBlePresenceDay(
      snapshot({
        day,
        window_from_ms: start,
        window_to_ms: end,
        server_time: iso(end + HOUR),
        coverage: [{ from_ms: start, to_ms: start + HOUR }],
        evidence: [evidence(ali, null, [[start, start + HOUR]])],
      }),
    );
    expect(result.rows[0]).toMatchObject({ from_ms: start, to_ms: end, measurement_gap_ms: end - start - HOUR });
    expect(result.measurement_gaps).toEqual([{ from_ms: start + HOUR, to_ms: end }]);
  });
});

describe('shifts and rosters', () => {
  // The third column is the window end given to the snapshot. It must equal the later of the day
  // end and the last shift end, so the night shift passes with its own end there and is refused
  // with DAY_END.
  it.each([
    ['a shift of exactly 24 hours', [shift(0, DAY_START, DAY_END, [ali])], DAY_END, 'projected'],
    ['a shift one millisecond longer', [shift(0, DAY_START, DAY_END + 1, [ali])], DAY_END + 1, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a night shift from 23:30', [shift(0, DAY_END - 30 * MINUTE, DAY_END + 7 * HOUR, [ali])], DAY_END + 7 * HOUR, 'projected'],
    ['a night shift with the window at midnight', [shift(0, DAY_END - 30 * MINUTE, DAY_END + 7 * HOUR, [ali])], DAY_END, 'PRESENCE_DAY_WINDOW_MISMATCH'],
    ['a draft shift', oneShift([ali], { status: 'draft' }), DAY_END, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a shift of another site', oneShift([ali], { site_id: ids.person }), DAY_END, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a shift of another day', oneShift([ali], { day: '2026-03-11' }), DAY_END, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a shift starting on the next business day', [shift(0, DAY_END, DAY_END + HOUR, [ali])], DAY_END + HOUR, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a shift ending as it starts', [shift(0, from, from, [ali])], DAY_END, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['a repeated shift id in another case', [shift(0, from, to, [ali]), shift(0, to, to + HOUR, [cem], { id: S.toUpperCase() })], DAY_END, 'PRESENCE_DAY_SHIFT_SCOPE_MISMATCH'],
    ['one person twice on a roster', oneShift([ali, { ...cem, employee_id: ali.employee_id.toUpperCase() }]), DAY_END, 'PRESENCE_DAY_DUPLICATE_ROSTER'],
    ['back-to-back shifts of one person', [shift(0, from, to, [ali]), shift(1, to, to + HOUR, [ali])], DAY_END, 'projected'],
    ['shifts of one person overlapping by 1 ms', [shift(0, from, to, [ali]), shift(1, to - 1, to + HOUR, [ali])], DAY_END, 'PRESENCE_DAY_ROSTER_OVERLAP'],
  ])('%s → %s', (_name, shifts, windowTo, expected) => {
    expect(code({ shifts, window_to_ms: windowTo, coverage: [] })).toBe(expected);
  });

  // The later shift is passed first and its person, Ayşe, would lead by name, so the result shows
  // that start time outranks name and that shifts are sorted too.
  it('gives every roster person a planned-only row, sorted by start and Turkish name', () => {
    const people = [person(3), person(2), person(1), person(4), person(5)]; // Deniz, Çağla, Cem, İlker, Ilgaz
    const day = projectBlePresenceDay(snapshot({ shifts: [shift(1, to, to + HOUR, [ali]), ...oneShift(people)] }));
    expect(day.rows.map((r) => r.employee_name)).toEqual(['Cem', 'Çağla', 'Deniz', 'Ilgaz', 'İlker', 'Ayşe']);
    expect(day.shifts.map((s) => s.name)).toEqual(['Ekip 0', 'Ekip 1']);
    expect(day.rows[0]).toMatchObject({ evidence_state: 'planned-only', expected: true, first_seen_ms: null, estimated_presence_ms: null, measurement_gap_ms: 0 });
    expect(blePresenceDaySchema.parse(day)).toEqual(day);
  });
});

describe('evidence', () => {
  // Shift spans include their start and exclude their end: a first sighting at the end is free of
  // the shift, one a millisecond earlier touches it. In the spanning case both sightings lie
  // outside the shift and just the overridden interval crosses it.
  it.each([
    ['evidence of a person not on the shift', [evidence(cem, S, [[at(0), at(10)]])], 'PRESENCE_DAY_EVIDENCE_ROSTER_MISMATCH'],
    ['evidence under another assignment', [evidence({ ...ali, assignment_id: cem.assignment_id }, S, [[at(0), at(10)]])], 'PRESENCE_DAY_EVIDENCE_ROSTER_MISMATCH'],
    ['unplanned evidence first seen at the shift end', [evidence(ali, null, [[to, to + 10]])], 'projected'],
    ['unplanned evidence first seen 1 ms before the shift end', [evidence(ali, null, [[to - 1, to + 10]])], 'PRESENCE_DAY_DUPLICATE_SHIFT_EVIDENCE'],
    ['unplanned evidence spanning the shift', [evidence(ali, null, [[from - 10, from - 5], [to + 5, to + 10]], { first_seen_ms: from - 10, last_seen_ms: to + 10, intervals: [{ from_ms: from - 10, to_ms: to + 10 }] })], 'PRESENCE_DAY_DUPLICATE_SHIFT_EVIDENCE'],
    ['evidence seen before its shift', [evidence(ali, S, [[from - 1, at(5)]])], 'PRESENCE_DAY_SIGHTING_OUTSIDE_WINDOW'],
    ['evidence last seen at its shift end', [evidence(ali, S, [[at(5), to]])], 'PRESENCE_DAY_SIGHTING_OUTSIDE_WINDOW'],
    ['evidence last seen after the server time', [evidence(ali, S, [[at(5), at(10)]])], 'PRESENCE_DAY_SIGHTING_OUTSIDE_WINDOW'],
    ['presence outside the coverage', [evidence(ali, S, [[at(5), at(10)]])], 'PRESENCE_DAY_UNSUPPORTED_INTERVAL'],
    ['a post-exit sighting without an away period', [evidence(ali, S, [[at(5), at(10)]], { post_exit_sighting: true })], 'PRESENCE_DAY_MANUAL_CONFLICT_SCOPE'],
    ['a conflict range without a site conflict', [evidence(ali, S, [[at(5), at(10)]], { conflict_ranges: [{ from_ms: at(5), to_ms: at(6) }] })], 'invalid'],
    ['an interval outside its sightings', [evidence(ali, S, [[at(5), at(10)]], { last_seen_ms: at(9) })], 'invalid'],
  ])('%s → %s', (name, items, expected) => {
    const changes: Record<string, unknown> = { shifts: oneShift(), evidence: items };
    // The case names select these extra overrides, so rewording either row would silently drop the
    // condition it needs. With the last sighting at minute 10, the server time is set to 9 and the
    // coverage ends at 8.
    if (name.includes('after the server time')) changes.server_time = new Date(at(9)).toISOString();
    if (name.includes('outside the coverage')) changes.coverage = [{ from_ms: DAY_START, to_ms: at(8) }];
    expect(code(changes)).toBe(expected);
  });

  it('merges evidence items and subtracts conflicts from the estimate', () => {
    // Presence merges to 0–45 and 60–90, 75 minutes in all; taking out the conflict at 10–20
    // leaves 10 + 25 + 30 = 65.
    const r = row({
      evidence: [
        evidence(ali, S, [[at(0), at(30)], [at(60), at(90)]], { site_conflict: true, conflict_ranges: [{ from_ms: at(10), to_ms: at(20) }] }),
        evidence(ali, S, [[at(30), at(45)]]),
      ],
    });
    expect(r).toMatchObject({
      first_seen_ms: at(0),
      last_seen_ms: at(90),
      estimated_ranges: [{ from_ms: at(0), to_ms: at(10) }, { from_ms: at(20), to_ms: at(45) }, { from_ms: at(60), to_ms: at(90) }],
      conflict_ranges: [{ from_ms: at(10), to_ms: at(20) }],
      estimated_presence_ms: 65 * MINUTE,
      review_reasons: ['site-conflict'],
      evidence_state: 'ble-only',
    });
  });

  it('gives a null estimate when all presence is in conflict, keeping the sightings', () => {
    // The estimate is null, not zero, because no range is left. First and last seen come from the
    // sighting fields, which the subtraction does not touch.
    const r = row({ evidence: [evidence(ali, S, [[at(0), at(30)]], { site_conflict: true, conflict_ranges: [{ from_ms: at(0), to_ms: at(30) }] })] });
    expect(r).toMatchObject({ estimated_presence_ms: null, estimated_ranges: [], first_seen_ms: at(0), last_seen_ms: at(30) });
  });

  it('skips the coverage check on a legacy day and leaves gaps empty', () => {
    // Without evidence_basis these 30 uncovered minutes would throw as an unsupported interval.
    // The row's gap is null because nothing was measured, whereas 0 would be a measured result.
    const day = project({ coverage: [], evidence_basis: 'legacy-observations', evidence: [evidence(ali, S, [[at(0), at(30)]])] });
    expect(day.measurement_gaps).toEqual([]);
    expect(day.rows[0]).toMatchObject({ measurement_gap_ms: null, estimated_presence_ms: 30 * MINUTE });
    expect(day.evidence_basis).toBe('legacy-observations');
  });

  it('measures gaps up to the server time and the share of each row span in them', () => {
    // Coverage stops 9 hours into the day and the server time is at hour 18. Ayşe's shift runs
    // from 8 to 17, so 8 of its hours fall in the gap; Cem has no shift, so his row spans the day
    // and takes all 9.
    const day = project({ coverage: [{ from_ms: DAY_START, to_ms: at(60) }], evidence: [evidence(cem, null, [[DAY_START + HOUR, DAY_START + 2 * HOUR]])] });
    expect(day.measurement_gaps).toEqual([{ from_ms: at(60), to_ms: DAY_START + 18 * HOUR }]);
    const byName = Object.fromEntries(day.rows.map((r) => [r.employee_name, r.measurement_gap_ms]));
    expect(byName).toEqual({ Ayşe: 8 * HOUR, Cem: 9 * HOUR });
  });
});

describe('manual checks', () => {
  const checkEntry = (n: number, type: string, minutes: number, changes: Record<string, unknown> = {}, entryChanges: Record<string, unknown> = {}) =>
    entry(n, S, ali, 'check', check(type, at(minutes), changes), entryChanges);
  const exceptionEntry = (n: number, type: string, status: string, fromMin: number, toMin: number) =>
    entry(n, S, ali, 'exception', exception(type, status, at(fromMin), at(toMin)));

  it('closes no away period and takes no arrival from a group with arrival and departure together', () => {
    // The departure at 10 opens an away period. At 20 an arrival and a departure share one
    // timestamp, so the group is flagged, the open period ends there, and neither the arrival nor
    // a new absence is recorded.
    const r = row({ entries: [checkEntry(1, 'departure', 10), checkEntry(2, 'arrival', 20), checkEntry(3, 'departure', 20)] });
    expect(r).toMatchObject({ confirmed_arrival_ms: null, confirmed_exit_ms: null, review_reasons: ['conflicting-checks'] });
  });

  it('keeps an open departure as the exit, its away range ending 1 ms after the server time', () => {
    const serverTime = at(120);
    // The departure at 90 changes nothing because the absence is already open since 60. Presence
    // of 0–100 is therefore split at 60, and the later part becomes conflict.
    const r = row({
      server_time: new Date(serverTime).toISOString(),
      entries: [checkEntry(1, 'arrival', 0), checkEntry(2, 'departure', 60), checkEntry(3, 'departure', 90)],
      evidence: [evidence(ali, S, [[at(0), at(100)]])],
    });
    expect(r).toMatchObject({
      confirmed_arrival_ms: at(0),
      confirmed_exit_ms: at(60),
      conflict_ranges: [{ from_ms: at(60), to_ms: at(100) }],
      estimated_ranges: [{ from_ms: at(0), to_ms: at(60) }],
    });
    const exactly = row({ server_time: new Date(at(60)).toISOString(), entries: [checkEntry(2, 'departure', 60)] });
    expect(exactly.confirmed_exit_ms).toBe(at(60));
    // The flag is accepted because the item, seen from 0 to 80, overlaps the absence that starts
    // at 60. Just 70–80 lies inside it, so 0–30 stays out of the conflict.
    const postExit = row({
      entries: [checkEntry(2, 'departure', 60)],
      evidence: [evidence(ali, S, [[at(0), at(30)], [at(70), at(80)]], { post_exit_sighting: true })],
    });
    expect(postExit).toMatchObject({ review_reasons: ['post-exit-sighting'], conflict_ranges: [{ from_ms: at(70), to_ms: at(80) }] });
  });

  // A return takes effect through an approved break or site exit that starts no later than the
  // return. In the third case the break starts at 50 and the return is at 40; in the fourth the
  // times fit but the break is merely proposed.
  it.each([
    ['without an exception id', {}, []],
    ['naming no exception', { exception_id: cem.employee_id }, []],
    ['naming a break that starts after it', { exception_id: 'c0000009-0000-4000-8000-000000000000' }, [exceptionEntry(9, 'break', 'approved', 50, 55)]],
    ['naming a proposed break', { exception_id: 'c0000009-0000-4000-8000-000000000000' }, [exceptionEntry(9, 'break', 'proposed', 10, 20)]],
  ])('a return %s is kept, not effective, and does not end the away period', (_name, link, extra) => {
    const r = row({ entries: [checkEntry(1, 'departure', 10), checkEntry(2, 'return', 40, link), ...extra] });
    expect(r.manual_checks.find((c) => c.type === 'return')).toMatchObject({ effective: false });
    expect(r).toMatchObject({ confirmed_exit_ms: at(10), review_reasons: ['return-link-changed'] });
  });

  it('ends the away period with a return linked to an approved site exit, in any id case', () => {
    // The return at 40 comes after the site exit's end at 30 and is still effective, since the
    // link compares the start alone. The upper-case id must be found, and reported, in lower case.
    const r = row({
      entries: [
        entry(9, S, ali, 'exception', exception('offsite', 'approved', at(10), at(30))),
        checkEntry(1, 'departure', 10),
        checkEntry(2, 'return', 40, { exception_id: 'C0000009-0000-4000-8000-000000000000' }),
      ],
    });
    expect(r).toMatchObject({ confirmed_exit_ms: null, review_reasons: [], evidence_state: 'manual-only' });
    expect(r.manual_checks.map((c) => [c.type, c.effective, c.exception_id])).toEqual([
      ['departure', true, null],
      ['return', true, 'c0000009-0000-4000-8000-000000000000'],
    ]);
  });

  it('leaves out voided and late checks, which alone make no manual evidence', () => {
    const r = row({ server_time: new Date(at(60)).toISOString(), entries: [checkEntry(1, 'arrival', 10, { voided: true }), checkEntry(2, 'arrival', 61)] });
    expect(r).toMatchObject({ manual_checks: [], evidence_state: 'planned-only', confirmed_arrival_ms: null });
  });

  it('keeps a row with only a cancelled exception planned-only; a stale review is no evidence either', () => {
    // Cancelled exceptions and reviews with source_current false leave the manual flag unset; the
    // last review counts because nothing marks it as stale.
    expect(row({ entries: [exceptionEntry(1, 'leave', 'cancelled', 0, 60)] }).evidence_state).toBe('planned-only');
    expect(row({ entries: [entry(1, S, ali, 'review', { result: 'confirmed' }, { source_current: false })] }).evidence_state).toBe('planned-only');
    expect(row({ entries: [entry(1, S, ali, 'review', { result: 'confirmed' })] }).evidence_state).toBe('manual-only');
  });

  it('counts approved breaks within the span up to the server time, and their overlap with presence', () => {
    // The approved breaks merge to 30–120 and are cut at the server time to 30–100, which is 70
    // minutes. Presence of 0–40 overlaps 10 of them, and the proposed break adds to neither
    // figure.
    const r = row({
      server_time: new Date(at(100)).toISOString(),
      entries: [exceptionEntry(1, 'break', 'approved', 30, 60), exceptionEntry(2, 'break', 'approved', 50, 120), exceptionEntry(3, 'break', 'proposed', 0, 10)],
      evidence: [evidence(ali, S, [[at(0), at(40)]])],
    });
    expect(r).toMatchObject({ approved_break_ms: 70 * MINUTE, approved_break_overlap_ms: 10 * MINUTE, evidence_state: 'ble-and-manual' });
  });

  it('sorts checks by time, then id', () => {
    const r = row({ entries: [checkEntry(3, 'arrival', 20), checkEntry(2, 'unable_to_confirm', 20, { person_seen: false }), checkEntry(1, 'departure', 30)] });
    expect(r.manual_checks.map((c) => c.id.slice(0, 8))).toEqual(['c0000002', 'c0000003', 'c0000001']);
  });

  // Ids are compared in lower case, so the upper-case copy counts as a repeat, while a payload
  // naming its own shift in upper case is accepted.
  it.each([
    ['an entry of a person without a roster row', [entry(1, S, cem, 'review', {})]],
    ['a repeated entry id', [checkEntry(1, 'arrival', 0), checkEntry(1, 'arrival', 5, {}, { id: 'C0000001-0000-4000-8000-000000000000' })]],
    ['a payload naming another employee', [checkEntry(1, 'arrival', 0, { employee_id: cem.employee_id })]],
    ['a payload naming its own shift in upper case', [checkEntry(1, 'arrival', 0, { shift_id: S.toUpperCase() })]],
  ])('%s', (name, entries) => {
    expect(code({ shifts: oneShift(), entries })).toBe(name.includes('own shift') ? 'projected' : 'PRESENCE_DAY_MANUAL_SCOPE_MISMATCH');
  });

  // One bad payload refuses the day instead of being skipped. The exception's times are checked
  // even though it is merely proposed.
  it.each([
    ['an arrival not seen', [checkEntry(1, 'arrival', 0, { person_seen: false })]],
    ['a check without voided', [entry(1, S, ali, 'check', { type: 'arrival', occurred_at: new Date(at(0)).toISOString(), person_seen: true })]],
    ['an exception ending as it starts', [exceptionEntry(1, 'break', 'proposed', 10, 10)]],
  ])('refuses the whole snapshot for %s', (_name, entries) => {
    expect(code({ shifts: oneShift(), entries })).toBe('invalid');
  });
});

it('projects any valid snapshot into a valid day, or refuses it whole with a code', () => {
  let projected = 0;
  fc.assert(
    fc.property(daySnapshotArb, (value) => {
      let day;
      try {
        day = projectBlePresenceDay(value);
      } catch (error) {
        // A refusal has to be a schema error or a PRESENCE_DAY_ code; anything else, such as a
        // TypeError, fails the property.
        expect(error instanceof ZodError || /^PRESENCE_DAY_[A-Z_]+$/.test((error as Error).message)).toBe(true);
        return;
      }
      projected += 1;
      expect(blePresenceDaySchema.parse(day)).toEqual(day);
      // A second run on the same value must agree, so the projection may not change its input in a
      // way that alters the result.
      expect(projectBlePresenceDay(value)).toEqual(day);
    }),
    { numRuns: 300 },
  );
  // The generator must reach the projection, not only its refusals.
  expect(projected).toBeGreaterThan(30);
});
