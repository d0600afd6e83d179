// Day snapshots for the presence projection: a builder of consistent snapshots and a generator for
// property tests that also produces snapshots breaking the day's rules.
import fc from 'fast-check';

import { DAY, DAY_END, DAY_START, HOUR, ids } from './presence-day-fixtures';

export const MINUTE = 60_000;
const T0 = '2026-03-01T00:00:00Z';

/**
 * Equal numbers give equal people, so a roster and its evidence can each call this and still agree
 * on ids. Keep n between 0 and 99: person 3 gets e0030000-0000-4000-8000-000000000000, while a
 * third digit would push the dashes out of place before the cut to 36 characters. Names repeat
 * after six people and contractors alternate, so only the ids tell people apart.
 */
export const person = (n: number) => {
  const hex = (prefix: string) => `${prefix}${String(n).padStart(2, '0')}0000-0000-4000-8000-000000000000`.slice(0, 36);
  return {
    employee_id: hex('e0'),
    employee_name: ['Ayşe', 'Cem', 'Çağla', 'Deniz', 'İlker', 'Ilgaz'][n % 6],
    contractor_name: n % 2 ? 'Yapı A.Ş.' : 'Doğrudan',
    employment_id: hex('f0'),
    assignment_id: hex('a0'),
  };
};
export type Person = ReturnType<typeof person>;

/**
 * Seven padded digits follow the leading 5, so shift 3 is 50000003-0000-4000-8000-000000000000.
 * Entry ids lead with c instead, which keeps the two kinds from colliding.
 */
export const shiftId = (n: number) => `5${String(n).padStart(7, '0')}-0000-4000-8000-000000000000`;
export const entryId = (n: number) => `c${String(n).padStart(7, '0')}-0000-4000-8000-000000000000`;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Times are epoch milliseconds and become ISO text here. The crew id borrows the shift id scheme
 * at 90 + n, so shift 2 has the crew id 50000092-…, and a shift numbered 90 or above could share
 * its id with a crew. Fields in `changes` are spread last and win.
 */
export function shift(n: number, from: number, to: number, roster: Person[], changes: Record<string, unknown> = {}) {
  return {
    id: shiftId(n),
    company_id: ids.company,
    site_id: ids.site,
    day: DAY,
    crew_id: shiftId(90 + n),
    crew_name: `Ekip ${n}`,
    starts_at: iso(from),
    ends_at: iso(to),
    status: 'published',
    responsible_id: ids.person,
    checkpoint: 'Ana kapı',
    version: 1,
    roster,
    created_by: ids.person,
    created_at: T0,
    updated_at: T0,
    ...changes,
  };
}

/**
 * Intervals must come in time order, because first and last seen are read from the first start and
 * the last end without sorting. With no intervals both fall back to one hour after the day's
 * start. A null shift stands for a sighting outside the plan.
 */
export function evidence(who: Person, shift: string | null, intervals: [number, number][], changes: Record<string, unknown> = {}) {
  const list = intervals.map(([from_ms, to_ms]) => ({ from_ms, to_ms }));
  return {
    shift_id: shift,
    employee_id: who.employee_id,
    assignment_id: who.assignment_id,
    employment_id: who.employment_id,
    employee_name: who.employee_name,
    contractor_name: who.contractor_name,
    first_seen_ms: list.length ? list[0].from_ms : DAY_START + HOUR,
    last_seen_ms: list.length ? list[list.length - 1].to_ms : DAY_START + HOUR,
    intervals: list,
    site_conflict: false,
    post_exit_sighting: false,
    conflict_ranges: [],
    ...changes,
  };
}

/**
 * `shift` is the shift's id, not the object `shift()` returns. The payload is kept as passed, not
 * copied.
 */
export function entry(n: number, shift: string, who: Person, kind: 'check' | 'exception' | 'review', payload: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  return {
    id: entryId(n),
    shift_id: shift,
    employee_id: who.employee_id,
    kind,
    version: 1,
    payload,
    created_by: ids.person,
    created_at: T0,
    updated_at: T0,
    ...changes,
  };
}

export const check = (type: string, at: number, changes: Record<string, unknown> = {}) => ({
  type,
  occurred_at: iso(at),
  person_seen: true,
  voided: false,
  ...changes,
});
export const exception = (type: string, status: string, from: number, to: number) => ({
  type,
  status,
  starts_at: iso(from),
  ends_at: iso(to),
});

/**
 * Overrides replace whole top-level fields and nothing is recomputed: a test that passes a shift
 * ending after DAY_END has to widen `window_to_ms` and `coverage` itself.
 */
export function snapshot(changes: Record<string, unknown> = {}) {
  return {
    version: 2,
    company_id: ids.company,
    site_id: ids.site,
    day: DAY,
    timezone: 'Europe/Istanbul',
    server_time: iso(DAY_START + 18 * HOUR),
    window_from_ms: DAY_START,
    window_to_ms: DAY_END,
    delivered_through_ms: null,
    shifts: [],
    entries: [],
    coverage: [{ from_ms: DAY_START, to_ms: DAY_END }],
    evidence: [],
    unresolved: 0,
    ...changes,
  };
}

const PEOPLE = [0, 1, 2, 3].map(person);

/** Sorted [from, to) pairs inside [from, to) that neither overlap nor touch. */
const intervalPairs = (from: number, to: number, max: number): fc.Arbitrary<[number, number][]> =>
  to <= from ? fc.constant([]) : fc.uniqueArray(fc.integer({ min: from, max: to }), { maxLength: max * 2 }).map((points) => {
    // The drawn points are unique but unordered, and neighbours pair up after sorting: 50, 10, 40,
    // 20 gives [10, 20] and [40, 50]. An odd point left at the end is dropped, so three points
    // make one pair.
    const sorted = [...points].sort((a, b) => a - b);
    const out: [number, number][] = [];
    for (let i = 0; i + 1 < sorted.length; i += 2) {
      if (out.length && sorted[i] <= out[out.length - 1][1]) continue;
      out.push([sorted[i], sorted[i + 1]]);
    }
    return out;
  });

/**
 * Snapshots that pass the schema: mostly consistent days, with enough random choices (times past the
 * server clock, unplanned evidence in a shift, coverage gaps, late checks) that some break the day rules.
 */
export const daySnapshotArb = fc
  .record({
    serverHour: fc.integer({ min: 1, max: 26 }),
    legacy: fc.boolean(),
    shiftPlans: fc.array(
      fc.record({ start: fc.integer({ min: 0, max: 20 }), hours: fc.integer({ min: 1, max: 10 }), roster: fc.subarray([0, 1, 2, 3], { minLength: 1 }) }),
      { maxLength: 3 },
    ),
    coverage: fc.oneof(fc.constant('full' as const), intervalPairs(DAY_START, DAY_END, 3)),
  })
  .chain(({ serverHour, legacy, shiftPlans, coverage }) => {
    // The clock caps the evidence intervals below but not the checks and exceptions, which may
    // therefore lie in its future.
    const now = DAY_START + serverHour * HOUR;
    const shifts = shiftPlans.map((plan, n) => {
      const from = DAY_START + plan.start * HOUR;
      return shift(n, from, from + plan.hours * HOUR, plan.roster.map((i) => PEOPLE[i]));
    });
    // One row per person per shift, so evidence and entries drawn from a row name someone really
    // on that roster. Start hours are drawn independently, so one person can be in overlapping
    // shifts.
    const rosterRows = shiftPlans.flatMap((plan, n) => plan.roster.map((i) => ({ n, who: PEOPLE[i], from: DAY_START + plan.start * HOUR, to: DAY_START + (plan.start + plan.hours) * HOUR })));
    // A shift starting at hour 20 and lasting 10 ends 30 hours after the day's start; the window
    // stretches to such an end when it lies past DAY_END.
    const windowTo = Math.max(DAY_END, ...rosterRows.map((row) => row.to));
    // Planned evidence stays inside its shift and stops at the clock; a shift that starts at or
    // after the clock yields no intervals. Without rosters the planned branch gives null, which is
    // filtered out when the snapshot is built.
    const evidenceArb = fc.array(
      fc.oneof(
        rosterRows.length
          ? fc.constantFrom(...rosterRows).chain((row) =>
              fc.tuple(intervalPairs(row.from, Math.min(row.to - 1, now), 3), fc.boolean(), fc.boolean()).map(([pairs, conflict, postExit]) =>
                evidence(row.who, shiftId(row.n), pairs, {
                  site_conflict: conflict,
                  post_exit_sighting: postExit && pairs.length > 0,
                  conflict_ranges: conflict && pairs.length ? [{ from_ms: pairs[0][0], to_ms: pairs[0][1] }] : [],
                }),
              ),
            )
          : fc.constant(null),
        fc.constantFrom(...PEOPLE).chain((who) =>
          intervalPairs(DAY_START, Math.min(DAY_END - 1, now), 2).map((pairs) => evidence(who, null, pairs)),
        ),
      ),
      { maxLength: 5 },
    );
    // `constantFrom` throws when it has nothing to choose from, hence the separate branch for a
    // day without rosters.
    const entryArb = rosterRows.length
      ? fc.array(
          fc.tuple(fc.constantFrom(...rosterRows), fc.integer({ min: 0, max: 9 }), fc.integer({ min: DAY_START, max: windowTo }), fc.integer({ min: 1, max: 3 * HOUR })).map(([row, pick, at, length]) => {
            // Picks 0 to 4 index this list. The second arrival, pick 4, is voided when its
            // millisecond is even, so voided and valid arrivals both occur.
            const types = ['arrival', 'departure', 'return', 'unable_to_confirm', 'arrival'];
            if (pick < 5) return { row, kind: 'check' as const, payload: check(types[pick], at, { person_seen: types[pick] !== 'unable_to_confirm', voided: pick === 4 && at % 2 === 0 }) };
            // Pick 5 gives an approved break, 6 a proposed offsite, 7 a cancelled break and 8 an
            // approved offsite.
            if (pick < 9) return { row, kind: 'exception' as const, payload: exception(pick % 2 ? 'break' : 'offsite', ['approved', 'proposed', 'cancelled', 'approved'][pick - 5], at, at + length) };
            return { row, kind: 'review' as const, payload: { result: 'confirmed', issue: 'none' } };
          }),
          { maxLength: 6 },
        )
      : fc.constant([]);
    return fc.tuple(evidenceArb, entryArb).map(([items, entries]) => {
      // The list index numbers the entries, which keeps their ids unique within a snapshot.
      const built = entries.map((item, i) => entry(i, shiftId(item.row.n), item.row.who, item.kind, item.payload));
      // Returns link to the approved exceptions made before them, when there is one.
      const exits = built.filter((e) => e.kind === 'exception');
      for (const e of built) if (e.kind === 'check' && e.payload.type === 'return' && exits.length) e.payload = { ...e.payload, exception_id: exits[0].id };
      // Legacy days carry no coverage and name their evidence basis; on other days that key is
      // absent. Full coverage follows the stretched window, while drawn coverage ends at DAY_END
      // at the latest.
      return snapshot({
        server_time: iso(now),
        window_to_ms: windowTo,
        shifts,
        entries: built,
        evidence: items.filter((item) => item !== null),
        coverage: legacy ? [] : coverage === 'full' ? [{ from_ms: DAY_START, to_ms: windowTo }] : coverage.map(([from_ms, to_ms]) => ({ from_ms, to_ms })),
        ...(legacy ? { evidence_basis: 'legacy-observations' } : {}),
      });
    });
  });
