/*
 * Checks the Istanbul clock functions against `Intl.DateTimeFormat` readings made afresh for each
 * call, so a mistake in the cached hour offsets cannot hide in the reference. Random instants
 * cover the readings, while fixed tables cover midnights, days of unusual length and invalid
 * input.
 */
import fc from 'fast-check';

import { istanbulClock, istanbulDay, istanbulInstant, istanbulNextMidnight, nextDay } from './istanbul-time';
import { formatPresenceDayTime } from './presence-day-text';

// Reference readings straight from the zone data, one formatter per call.
const zone = (ms: number) => {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(ms);
  const get = (type: string) => parts.find((part) => part.type === type)!.value;
  return { day: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}:${get('second')}` };
};

// Offset changes of the zone: 2015's spring and autumn, and the move to +03:00 all year in 2016.
const CHANGES = [Date.parse('2015-03-29T01:00:00Z'), Date.parse('2015-11-08T01:00:00Z'), Date.parse('2016-09-07T00:00:00Z')];

describe('Istanbul clock', () => {
  it('reads every instant as the zone data does, around offset changes too', () => {
    // Instants drawn evenly from 1970 to 2100 would hardly ever land near an offset change, so the
    // second source stays within two hours of one.
    const instant = fc.oneof(
      fc.integer({ min: 0, max: Date.parse('2100-01-01T00:00:00Z') }),
      fc.tuple(fc.constantFrom(...CHANGES), fc.integer({ min: -2 * 3_600_000, max: 2 * 3_600_000 })).map(([at, delta]) => at + delta),
    );
    fc.assert(
      fc.property(instant, (ms) => {
        const expected = zone(ms);
        expect(istanbulDay(ms)).toBe(expected.day);
        expect(istanbulClock(ms)).toBe(expected.time.slice(0, 5));
        expect(formatPresenceDayTime(ms, expected.day)).toBe(expected.time);
      }),
      { numRuns: 500 },
    );
  });

  it('reads the last representable instant', () => {
    // Adding the Istanbul offset here leaves the range a `Date` can hold, so `istanbulWall` has to
    // read the zone data directly.
    expect(istanbulDay(8_640_000_000_000_000)).toBe(zone(8_640_000_000_000_000).day);
  });

  // On 2015-03-29 the clock moves from +02:00 to +03:00, so the day runs from 22:00Z to 21:00Z, 23
  // hours. Adding a fixed 24 hours would miss the next midnight.
  it.each([
    ['an ordinary day', '2026-03-10', Date.parse('2026-03-09T21:00:00Z'), Date.parse('2026-03-10T21:00:00Z')],
    ['a 23-hour day', '2015-03-29', Date.parse('2015-03-28T22:00:00Z'), Date.parse('2015-03-29T21:00:00Z')],
    ['a 25-hour day', '2015-11-08', Date.parse('2015-11-07T21:00:00Z'), Date.parse('2015-11-08T22:00:00Z')],
  ])('starts and ends %s at its midnights', (_name, day, start, end) => {
    expect(istanbulInstant(day)).toBe(start);
    expect(istanbulNextMidnight(start)).toBe(end);
    // The last millisecond of a day still belongs to it and leads to the same midnight.
    expect(istanbulNextMidnight(end - 1)).toBe(end);
  });

  it('rolls days over months and years, and refuses days that do not exist', () => {
    expect(nextDay('2026-12-31')).toBe('2027-01-01');
    expect(nextDay('2028-02-28')).toBe('2028-02-29');
    expect(nextDay('2026-02-29')).toBeNull();
    // The end of a day has no "24:00" form; it is 00:00 of the next day.
    expect(istanbulInstant('2026-03-10', '24:00')).toBeNull();
  });
});
