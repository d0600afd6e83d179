/*
 * Turns a day snapshot into a presence day, with a row for each roster place and for people seen
 * outside a shift. The input is parsed, the real end of the local day is found, and a mutable seed
 * is made per roster place; evidence and manual entries are then attached to the seeds, which must
 * be complete before rows are computed from them. Row figures come from set operations on
 * half-open millisecond ranges, whose inputs have to be sorted and disjoint. A broken rule throws
 * and ends the whole projection, so no partial day is returned. Apart from a cached collator, no
 * state outlives a call.
 */
import { z } from 'zod';

import { EXCEPTION_ORDER_MESSAGE, attendanceEntrySchema, attendanceShiftSchema, type AttendanceEntry } from './attendance';
import { istanbulDay } from './istanbul-time';
import {
  DELIVERY_DAY_MESSAGE,
  MAX_TIME_MS,
  deliveryMatchesDay,
  presenceCheckTypeSchema,
  presenceDayHeaderShape,
  presenceIntervalSchema,
  presenceTimeSchema,
  presenceUuidSchema,
  type BlePresenceDay,
  type PresenceDayRow,
  type PresenceInterval,
  type PresenceManualCheck,
  type PresenceReviewReason,
} from './presence-day';
import { serverTimeSchema, serverTimeValue } from './server-time';

/**
 * Serves as the longest allowed shift and as the first guess at a day's length; it is not the
 * length of a day on which the clock changes.
 */
const DAY_MS = 86_400_000;

/**
 * Beyond the field types, an item must have its sightings in order, keep its presence and conflict
 * ranges between them, and carry conflict ranges only together with site_conflict. Unknown keys
 * are refused.
 */
export const presenceEvidenceSchema = z
  .strictObject({
    shift_id: presenceUuidSchema.nullable(),
    employee_id: presenceUuidSchema,
    assignment_id: presenceUuidSchema,
    employment_id: presenceUuidSchema,
    employee_name: z.string(),
    contractor_name: z.string(),
    first_seen_ms: presenceTimeSchema,
    last_seen_ms: presenceTimeSchema,
    intervals: z.array(presenceIntervalSchema),
    site_conflict: z.boolean(),
    post_exit_sighting: z.boolean(),
    conflict_ranges: z.array(presenceIntervalSchema),
  })
  .refine((item) => {
    const inside = (range: PresenceInterval) => range.from_ms >= item.first_seen_ms && range.to_ms <= item.last_seen_ms;
    return (
      item.first_seen_ms <= item.last_seen_ms &&
      item.intervals.every(inside) &&
      item.conflict_ranges.every(inside) &&
      (item.site_conflict || item.conflict_ranges.length === 0)
    );
  });
export type PresenceEvidence = z.output<typeof presenceEvidenceSchema>;

export const blePresenceDaySnapshotSchema = z
  .strictObject({
    ...presenceDayHeaderShape,
    shifts: z.array(attendanceShiftSchema),
    entries: z.array(attendanceEntrySchema),
    coverage: z.array(presenceIntervalSchema),
    evidence: z.array(presenceEvidenceSchema),
    unresolved: z.number().int().min(0),
  })
  .refine(deliveryMatchesDay, { message: DELIVERY_DAY_MESSAGE, path: ['delivery'] });
export type BlePresenceDaySnapshot = z.output<typeof blePresenceDaySnapshotSchema>;

// Entry payloads as the projection reads them; times must also be time values of the day records.
const payloadTime = serverTimeSchema.refine((text) => {
  const ms = serverTimeValue(text);
  return ms >= 0 && ms <= MAX_TIME_MS;
});

/**
 * Unknown payload keys are dropped here, not refused, so shift_id and employee_id in a payload
 * have to be checked on the raw entry, as attachEntries does. A check must have person_seen true
 * unless its type is unable_to_confirm.
 */
const checkPayloadSchema = z
  .object({
    type: presenceCheckTypeSchema,
    occurred_at: payloadTime,
    person_seen: z.boolean(),
    voided: z.boolean(),
    exception_id: presenceUuidSchema.nullable().optional(),
  })
  .refine((payload) => payload.type === 'unable_to_confirm' || payload.person_seen, { path: ['person_seen'] });

/**
 * The type is left open because other kinds, such as leave, are valid exceptions too; the
 * projection gives special treatment to break and offsite. Start must lie strictly before end, so
 * a break taken from here is never an empty range.
 */
const exceptionPayloadSchema = z
  .object({
    type: z.string(),
    status: z.enum(['approved', 'proposed', 'cancelled']),
    starts_at: payloadTime,
    ends_at: payloadTime,
  })
  .refine((payload) => serverTimeValue(payload.starts_at) < serverTimeValue(payload.ends_at), {
    message: EXCEPTION_ORDER_MESSAGE,
    path: ['ends_at'],
  });

/**
 * The declared never return type lets TypeScript narrow values after a guard, as in
 * attachEvidence, where seed counts as defined once the fail branch is passed.
 */
function fail(code: string): never {
  throw new Error(code);
}

/** First millisecond of the business day after `day`, which starts at `start`; copes with 23- and 25-hour days. */
function localDayEnd(day: string, start: number): number {
  // The start is accepted only as the exact first millisecond: it must lie on the day, and the
  // millisecond before must not.
  if (istanbulDay(start) !== day || istanbulDay(start - 1) === day) fail('PRESENCE_DAY_MIDNIGHT_MISMATCH');
  const candidate = start + DAY_MS;
  // On a 24-hour day the guess is already the boundary, and the search is skipped.
  if (istanbulDay(candidate - 1) === day && istanbulDay(candidate) !== day) return candidate;
  // The search keeps low on the day and high after it. The upper bound is 36 hours past the start,
  // which clears a 25-hour day while staying within the following one.
  let low = start;
  let high = candidate + DAY_MS / 2;
  // The bounds end up adjacent, so high is the first millisecond of the next day: 23 hours after
  // the start when the clock goes forward an hour, 25 when it goes back.
  while (low + 1 < high) {
    const middle = Math.floor((low + high) / 2);
    if (istanbulDay(middle) !== day) high = middle;
    else low = middle;
  }
  return high;
}

const span = (from_ms: number, to_ms: number): PresenceInterval => ({ from_ms, to_ms });

/**
 * Sorts and merges ranges so that the result is in order, without overlaps or touching ends: 0–30
 * and 30–45 become 0–45. The other range functions depend on this form. New objects are pushed
 * because the last one may be extended in place, and the caller's ranges must stay as they were.
 */
function union(list: readonly PresenceInterval[]): PresenceInterval[] {
  const sorted = [...list].sort((a, b) => a.from_ms - b.from_ms || a.to_ms - b.to_ms);
  const out: PresenceInterval[] = [];
  for (const interval of sorted) {
    const last = out[out.length - 1];
    if (last && interval.from_ms <= last.to_ms) {
      // A range inside the last one must not shorten it: 0–40 followed by 10–20 stays 0–40.
      if (interval.to_ms > last.to_ms) last.to_ms = interval.to_ms;
    } else {
      out.push(span(interval.from_ms, interval.to_ms));
    }
  }
  return out;
}

/**
 * Walks two sorted, disjoint lists side by side and moves past whichever range ends first. Ranges
 * that merely touch share no time and give nothing.
 */
function intersection(a: readonly PresenceInterval[], b: readonly PresenceInterval[]): PresenceInterval[] {
  const out: PresenceInterval[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const from = Math.max(a[i].from_ms, b[j].from_ms);
    const to = Math.min(a[i].to_ms, b[j].to_ms);
    if (from < to) out.push(span(from, to));
    // Both comparisons are made before either index moves; afterwards a[i] would be a different
    // range or undefined.
    const aEnds = a[i].to_ms <= b[j].to_ms;
    const bEnds = b[j].to_ms <= a[i].to_ms;
    if (aEnds) i += 1;
    if (bEnds) j += 1;
  }
  return out;
}

/**
 * Cuts the ranges of b out of a; both must be sorted and disjoint. For example, 0–45 without 10–20
 * gives 0–10 and 20–45.
 */
function subtract(a: readonly PresenceInterval[], b: readonly PresenceInterval[]): PresenceInterval[] {
  const out: PresenceInterval[] = [];
  let skip = 0;
  for (const interval of a) {
    // Ranges of b that end before this one begins cannot matter to later ones either, so skip
    // never goes back. The inner loop uses its own index because one range of b can reach into
    // several of a.
    while (skip < b.length && b[skip].to_ms <= interval.from_ms) skip += 1;
    let start = interval.from_ms;
    for (let k = skip; k < b.length && b[k].from_ms < interval.to_ms; k += 1) {
      if (b[k].from_ms > start) out.push(span(start, b[k].from_ms));
      start = Math.max(start, b[k].to_ms);
      if (start >= interval.to_ms) break;
    }
    if (start < interval.to_ms) out.push(span(start, interval.to_ms));
  }
  return out;
}

/**
 * Adds lengths as they stand, so overlapping ranges would be counted twice; pass lists that are
 * already merged.
 */
const duration = (list: readonly PresenceInterval[]) => list.reduce((sum, interval) => sum + interval.to_ms - interval.from_ms, 0);

const lower = (value: string) => value.toLowerCase();

/**
 * Working state of one future row. The roster and evidence steps create it with empty lists, the
 * attach functions fill them, and projectRow reads the result.
 */
type Seed = {
  employee_id: string;
  assignment_id: string;
  employment_id: string;
  employee_name: string;
  contractor_name: string;
  shift_id: string | null;
  from_ms: number;
  to_ms: number;
  entries: AttendanceEntry[];
  evidence: PresenceEvidence[];
};

function manualEvidence(entries: readonly AttendanceEntry[], cutoff: number) {
  // Approved breaks and site exits are collected in a pass of their own, so a return finds its
  // exception wherever it stands in the entry list.
  const exits = new Map<string, number>();
  for (const entry of entries) {
    const { status, type } = entry.payload;
    if (entry.kind === 'exception' && status === 'approved' && (type === 'break' || type === 'offsite')) {
      exits.set(lower(entry.id), serverTimeValue(exceptionPayloadSchema.parse(entry.payload).starts_at));
    }
  }
  const checks: PresenceManualCheck[] = [];
  const breaks: PresenceInterval[] = [];
  let manual = false;
  for (const entry of entries) {
    if (entry.kind === 'check') {
      const payload = checkPayloadSchema.parse(entry.payload);
      const at = serverTimeValue(payload.occurred_at);
      // Voided checks and those later than the server time are dropped before they can count as
      // manual evidence; one made exactly at the server time is kept. Their payloads are still
      // parsed, so a malformed one throws all the same.
      if (payload.voided || at > cutoff) continue;
      const exceptionId = payload.exception_id ?? null;
      // The map is keyed in lower case and looked up with the parsed id as it is, so the match
      // relies on presenceUuidSchema yielding lower case.
      const exitStart = exceptionId === null ? undefined : exits.get(exceptionId);
      // A return without a usable link is still listed, but marked not effective, so that
      // departures can flag it and ignore it. The link needs an approved exit that starts at or
      // before the return; when the exit ends plays no part.
      checks.push({
        id: lower(entry.id),
        type: payload.type,
        at_ms: at,
        person_seen: payload.person_seen,
        exception_id: exceptionId,
        effective: payload.type !== 'return' || (exitStart !== undefined && exitStart <= at),
      });
      manual = true;
    } else if (entry.kind === 'exception') {
      const payload = exceptionPayloadSchema.parse(entry.payload);
      if (payload.status === 'cancelled') continue;
      // Proposed exceptions count as manual evidence as well, though just approved breaks
      // contribute time.
      manual = true;
      if (payload.status === 'approved' && payload.type === 'break') {
        breaks.push(span(serverTimeValue(payload.starts_at), serverTimeValue(payload.ends_at)));
      }
    } else if (entry.source_current !== false) {
      manual = true;
    }
  }
  // departures groups neighbours with equal times, so time order is required; the id settles ties
  // and makes the output independent of entry order.
  checks.sort((a, b) => a.at_ms - b.at_ms || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { checks, breaks: union(breaks), manual };
}

/**
 * Derives absences from sorted checks. Checks with the same time are judged as one group, because
 * their order within that instant comes from their ids and says nothing about what happened first.
 */
function departures(checks: readonly PresenceManualCheck[], end: number, reasons: Set<PresenceReviewReason>) {
  const away: PresenceInterval[] = [];
  let awayStart: number | null = null;
  let firstArrival: number | null = null;
  const close = (at: number) => {
    if (awayStart !== null && at > awayStart) away.push(span(awayStart, at));
    awayStart = null;
  };
  for (let i = 0; i < checks.length; ) {
    const at = checks[i].at_ms;
    let departure = false;
    let arrival = false;
    let arrivalOrReturn = false;
    // This loop advances the shared index past the whole group, which is why the outer loop has no
    // step of its own.
    for (; i < checks.length && checks[i].at_ms === at; i += 1) {
      const check = checks[i];
      if (!check.effective) reasons.add('return-link-changed');
      // An unseen person or an unlinked return proves no movement, so neither opens nor ends an
      // absence.
      if (!check.effective || !check.person_seen) continue;
      if (check.type === 'departure') departure = true;
      if (check.type === 'arrival') arrival = true;
      if (check.type === 'arrival' || check.type === 'return') arrivalOrReturn = true;
    }
    if (arrivalOrReturn && departure) {
      reasons.add('conflicting-checks');
      // Contradicting checks still end an open absence at this instant, but set no arrival and
      // start no new absence.
      close(at);
    } else if (arrivalOrReturn) {
      // Only a real arrival sets the confirmed arrival, and the first one stands; a return merely
      // ends the absence.
      if (arrival && firstArrival === null) firstArrival = at;
      close(at);
    } else if (departure && awayStart === null) {
      // A further departure during an open absence is passed over, so departures at 60 and 90 give
      // an exit at 60.
      awayStart = at;
    }
  }
  // An absence that is still open gives the confirmed exit. The exit is reported even when it lies
  // at or past the end and therefore adds no away range.
  const exit: number | null = awayStart;
  if (exit !== null && end > exit) away.push(span(exit, end));
  return { away, exit, firstArrival };
}

function projectRow(seed: Seed, now: number, coverage: readonly PresenceInterval[], gap: number | null): PresenceDayRow {
  // Planned time stops at the server time, and a row that has not begun yet has none; otherwise
  // future breaks would be counted as taken.
  const plannedEnd = Math.min(now, seed.to_ms);
  const planned = plannedEnd > seed.from_ms ? [span(seed.from_ms, plannedEnd)] : [];
  const manual = manualEvidence(seed.entries, now);
  const reasons = new Set<PresenceReviewReason>();
  // Ranges exclude their end, while a check at the server time itself counts. The extra
  // millisecond lets an open absence include that instant, unless the row ends sooner.
  const { away, exit, firstArrival } = departures(manual.checks, Math.min(seed.to_ms, now + 1), reasons);
  const presence = union(seed.evidence.flatMap((item) => item.intervals));
  // Merged presence lies wholly inside the coverage exactly when intersecting the two loses no
  // time. A null gap marks a legacy day, which has no coverage to compare with.
  if (gap !== null && duration(intersection(presence, coverage)) !== duration(presence)) fail('PRESENCE_DAY_UNSUPPORTED_INTERVAL');
  if (seed.evidence.some((item) => item.site_conflict)) reasons.add('site-conflict');
  for (const item of seed.evidence) {
    if (!item.post_exit_sighting) continue;
    // The post-exit flag has to agree with the manual checks: the item's first-to-last sighting
    // span must overlap an absence, or the snapshot contradicts itself and is refused.
    if (!away.some((range) => item.first_seen_ms < range.to_ms && item.last_seen_ms > range.from_ms)) {
      fail('PRESENCE_DAY_MANUAL_CONFLICT_SCOPE');
    }
    reasons.add('post-exit-sighting');
  }
  // Presence during an absence is disputed just like a site conflict. Merging both kinds keeps
  // time that falls under both from being counted twice.
  const conflicts = union([...intersection(presence, away), ...seed.evidence.flatMap((item) => item.conflict_ranges)]);
  const estimated = subtract(presence, conflicts);
  // With breaks merged to 30–120 and planned time ending at minute 100, this leaves 30–100, or 70
  // minutes.
  const breaks = intersection(planned, manual.breaks);
  const evidence = seed.evidence.length > 0;
  // These bounds come from the sightings, not from the estimate, so they remain when conflicts
  // remove all presence.
  let firstSeen: number | null = null;
  let lastSeen: number | null = null;
  for (const item of seed.evidence) {
    if (firstSeen === null || item.first_seen_ms < firstSeen) firstSeen = item.first_seen_ms;
    if (lastSeen === null || item.last_seen_ms > lastSeen) lastSeen = item.last_seen_ms;
  }
  // An empty estimate is reported as null, whereas break time without breaks is 0. unknown_ms and
  // approved_net_ms are not computed here and stay null.
  return {
    employee_id: seed.employee_id,
    assignment_id: seed.assignment_id,
    employment_id: seed.employment_id,
    employee_name: seed.employee_name,
    contractor_name: seed.contractor_name,
    shift_id: seed.shift_id,
    expected: seed.shift_id !== null,
    from_ms: seed.from_ms,
    to_ms: seed.to_ms,
    first_seen_ms: firstSeen,
    last_seen_ms: lastSeen,
    estimated_presence_ms: estimated.length ? duration(estimated) : null,
    estimated_ranges: estimated,
    conflict_ranges: conflicts,
    measurement_gap_ms: gap,
    unknown_ms: null,
    confirmed_arrival_ms: firstArrival,
    confirmed_exit_ms: exit,
    approved_net_ms: null,
    approved_break_ms: duration(breaks),
    approved_break_overlap_ms: duration(intersection(breaks, estimated)),
    manual_checks: manual.checks,
    review_reasons: [...reasons],
    evidence_state: evidence ? (manual.manual ? 'ble-and-manual' : 'ble-only') : manual.manual ? 'manual-only' : 'planned-only',
  };
}

/**
 * Created on first use by sortRows and kept for later calls.
 */
let collator: Intl.Collator | undefined;
const rowKey = (...parts: string[]) => parts.join('/');

type Spans = Map<string, [number, number][]>;

function note(map: Spans, key: string, value: [number, number]) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

interface DayRoster {
  shifts: BlePresenceDay['shifts'];
  /** Seeds by shift, employee, assignment and employment. */
  seeds: Map<string, Seed>;
  /** The same seeds by shift and employee. */
  rosterSeeds: Map<string, Seed>;
  /** Shift spans by employee, assignment and employment. */
  tripleSpans: Spans;
  /**
   * The later of the day end and the last shift end; the snapshot's window has to end exactly
   * here.
   */
  latestEnd: number;
}

/** The day's shifts and a seed for each person on their rosters; a shift or roster outside the day throws. */
function dayRoster(snapshot: BlePresenceDaySnapshot, dayEnd: number): DayRoster {
  const shifts: BlePresenceDay['shifts'] = [];
  const shiftIds = new Set<string>();
  const seeds = new Map<string, Seed>();
  const rosterSeeds = new Map<string, Seed>();
  // Overlaps are checked per employee, across assignments, whereas evidence is compared with the
  // shifts of the same employee, assignment and employment. Hence the two maps.
  const employeeSpans: Spans = new Map();
  const tripleSpans: Spans = new Map();
  let latestEnd = dayEnd;
  for (const shift of snapshot.shifts) {
    const id = lower(shift.id);
    const from = serverTimeValue(shift.starts_at);
    const to = serverTimeValue(shift.ends_at);
    // A shift must start on the day but may end on the next one, up to 24 hours later. Attendance
    // ids are lowered before comparison, so a repeated id in another case is caught.
    if (
      shiftIds.has(id) ||
      shift.status !== 'published' ||
      shift.day !== snapshot.day ||
      istanbulDay(from) !== snapshot.day ||
      lower(shift.company_id) !== snapshot.company_id ||
      lower(shift.site_id) !== snapshot.site_id ||
      !(from < to) ||
      to - from > DAY_MS
    ) {
      fail('PRESENCE_DAY_SHIFT_SCOPE_MISMATCH');
    }
    shiftIds.add(id);
    shifts.push({ id, name: shift.crew_name, from_ms: from, to_ms: to });
    if (to > latestEnd) latestEnd = to;
    const onRoster = new Set<string>();
    for (const member of shift.roster) {
      const employee = lower(member.employee_id);
      const assignment = lower(member.assignment_id);
      const employment = lower(member.employment_id);
      // One employee may stand on a roster once, even under a different assignment. Without this
      // rule the shorter key in rosterSeeds could point to the wrong seed.
      if (onRoster.has(employee)) fail('PRESENCE_DAY_DUPLICATE_ROSTER');
      onRoster.add(employee);
      const seed: Seed = {
        employee_id: employee,
        assignment_id: assignment,
        employment_id: employment,
        employee_name: member.employee_name,
        contractor_name: member.contractor_name,
        shift_id: id,
        from_ms: from,
        to_ms: to,
        entries: [],
        evidence: [],
      };
      // Both maps hold the same object, so evidence attached through one and entries attached
      // through the other meet in one row.
      seeds.set(rowKey(id, employee, assignment, employment), seed);
      rosterSeeds.set(rowKey(id, employee), seed);
      note(employeeSpans, employee, [from, to]);
      note(tripleSpans, rowKey(employee, assignment, employment), [from, to]);
    }
  }

  for (const spans of employeeSpans.values()) {
    // Once the spans are sorted by start, comparing neighbours is enough to find an overlap. A
    // shift may begin at the very millisecond the previous one ends.
    spans.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < spans.length; i += 1) {
      if (spans[i][0] < spans[i - 1][1]) fail('PRESENCE_DAY_ROSTER_OVERLAP');
    }
  }
  return { shifts, seeds, rosterSeeds, tripleSpans, latestEnd };
}

/** The receipt coverage of the day and the gaps in it up to the server time; a legacy day has neither. */
function dayCoverage(snapshot: BlePresenceDaySnapshot, now: number) {
  // Time after the server time is not yet a gap, and neither is time past the window.
  const cutoff = Math.min(now, snapshot.window_to_ms);
  if (snapshot.delivered_through_ms !== null && snapshot.delivered_through_ms > now) fail('PRESENCE_DAY_FUTURE_RECEIPT');

  const coverage = union(snapshot.coverage);
  const legacy = snapshot.evidence_basis !== undefined;
  // A legacy day must carry no trace of receipt data, since its rows skip the coverage check and
  // report no gap.
  if (legacy && (coverage.length > 0 || snapshot.delivery !== undefined || snapshot.delivered_through_ms !== null)) {
    fail('PRESENCE_DAY_LEGACY_COVERAGE');
  }
  if (coverage.some((interval) => interval.from_ms < snapshot.window_from_ms || interval.to_ms > snapshot.window_to_ms)) {
    fail('PRESENCE_DAY_COVERAGE_SCOPE_MISMATCH');
  }
  // With a window from 0 to 24 hours, coverage up to 9 and a server time at 18, the gap is 9–18.
  // If the day has not begun by the server time, there is none.
  const gaps = legacy || cutoff <= snapshot.window_from_ms ? [] : subtract([span(snapshot.window_from_ms, cutoff)], coverage);
  return { coverage, legacy, gaps };
}

const within = (ms: number, [from, to]: [number, number]) => ms >= from && ms < to;

/**
 * Hands each evidence item to its roster seed, or to an unplanned seed of its own when it names no
 * shift; returns the unplanned seeds. Unplanned evidence that touches one of the person's shifts throws.
 */
function attachEvidence(
  snapshot: BlePresenceDaySnapshot,
  roster: DayRoster,
  now: number,
  dayEnd: number,
): Map<string, Seed> {
  const unplanned = new Map<string, Seed>();
  for (const item of snapshot.evidence) {
    const triple = rowKey(item.employee_id, item.assignment_id, item.employment_id);
    // With a shift id this builds the same string as the four-part key in dayRoster, because the
    // triple is already joined in that order.
    const key = rowKey(item.shift_id ?? '', triple);
    let seed: Seed | undefined;
    if (item.shift_id !== null) {
      seed = roster.seeds.get(key);
      if (!seed) fail('PRESENCE_DAY_EVIDENCE_ROSTER_MISMATCH');
    } else {
      // Testing the two sightings is not enough: an item first seen before a shift and last seen
      // after it touches the shift through an interval alone.
      const touches = (roster.tripleSpans.get(triple) ?? []).some(
        (shiftSpan) =>
          within(item.first_seen_ms, shiftSpan) ||
          within(item.last_seen_ms, shiftSpan) ||
          item.intervals.some((interval) => interval.from_ms < shiftSpan[1] && interval.to_ms > shiftSpan[0]),
      );
      if (touches) fail('PRESENCE_DAY_DUPLICATE_SHIFT_EVIDENCE');
      // Several unplanned items of the same person and assignment share one seed, and so one row,
      // named after the first item.
      seed = unplanned.get(key);
      if (!seed) {
        // An unplanned row ends with the calendar day, not with the window, which a night shift
        // may stretch into the next day.
        seed = {
          employee_id: item.employee_id,
          assignment_id: item.assignment_id,
          employment_id: item.employment_id,
          employee_name: item.employee_name,
          contractor_name: item.contractor_name,
          shift_id: null,
          from_ms: snapshot.window_from_ms,
          to_ms: dayEnd,
          entries: [],
          evidence: [],
        };
        unplanned.set(key, seed);
      }
    }
    // The last sighting must fall before the row's end, not on it, but may equal the server time.
    if (item.first_seen_ms < seed.from_ms || item.last_seen_ms >= seed.to_ms || item.last_seen_ms > now) {
      fail('PRESENCE_DAY_SIGHTING_OUTSIDE_WINDOW');
    }
    seed.evidence.push(item);
  }
  return unplanned;
}

/**
 * A payload may leave the field out; if it is there, it must be a string that matches in any
 * letter case, so null is refused.
 */
const named = (value: unknown, expected: string) =>
  value === undefined || (typeof value === 'string' && lower(value) === expected);

/** Hands each manual entry to the roster seed of its shift and person; an entry outside the rosters throws. */
function attachEntries(entries: readonly AttendanceEntry[], rosterSeeds: ReadonlyMap<string, Seed>) {
  const entryIds = new Set<string>();
  for (const entry of entries) {
    const shiftId = lower(entry.shift_id);
    const employeeId = lower(entry.employee_id);
    const id = lower(entry.id);
    // Entries are looked up by shift and employee alone, and unplanned seeds are not in this map,
    // so a person without a roster place cannot receive manual entries.
    const seed = rosterSeeds.get(rowKey(shiftId, employeeId));
    if (!seed || entryIds.has(id) || !named(entry.payload.shift_id, shiftId) || !named(entry.payload.employee_id, employeeId)) {
      fail('PRESENCE_DAY_MANUAL_SCOPE_MISMATCH');
    }
    entryIds.add(id);
    seed.entries.push(entry);
  }
}

const keyOf = (row: PresenceDayRow) => rowKey(row.shift_id ?? '', row.employee_id, row.assignment_id, row.employment_id);

/** Rows by start, then Turkish name, then their key. */
function sortRows(rows: PresenceDayRow[]) {
  const order = (collator ??= new Intl.Collator('tr'));
  rows.sort((a, b) => {
    if (a.from_ms !== b.from_ms) return a.from_ms - b.from_ms;
    const byName = order.compare(a.employee_name, b.employee_name);
    if (byName !== 0) return byName;
    // The key differs between rows, so equal starts and names still sort the same way whatever the
    // input order.
    const [ka, kb] = [keyOf(a), keyOf(b)];
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/**
 * The presence day of a day snapshot, built whole or not at all: any record that does not belong to
 * the day, its shifts or their rosters throws, with a code naming the broken rule.
 */
export function projectBlePresenceDay(input: unknown): BlePresenceDay {
  // Later steps rely on this parse for types and value ranges, so nothing reads the raw input.
  const snapshot = blePresenceDaySnapshotSchema.parse(input);
  const now = serverTimeValue(snapshot.server_time);
  // Comes first because it also proves that the window starts at local midnight, which the roster,
  // gap and evidence steps build on.
  const dayEnd = localDayEnd(snapshot.day, snapshot.window_from_ms);

  const roster = dayRoster(snapshot, dayEnd);
  const { shifts } = roster;
  if (snapshot.window_to_ms !== roster.latestEnd) fail('PRESENCE_DAY_WINDOW_MISMATCH');
  const { coverage, legacy, gaps } = dayCoverage(snapshot, now);
  // Evidence and entries are attached before the loop below, because projectRow reads both lists
  // of a seed at once.
  const unplanned = attachEvidence(snapshot, roster, now, dayEnd);
  attachEntries(snapshot.entries, roster.rosterSeeds);

  const rows: PresenceDayRow[] = [];
  for (const seed of [...roster.seeds.values(), ...unplanned.values()]) {
    // Counts the part of the day's gaps that falls within this row: a shift from hour 8 to 17 and
    // a gap from 9 to 18 give 8 hours.
    const gap = legacy ? null : duration(intersection([span(seed.from_ms, seed.to_ms)], gaps));
    rows.push(projectRow(seed, now, coverage, gap));
  }
  sortRows(rows);
  shifts.sort((a, b) => a.from_ms - b.from_ms || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  // The optional delivery and evidence_basis are added as keys only when the snapshot has them, so
  // an absent field does not turn into one holding undefined.
  return {
    version: snapshot.version,
    policy_version: 1,
    company_id: snapshot.company_id,
    site_id: snapshot.site_id,
    day: snapshot.day,
    timezone: snapshot.timezone,
    server_time: snapshot.server_time,
    window_from_ms: snapshot.window_from_ms,
    window_to_ms: snapshot.window_to_ms,
    delivered_through_ms: snapshot.delivered_through_ms,
    ...(snapshot.delivery === undefined ? {} : { delivery: snapshot.delivery }),
    ...(snapshot.evidence_basis === undefined ? {} : { evidence_basis: snapshot.evidence_basis }),
    unresolved_sightings: snapshot.unresolved,
    shifts,
    rows,
    measurement_gaps: gaps,
  };
}
