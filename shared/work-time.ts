/*
 * Turns a site's daily presence into work-time rows with their approvals, sums those rows, writes
 * them as CSV and reads them back from the server. projectWorkReport joins presence rows, source
 * hashes and decisions under the one key that workKey builds, and checks its result with the same
 * schema that loadWorkPeriod applies to each day it reads. The rows of such reports feed the
 * totals, which the monthly CSV uses. Durations stay in milliseconds until a CSV cell is written,
 * and null means "no value" and is kept apart from 0 all the way through.
 */
import { z } from 'zod';

import { isApiError, type Request } from './api-client';
import { presenceUuidSchema, type BlePresenceDay, type PresenceDayRow } from './presence-day';
import { formatPresenceDayTime } from './presence-day-text';
import { projectBlePresenceDay } from './presence-projection';
import { boundedText } from './text-length';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const WORK_MESSAGES = {
  monthMismatch: 'Ay seçili şantiye ile eşleşmiyor.',
  dayMismatch: 'Gün seçili şantiye ile eşleşmiyor.',
  tooManyRows: 'Bu ay 25.000 kişi/vardiya satırını aşıyor. Günlük raporları kullanın.',
} as const;

/**
 * A period of exactly 25,000 rows still loads; row 25,001 makes loadWorkPeriod throw.
 */
export const WORK_PERIOD_ROW_LIMIT = 25_000;
const RETRY_BUDGET = 8;
const RETRIES_PER_DAY = 3;
const RETRY_WAIT_MS = 650;

const uuid = presenceUuidSchema;
const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * The upper bound is 24 hours in milliseconds (24 × 3,600,000), so no approval or row limit can
 * exceed one full day.
 */
const netMs = z.number().int().min(0).max(86_400_000);
const day = z.iso.date();
const time = serverTimeSchema;
/**
 * Either 32 lower-case hex digits or the word "removed", which stands in for a hash on rows whose
 * source no longer exists. Upper-case digits are refused, so hashes can be compared as plain
 * strings.
 */
export const workSourceHashSchema = z.union([z.string().regex(/^[0-9a-f]{32}$/), z.literal('removed')]);
/**
 * The longest key joins four UUIDs of 36 characters with three colons, 4 × 36 + 3 = 147, which
 * fits under 150.
 */
const rowKeyText = z.string().min(1).max(150);

/** The address of a report row, approval and decision: shift (or "-"), person, assignment, employment. */
export function workKey(row: {
  shift_id: string | null;
  employee_id: string;
  assignment_id: string;
  employment_id: string;
}): string {
  // "-" can't be mistaken for a UUID, so a row without a shift never shares a key with one that
  // has a shift. The order of the parts matters: hashes and stored decisions are looked up by this
  // exact text.
  return [row.shift_id ?? '-', row.employee_id, row.assignment_id, row.employment_id].join(':');
}

const siteDay = { company_id: uuid, site_id: uuid, day };

export const workQuery = z.strictObject(siteDay);

/**
 * A month is addressed by its first day: "2024-05-01" passes, while "2024-05-17" is a valid date
 * but is refused.
 */
export const workMonthQuery = z.strictObject({
  company_id: uuid,
  site_id: uuid,
  month: day.refine((value) => value.endsWith('-01')),
});

/**
 * Days must lie in the manifest's month and rise strictly, which also rules out duplicates.
 * Comparing the strings is enough because ISO dates of equal width sort by time: 2024-05-09 then
 * 2024-05-10 passes, the same day twice fails. An empty list is valid.
 */
export const workManifest = z
  .strictObject({ ...workMonthQuery.shape, days: z.array(day).max(31) })
  .refine(
    (manifest) =>
      manifest.days.every(
        (each, i) => each.slice(0, 7) === manifest.month.slice(0, 7) && (i === 0 || each > manifest.days[i - 1]),
      ),
    { path: ['days'] },
  );
export type WorkManifest = z.output<typeof workManifest>;

/**
 * expected_version may be 0, a number no decision can carry, since versions in workDecision start
 * at 1.
 */
export const workApproval = z.strictObject({
  ...siteDay,
  row_key: rowKeyText,
  source_hash: workSourceHashSchema,
  expected_version: count,
  request_id: uuid,
  net_ms: netMs,
  reason: boundedText(2, 500),
});

export const workDecision = z.strictObject({
  row_key: z.string(),
  version: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
  net_ms: netMs,
  source_hash: workSourceHashSchema,
  employee_id: uuid,
  employee_name: z.string(),
  contractor_name: z.string(),
  contractor_id: uuid.nullable(),
  shift_id: uuid.nullable(),
  assignment_id: uuid,
  employment_id: uuid,
  actor_name: z.string(),
  approved_at: time,
  reason: z.string(),
});
export type WorkDecision = z.output<typeof workDecision>;

/**
 * before is coerced because query parameters arrive as text: "12" becomes 12. An empty text would
 * coerce to 0 and is refused by positive(); leaving the parameter out is allowed.
 */
export const workHistoryQuery = z.strictObject({
  ...siteDay,
  row_key: rowKeyText,
  before: z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
});

/**
 * Versions run newest first without a gap, and all belong to the requested row: 7, 6, 5 passes, 7,
 * 5 fails. The first version is not checked against anything, so a page may start in the middle of
 * the history.
 */
export const workHistory = z
  .strictObject({ ...siteDay, row_key: rowKeyText, versions: z.array(workDecision).max(20) })
  .refine(
    (history) =>
      history.versions.every(
        (version, i) => version.row_key === history.row_key && (i === 0 || version.version === history.versions[i - 1].version - 1),
      ),
    { path: ['versions'] },
  );

export const workReportRowSchema = z.strictObject({
  key: z.string(),
  day,
  employee_id: uuid,
  employee_name: z.string(),
  contractor_name: z.string(),
  contractor_id: uuid.nullable(),
  shift: z.string().nullable(),
  planned_ms: count.nullable(),
  estimated_ms: count.nullable(),
  approved_ms: count.nullable(),
  unknown_ms: count.nullable(),
  break_ms: count.nullable(),
  arrival_ms: count.nullable(),
  exit_ms: count.nullable(),
  basis: z.enum(['legacy', 'summary', 'removed']),
  status: z.enum(['draft', 'pending', 'approved', 'review']),
  source_hash: workSourceHashSchema,
  can_finish: z.boolean(),
  max_net_ms: netMs,
  approval: workDecision.nullable(),
});
export type WorkReportRow = z.output<typeof workReportRowSchema>;
export type WorkStatus = WorkReportRow['status'];

export const workDayReport = z.strictObject({
  ...siteDay,
  read_at: time,
  unresolved: count,
  rows: z.array(workReportRowSchema),
});
export type WorkDayReport = z.output<typeof workDayReport>;

/**
 * snapshot is left unknown here and handed as it is to projectBlePresenceDay. The hashes are keyed
 * by workKey, and each entry also brings the contractor id that the report row will show.
 */
export const workReportInput = z.strictObject({
  snapshot: z.unknown(),
  hashes: z.record(z.string(), z.strictObject({ hash: workSourceHashSchema, contractor_id: uuid.nullable() })),
  decisions: z.array(workDecision),
});

export const workStatuses: Readonly<Record<WorkStatus, string>> = {
  draft: 'Gün devam ediyor',
  pending: 'Onay bekliyor',
  approved: 'Onaylı',
  review: 'Yeniden inceleme',
};
export const workBasisLabels: Readonly<Record<WorkReportRow['basis'], string>> = {
  legacy: 'Eski alıcı',
  summary: 'Özet alıcı',
  removed: 'Kaynak kaydı kaldırıldı',
};

/**
 * The explicit never return type lets TypeScript narrow after a call: below, source counts as
 * defined once the missing case has gone through fail.
 */
function fail(code: string): never {
  throw new Error(code);
}

/**
 * Returns a copy and leaves the given row alone. Five fields are taken out and put back last to
 * hold the key order: approval_needs_review comes before approved_break_ms even when the row had
 * no such key, which shows wherever the object is serialised.
 */
function withApproval(row: PresenceDayRow, net: number, needsReview: boolean): PresenceDayRow {
  const { approved_break_ms, approved_break_overlap_ms, manual_checks, review_reasons, evidence_state, ...head } = row;
  return {
    ...head,
    approved_net_ms: net,
    approval_needs_review: needsReview,
    approved_break_ms,
    approved_break_overlap_ms,
    manual_checks,
    review_reasons,
    evidence_state,
  };
}

/**
 * The day's presence and its work-time report; an approval made on other source data than the row's
 * current data sends the row back to review.
 */
export function projectWorkReport(input: unknown): { day: BlePresenceDay; report: WorkDayReport } {
  const { snapshot, hashes, decisions } = workReportInput.parse(input);
  const presence = projectBlePresenceDay(snapshot);
  const pending = new Map<string, WorkDecision>();
  // Each decision must carry the key that its own ids produce, and a key may occur once. Either
  // breach stops the whole report, since a decision could otherwise be shown on the wrong row or
  // silently replace another.
  for (const decision of decisions) {
    if (pending.has(decision.row_key) || decision.row_key !== workKey(decision)) fail('WORK_APPROVAL_SCOPE');
    pending.set(decision.row_key, decision);
  }
  const shiftNames = new Map(presence.shifts.map((shift) => [shift.id, shift.name]));
  const now = serverTimeValue(presence.server_time);
  const basis = presence.evidence_basis === undefined ? 'summary' : 'legacy';
  const rows: PresenceDayRow[] = [];
  const reportRows: WorkReportRow[] = [];
  for (const row of presence.rows) {
    const key = workKey(row);
    // Looks at own properties only, so nothing inherited from Object.prototype can pass for a
    // source entry. A row without an entry stops the report.
    const source = Object.prototype.hasOwnProperty.call(hashes, key) ? hashes[key] : undefined;
    if (!source) fail('WORK_SOURCE_MISSING');
    const approval = pending.get(key) ?? null;
    // Taking the matched decision out leaves in pending just those whose row is gone; the loop
    // after this one relies on that.
    pending.delete(key);
    // A row can be finished from the very instant its interval ends: to_ms equal to the server
    // time counts. The clock is the snapshot's server time, not that of the machine running this.
    const canFinish = row.to_ms <= now;
    const needsReview = approval !== null && approval.source_hash !== source.hash;
    const projected = approval ? withApproval(row, approval.net_ms, needsReview) : row;
    rows.push(projected);
    // Status is decided in order: a changed source gives review, else an approval gives approved,
    // even before the row's end; without one it is pending once the interval is over and draft
    // until then. A review row keeps its approved amount. For a row from 08:00 to 17:00 max_net_ms
    // is 32,400,000, and planned_ms is the same if the person was expected, null if not.
    reportRows.push({
      key,
      day: presence.day,
      employee_id: row.employee_id,
      employee_name: row.employee_name,
      contractor_name: row.contractor_name,
      contractor_id: source.contractor_id,
      shift: row.shift_id === null ? null : shiftNames.get(row.shift_id) ?? null,
      planned_ms: row.expected ? row.to_ms - row.from_ms : null,
      estimated_ms: row.estimated_presence_ms,
      approved_ms: projected.approved_net_ms,
      unknown_ms: row.unknown_ms,
      break_ms: row.approved_break_ms,
      arrival_ms: row.confirmed_arrival_ms,
      exit_ms: row.confirmed_exit_ms,
      basis,
      status: needsReview ? 'review' : approval ? 'approved' : canFinish ? 'pending' : 'draft',
      source_hash: source.hash,
      can_finish: canFinish,
      max_net_ms: row.to_ms - row.from_ms,
      approval,
    });
  }
  // Every row has found its hash by now, so with distinct row keys a differing count means that
  // hashes has an entry for no row: 12 rows with 13 hashes fail.
  if (Object.keys(hashes).length !== presence.rows.length) fail('WORK_SOURCE_SCOPE');
  // Decisions left over have no presence row any more, yet their approved time must not vanish
  // from the report. They count as approved only if the decision itself was made on the "removed"
  // source; one made on a real hash goes to review. They are added to the report, not to the
  // returned day.
  for (const decision of pending.values()) {
    reportRows.push({
      key: decision.row_key,
      day: presence.day,
      employee_id: decision.employee_id,
      employee_name: decision.employee_name,
      contractor_name: decision.contractor_name,
      contractor_id: decision.contractor_id,
      shift: null,
      planned_ms: null,
      estimated_ms: null,
      approved_ms: decision.net_ms,
      unknown_ms: null,
      break_ms: null,
      arrival_ms: null,
      exit_ms: null,
      basis: 'removed',
      status: decision.source_hash === 'removed' ? 'approved' : 'review',
      source_hash: 'removed',
      can_finish: true,
      max_net_ms: 0,
      approval: decision,
    });
  }
  // The finished report is parsed against its own strict schema, so a row outside the ranges, such
  // as an interval longer than 24 hours, throws here instead of reaching a reader.
  const report = workDayReport.parse({
    company_id: presence.company_id,
    site_id: presence.site_id,
    day: presence.day,
    read_at: presence.server_time,
    unresolved: presence.unresolved_sightings,
    rows: reportRows,
  });
  return { day: { ...presence, rows }, report };
}

/**
 * A null sum says that no row had a value, while 0 is a real total. The last four fields count
 * person-days, not rows.
 */
export type WorkTotals = {
  estimated: number | null;
  approved: number | null;
  planned: number | null;
  breaks: number | null;
  unknown: number | null;
  withoutEstimate: number;
  pending: number;
  review: number;
  days: number;
};

type TotalsRow = Pick<
  WorkReportRow,
  'employee_id' | 'day' | 'estimated_ms' | 'approved_ms' | 'planned_ms' | 'break_ms' | 'unknown_ms' | 'status'
>;

/**
 * Skips null without turning the sum into a number: null plus null stays null, null plus 0 gives
 * 0, and 5 plus null stays 5.
 */
const addTo = (sum: number | null, value: number | null) => (value === null ? sum : (sum ?? 0) + value);

export function workTotals(rows: readonly TotalsRow[]): WorkTotals {
  let estimated: number | null = null;
  let approved: number | null = null;
  let planned: number | null = null;
  let breaks: number | null = null;
  let unknown: number | null = null;
  const days = new Set<string>();
  const withoutEstimate = new Set<string>();
  const pending = new Set<string>();
  const review = new Set<string>();
  for (const row of rows) {
    estimated = addTo(estimated, row.estimated_ms);
    approved = addTo(approved, row.approved_ms);
    planned = addTo(planned, row.planned_ms);
    breaks = addTo(breaks, row.break_ms);
    unknown = addTo(unknown, row.unknown_ms);
    // The sets hold person and day together, so two shifts of one person on one day count once.
    // Rows of 4 and 3 hours on the same day give 25,200,000 ms estimated but days = 1.
    const personDay = `${row.employee_id}/${row.day}`;
    days.add(personDay);
    // One row without an estimate marks the whole person-day, even if another row of that day has
    // one.
    if (row.estimated_ms === null) withoutEstimate.add(personDay);
    // Goes by the missing approved amount, not by the status, so draft rows count here too. A
    // person-day with one unapproved row and one row under review is counted in both pending and
    // review.
    if (row.approved_ms === null) pending.add(personDay);
    if (row.status === 'review') review.add(personDay);
  }
  return {
    estimated,
    approved,
    planned,
    breaks,
    unknown,
    withoutEstimate: withoutEstimate.size,
    pending: pending.size,
    review: review.size,
    days: days.size,
  };
}

export type WorkGroup = { id: string; name: string } & WorkTotals;
type GroupRow = TotalsRow & Pick<WorkReportRow, 'employee_name' | 'contractor_id' | 'contractor_name'>;

/**
 * Built on the first call of workGroups and then reused, because creating a collator costs far
 * more than comparing with it.
 */
let collator: Intl.Collator | undefined;

/** Totals per person ("employee") or per subcontractor ("direct" for own staff), in Turkish name order. */
export function workGroups(rows: readonly GroupRow[], by: 'employee' | 'contractor'): WorkGroup[] {
  // Grouping goes by id, so two people of the same name stay apart. The name shown is that of the
  // group's first row, even if later rows spell it differently.
  const groups = new Map<string, { name: string; rows: GroupRow[] }>();
  for (const row of rows) {
    const id = by === 'employee' ? row.employee_id : row.contractor_id ?? 'direct';
    const group = groups.get(id);
    if (group) group.rows.push(row);
    else groups.set(id, { name: by === 'employee' ? row.employee_name : row.contractor_name, rows: [row] });
  }
  const order = (collator ??= new Intl.Collator('tr'));
  // Array sort is stable: groups of equal name keep the order of their first rows.
  return [...groups]
    .map(([id, group]) => ({ id, name: group.name, ...workTotals(group.rows) }))
    .sort((a, b) => order.compare(a.name, b.name));
}

type Cell = string | number | null | undefined;

// A spreadsheet reads a cell starting with these as a formula; the quote keeps it text.
const FORMULA_START = /^(?:[\t\r]|\s*[=+@-])/;
/**
 * Sharing a regex with the g flag works here because replace starts from the beginning each time;
 * used with test, it would carry its position from one cell to the next.
 */
const QUOTE = /"/g;

function guarded(text: string): string {
  // An empty text gives NaN, which fails every comparison below, so it comes back unchanged.
  const first = text.charCodeAt(0);
  // "=", "+", "@", "-", tab, CR
  if (first === 61 || first === 43 || first === 64 || first === 45 || first === 9 || first === 13) return `'${text}`;
  // Only a text opening with white space needs the full look past it.
  const space = first === 32 || (first >= 10 && first <= 12) || first === 160 || first >= 0x1680;
  // Characters from 0x1680 up include ordinary letters too; those merely take the slower test and
  // come back unchanged. " =A1" becomes "' =A1", while " A1" stays as it is.
  return space && FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * Null and undefined become an empty quoted cell. A negative number goes through the guard like
 * text, so -5 is written as "'-5".
 */
function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '""';
  // A number of 0 or more never opens like a formula and holds no quote.
  if (typeof value === 'number' && value >= 0) return `"${value}"`;
  // The guard runs before the quoting so that the apostrophe lands inside the quotes. Inner quotes
  // are doubled: a"b becomes "a""b".
  const text = guarded(typeof value === 'number' ? String(value) : value);
  return `"${text.indexOf('"') === -1 ? text : text.replace(QUOTE, '""')}"`;
}

/**
 * The mark at the start lets spreadsheet programs recognise UTF-8, without which Turkish letters
 * may come out garbled.
 */
const BOM = '\uFEFF';
const line = (cells: readonly Cell[]) => `${cells.map(csvCell).join(';')}\r\n`;

/**
 * Keeps null, so an unknown duration gives an empty cell and not 0. There is no rounding:
 * 5,400,000 ms gives 5400 and 1,500 ms gives 1.5.
 */
const seconds = (ms: number | null) => (ms === null ? null : ms / 1000);

/**
 * The 21 titles must stay in the order of the cells that workCsv writes by hand; a column added or
 * moved here has to be changed there as well.
 */
const DAY_HEADER = [
  'Gün', 'Şantiye', 'Personel', 'Taşeron', 'Vardiya', 'Teyitli giriş', 'Teyitli çıkış',
  'Planlanan (sn)', 'Tahmini saha (sn)', 'Onaylı çalışma (sn)', 'Onaylı mola (sn)', 'Belirsiz (sn)',
  'Durum', 'Onay sürümü', 'Onaylayan', 'Onay zamanı', 'Gerekçe', 'Kanıt sürümü',
  'Onaydaki kanıt sürümü', 'Hesap kuralı sürümü', 'Veri kaynağı',
];

const quotedTable = <K extends string>(table: Readonly<Record<K, string>>) =>
  Object.fromEntries(Object.entries(table).map(([key, label]) => [key, csvCell(label as string)])) as Record<K, string>;

/** The report rows of a day or period, one line each, for a spreadsheet. */
export function workCsv(rows: readonly WorkReportRow[], siteName: string): string {
  // Cells that are the same on every line are quoted once; a line is written straight into the text.
  const site = csvCell(siteName);
  const statuses = quotedTable(workStatuses);
  const bases = quotedTable(workBasisLabels);
  const empty = '""';
  // One join at the end: appending 25 000 lines to one text costs more than joining them.
  const out = [BOM + line(DAY_HEADER)];
  for (const row of rows) {
    const approval = row.approval;
    // Without an approval four empty cells take the place of version, approver, time and reason,
    // and a fifth that of the approval's hash, so later columns do not shift. A row's current hash
    // and the approval's hash stand side by side; when they differ, the row is under review.
    out.push(
      `${csvCell(row.day)};${site};${csvCell(row.employee_name)};${csvCell(row.contractor_name)};${csvCell(row.shift)};` +
      `${row.arrival_ms === null ? empty : csvCell(formatPresenceDayTime(row.arrival_ms, row.day))};` +
      `${row.exit_ms === null ? empty : csvCell(formatPresenceDayTime(row.exit_ms, row.day))};` +
      `${csvCell(seconds(row.planned_ms))};${csvCell(seconds(row.estimated_ms))};${csvCell(seconds(row.approved_ms))};` +
      `${csvCell(seconds(row.break_ms))};${csvCell(seconds(row.unknown_ms))};${statuses[row.status]};` +
      (approval
        ? `${csvCell(approval.version)};${csvCell(approval.actor_name)};${csvCell(approval.approved_at)};${csvCell(approval.reason)};`
        : `${empty};${empty};${empty};${empty};`) +
      `${csvCell(row.source_hash)};${approval ? csvCell(approval.source_hash) : empty};"1";${bases[row.basis]}\r\n`,
    );
  }
  return out.join('');
}

/** A month's totals per person or per subcontractor, for a spreadsheet. */
export function workMonthCsv(rows: readonly WorkReportRow[], siteName: string, month: string, by: 'employee' | 'contractor'): string {
  let out =
    BOM +
    line([
      'Ay', 'Şantiye', by === 'employee' ? 'Personel' : 'Taşeron', 'Tahmini saha (sn)', 'Onaylı çalışma (sn)',
      'Planlanan (sn)', 'Onaylı mola (sn)', 'Belirsiz (sn)', 'Kişi-gün', 'Onaysız kişi-gün', 'Yeniden inceleme',
      'Tahmini eksik kişi-gün',
    ]);
  // The cells follow the header above one for one. With no rows there are no groups, and the text
  // is just the header line.
  for (const group of workGroups(rows, by)) {
    out += line([
      month,
      siteName,
      group.name,
      seconds(group.estimated),
      seconds(group.approved),
      seconds(group.planned),
      seconds(group.breaks),
      seconds(group.unknown),
      group.days,
      group.pending,
      group.review,
      group.withoutEstimate,
    ]);
  }
  return out;
}

/**
 * Status and code must both match, so a 503 for another cause is not retried.
 */
export const isWorkReportPreparing = (error: unknown): boolean =>
  isApiError(error) && error.status === 503 && error.code === 'WORK_TIME_PREPARING';

/**
 * The fallback error serves environments whose AbortSignal has no reason.
 */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('Aborted');
}

/** Waits 650 ms between retries; an abort ends the wait at once with the signal's reason. */
function waitForWorkReportBatch(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!signal) {
      setTimeout(resolve, RETRY_WAIT_MS);
      return;
    }
    // A signal that is already aborted fires no further event, so without this check the wait
    // would run its full time.
    if (signal.aborted) {
      reject(abortReason(signal));
      return;
    }
    // Uses timer before its declaration, which works because the listener is added only after
    // timer has been set.
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal));
    };
    const timer = setTimeout(() => {
      // One signal serves every wait of a period, so a listener left behind would pile up with
      // each retry.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, RETRY_WAIT_MS);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The day reports of a day, or of every reported day of a month, read one after another; a day the
 * server is still preparing is retried (3 times a day, 8 in the whole period). Nothing partial is returned.
 */
export async function loadWorkPeriod(
  request: Request,
  companyId: string,
  siteId: string,
  kind: 'day' | 'month',
  date: string,
  signal?: AbortSignal,
): Promise<WorkDayReport[]> {
  let days: string[];
  if (kind === 'month') {
    // Any date of the month will do: 2024-05-17 asks for 2024-05-01, the form that workMonthQuery
    // accepts.
    const month = `${date.slice(0, 7)}-01`;
    const manifest = await request(
      `ble-work-report/month?${new URLSearchParams({ company_id: companyId, site_id: siteId, month })}`,
      workManifest,
      { signal },
    );
    if (manifest.company_id !== companyId || manifest.site_id !== siteId || manifest.month !== month) {
      throw new Error(WORK_MESSAGES.monthMismatch);
    }
    days = manifest.days;
  } else {
    days = [date];
  }

  // Shared by all days of the period: if three slow days use 3, 3 and 2 retries, the next
  // "preparing" answer fails the load. The waits thus add up to at most 8 × 650 = 5,200 ms.
  let budget = RETRY_BUDGET;
  const readDay = async (reportDay: string): Promise<WorkDayReport> => {
    const path = `ble-work-report/day?${new URLSearchParams({ company_id: companyId, site_id: siteId, day: reportDay })}`;
    // Has no end condition of its own; it leaves by return or throw. With three retries a day is
    // asked for at most four times.
    for (let retries = 0; ; retries += 1) {
      if (signal?.aborted) throw abortReason(signal);
      try {
        // The await matters: returning the bare promise would let a rejection skip this catch, and
        // nothing would be retried.
        return await request(path, workDayReport, { signal });
      } catch (error) {
        if (!isWorkReportPreparing(error) || retries >= RETRIES_PER_DAY || budget <= 0) throw error;
        budget -= 1;
        await waitForWorkReportBatch(signal);
      }
    }
  };

  const reports: WorkDayReport[] = [];
  let rowCount = 0;
  for (const reportDay of days) {
    const report = await readDay(reportDay);
    // The schema proves only the shape, so the scope is compared here, down to the day of each
    // row; one stray row rejects the load.
    if (
      report.company_id !== companyId ||
      report.site_id !== siteId ||
      report.day !== reportDay ||
      report.rows.some((row) => row.day !== reportDay)
    ) {
      throw new Error(WORK_MESSAGES.dayMismatch);
    }
    // Counted before the report is kept, so an oversized month stops at the day that crosses the
    // limit instead of reading the rest.
    rowCount += report.rows.length;
    if (rowCount > WORK_PERIOD_ROW_LIMIT) throw new Error(WORK_MESSAGES.tooManyRows);
    reports.push(report);
  }
  return reports;
}
