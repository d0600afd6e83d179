/*
 * Tests the work report from the building of its rows to its CSV output and its loading over the
 * network. The first part projects a presence snapshot, source hashes and decisions into report
 * rows; the totals, groups and CSV parts start from rows built by hand, so they do not depend on
 * that projection. The loading part uses a scripted request function and fake timers to count
 * attempts and waits exactly. Small builders supply valid defaults, and each case changes only
 * what it is about.
 */
import fc from 'fast-check';
import Papa from 'papaparse';

import { ApiError, type Request } from './api-client';
import {
  WORK_MESSAGES,
  isWorkReportPreparing,
  loadWorkPeriod,
  projectWorkReport,
  workCsv,
  workDayReport,
  workDecision,
  workGroups,
  workHistory,
  workHistoryQuery,
  workKey,
  workManifest,
  workMonthCsv,
  workTotals,
  type WorkDecision,
  type WorkReportRow,
} from './work-time';
import { DAY, DAY_START, HOUR, ids } from '@test-support/presence-day-fixtures';
import { MINUTE, evidence, person, shift, shiftId, snapshot } from '@test-support/presence-snapshot-fixtures';

/**
 * The variable name is not the person's name in the data: the month CSV below expects "Ayşe" for
 * the rows of this person.
 */
const ali = person(0);
/**
 * Has no place in the default snapshot, so a decision for this person stands for a row that is
 * gone.
 */
const cem = person(1);
const S = shiftId(0);
/**
 * 08:00 on the Istanbul clock; with the end at 17:00 the shift is 9 hours long, the planned time
 * expected below.
 */
const from = DAY_START + 8 * HOUR;
const to = DAY_START + 17 * HOUR;
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Stands for changed source data: a decision made on the first hash no longer matches it.
 */
const NEW_HASH = 'fedcba9876543210fedcba9876543210';
/**
 * The default applies only when the argument is left out, so an explicit null reaches workKey and
 * gives the key of a row outside shifts.
 */
const keyOf = (who: typeof ali, shiftIdValue: string | null = S) => workKey({ shift_id: shiftIdValue, ...who });

/**
 * Its key and its ids describe the same person and shift, which the projection demands. The
 * contractor id is null while the default hash entry names one, so a case can tell which of the
 * two a row took.
 */
const decision = (who: typeof ali, changes: Partial<WorkDecision> = {}): WorkDecision => ({
  row_key: keyOf(who),
  version: 2,
  net_ms: 7 * HOUR,
  source_hash: HASH,
  employee_id: who.employee_id,
  employee_name: who.employee_name,
  contractor_name: who.contractor_name,
  contractor_id: null,
  shift_id: S,
  assignment_id: who.assignment_id,
  employment_id: who.employment_id,
  actor_name: 'Şef',
  approved_at: '2026-03-10T18:00:00+03:00',
  reason: 'Kontrol edildi',
  ...changes,
});

/**
 * One shift with one person, seen during its first two hours, and one hash entry under that row's
 * key. Changes replace whole fields and are not merged, so a new snapshot must still yield the
 * rows its hashes name.
 */
const input = (changes: Record<string, unknown> = {}) => ({
  snapshot: snapshot({ shifts: [shift(0, from, to, [ali])], evidence: [evidence(ali, S, [[from, from + 2 * HOUR]])] }),
  hashes: { [keyOf(ali)]: { hash: HASH, contractor_id: ids.company } },
  decisions: [],
  ...changes,
});

describe('projectWorkReport', () => {
  // The bound is inclusive: a shift whose end equals the report time counts as finished. A single
  // millisecond less leaves it a draft that cannot be finished yet.
  it.each([
    ['a shift ending exactly at the report time', to, 'pending', true],
    ['a shift ending 1 ms after it', to - 1, 'draft', false],
  ])('%s is %s', (_name, serverMs, status, canFinish) => {
    const snap = snapshot({ server_time: new Date(serverMs).toISOString(), shifts: [shift(0, from, to, [ali])] });
    const { report } = projectWorkReport(input({ snapshot: snap }));
    expect(report.rows[0]).toMatchObject({ status, can_finish: canFinish, planned_ms: 9 * HOUR, max_net_ms: 9 * HOUR, shift: 'Ekip 0', basis: 'summary' });
  });

  it('reports a current approval as approved and fills the presence row', () => {
    const { day, report } = projectWorkReport(input({ decisions: [decision(ali)] }));
    // The decision and the hash entry carry the same hash, which is what makes it approved. The 2
    // hours come from the evidence and the 7 from the decision, and the contractor id comes from
    // the hash entry.
    expect(report.rows[0]).toMatchObject({ status: 'approved', approved_ms: 7 * HOUR, estimated_ms: 2 * HOUR, contractor_id: ids.company, approval: { version: 2 } });
    expect(day.rows[0]).toMatchObject({ approved_net_ms: 7 * HOUR, approval_needs_review: false });
    // toMatchObject ignores key order, so the position of the new field directly after the
    // approved time needs its own check.
    expect(Object.keys(day.rows[0]).indexOf('approval_needs_review')).toBe(Object.keys(day.rows[0]).indexOf('approved_net_ms') + 1);
  });

  it('sends an approval made on older source data back to review', () => {
    const { day, report } = projectWorkReport(input({ decisions: [decision(ali)], hashes: { [keyOf(ali)]: { hash: NEW_HASH, contractor_id: null } } }));
    // The approved hours stay on the row although the approval is stale; the status and the new
    // source hash tell that it has to be looked at again.
    expect(report.rows[0]).toMatchObject({ status: 'review', source_hash: NEW_HASH, approved_ms: 7 * HOUR });
    expect(day.rows[0]).toMatchObject({ approval_needs_review: true, approved_net_ms: 7 * HOUR });
  });

  // A decision already made on the hash "removed" was made when the row was gone and still holds.
  // One made on real data is stale, because that data no longer exists.
  it.each([
    ['made on the source hash "removed"', 'removed', 'approved'],
    ['made on a hash of data that has gone', HASH, 'review'],
  ] as const)('keeps a decision for a row that is gone, %s', (_name, hash, status) => {
    const gone = decision(cem, { source_hash: hash, contractor_id: ids.site });
    const { report } = projectWorkReport(input({ decisions: [gone] }));
    // The row follows the one from the snapshot. With no source left there is no plan or shift,
    // and the most that can be approved is 0, yet the 7 hours already approved are kept. The
    // contractor id can come only from the decision, as there is no hash entry for this key.
    expect(report.rows[1]).toMatchObject({
      key: keyOf(cem),
      basis: 'removed',
      source_hash: 'removed',
      status,
      approved_ms: 7 * HOUR,
      max_net_ms: 0,
      can_finish: true,
      shift: null,
      planned_ms: null,
      contractor_id: ids.site,
    });
  });

  // Hash entries must match the rows of the snapshot exactly, with none extra and none missing. A
  // row takes one decision at most, and a decision's key must agree with the ids it carries. The
  // last case shows that an error from the day projection passes through.
  it.each([
    ['an extra hash entry', { hashes: { [keyOf(ali)]: { hash: HASH, contractor_id: null }, [keyOf(cem)]: { hash: HASH, contractor_id: null } } }, 'WORK_SOURCE_SCOPE'],
    ['a missing hash entry', { hashes: {} }, 'WORK_SOURCE_MISSING'],
    ['two decisions of one row', { decisions: [decision(ali), decision(ali, { version: 3 })] }, 'WORK_APPROVAL_SCOPE'],
    ['a decision keyed to another row', { decisions: [decision(ali, { row_key: keyOf(cem) })] }, 'WORK_APPROVAL_SCOPE'],
    ['a snapshot the day refuses', { snapshot: snapshot({ window_from_ms: DAY_START + 1 }) }, 'PRESENCE_DAY_MIDNIGHT_MISMATCH'],
  ])('refuses %s', (_name, changes, code) => {
    // toThrow with a text looks for it within the error message, so the codes must appear there.
    expect(() => projectWorkReport(input(changes))).toThrow(code);
  });

  it('keys rows outside shifts with "-" and reads a legacy day as legacy', () => {
    // Evidence without a shift gives a row of its own, so the hash entry must be keyed with a null
    // shift as well.
    const snap = snapshot({ coverage: [], evidence_basis: 'legacy-observations', evidence: [evidence(ali, null, [[from, from + MINUTE]])] });
    const { report } = projectWorkReport({ snapshot: snap, hashes: { [keyOf(ali, null)]: { hash: HASH, contractor_id: null } }, decisions: [] });
    expect(report.rows[0]).toMatchObject({ key: `-:${ali.employee_id}:${ali.assignment_id}:${ali.employment_id}`, basis: 'legacy', planned_ms: null, shift: null });
  });
});

/**
 * A pending row with 2 of 9 planned hours estimated and no approval. It is not checked against any
 * snapshot, so cases may combine fields freely.
 */
const reportRow = (changes: Partial<WorkReportRow> = {}): WorkReportRow => ({
  key: keyOf(ali),
  day: DAY,
  employee_id: ali.employee_id,
  employee_name: ali.employee_name,
  contractor_name: ali.contractor_name,
  contractor_id: null,
  shift: 'Ekip 0',
  planned_ms: 9 * HOUR,
  estimated_ms: 2 * HOUR,
  approved_ms: null,
  unknown_ms: null,
  break_ms: 0,
  arrival_ms: null,
  exit_ms: null,
  basis: 'summary',
  status: 'pending',
  source_hash: HASH,
  can_finish: true,
  max_net_ms: 9 * HOUR,
  approval: null,
  ...changes,
});

describe('totals and groups', () => {
  it('counts each person-day once however many shifts it had, with null sums when nothing adds up', () => {
    const rows = [
      reportRow({ estimated_ms: null, planned_ms: null, break_ms: null }),
      reportRow({ estimated_ms: null, planned_ms: null, break_ms: null, key: 'other shift', status: 'review', approved_ms: HOUR }),
      reportRow({ day: '2026-03-11', estimated_ms: null, planned_ms: null, break_ms: null }),
    ];
    // The first two rows share a person and a day, so three rows make 2 days, and withoutEstimate
    // is 2 although three rows lack an estimate. One approved hour is enough for a sum; columns
    // with nothing to add stay null.
    expect(workTotals(rows)).toEqual({ estimated: null, approved: HOUR, planned: null, breaks: null, unknown: null, withoutEstimate: 2, pending: 2, review: 1, days: 2 });
    // With no rows the sums are null, which means not known, while the counts are 0.
    expect(workTotals([])).toEqual({ estimated: null, approved: null, planned: null, breaks: null, unknown: null, withoutEstimate: 0, pending: 0, review: 0, days: 0 });
  });

  it('groups by subcontractor with own staff under "direct", in Turkish name order', () => {
    // The second and fourth rows share a contractor id under different names. They form one group
    // that keeps the name met first, and its day count is 1 because person and day are the same.
    const rows = [
      reportRow({ contractor_id: null, contractor_name: 'Doğrudan' }),
      reportRow({ contractor_id: ids.site, contractor_name: 'Çelik Ltd.' }),
      reportRow({ contractor_id: ids.company, contractor_name: 'Cam A.Ş.', employee_id: cem.employee_id }),
      reportRow({ contractor_id: ids.site, contractor_name: 'renamed later' }),
    ];
    // Turkish order puts Ç between C and D; comparing by code unit would place "Çelik" after
    // "Doğrudan".
    expect(workGroups(rows, 'contractor').map((g) => [g.id, g.name, g.days])).toEqual([
      [ids.company, 'Cam A.Ş.', 1],
      [ids.site, 'Çelik Ltd.', 1],
      ['direct', 'Doğrudan', 1],
    ]);
    const people = workGroups([reportRow({ employee_name: 'İlker', employee_id: cem.employee_id }), reportRow({ employee_name: 'Ilgaz' })], 'employee');
    expect(people.map((g) => g.name)).toEqual(['Ilgaz', 'İlker']);
  });
});

/**
 * Checks the frame of the file before reading it: a byte-order mark in front and a line end after
 * the last row. The mark is cut off so it does not stick to the first header, and the final line
 * end leaves one empty record, which the slice removes.
 */
const parse = (text: string) => {
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: false }).data.slice(0, -1);
};

describe('day CSV', () => {
  it('writes only the byte-order mark, the header and its line end for no rows', () => {
    const text = workCsv([], 'Kuzey');
    expect(text).toBe(`\uFEFF${['Gün', 'Şantiye', 'Personel', 'Taşeron', 'Vardiya', 'Teyitli giriş', 'Teyitli çıkış', 'Planlanan (sn)', 'Tahmini saha (sn)', 'Onaylı çalışma (sn)', 'Onaylı mola (sn)', 'Belirsiz (sn)', 'Durum', 'Onay sürümü', 'Onaylayan', 'Onay zamanı', 'Gerekçe', 'Kanıt sürümü', 'Onaydaki kanıt sürümü', 'Hesap kuralı sürümü', 'Veri kaynağı'].map((h) => `"${h}"`).join(';')}\r\n`);
  });

  it('writes a row with its approval, times on the Istanbul clock and durations in seconds', () => {
    // Every value exercises a format rule: text that begins like a formula after blanks, quotes
    // inside a text, an exit after midnight, and durations that are not whole seconds.
    const row = reportRow({
      employee_name: '  =HYPERLINK("x")',
      contractor_name: 'Yapı "A" Ş.',
      arrival_ms: DAY_START + 8 * HOUR + 1500,
      exit_ms: DAY_START + 24 * HOUR + 30 * MINUTE,
      estimated_ms: 1500,
      planned_ms: 250,
      approved_ms: 7 * HOUR,
      status: 'approved',
      approval: decision(ali),
    });
    const text = workCsv([row], '-Kuzey');
    // 1500 ms past 08:00 is cut to 08:00:01, and the exit on the next day carries its date.
    // Durations keep fractions, so 250 ms is 0.25 and 7 hours is 25200. A break of 0 is written as
    // 0, but an unknown duration of null is an empty cell. Splitting at line ends works here
    // because no cell contains one.
    expect(text.split('\r\n')[1]).toBe(
      `"${DAY}";"'-Kuzey";"'  =HYPERLINK(""x"")";"Yapı ""A"" Ş.";"Ekip 0";"08:00:01";"11 Mar 00:30:00";"0.25";"1.5";"25200";"0";"";"Onaylı";"2";"Şef";"2026-03-10T18:00:00+03:00";"Kontrol edildi";"${HASH}";"${HASH}";"1";"Özet alıcı"`,
    );
  });

  it('leaves the approval columns empty without one', () => {
    const [, cells] = parse(workCsv([reportRow({ basis: 'removed' })], 'Kuzey'));
    // Cells 13 to 16 and 18 come from the approval. Cell 17 is left out of the check because it
    // holds the row's own source hash, which exists without an approval.
    expect([cells[13], cells[14], cells[15], cells[16], cells[18], cells[20]]).toEqual(['', '', '', '', '', 'Kaynak kaydı kaldırıldı']);
  });
});

describe('month CSV', () => {
  it('writes one line per group with its totals', () => {
    const rows = [reportRow(), reportRow({ key: 'b', status: 'review', approved_ms: 1500 }), reportRow({ employee_id: cem.employee_id, employee_name: 'Cem', estimated_ms: null })];
    // Two rows of one person on one day add up to 14400 and 64800 seconds but count as one
    // person-day, which is both unapproved and due for review. Cem's missing estimate gives an
    // empty cell instead of 0 and is counted in the last column.
    expect(parse(workMonthCsv(rows, 'Kuzey', '2026-03', 'employee'))).toEqual([
      ['Ay', 'Şantiye', 'Personel', 'Tahmini saha (sn)', 'Onaylı çalışma (sn)', 'Planlanan (sn)', 'Onaylı mola (sn)', 'Belirsiz (sn)', 'Kişi-gün', 'Onaysız kişi-gün', 'Yeniden inceleme', 'Tahmini eksik kişi-gün'],
      ['2026-03', 'Kuzey', 'Ayşe', '14400', '1.5', '64800', '0', '', '1', '1', '1', '0'],
      ['2026-03', 'Kuzey', 'Cem', '', '', '32400', '0', '', '1', '1', '0', '1'],
    ]);
    // Grouping by contractor changes the heading of the third column.
    expect(parse(workMonthCsv(rows, 'Kuzey', '2026-03', 'contractor'))[0][2]).toBe('Taşeron');
  });
});

describe('CSV properties', () => {
  // Random text seldom begins with a formula sign, so the listed values make sure that signs
  // behind blanks, tabs or a no-break space, quotes, separators and line breaks all come up.
  const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.constantFrom('=1+1', ' \t-2', '\r@x', '\u00a0+3', 'a"b', '"', '', ' ', 'x;y\r\nz', '@'));
  // The expected rule, written apart from the code under test: an apostrophe goes in front when
  // the text starts with a tab or carriage return, or when its first character after any white
  // space is =, +, @ or -.
  const guarded = (value: string) => (/^(?:[\t\r]|\s*[=+@-])/.test(value) ? `'${value}` : value);

  it('re-parses to the same cells, with every formula start guarded', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ name: text, contractor: text, shift: fc.option(text, { nil: null }) }), { maxLength: 5 }), text, (people, site) => {
        const rows = people.map((p) => reportRow({ employee_name: p.name, contractor_name: p.contractor, shift: p.shift }));
        const lines = parse(workCsv(rows, site));
        // Line breaks inside quoted cells must not split a row, so the count is exactly the rows
        // plus the header.
        expect(lines).toHaveLength(rows.length + 1);
        rows.forEach((row, i) => {
          // Columns 1 to 4 hold the free text: site, person, contractor and shift. A null shift
          // becomes an empty cell, just like an empty text.
          expect(lines[i + 1].slice(1, 5)).toEqual([guarded(site), guarded(row.employee_name), guarded(row.contractor_name), row.shift === null ? '' : guarded(row.shift)]);
          // Covers the other columns too, so no status, time or number may start like a formula
          // either.
          for (const cell of lines[i + 1]) expect(cell).not.toMatch(/^(?:[\t\r]|\s*[=+@-])/);
        });
      }),
    );
  });
});

describe('server times', () => {
  // No rows, so the read time alone decides whether the report is valid.
  const report = (read_at: string) => ({ company_id: ids.company, site_id: ids.site, day: DAY, read_at, unresolved: 0, rows: [] });
  const checks: [string, (time: string) => boolean][] = [
    ['an approval', (time) => workDecision.safeParse(decision(ali, { approved_at: time })).success],
    ['the day report', (time) => workDayReport.safeParse(report(time)).success],
  ];

  it.each(checks)('%s takes every form the reader reads and refuses what it cannot read', (_name, valid) => {
    // The offset may be written as hours only, with or without a colon, or as Z, and the seconds
    // may be left out.
    expect(['2026-03-10T18:00:00+03', '2026-03-10T18:00:00+0300', '2026-03-10T18:00:00+03:00', '2026-03-10T15:00Z'].map(valid)).toEqual([true, true, true, true]);
    // A time without an offset names no definite instant, and 30 February does not exist; both
    // must fail instead of being shifted to some other time.
    expect(['2026-03-10T18:00:00', '2026-02-30T15:00:00Z'].map(valid)).toEqual([false, false]);
  });
});

describe('loadWorkPeriod', () => {
  const COMPANY = ids.company;
  const SITE = ids.site;
  // Rows get the keys k0, k1 and so on, so they stay distinct in large reports; the changes can
  // replace the rows altogether.
  const dayReport = (reportDay: string, rows = 1, changes: Record<string, unknown> = {}) => ({
    company_id: COMPANY,
    site_id: SITE,
    day: reportDay,
    read_at: '2026-03-10T18:00:00Z',
    unresolved: 0,
    rows: Array.from({ length: rows }, (_, i) => reportRow({ day: reportDay, key: `k${i}` })),
    ...changes,
  });
  // One shared instance, so the tests can expect the loader to pass on this very error.
  const preparing = new ApiError(503, 'WORK_TIME_PREPARING', 'Hazırlanıyor');

  /** A request function that answers from a script per path and records what was asked. */
  function scripted(answer: (path: string, attempt: number) => unknown) {
    const calls: string[] = [];
    const request = (async (path: string, schema: { parse(v: unknown): unknown }) => {
      calls.push(path);
      // The attempt number starts at 1 and is counted per path, because the call is recorded
      // first. A script can thus let each day fail a number of times by itself.
      const value = answer(path, calls.filter((c) => c === path).length);
      if (value instanceof Error) throw value;
      // Runs the schema the loader passed in, so an answer of the wrong shape fails here as a
      // parse error.
      return schema.parse(value);
    }) as unknown as Request;
    return { request, calls };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Handlers are attached before the clock moves, so a rejection during the waits is not reported
  // as unhandled. Twenty steps of 650 ms give 13 seconds of fake time, and the asynchronous
  // advance lets promise callbacks run between the waits. The outcome comes back as a value or an
  // error, and the caller checks which.
  const settle = async <T,>(promise: Promise<T>) => {
    const outcome = promise.then((value) => ({ value }), (error: unknown) => ({ error }));
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(650);
    return outcome;
  };

  it('reads one day, form-encoded, retrying while it is prepared', async () => {
    // Attempts 1 and 2 answer "preparing" and the third succeeds, hence three calls to the same
    // path.
    const { request, calls } = scripted((_path, attempt) => (attempt < 3 ? preparing : dayReport(DAY)));
    const outcome = await settle(loadWorkPeriod(request, COMPANY, SITE, 'day', DAY));
    expect(outcome).toEqual({ value: [expect.objectContaining({ day: DAY })] });
    expect(calls).toEqual(Array(3).fill(`ble-work-report/day?company_id=${COMPANY}&site_id=${SITE}&day=${DAY}`));
  });

  it('fails a day that answers "preparing" four times in a row with that error', async () => {
    const { request, calls } = scripted(() => preparing);
    expect(await settle(loadWorkPeriod(request, COMPANY, SITE, 'day', DAY))).toEqual({ error: preparing });
    // The first attempt and three retries.
    expect(calls).toHaveLength(4);
  });

  it('never makes the ninth retry of a month', async () => {
    const days = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'];
    // Days 1 to 3 would each succeed on their fourth attempt, so a limit per day alone would let
    // the month through. Only the shared limit of 8 retries can stop it.
    const { request, calls } = scripted((path, attempt) =>
      path.includes('/month') ? { company_id: COMPANY, site_id: SITE, month: '2026-03-01', days } : attempt <= 3 && !path.endsWith('03-04') ? preparing : dayReport(path.slice(-10)),
    );
    const outcome = await settle(loadWorkPeriod(request, COMPANY, SITE, 'month', '2026-03-17'));
    // Any day of the month may be given; the request names its first day.
    expect(calls[0]).toBe(`ble-work-report/month?company_id=${COMPANY}&site_id=${SITE}&month=2026-03-01`);
    // Days 1 and 2 spend 3 retries each, day 3 the last 2: its third "preparing" ends the read.
    expect(outcome).toEqual({ error: preparing });
    // The first attempt and the two retries that were left.
    expect(calls.filter((c) => c.endsWith('2026-03-03'))).toHaveLength(3);
    // Days are read one after another, so a failure on day 3 means day 4 is not requested.
    expect(calls.some((c) => c.endsWith('2026-03-04'))).toBe(false);
  });

  // The third case passes the check on the report's own day and fails only on a row inside it. The
  // last one shows that another error is passed on with its own message.
  it.each([
    ['a manifest of another month', (path: string) => (path.includes('/month') ? { company_id: COMPANY, site_id: SITE, month: '2026-04-01', days: [] } : null), WORK_MESSAGES.monthMismatch],
    ['a day report of another day', (path: string) => (path.includes('/month') ? { company_id: COMPANY, site_id: SITE, month: '2026-03-01', days: ['2026-03-02'] } : dayReport('2026-03-03')), WORK_MESSAGES.dayMismatch],
    ['a row of another day', (path: string) => (path.includes('/month') ? { company_id: COMPANY, site_id: SITE, month: '2026-03-01', days: ['2026-03-02'] } : dayReport('2026-03-02', 1, { rows: [reportRow({ day: '2026-03-01' })] })), WORK_MESSAGES.dayMismatch],
    ['a failure that is not "preparing"', () => new ApiError(500, 'SERVER', 'x'), 'x'],
  ])('fails on %s', async (_name, answer, message) => {
    const { request } = scripted(answer);
    const outcome = await settle(loadWorkPeriod(request, COMPANY, SITE, 'month', '2026-03-01'));
    expect((outcome as { error: Error }).error.message).toBe(message);
  });

  // The limit applies to the period as a whole: the days hold 12,500 and 12,500 or 12,501 rows, so
  // the total alone decides.
  it.each([
    [25_000, true],
    [25_001, false],
  ])('a period of %p rows passes: %p', async (total, ok) => {
    const days = ['2026-03-01', '2026-03-02'];
    const { request } = scripted((path) =>
      path.includes('/month') ? { company_id: COMPANY, site_id: SITE, month: '2026-03-01', days } : dayReport(path.slice(-10), path.endsWith('01') ? 12_500 : total - 12_500),
    );
    const outcome = await settle(loadWorkPeriod(request, COMPANY, SITE, 'month', '2026-03-01'));
    // The value has one report per day, so its length is 2 and not the number of rows.
    if (ok) expect((outcome as { value: unknown[] }).value).toHaveLength(2);
    else expect((outcome as { error: Error }).error.message).toBe(WORK_MESSAGES.tooManyRows);
  });

  it('stops with the abort reason during a wait, and before an attempt', async () => {
    const controller = new AbortController();
    const { request, calls } = scripted(() => preparing);
    // The handlers are attached at once, so the later rejection is caught, and the abort reason
    // itself becomes the outcome.
    const outcome = loadWorkPeriod(request, COMPANY, SITE, 'day', DAY, controller.signal).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // Long enough for the first answer to arrive and short enough to be still within the wait
    // before the retry.
    await jest.advanceTimersByTimeAsync(100);
    controller.abort('gone');
    expect(await outcome).toBe('gone');
    expect(calls).toHaveLength(1);
    // The abort must also clear the pending wait; a timer left behind would show up here.
    expect(jest.getTimerCount()).toBe(0);
    // The signal is already aborted, so the call rejects with the same reason before any request
    // goes out, and the count stays at 1.
    await expect(loadWorkPeriod(request, COMPANY, SITE, 'day', DAY, controller.signal)).rejects.toBe('gone');
    expect(calls).toHaveLength(1);
  });

  // Both the status 503 and the code are needed; with either one different the error is final and
  // is not retried.
  it('tells a "preparing" answer apart', () => {
    expect(isWorkReportPreparing(preparing)).toBe(true);
    expect(isWorkReportPreparing(new ApiError(503, 'SERVER', 'x'))).toBe(false);
    expect(isWorkReportPreparing(new ApiError(500, 'WORK_TIME_PREPARING', 'x'))).toBe(false);
  });
});

describe('query and history records', () => {
  it('checks a month manifest, history order and the history page bound', () => {
    // The company id is sent in upper case, so letter case must not matter to the schema.
    const manifest = (days: string[], month = '2026-03-01') => workManifest.safeParse({ company_id: ids.company.toUpperCase(), site_id: ids.site, month, days }).success;
    expect(manifest(['2026-03-01', '2026-03-31'])).toBe(true);
    // Days must be in ascending order and lie within the month, and the month must be given by its
    // first day.
    expect(manifest(['2026-03-02', '2026-03-01'])).toBe(false);
    expect(manifest(['2026-04-01'])).toBe(false);
    expect(manifest([], '2026-03-02')).toBe(false);
    const versions = (numbers: number[]) => numbers.map((version) => decision(ali, { version }));
    const history = (numbers: number[]) => workHistory.safeParse({ company_id: ids.company, site_id: ids.site, day: DAY, row_key: keyOf(ali), versions: versions(numbers) }).success;
    expect(history([3, 2, 1])).toBe(true);
    // Versions run from new to old without gaps, so a missing version 2 makes the history invalid.
    expect(history([3, 1])).toBe(false);
    // Query values arrive as text: "4" is turned into the number 4, and 0 is refused because
    // versions start at 1.
    expect(workHistoryQuery.parse({ company_id: ids.company, site_id: ids.site, day: DAY, row_key: 'k', before: '4' }).before).toBe(4);
    expect(workHistoryQuery.safeParse({ company_id: ids.company, site_id: ids.site, day: DAY, row_key: 'k', before: '0' }).success).toBe(false);
  });
});
