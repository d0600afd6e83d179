/*
 * Pins down the attendance module as callers see it: write validation, reuse of a resend's request
 * id, shift times, site rights, display lines and the references drawn from alerts. Small builders
 * at the top make valid input with a few fields overridden, and the tables pair each variant with
 * its exact expected result. A write is parsed by the schema, and an attempt is then built from
 * such a write and compared with the one before it. Clock cases are written in Istanbul time,
 * three hours ahead of UTC, so several land on a different UTC day.
 */
import {
  EXCEPTION_ORDER_MESSAGE,
  PERSON_SEEN_MESSAGE,
  WINDOW_INPUT_MESSAGE,
  WINDOW_LENGTH_MESSAGE,
  attendanceAlertReferences,
  attendanceAttempt,
  attendanceArrival,
  attendanceEntryLabel,
  attendanceInputTime,
  attendanceLocalClock,
  attendanceLocalDay,
  attendancePath,
  attendancePermissions,
  attendancePersonStatus,
  attendanceRevisionSummary,
  attendanceWindow,
  bleAttendanceWriteSchema,
  type BleAttendanceWriteInput,
} from './attendance';
import { bleAlertSchema } from './field-alerts';
import { ALERT, COMPANY, SITE, alert, evaluation } from '@test-support/field-alert-fixtures';

const SHIFT = '55555555-5555-4555-8555-555555555555';
const PERSON = '66666666-6666-4666-8666-666666666666';
const ENTRY = '77777777-7777-4777-8777-777777777777';
const OTHER = '88888888-8888-4888-8888-888888888888';

/**
 * A check payload that passes as it stands. It leaves out exception_id and voided on purpose, so
 * the parsing test below can see the schema fill them in. Overrides are spread last and win.
 */
const check = (payload: Record<string, unknown> = {}) => ({
  shift_id: SHIFT,
  employee_id: PERSON,
  type: 'arrival',
  occurred_at: '2026-03-10T05:00:00Z',
  person_seen: true,
  checkpoint: 'Ana kapı',
  ...payload,
});

/**
 * Wraps a payload in the common envelope. Kind and payload are not tied by type, which lets a case
 * pair a plan with a check payload, and extra comes last so it can replace the reason or add an
 * unknown key.
 */
const write = (kind: string, payload: unknown, extra: Record<string, unknown> = {}) => ({
  request_id: ALERT,
  company_id: COMPANY,
  site_id: SITE,
  id: ENTRY,
  expected_version: 0,
  reason: 'Sahada görüldü',
  kind,
  payload,
  ...extra,
});

/**
 * Reduces a parse to its issues, with an empty list meaning accepted. Nested paths are joined by
 * dots, such as "payload.person_seen", while an issue on the whole object has an empty path and
 * shows as ''.
 */
const issues = (value: unknown) => {
  const result = bleAttendanceWriteSchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
};

/**
 * Only the employee list varies, so an issue on payload.employee_ids can come from nothing else in
 * the plan.
 */
const plan = (employee_ids: string[]) => ({
  day: '2026-03-10',
  crew_id: OTHER,
  crew_name: 'Kalıp ekibi',
  starts_at: '2026-03-10T05:00:00Z',
  ends_at: '2026-03-10T14:00:00Z',
  status: 'published',
  employee_ids,
  responsible_id: OTHER,
  checkpoint: 'Ana kapı',
});
/**
 * Makes n distinct ids by padding the index to twelve digits, so 500 ends in 000000000500. Being
 * distinct, a list of 501 fails on its size and not on the duplicate rule.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
/**
 * Starts with every right off, so a case that switches on can_record alone lacks the can_read it
 * depends on.
 */
const grant = (rights: Record<string, boolean>) => ({
  user_id: OTHER,
  can_read: false,
  can_manage_plan: false,
  can_record: false,
  can_propose_exception: false,
  can_review: false,
  ...rights,
});
const exception = (starts_at: string, ends_at: string) => ({
  shift_id: SHIFT,
  employee_id: PERSON,
  type: 'break',
  starts_at,
  ends_at,
  status: 'proposed',
});

describe('attendance write', () => {
  // Each row holds a name, a write and the full list of issues it must give. The size limits are
  // tested at both edges: 0 and 501 employees fail, 500 pass. The reason '  x ' has four
  // characters but is trimmed to one before its length is judged. The exception ending at
  // 12:00+03:00 is the same instant as its 09:00Z start, so it fails although its text sorts
  // later; one second more is enough to pass.
  it.each([
    ['an arrival with person_seen false', write('check', check({ person_seen: false })), [{ path: 'payload.person_seen', message: PERSON_SEEN_MESSAGE }]],
    ['unable_to_confirm with person_seen false', write('check', check({ type: 'unable_to_confirm', person_seen: false })), []],
    ['a plan naming one employee twice', write('plan', plan([PERSON, PERSON.toUpperCase()])), [{ path: 'payload.employee_ids', message: expect.any(String) }]],
    ['a plan with no employee', write('plan', plan([])), [{ path: 'payload.employee_ids', message: expect.any(String) }]],
    ['a plan with 500 employees', write('plan', plan(people(500))), []],
    ['a plan with 501 employees', write('plan', plan(people(501))), [{ path: 'payload.employee_ids', message: expect.any(String) }]],
    ['a grant of can_record without can_read', write('grant', grant({ can_record: true })), [{ path: 'payload', message: expect.any(String) }]],
    ['a grant of no right', write('grant', grant({})), []],
    ['a plan with a check payload', write('plan', check()), expect.arrayContaining([expect.objectContaining({ path: expect.stringMatching(/^payload/) })])],
    ['an extra top-level key', write('check', check(), { note: 'x' }), [{ path: '', message: expect.any(String) }]],
    ['a one-character reason', write('check', check(), { reason: '  x ' }), [{ path: 'reason', message: expect.any(String) }]],
    ['an exception ending as it starts', write('exception', exception('2026-03-10T09:00:00Z', '2026-03-10T12:00:00+03:00')), [{ path: 'payload.ends_at', message: EXCEPTION_ORDER_MESSAGE }]],
    ['an exception ending before it starts', write('exception', exception('2026-03-10T09:00:00Z', '2026-03-10T08:00:00Z')), [{ path: 'payload.ends_at', message: EXCEPTION_ORDER_MESSAGE }]],
    ['an exception one second long', write('exception', exception('2026-03-10T09:00:00Z', '2026-03-10T09:00:01Z')), []],
  ])('%s', (_name, value, expected) => {
    // The whole list is compared, so a second, unexpected issue fails the case as well. Only the
    // row with the mismatched payload uses arrayContaining and tolerates further issues.
    expect(issues(value)).toEqual(expected);
  });

  it('fills exception_id and voided, trims texts and keeps the payload in schema order', () => {
    const parsed = bleAttendanceWriteSchema.parse(write('check', { ...check({ checkpoint: '  Ana kapı ' }) }, { reason: ' Sahada görüldü ' }));
    expect(parsed.reason).toBe('Sahada görüldü');
    expect(parsed.payload).toEqual({ ...check(), exception_id: null, voided: false });
    // toEqual ignores key order, so the order is checked separately, with the two filled-in keys
    // at the end.
    expect(Object.keys(parsed.payload)).toEqual(['shift_id', 'employee_id', 'type', 'occurred_at', 'person_seen', 'checkpoint', 'exception_id', 'voided']);
  });
});

describe('attendanceAttempt', () => {
  // Has no request_id, because attendanceAttempt supplies it, either from the previous attempt or
  // from newId.
  const input = (changes: Partial<BleAttendanceWriteInput> = {}): BleAttendanceWriteInput => ({
    company_id: COMPANY,
    site_id: SITE,
    id: ENTRY,
    expected_version: 0,
    reason: 'Sahada görüldü',
    kind: 'check',
    payload: check(),
    ...changes,
  });
  let counter = 0;
  // Gives a different id on every call, so an id equal to the first attempt's can only have been
  // carried over.
  const newId = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
  // Built while the describe body runs, before any test starts, and shared by all the cases below
  // as the previous attempt.
  const first = attendanceAttempt(null, input(), newId);

  // Sameness is judged on the normalised write: padded texts and spelt-out defaults still count as
  // the same input. A change of reason, payload or expected version, or an added
  // expected_shift_version, needs a new request id.
  it.each([
    ['the same input', input(), true],
    ['the same input with padded texts and defaults spelt out', input({ reason: ' Sahada görüldü ', payload: { ...check(), voided: false, exception_id: null } }), true],
    ['a changed reason', input({ reason: 'Başka neden' }), false],
    ['a changed payload', input({ payload: check({ checkpoint: 'Arka kapı' }) }), false],
    ['a changed version', input({ expected_version: 1 }), false],
    ['a guarded resend', input({ expected_shift_version: 2 }), false],
  ])('%s keeps the request id: %p', (_name, next, same) => {
    const attempt = attendanceAttempt(first, next, newId);
    expect(attempt.request_id === first.request_id).toBe(same);
    // An unchanged input gets back the very same object, not merely an equal copy.
    if (same) expect(attempt).toBe(first);
  });

  // An invalid input throws even when a valid previous attempt exists; that attempt is not
  // returned in its place.
  it('raises a validation failure and sends nothing', () => {
    expect(() => attendanceAttempt(first, input({ reason: 'x' }), newId)).toThrow();
  });
});

describe('shift window and Istanbul clock', () => {
  // Istanbul times become UTC by taking off three hours: 22:00 on the 10th is 19:00Z, and 06:00
  // the next morning is 03:00Z on the 11th. Exactly 24 hours is still accepted. Midnight on 31
  // December starts at 21:00Z on the 30th.
  it.each([
    ['22:00 to 06:00 overnight', '2026-03-10', '22:00', '06:00', true, { starts_at: '2026-03-10T19:00:00.000Z', ends_at: '2026-03-11T03:00:00.000Z' }],
    ['08:00 to 08:00 overnight (exactly 24 h)', '2026-03-10', '08:00', '08:00', true, { starts_at: '2026-03-10T05:00:00.000Z', ends_at: '2026-03-11T05:00:00.000Z' }],
    ['00:00 to 23:59 on the last day of a year', '2026-12-31', '00:00', '23:59', false, { starts_at: '2026-12-30T21:00:00.000Z', ends_at: '2026-12-31T20:59:00.000Z' }],
  ])('%s', (_name, day, start, end, overnight, expected) => {
    expect(attendanceWindow(day, start, end, overnight)).toEqual(expected);
  });

  // Two kinds of refusal are kept apart. Well-formed times with a bad length get the length
  // message: 22:00 to 06:00 on one day is minus 16 hours, 08:00 to 08:00 is zero, and 25 hours is
  // too long. A malformed clock or a day that does not exist gets the input message, so 30
  // February must not roll over into March.
  it.each([
    ['22:00 to 06:00 without overnight', '2026-03-10', '22:00', '06:00', false, WINDOW_LENGTH_MESSAGE],
    ['08:00 to 08:00 without overnight', '2026-03-10', '08:00', '08:00', false, WINDOW_LENGTH_MESSAGE],
    ['08:00 to 09:00 overnight (25 h)', '2026-03-10', '08:00', '09:00', true, WINDOW_LENGTH_MESSAGE],
    ['the clock 24:00', '2026-03-10', '08:00', '24:00', false, WINDOW_INPUT_MESSAGE],
    ['a one-digit hour', '2026-03-10', '8:00', '16:00', false, WINDOW_INPUT_MESSAGE],
    ['30 February', '2026-02-30', '08:00', '16:00', false, WINDOW_INPUT_MESSAGE],
  ])('%s fails', (_name, day, start, end, overnight, message) => {
    expect(() => attendanceWindow(day, start, end, overnight)).toThrow(message);
  });

  // The second and third rows sit one millisecond apart on either side of Istanbul midnight. The
  // clock drops seconds instead of rounding, so 20:59:59.999Z stays 23:59 on the 10th. The last
  // row shows that a time with an offset is read as an instant.
  it.each([
    ['2026-03-10T22:30:00Z', '2026-03-11', '01:30'],
    ['2026-03-10T20:59:59.999Z', '2026-03-10', '23:59'],
    ['2026-03-10T21:00:00.000Z', '2026-03-11', '00:00'],
    ['2026-03-11T00:00:00+03:00', '2026-03-11', '00:00'],
  ])('%s is %s %s in Istanbul', (time, day, clock) => {
    expect(attendanceLocalDay(time)).toBe(day);
    expect(attendanceLocalClock(time)).toBe(clock);
  });

  it('turns an Istanbul day and clock into a UTC instant and refuses an invalid one', () => {
    expect(attendanceInputTime('2026-03-10', '07:45')).toBe('2026-03-10T04:45:00.000Z');
    expect(() => attendanceInputTime('2026-03-10', '7:45')).toThrow(WINDOW_INPUT_MESSAGE);
  });

  // The ampersand in the company id must become %26, or it would split the query into an extra
  // parameter.
  it('form-encodes the site-day path in order', () => {
    expect(attendancePath('a&b', SITE, '2026-03-10')).toBe(`field-attendance?company_id=a%26b&site_id=${SITE}&day=2026-03-10`);
  });
});

describe('attendancePermissions', () => {
  const field = { field: { enabled: true, delivered: true } };
  const company = (changes: Record<string, unknown> = {}) => ({ id: COMPANY, role: 'company_admin' as const, active: true, features: field, ...changes });
  const site = (changes: Record<string, unknown> = {}) => ({ company_id: COMPANY, ...changes });
  const all = { can_read: true, can_manage_plan: true, can_record: true, can_propose_exception: true, can_review: true };
  const none = { can_read: false, can_manage_plan: false, can_record: false, can_propose_exception: false, can_review: false };
  const readOnly = { ...none, can_read: true };

  // A site's own attendance record decides over the role, even when it gives an admin less.
  // Without a record an admin gets every right and a member none. The company, module and site
  // conditions come first: a full record gives nothing if the site belongs to another company or
  // the module is not delivered.
  it.each([
    ['a site of another company', company(), site({ company_id: OTHER, attendance: all }), none],
    ['a field module not delivered', company({ features: { field: { enabled: true, delivered: false } } }), site({ attendance: all }), none],
    ['an inactive company', company({ active: false }), site(), none],
    ['no site', company(), undefined, none],
    ['an admin without a site record', company(), site(), all],
    ['an admin with a read-only record', company(), site({ attendance: readOnly }), readOnly],
    ['a member without a site record', company({ role: 'member' }), site(), none],
    ['a member with a read-only record', company({ role: 'member' }), site({ attendance: readOnly }), readOnly],
  ])('%s', (_name, c, s, expected) => {
    // The casts let these cut-down companies and sites stand in for the full types.
    expect(attendancePermissions(c as never, s as never)).toEqual(expected);
  });
});

describe('attendance texts', () => {
  // source_current is often left out, and undefined counts as current; only the row with an
  // explicit false gets the text asking for a new review.
  const entry = (kind: 'check' | 'exception' | 'review', payload: Record<string, unknown>, source_current?: boolean) => ({ kind, payload, source_current });

  // Being voided replaces the seen-or-not part of a check's line. An unknown exception status
  // leaves that part empty but keeps the separator, so the line ends in "· ".
  it.each([
    ['a review whose sources changed', entry('review', { result: 'confirmed', issue: 'none' }, false), 'Kaynaklar değişti · gün sonu yeniden incelenmeli'],
    ['a current review', entry('review', { result: 'excused', issue: 'technical_gap' }), 'İstisnalı · Ölçüm boşluğu'],
    ['a voided return', entry('check', { type: 'return', person_seen: true, voided: true }), 'Dönüş · Geçersiz kılındı'],
    ['an arrival seen', entry('check', { type: 'arrival', person_seen: true }), 'Geliş · Kişi görüldü'],
    ['an unable_to_confirm', entry('check', { type: 'unable_to_confirm', person_seen: false }), 'Teyit edilemedi · Teyit yok'],
    ['an approved break', entry('exception', { type: 'break', status: 'approved' }), 'Mola · Onaylı'],
    ['an exception of an unknown status', entry('exception', { type: 'leave', status: 'other' }), 'İzin · '],
  ])('entry line of %s', (_name, value, expected) => {
    expect(attendanceEntryLabel(value)).toBe(expected);
  });

  // Rows run from the strongest state to the weakest. A draft and an approved exception each win
  // over a recorded arrival, and an arrival wins over a mere sighting.
  it.each([
    ['a draft with an arrival', [null, '2026-03-10T05:00:00Z', false, true], 'Taslak · değerlendirilmez'],
    ['an approved full-shift exception with an arrival', [null, '2026-03-10T05:00:00Z', true, false], 'Onaylı istisna'],
    ['an arrival', ['2026-03-10T04:00:00Z', '2026-03-10T05:00:00Z', false, false], 'Kişi teyit edildi'],
    ['a sighting only', ['2026-03-10T04:00:00Z', null, false, false], 'Etiket görüldü, kişi teyidi yok'],
    ['nothing', [null, null, false, false], 'Etiket ve kişi teyidi yok'],
  ] as const)('person status of %s', (_name, [seen, arrival, exception, draft], expected) => {
    expect(attendancePersonStatus(seen, arrival, exception, draft)).toBe(expected);
  });

  // Plans and reviews are read from the top level of the snapshot, checks and exceptions from its
  // payload. A plan without a roster ends in an empty name list instead of failing, and an unknown
  // kind gives an empty line.
  it.each([
    ['plan', { crew_name: 'Kalıp', status: 'published', starts_at: 'a', ends_at: 'b', roster: [{ employee_name: 'Ali' }, { employee_name: 'Ayşe' }] }, 'Kalıp · published · a → b · Ali, Ayşe'],
    ['plan', { crew_name: 'Kalıp', status: 'draft', starts_at: 'a', ends_at: 'b' }, 'Kalıp · draft · a → b · '],
    ['exception', { payload: { type: 'offsite', status: 'approved', starts_at: 'a', ends_at: 'b' } }, 'Geçici saha çıkışı · approved · a → b'],
    ['check', { payload: { type: 'arrival', occurred_at: 't', checkpoint: 'Kapı', person_seen: true, voided: false } }, 'arrival · t · Kapı · Kişi görüldü: Evet · Geçersiz: Hayır'],
    ['review', { result: 'unconfirmed', issue: 'insufficient_data' }, 'unconfirmed · Veri yetersiz'],
    ['grant', {}, 'Şantiye katılım yetkisi revizyonu'],
    ['shift-note', {}, ''],
  ])('revision line of %s', (kind, snapshot, expected) => {
    expect(attendanceRevisionSummary(kind, snapshot)).toBe(expected);
  });

  // Entry 1 is voided, 2 belongs to someone else, and 3 has the text 'true', where only the
  // boolean counts. Both 4 and 5 qualify, so the answer 4 also shows that list order decides.
  it('finds the first valid arrival, skipping voided and unseen ones and other people', () => {
    const base = { shift_id: SHIFT, employee_id: PERSON, kind: 'check' as const };
    const entries = [
      { ...base, id: '1', payload: { type: 'arrival', person_seen: true, voided: true } },
      { ...base, id: '2', employee_id: OTHER, payload: { type: 'arrival', person_seen: true } },
      { ...base, id: '3', payload: { type: 'arrival', person_seen: 'true' } },
      { ...base, id: '4', payload: { type: 'arrival', person_seen: true } },
      { ...base, id: '5', payload: { type: 'arrival', person_seen: true } },
    ];
    expect(attendanceArrival({ entries } as never, SHIFT.toUpperCase(), PERSON)?.id).toBe('4');
    expect(attendanceArrival({ entries: [] }, SHIFT, PERSON)).toBeUndefined();
  });
});

describe('attendanceAlertReferences', () => {
  // The check source has a shift but no day, so it cannot form a reference. The two shift sources
  // carry different days, which shows whether each keeps its own.
  const sources = [
    { kind: 'shift', id: SHIFT, version: 1, shift_id: SHIFT, day: '2026-03-09' },
    { kind: 'check', id: ENTRY, version: 2, shift_id: SHIFT },
    { kind: 'shift', id: OTHER, version: 1, shift_id: OTHER, day: '2026-03-10' },
  ];
  // The window starts at 22:30Z on the 10th, already 01:30 on the 11th in Istanbul, a day that
  // none of the sources name.
  const attendanceAlert = (rule: string, metrics: Record<string, unknown>, subject: Record<string, unknown> = {}) =>
    bleAlertSchema.parse(alert({ rule_id: rule, subject, evidence: evaluation(rule, metrics, { coverage: 'P', sources, window_start: '2026-03-10T22:30:00Z' }) }));

  // A shift id in the subject is not enough by itself: the rule must be an attendance one.
  it('gives none for a technical alert', () => {
    expect(attendanceAlertReferences(bleAlertSchema.parse(alert({ subject: { shift_id: SHIFT } })))).toEqual([]);
  });

  it('gives A05 every source with both shift and day', () => {
    expect(attendanceAlertReferences(attendanceAlert('A05', { issue_count: 2, reviewed_shifts: 3 }))).toEqual([
      { shift_id: SHIFT, day: '2026-03-09' },
      { shift_id: OTHER, day: '2026-03-10' },
    ]);
  });

  it('gives another attendance rule its subject shift on the Istanbul day of the window start', () => {
    // The day is the 11th, taken from the window start, although the source for this same shift
    // says the 9th.
    expect(attendanceAlertReferences(attendanceAlert('A04', { return_due: true, expected_return: '2026-03-10T12:00:00Z' }, { shift_id: SHIFT }))).toEqual([
      { shift_id: SHIFT, day: '2026-03-11' },
    ]);
    // A subject shift id that is not text gives an empty list, not a broken reference.
    expect(attendanceAlertReferences(attendanceAlert('A04', { return_due: true, expected_return: '2026-03-10T12:00:00Z' }, { shift_id: 7 }))).toEqual([]);
  });
});
