/*
 * Pins the exact Turkish texts that the presence day formatters write, and the order and clipping
 * of timeline items. Rows come from the shared fixture builder with the tested fields overridden,
 * and most instants are offsets from the fixture's day bounds. The timeline cases go through a
 * local helper that reduces items to offsets from 08:00, so the expected values stay small
 * numbers.
 */
import {
  formatPresenceDayDuration,
  formatPresenceDayTime,
  legacyPresenceDayNote,
  mixedPresenceDayNote,
  presenceDayEvidenceNote,
  presenceDayRowKey,
  presenceDayRowValues,
  presenceDayTimeline,
} from './presence-day-text';
import { DAY, DAY_END, DAY_START, HOUR, ids, presenceRow } from '@test-support/presence-day-fixtures';

// The cases sit on unit borders: 999 ms is above zero but below a second, 1_999 ms rounds down to
// one second, and 90_061_000 ms stays at 25 hours because there is no day unit.
describe('formatPresenceDayDuration', () => {
  it.each([
    [0, '0 sn'],
    [999, '<1 sn'],
    [1, '<1 sn'],
    [1_999, '1 sn'],
    [60_000, '1 dk'],
    [3_600_000, '1 sa'],
    [3_660_000, '1 sa 1 dk'],
    [3_601_000, '1 sa 1 sn'],
    [3_661_000, '1 sa 1 dk 1 sn'],
    [90_061_000, '25 sa 1 dk 1 sn'],
  ])('%p ms → %s', (ms, text) => {
    expect(formatPresenceDayDuration(ms)).toBe(text);
  });
});

describe('formatPresenceDayTime', () => {
  // The fixed +03:00 fits the 2026 dates used here. It would be an hour off for a date when
  // Istanbul ran on +02:00, such as January 2015.
  const istanbul = (text: string) => Date.parse(`${text}+03:00`);

  it.each([
    ['23:59:59 on the day', istanbul('2026-03-10T23:59:59'), '23:59:59'],
    ['the first millisecond of the day', DAY_START, '00:00:00'],
    ['a morning time', istanbul('2026-03-10T08:05:03'), '08:05:03'],
    ['00:30 on the next day', istanbul('2026-03-11T00:30:00'), '11 Mar 00:30:00'],
    ['the last second of the day before', DAY_START - 1000, '9 Mar 23:59:59'],
    ['a February day', istanbul('2026-02-01T12:00:00'), '1 Şub 12:00:00'],
  ])('%s', (_name, ms, text) => {
    expect(formatPresenceDayTime(ms, DAY)).toBe(text);
  });
});

describe('presenceDayRowValues', () => {
  it('writes the placeholders of a row without sightings or confirmations', () => {
    expect(presenceDayRowValues(presenceRow() as never, DAY)).toEqual({
      firstSeen: '—',
      lastSeen: '—',
      arrival: 'Giriş teyidi yok',
      exit: 'Çıkış teyidi yok',
      estimated: 'Hesaplanamadı',
    });
  });

  it('writes each instant on the business day shown', () => {
    // The last sighting is half an hour past the end of the day, so it alone gains a date. The
    // estimate of 0 must print as a duration, because null is what stands for an estimate that
    // could not be calculated.
    const row = presenceRow({
      first_seen_ms: DAY_START + 7 * HOUR,
      last_seen_ms: DAY_END + HOUR / 2,
      confirmed_arrival_ms: DAY_START + 8 * HOUR,
      confirmed_exit_ms: DAY_START + 17 * HOUR,
      estimated_presence_ms: 0,
    });
    expect(presenceDayRowValues(row as never, DAY)).toEqual({
      firstSeen: '07:00:00',
      lastSeen: '11 Mar 00:30:00',
      arrival: '08:00:00',
      exit: '17:00:00',
      estimated: '0 sn',
    });
  });
});

describe('presenceDayRowKey', () => {
  it('tells apart the shift row and the row outside shifts of one person', () => {
    // The two rows differ in shift_id alone, so that field has to be part of the key.
    const shiftRow = presenceDayRowKey(presenceRow() as never, DAY);
    const outside = presenceDayRowKey(presenceRow({ shift_id: null }) as never, DAY);
    expect(shiftRow).toBe(JSON.stringify([DAY, ids.shift, ids.person, ids.assignment, ids.employment]));
    // The missing shift must appear as a bare null; a quoted one could be mistaken for an id text.
    expect(outside).toBe(`["${DAY}",null,"${ids.person}","${ids.assignment}","${ids.employment}"]`);
  });
});

describe('presenceDayTimeline', () => {
  // Both bounds must equal the window of the fixture row, since the clipping case expects cuts at
  // exactly these instants.
  const from = DAY_START + 8 * HOUR;
  const to = DAY_START + 17 * HOUR;
  const check = (type: string, at_ms: number, effective = true) => ({ id: ids.check, type, at_ms, person_seen: true, exception_id: null, effective });
  // Times become relative to from, and a missing end becomes null so that a point can be written
  // out in the expected arrays.
  const timeline = (row: Record<string, unknown>, gaps: { from_ms: number; to_ms: number }[] = []) =>
    presenceDayTimeline(presenceRow(row) as never, { measurement_gaps: gaps }).map(({ at, end, label }) => [at - from, end === undefined ? null : end - from, label]);

  it('has one sighting item for a person seen once', () => {
    expect(timeline({ first_seen_ms: from + 5, last_seen_ms: from + 5 })).toEqual([[5, null, 'BLE görülmesi']]);
  });

  it('cuts ranges to the row window and drops a gap wholly outside it', () => {
    // The first gap ends exactly where the window starts, so cutting it leaves nothing and it is
    // dropped. The second starts 5 ms before the window closes, and just those 5 ms remain.
    expect(
      timeline({ estimated_ranges: [{ from_ms: from - HOUR, to_ms: from + 10 }] }, [
        { from_ms: DAY_START, to_ms: from },
        { from_ms: to - 5, to_ms: to + HOUR },
      ]),
    ).toEqual([
      [0, 10, 'Görülmelerin desteklediği saha aralığı'],
      [9 * HOUR - 5, 9 * HOUR, 'Alıcı ölçümü doğrulanamadı'],
    ]);
  });

  it('labels a return that is not effective as waiting for review', () => {
    expect(timeline({ manual_checks: [check('return', from + 1, false), check('departure', from + 2)] })).toEqual([
      [1, null, 'Dönüş kaydı · bağlantısı inceleme bekliyor'],
      [2, null, 'Çıkış teyidi'],
    ]);
  });

  it('puts a point before a range starting with it, and the shorter of two ranges first', () => {
    // Four items start at offset 100. A point counts as ending where it starts, so both points
    // precede the ranges ending at 200 and 900. The sighting precedes the arrival check because it
    // is added first.
    expect(
      timeline({
        first_seen_ms: from + 100,
        last_seen_ms: from + 900,
        manual_checks: [check('arrival', from + 100)],
        estimated_ranges: [{ from_ms: from + 100, to_ms: from + 900 }],
        conflict_ranges: [{ from_ms: from + 100, to_ms: from + 200 }],
      }),
    ).toEqual([
      [100, null, 'İlk BLE görülmesi'],
      [100, null, 'Geliş teyidi'],
      [100, 200, 'İnceleme gereken aralık'],
      [100, 900, 'Görülmelerin desteklediği saha aralığı'],
      [900, null, 'Son BLE görülmesi'],
    ]);
  });

  it('keeps sighting and check instants outside the window as they are', () => {
    // Clipping applies to ranges alone: a sighting 10 ms outside the window must keep its real
    // time.
    expect(timeline({ first_seen_ms: from - 10, last_seen_ms: to + 10 })).toEqual([
      [-10, null, 'İlk BLE görülmesi'],
      [9 * HOUR + 10, null, 'Son BLE görülmesi'],
    ]);
  });
});

it('explains durations by the day evidence basis', () => {
  expect(presenceDayEvidenceNote({ evidence_basis: 'mixed-protocol' })).toBe(mixedPresenceDayNote);
  expect(presenceDayEvidenceNote({ evidence_basis: 'legacy-observations' })).toBe(legacyPresenceDayNote);
  expect(presenceDayEvidenceNote({})).toBe(legacyPresenceDayNote);
});
