/*
 * Checks which presence days the schema accepts, which message each broken rule gives, and how a
 * day is requested and dated. Most cases start from a valid fixture day and change one aspect, so
 * a failure points at a single rule. A property test over generated valid days then shows that
 * parsing changes nothing. The last groups cover the request path, the key and the Istanbul
 * calendar day, including a date with another UTC offset.
 */
import fc from 'fast-check';

import {
  DELIVERY_DAY_MESSAGE,
  DELIVERY_ORDER_MESSAGE,
  DELIVERY_WINDOW_MESSAGE,
  EVIDENCE_BASIS_MESSAGE,
  blePresenceDayKey,
  blePresenceDayPath,
  blePresenceDaySchema,
  presenceBusinessDay,
} from './presence-day';
import { istanbulInstant } from './istanbul-time';
import { DAY_END, DAY_START, HOUR, ids, presenceDay, presenceRow, validPresenceDayArb } from '@test-support/presence-day-fixtures';

/**
 * Returns the issue messages in order, or an empty list for a valid day, so a test can prove that
 * exactly the expected rule fired and no other.
 */
const messages = (value: unknown) => {
  const result = blePresenceDaySchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
};

/**
 * By default a valid complete window over the first hour of the day: delivered to its end, with
 * both sources reporting. The changes are spread last, so they win over these values.
 */
const window = (changes: Record<string, unknown>) => ({
  status: 'complete',
  from_ms: DAY_START,
  to_ms: DAY_START + HOUR,
  through_ms: DAY_START + HOUR,
  expected_sources: 2,
  reporting_sources: 2,
  ...changes,
});
const plan = (...windows: Record<string, unknown>[]) => ({ windows, physical_coverage: 'unverified' });

// The fixture day must satisfy every rule by itself, because the cases below read an issue as the
// effect of their own change.
describe('presence day schema', () => {
  it('accepts the fixture day and keeps it as it is', () => {
    expect(blePresenceDaySchema.parse(presenceDay())).toStrictEqual(presenceDay());
  });

  it.each([
    ['a complete window delivered short of its end', plan(window({ through_ms: DAY_START + HOUR - 1 })), DELIVERY_WINDOW_MESSAGE],
    ['a waiting window with a boundary', plan(window({ status: 'waiting' })), DELIVERY_WINDOW_MESSAGE],
    ['a partial window delivered to its end', plan(window({ status: 'partial' })), DELIVERY_WINDOW_MESSAGE],
    ['a partial window missing a source', plan(window({ status: 'partial', through_ms: DAY_START + 1, reporting_sources: 1 })), DELIVERY_WINDOW_MESSAGE],
    ['a window delivered no further than its start', plan(window({ status: 'partial', through_ms: DAY_START })), DELIVERY_WINDOW_MESSAGE],
    ['more reporting than expected sources', plan(window({ status: 'waiting', through_ms: null, reporting_sources: 3 })), DELIVERY_WINDOW_MESSAGE],
    ['overlapping windows', plan(window({}), window({ from_ms: DAY_START + HOUR - 1, to_ms: DAY_START + 2 * HOUR, through_ms: DAY_START + 2 * HOUR })), DELIVERY_ORDER_MESSAGE],
    ['a window outside the day', plan(window({ from_ms: DAY_START - 1 })), DELIVERY_DAY_MESSAGE],
    ['a boundary later than the server time', plan(window({ from_ms: DAY_START + 19 * HOUR, to_ms: DAY_END, through_ms: DAY_END })), DELIVERY_DAY_MESSAGE],
  ])('refuses %s', (_name, delivery, message) => {
    // Comparing the whole list matters: a window delivered up to its start must fail the window
    // rule without also raising the order or day message.
    expect(messages(presenceDay({ delivery }))).toEqual([message]);
  });

  it('accepts windows that only touch, and a waiting window with sources still missing', () => {
    // Each window starts exactly where the previous one ends, which the order rule allows. The
    // last has no boundary and no reporting source, and only the waiting status permits that
    // combination.
    const touching = plan(
      window({}),
      window({ from_ms: DAY_START + HOUR, to_ms: DAY_START + 2 * HOUR, through_ms: DAY_START + 2 * HOUR }),
      window({ status: 'waiting', from_ms: DAY_START + 2 * HOUR, to_ms: DAY_END, through_ms: null, reporting_sources: 0 }),
    );
    expect(messages(presenceDay({ delivery: touching }))).toEqual([]);
  });

  // A day-level boundary fits a plan only if the plan is one window that starts with the day and
  // carries the same boundary. Two valid windows therefore fail, even though the first one alone
  // would match. Without a plan there is nothing to compare.
  it.each([
    ['two windows', plan(window({}), window({ from_ms: DAY_START + HOUR, to_ms: DAY_START + 2 * HOUR, through_ms: DAY_START + 2 * HOUR })), DAY_START + HOUR, [DELIVERY_DAY_MESSAGE]],
    ['one window with another boundary', plan(window({})), DAY_START + 1, [DELIVERY_DAY_MESSAGE]],
    ['one window not starting the day', plan(window({ from_ms: DAY_START + 1 })), DAY_START + HOUR, [DELIVERY_DAY_MESSAGE]],
    ['one window with the same boundary', plan(window({})), DAY_START + HOUR, []],
    ['no plan', undefined, DAY_START + HOUR, []],
  ])('with a delivery boundary and %s', (_name, delivery, delivered, expected) => {
    expect(messages(presenceDay({ delivery, delivered_through_ms: delivered }))).toEqual(expected);
  });

  // Days with a basis must have null row gaps, no measurement gaps and no boundary; days without
  // one need a numeric gap in every row. The cases with empty rows take the row condition out of
  // play, so the message comes from the other changed field.
  it.each([
    ['a legacy day with a numeric row gap', { evidence_basis: 'legacy-observations' }, [EVIDENCE_BASIS_MESSAGE]],
    ['a legacy day with null row gaps', { evidence_basis: 'mixed-protocol', rows: [presenceRow({ measurement_gap_ms: null })] }, []],
    ['a legacy day with measurement gaps', { evidence_basis: 'mixed-protocol', rows: [], measurement_gaps: [{ from_ms: DAY_START, to_ms: DAY_START + 1 }] }, [EVIDENCE_BASIS_MESSAGE]],
    ['a legacy day with a delivery boundary', { evidence_basis: 'mixed-protocol', rows: [], delivered_through_ms: DAY_START + 1 }, [EVIDENCE_BASIS_MESSAGE]],
    ['a verified day with a null row gap', { rows: [presenceRow({ measurement_gap_ms: null })] }, [EVIDENCE_BASIS_MESSAGE]],
  ])('%s', (_name, changes, expected) => {
    expect(messages(presenceDay(changes))).toEqual(expected);
  });

  // The numeric cases sit just past their limits: 8_640_000_000_000_001 is one above MAX_TIME_MS
  // and 86_400_001 is one millisecond over 24 hours. Only refusal is checked, since these rules
  // have no message of their own in the schema.
  it.each([
    ['an empty interval', { rows: [presenceRow({ estimated_ranges: [{ from_ms: 5, to_ms: 5 }] })] }],
    ['an interval with another key', { measurement_gaps: [{ from_ms: 1, to_ms: 5, label: 'x' }] }],
    ['a time past the largest date', { window_to_ms: 8_640_000_000_000_001 }],
    ['a fractional time', { window_from_ms: DAY_START + 0.5 }],
    ['another time zone', { timezone: 'Europe/Berlin' }],
    ['an unknown row key', { rows: [presenceRow({ note: 'x' })] }],
    ['a repeated review reason', { rows: [presenceRow({ review_reasons: ['site-conflict', 'site-conflict'] })] }],
    ['an approved net time past 24 hours', { rows: [presenceRow({ approved_net_ms: 86_400_001 })] }],
    ['a non-null unknown_ms', { rows: [presenceRow({ unknown_ms: 0 })] }],
    ['a server time without a zone', { server_time: '2026-03-10T18:00:00' }],
    ['a server time on 30 February', { server_time: '2026-02-30T15:00:00Z' }],
  ])('refuses %s', (_name, changes) => {
    expect(blePresenceDaySchema.safeParse(presenceDay(changes)).success).toBe(false);
  });

  // The screens read the server time with the one reader; the day takes every form that reader reads.
  it.each([
    ['an hour-only offset', '2026-03-10T18:00:00+03'],
    ['an offset without a colon', '2026-03-10T18:00:00+0300'],
    ['an offset with a colon', '2026-03-10T18:00:00+03:00'],
    ['no seconds', '2026-03-10T15:00Z'],
  ])('takes a server time written with %s, as it came', (_name, server_time) => {
    // The text must come back unchanged, not rewritten to one standard form, even though the forms
    // can name the same instant.
    expect(blePresenceDaySchema.parse(presenceDay({ server_time })).server_time).toBe(server_time);
  });

  it('reads upper-case UUIDs as lower case', () => {
    // Covers ids at both levels, the day header and a row, because each field applies the
    // lower-casing itself.
    const upper = presenceDay({
      company_id: ids.company.toUpperCase(),
      rows: [presenceRow({ employee_id: ids.person.toUpperCase(), shift_id: ids.shift.toUpperCase() })],
    });
    expect(blePresenceDaySchema.parse(upper)).toStrictEqual(presenceDay());
  });

  it('round-trips every valid day unchanged, through its JSON text too', () => {
    fc.assert(
      fc.property(validPresenceDayArb, (day) => {
        // The JSON text also checks the key order and that no absent key appears.
        const text = JSON.stringify(day);
        // Comparing texts is stricter than comparing objects, but it requires the generator to
        // produce lower-case ids and keys in schema order; otherwise a valid day would come out
        // different.
        expect(JSON.stringify(blePresenceDaySchema.parse(day))).toBe(text);
        // Parsing from text as well shows that no field depends on a value JSON cannot carry, such
        // as undefined inside an array.
        expect(JSON.stringify(blePresenceDaySchema.parse(JSON.parse(text)))).toBe(text);
      }),
    );
  });
});

describe('presence day request', () => {
  it('form-encodes the query in order and keys the day per user', () => {
    // The space becomes + and the ampersand %26. Unencoded, the ampersand would end site_id early
    // and start another parameter.
    expect(blePresenceDayPath(ids.company, 'a b&c', '2026-03-10')).toBe(`ble-presence-day?company_id=${ids.company}&site_id=a+b%26c&day=2026-03-10`);
    expect(blePresenceDayKey('u', 'c', 's', 'd')).toEqual(['u', 'ble-presence-day', 'c', 's', 'd']);
  });
});

describe('presenceBusinessDay', () => {
  // The day includes its first millisecond and excludes DAY_END, which already belongs to the
  // 11th. In January 2015, 21:59:59.999 UTC is 23:59:59.999 in Istanbul; a fixed +03:00 would give
  // 00:59:59.999 on the 15th and fail.
  it.each([
    ['one millisecond before Istanbul midnight', DAY_END - 1, '2026-03-10'],
    ['Istanbul midnight', DAY_END, '2026-03-11'],
    ['the first millisecond of the day', DAY_START, '2026-03-10'],
    ['the epoch', 0, '1970-01-01'],
    ['a winter midnight of 2015, at +02:00', Date.parse('2015-01-14T22:00:00Z'), '2015-01-15'],
    ['an hour before it, still the day before', Date.parse('2015-01-14T21:59:59.999Z'), '2015-01-14'],
  ])('%s', (_name, ms, day) => {
    expect(presenceBusinessDay(ms)).toBe(day);
  });

  it('reads the offset in force, not a fixed one', () => {
    // The same calendar date in two years starts at different UTC hours: 22:00 at +02:00 in 2015
    // and 21:00 at +03:00 in 2026.
    expect(istanbulInstant('2015-01-15')).toBe(Date.parse('2015-01-14T22:00:00Z'));
    expect(istanbulInstant('2026-01-15')).toBe(Date.parse('2026-01-14T21:00:00Z'));
  });
});
