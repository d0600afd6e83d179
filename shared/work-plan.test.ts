/*
 * Checks how a weekly work plan is turned into the concrete window that holds an instant, how
 * minutes become a clock text, and which records the schemas accept. The window cases start from
 * one overnight plan and override only the fields a case needs, so each row shows what decides its
 * result. Expected windows are written with explicit offsets, which lets the clock-change cases
 * state the offset for each end. The record cases work the same way, changing one field of a valid
 * body.
 */
import {
  bleAutomationRegisterSchema,
  bleWorkPlanSchema,
  bleWorkScheduleWriteSchema,
  workTime,
  workWindow,
  type BleWorkPlan,
} from './work-plan';

/**
 * A Monday night plan: 1320 minutes is 22:00 and 360 is 06:00 the next morning. The overrides are
 * spread last and nothing is parsed here, so a case may hold values a plan change would be refused
 * for, such as equal start and end.
 */
const plan = (over: Partial<BleWorkPlan> = {}): BleWorkPlan => ({
  id: '5b0f8c1e-3f4a-4c8e-9d2b-1a2b3c4d5e6f',
  company_id: '6c1f9d2e-4a5b-4d9f-8e3c-2b3c4d5e6f70',
  version: 1,
  enabled: true,
  weekdays: [1],
  start_minute: 1320,
  end_minute: 360,
  timezone: 'Europe/Istanbul',
  interval_seconds: 300,
  effective_at: '2026-01-01T00:00:00Z',
  ...over,
});

/**
 * The text carries its own offset or Z, so the result does not depend on the zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('workWindow', () => {
  // 2026-03-02 is a Monday; Istanbul is UTC+3 all year now.
  const overnight = { start: at('2026-03-02T22:00:00+03:00'), end: at('2026-03-03T06:00:00+03:00') };

  // At 02:00 the window that counts is the one that began the evening before. Monday 02:00
  // therefore belongs to Sunday's night and gives null while the plan lists only day 1, although
  // Monday itself is a work day.
  it.each([
    ['Tuesday 02:00 falls in the Monday night window', plan(), '2026-03-03T02:00:00+03:00', overnight],
    ['Monday 02:00 without Sunday in the plan', plan(), '2026-03-02T02:00:00+03:00', null],
    ['the end instant is outside', plan(), '2026-03-03T06:00:00+03:00', null],
    ['one ms before the end is inside', plan(), '2026-03-03T05:59:59.999+03:00', overnight],
    ['the start instant is inside', plan(), '2026-03-02T22:00:00+03:00', overnight],
    ['one ms before the start is outside', plan(), '2026-03-02T21:59:59.999+03:00', null],
    [
      'Monday 02:00 with Sunday in the plan',
      plan({ weekdays: [1, 7] }),
      '2026-03-02T02:00:00+03:00',
      { start: at('2026-03-01T22:00:00+03:00'), end: at('2026-03-02T06:00:00+03:00') },
    ],
    [
      'a day window',
      plan({ weekdays: [1, 2, 3, 4, 5], start_minute: 480, end_minute: 1080 }),
      '2026-03-04T12:00:00Z',
      { start: at('2026-03-04T08:00:00+03:00'), end: at('2026-03-04T18:00:00+03:00') },
    ],
    ['a closed day', plan({ weekdays: [1, 2, 3, 4, 5], start_minute: 480, end_minute: 1080 }), '2026-03-07T12:00:00+03:00', null],
    ['equal start and end are empty', plan({ weekdays: [1], start_minute: 600, end_minute: 600 }), '2026-03-02T10:00:00+03:00', null],
    ['a disabled plan', plan({ enabled: false }), '2026-03-03T02:00:00+03:00', null],
    // Local date differs from the UTC date: 23:30 UTC Sunday is Monday 02:30 in Istanbul.
    [
      'the weekday is the zone\'s, not UTC\'s',
      plan({ weekdays: [1], start_minute: 120, end_minute: 180 }),
      '2026-03-01T23:30:00Z',
      { start: at('2026-03-02T02:00:00+03:00'), end: at('2026-03-02T03:00:00+03:00') },
    ],
  ])('%s', (_name, value, instant, expected) => {
    expect(workWindow(value, at(instant))).toEqual(expected);
  });

  it('gives null without a plan', () => {
    expect(workWindow(null, at('2026-03-03T02:00:00Z'))).toBeNull();
  });

  // Istanbul still changed clocks in 2015: forward on 29 March at 03:00, back on 8 November at 04:00.
  it.each([
    [
      'spring forward inside an overnight window',
      plan({ weekdays: [6], start_minute: 1320, end_minute: 360 }),
      '2015-03-29T02:00:00Z',
      { start: at('2015-03-28T22:00:00+02:00'), end: at('2015-03-29T06:00:00+03:00') },
    ],
    [
      'fall back inside an overnight window',
      plan({ weekdays: [6], start_minute: 1320, end_minute: 360 }),
      '2015-11-08T03:30:00Z',
      { start: at('2015-11-07T22:00:00+03:00'), end: at('2015-11-08T06:00:00+02:00') },
    ],
    [
      'a start in the skipped hour reads with the offset before the change',
      plan({ weekdays: [7], start_minute: 210, end_minute: 480 }),
      '2015-03-29T03:00:00Z',
      { start: at('2015-03-29T03:30:00+02:00'), end: at('2015-03-29T08:00:00+03:00') },
    ],
    [
      'a start in the repeated hour takes its first occurrence',
      plan({ weekdays: [7], start_minute: 210, end_minute: 480 }),
      '2015-11-08T00:45:00Z',
      { start: at('2015-11-08T03:30:00+03:00'), end: at('2015-11-08T08:00:00+02:00') },
    ],
  ])('clock change day: %s', (_name, value, instant, expected) => {
    // The local hours stay 22:00 to 06:00 while the real length changes: 20:00Z to 03:00Z is 7
    // hours in spring, 19:00Z to 04:00Z is 9 hours in autumn.
    expect(workWindow(value, at(instant))).toEqual(expected);
  });
});

describe('workTime', () => {
  // 605 is 10 hours and 5 minutes, so it shows the padding of the minutes; 1439 is the last minute
  // a plan can hold.
  it.each([
    [0, '00:00'],
    [540, '09:00'],
    [605, '10:05'],
    [1439, '23:59'],
  ])('%i gives %s', (minutes, text) => {
    expect(workTime(minutes)).toBe(text);
  });
});

describe('work plan records', () => {
  it('accepts only the Istanbul zone and the 300-second interval', () => {
    expect(bleWorkPlanSchema.safeParse(plan()).success).toBe(true);
    expect(bleWorkPlanSchema.safeParse({ ...plan(), timezone: 'UTC' }).success).toBe(false);
    expect(bleWorkPlanSchema.safeParse({ ...plan(), interval_seconds: 60 }).success).toBe(false);
    expect(bleWorkPlanSchema.safeParse({ ...plan(), weekdays: [] }).success).toBe(false);
  });

  // Version 0 is valid in a change, whereas a stored plan starts at version 1.
  const write = {
    request_id: '7d2a0e3f-5b6c-4e0a-9f4d-3c4d5e6f7081',
    company_id: '6c1f9d2e-4a5b-4d9f-8e3c-2b3c4d5e6f70',
    version: 0,
    enabled: true,
    weekdays: [1, 2],
    start_minute: 480,
    end_minute: 1080,
  };
  it.each([
    ['a sound change', write, true],
    ['equal start and end', { ...write, end_minute: 480 }, false],
    ['a repeated weekday', { ...write, weekdays: [1, 1] }, false],
  ])('plan change: %s', (_name, value, ok) => {
    expect(bleWorkScheduleWriteSchema.safeParse(value).success).toBe(ok);
  });

  // Has no label on purpose: each case below adds its own, so the label alone decides the result.
  const register = {
    id: '7d2a0e3f-5b6c-4e0a-9f4d-3c4d5e6f7081',
    company_id: '6c1f9d2e-4a5b-4d9f-8e3c-2b3c4d5e6f70',
    site_id: '5b0e8c1d-3f4a-4c8e-9d2b-1a2b3c4d5e6f',
    installation_id: '4a9d7b0c-2e3f-4b7d-8c1a-0f1a2b3c4d5e',
    platform: 'android',
    token: 'a'.repeat(64),
  };
  // The upper bound counts UTF-16 code units, not visible characters: 51 characters outside the
  // basic plane take two units each, 102 in all, and are refused.
  it.each([
    ['two characters after trimming', '  ab  ', true],
    ['one character after trimming', ' a ', false],
    ['100 code units', 'x'.repeat(100), true],
    ['51 astral characters, 102 code units', '\u{1F477}'.repeat(51), false],
  ])('enrolment label: %s', (_name, label, ok) => {
    const result = bleAutomationRegisterSchema.safeParse({ ...register, label });
    expect(result.success).toBe(ok);
    // The parsed value is the trimmed label, so callers must use the output of the parse and not
    // their input.
    if (result.success) expect(result.data.label).toBe(label.trim());
  });
});
