// Valid presence days to vary in tests, and a generator of valid days for property tests.
import fc from 'fast-check';

export const DAY = '2026-03-10';
/** 2026-03-10 00:00 in Istanbul. */
export const DAY_START = Date.parse('2026-03-09T21:00:00Z');
/**
 * Istanbul stays at UTC+3 all year, so the local day is exactly 24 hours and ends at 21:00 UTC.
 */
export const DAY_END = DAY_START + 86_400_000;
export const HOUR = 3_600_000;

export const ids = {
  company: '11111111-1111-4111-8111-111111111111',
  site: '22222222-2222-4222-8222-222222222222',
  shift: '55555555-5555-4555-8555-555555555555',
  person: '66666666-6666-4666-8666-666666666666',
  assignment: '99999999-9999-4999-8999-999999999999',
  employment: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
  check: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
};

/**
 * Someone planned from 08:00 to 17:00 local time with no sighting or check yet. Values without
 * evidence are null and not 0, in step with the empty range lists; an override that adds ranges
 * has to set the matching totals itself.
 */
export function presenceRow(overrides: Record<string, unknown> = {}) {
  return {
    employee_id: ids.person,
    assignment_id: ids.assignment,
    employment_id: ids.employment,
    employee_name: 'Ayşe Demir',
    contractor_name: 'Yapı A.Ş.',
    shift_id: ids.shift,
    expected: true,
    from_ms: DAY_START + 8 * HOUR,
    to_ms: DAY_START + 17 * HOUR,
    first_seen_ms: null,
    last_seen_ms: null,
    estimated_presence_ms: null,
    estimated_ranges: [],
    conflict_ranges: [],
    measurement_gap_ms: 0,
    unknown_ms: null,
    confirmed_arrival_ms: null,
    confirmed_exit_ms: null,
    approved_net_ms: null,
    approved_break_ms: 0,
    approved_break_overlap_ms: 0,
    manual_checks: [],
    review_reasons: [],
    evidence_state: 'planned-only',
    ...overrides,
  };
}

/**
 * The one shift has the id and hours of the default row, so change both together. The server time
 * is 18:00 in Istanbul, after that shift has ended.
 */
export function presenceDay(overrides: Record<string, unknown> = {}) {
  return {
    version: 2,
    policy_version: 1,
    company_id: ids.company,
    site_id: ids.site,
    day: DAY,
    timezone: 'Europe/Istanbul',
    server_time: '2026-03-10T15:00:00Z',
    window_from_ms: DAY_START,
    window_to_ms: DAY_END,
    delivered_through_ms: null,
    unresolved_sightings: 0,
    shifts: [{ id: ids.shift, name: 'Kalıp ekibi', from_ms: DAY_START + 8 * HOUR, to_ms: DAY_START + 17 * HOUR }],
    rows: [presenceRow()],
    measurement_gaps: [],
    ...overrides,
  };
}

const uuid = fc.uuid().map((value) => value.toLowerCase());

/** Sorted intervals inside [from, to) that neither overlap nor touch. */
export function intervalsArb(from: number, to: number, maxLength = 4) {
  // Distinct points, sorted and taken in pairs, give intervals longer than zero with a space
  // between them. Points 9, 1 and 5 become the interval 1 to 5, and the unpaired 9 is dropped.
  // `to` can be drawn, but as the largest value it can only end an interval.
  return fc.uniqueArray(fc.integer({ min: from, max: to }), { maxLength: maxLength * 2 }).map((points) => {
    const sorted = [...points].sort((a, b) => a - b);
    const out: { from_ms: number; to_ms: number }[] = [];
    for (let i = 0; i + 1 < sorted.length; i += 2) {
      const last = out[out.length - 1];
      if (last && sorted[i] <= last.to_ms) continue;
      out.push({ from_ms: sorted[i], to_ms: sorted[i + 1] });
    }
    return out;
  });
}

const checkArb = (from: number, to: number) =>
  fc.record({
    id: uuid,
    type: fc.constantFrom('arrival', 'return', 'departure', 'unable_to_confirm'),
    at_ms: fc.integer({ min: from, max: to }),
    person_seen: fc.boolean(),
    exception_id: fc.option(uuid, { nil: null }),
    effective: fc.boolean(),
  });

/**
 * Built in two stages, because the ranges and checks can only be drawn once the row's own start
 * and end are known.
 */
const rowArb = (legacy: boolean) =>
  fc
    .record({
      employee_id: uuid,
      assignment_id: uuid,
      employment_id: uuid,
      employee_name: fc.string(),
      contractor_name: fc.string(),
      shift_id: fc.option(uuid, { nil: null }),
      start: fc.integer({ min: 0, max: 20 }),
      hours: fc.integer({ min: 1, max: 12 }),
      seen: fc.option(fc.tuple(fc.nat(HOUR), fc.nat(HOUR)), { nil: null }),
      net: fc.option(fc.integer({ min: 0, max: 86_400_000 }), { nil: null }),
      needsReview: fc.option(fc.boolean(), { nil: undefined }),
      gap: fc.nat(HOUR),
      reasons: fc.subarray(['site-conflict', 'post-exit-sighting', 'conflicting-checks', 'return-link-changed']),
      state: fc.constantFrom('planned-only', 'manual-only', 'ble-only', 'ble-and-manual'),
    })
    .chain((seed) => {
      // The row starts within the day but may run past it: start 20 with 12 hours ends 8 hours
      // after `DAY_END`.
      const from = DAY_START + seed.start * HOUR;
      const to = from + seed.hours * HOUR;
      return fc
        .record({
          estimated: intervalsArb(from, to),
          conflicts: intervalsArb(from, to, 2),
          checks: fc.array(checkArb(from, to), { maxLength: 3 }),
          arrival: fc.option(fc.integer({ min: from, max: to }), { nil: null }),
          exit: fc.option(fc.integer({ min: from, max: to }), { nil: null }),
        })
        .map((parts) => {
          // The total has to match the ranges: 1000 to 4000 and 6000 to 7000 give 4000. With no
          // ranges the row reports null, not 0.
          const estimated = parts.estimated.reduce((sum, range) => sum + range.to_ms - range.from_ms, 0);
          // The two `seen` offsets come in any order, so the smaller becomes the first sighting
          // and the larger the last; both are at most an hour, which fits the shortest row.
          // `approval_needs_review` is left out entirely when undefined, so days without that key
          // are generated too.
          const row: Record<string, unknown> = {
            employee_id: seed.employee_id,
            assignment_id: seed.assignment_id,
            employment_id: seed.employment_id,
            employee_name: seed.employee_name,
            contractor_name: seed.contractor_name,
            shift_id: seed.shift_id,
            expected: seed.shift_id !== null,
            from_ms: from,
            to_ms: to,
            first_seen_ms: seed.seen ? from + Math.min(...seed.seen) : null,
            last_seen_ms: seed.seen ? from + Math.max(...seed.seen) : null,
            estimated_presence_ms: parts.estimated.length ? estimated : null,
            estimated_ranges: parts.estimated,
            conflict_ranges: parts.conflicts,
            measurement_gap_ms: legacy ? null : seed.gap,
            unknown_ms: null,
            confirmed_arrival_ms: parts.arrival,
            confirmed_exit_ms: parts.exit,
            approved_net_ms: seed.net,
            ...(seed.needsReview === undefined ? {} : { approval_needs_review: seed.needsReview }),
            approved_break_ms: 0,
            approved_break_overlap_ms: 0,
            manual_checks: parts.checks,
            review_reasons: seed.reasons,
            evidence_state: seed.state,
          };
          return row;
        });
    });

/** Any presence day that its schema accepts, in the projection's key order. */
export const validPresenceDayArb = fc.boolean().chain((legacy) =>
  fc
    .record({
      rows: fc.array(rowArb(legacy), { maxLength: 4 }),
      gaps: legacy ? fc.constant([]) : intervalsArb(DAY_START, DAY_END),
      unresolved: fc.nat(50),
      basis: fc.constantFrom('legacy-observations', 'mixed-protocol'),
      delivered: fc.option(fc.integer({ min: DAY_START + 1, max: DAY_START + 15 * HOUR }), { nil: null }),
      withPlan: fc.boolean(),
    })
    .map(({ rows, gaps, unresolved, basis, delivered, withPlan }) => {
      // Keys are added in sequence because their order matters here; the optional ones below must
      // land in their places. The latest `delivered` value is 12:00 UTC, before the server time.
      const day: Record<string, unknown> = {
        version: 2,
        policy_version: 1,
        company_id: ids.company,
        site_id: ids.site,
        day: DAY,
        timezone: 'Europe/Istanbul',
        server_time: '2026-03-10T15:00:00Z',
        window_from_ms: DAY_START,
        window_to_ms: DAY_END,
        delivered_through_ms: legacy ? null : delivered,
      };
      // A delivered time always brings a `partial` window with the same `through_ms`. Without one,
      // `withPlan` decides between a `waiting` window and no `delivery` key at all. Legacy days
      // never have the key.
      if (!legacy && (withPlan || delivered !== null)) {
        day.delivery = {
          windows: [
            delivered === null
              ? { status: 'waiting', from_ms: DAY_START, to_ms: DAY_END, through_ms: null, expected_sources: 2, reporting_sources: 1 }
              : { status: 'partial', from_ms: DAY_START, to_ms: DAY_END, through_ms: delivered, expected_sources: 2, reporting_sources: 2 },
          ],
          physical_coverage: 'unverified',
        };
      }
      // Only legacy days name their basis; they also have no gaps and no delivered time.
      if (legacy) day.evidence_basis = basis;
      day.unresolved_sightings = unresolved;
      day.shifts = [];
      day.rows = rows;
      day.measurement_gaps = gaps;
      return day;
    }),
);
