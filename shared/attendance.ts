/*
 * Describes shift attendance as zod schemas and derives from them the types, request texts, rights
 * and display lines that go with it. A snapshot parsed by its schema feeds the lookup and label
 * helpers, which treat entry payloads as unknown data and test the values they read. In the other
 * direction, day and clock texts become UTC instants, go into a write input, and attendanceAttempt
 * passes that input through bleAttendanceWriteSchema, which picks the payload schema by kind. The
 * module keeps no changing state, so the helpers can be called in any order; a caller that wants
 * stable request ids across resends must hold on to the previous write itself.
 */
import { z } from 'zod';

import { isAttendanceEvaluation, type BleAlert } from './field-alerts';
import { istanbulClock, istanbulDay, istanbulInstant, nextDay, parseClock, parseDay } from './istanbul-time';
import { boundedText } from './text-length';
import {
  attendanceRightsSchema,
  companyModuleAvailable,
  type WorkspaceCompany,
  type WorkspaceSite,
} from './workspace-context';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const PERSON_SEEN_MESSAGE = 'Bu teyit için kişinin görülmüş olması gerekir.';
export const EXCEPTION_ORDER_MESSAGE = 'İstisnanın bitişi başlangıcından sonra olmalı.';
export const WINDOW_INPUT_MESSAGE = 'Tarih ve saatleri kontrol edin.';
export const WINDOW_LENGTH_MESSAGE = 'Vardiya 0–24 saat aralığında olmalı; gece vardiyasında ertesi günü seçin.';

/**
 * The longest shift that attendanceWindow accepts: 24 × 60 × 60 × 1000 ms. The limit is inclusive.
 */
const DAY_MS = 86_400_000;
/**
 * Checks the GUID shape without changing letter case, so the same id can arrive in two spellings.
 * That is why the comparisons below lower-case both sides first.
 */
const id = z.guid();
const time = serverTimeSchema;
const day = z.iso.date();
/**
 * Stored records count from 1. A write's expected_version has its own schema because it also
 * admits 0.
 */
const version = z.number().int().min(1);
/**
 * Accepts any string-keyed object and leaves the values as unknown, so code reading an entry
 * payload or a history snapshot has to test the types itself.
 */
const openMap = z.record(z.string(), z.unknown());

export const attendancePermissionsSchema = attendanceRightsSchema;
export type AttendancePermissions = z.output<typeof attendancePermissionsSchema>;
const ATTENDANCE_RIGHTS = ['can_read', 'can_manage_plan', 'can_record', 'can_propose_exception', 'can_review'] as const;

/**
 * The snapshot side uses z.object, which drops keys it does not know instead of failing. The write
 * payloads further down use strictObject and refuse an unknown key.
 */
export const attendanceRosterSchema = z.object({
  employee_id: id,
  employee_name: z.string(),
  contractor_name: z.string(),
  employment_id: id,
  assignment_id: id,
});
export type AttendanceRosterPerson = z.output<typeof attendanceRosterSchema>;

export const attendanceShiftStatusSchema = z.enum(['draft', 'published', 'cancelled']);

export const attendanceShiftSchema = z.object({
  id,
  company_id: id,
  site_id: id,
  day,
  crew_id: id,
  crew_name: z.string(),
  starts_at: time,
  ends_at: time,
  status: attendanceShiftStatusSchema,
  responsible_id: id,
  checkpoint: z.string(),
  version,
  roster: z.array(attendanceRosterSchema),
  created_by: id,
  created_at: time,
  updated_at: time,
});
export type AttendanceShift = z.output<typeof attendanceShiftSchema>;

export const attendanceEntryKindSchema = z.enum(['exception', 'check', 'review']);

/**
 * The payload is not checked against kind here. When source_current is absent,
 * attendanceEntryLabel treats the entry as current; an explicit false is needed to mark a review
 * as outdated.
 */
export const attendanceEntrySchema = z.object({
  id,
  shift_id: id,
  employee_id: id,
  kind: attendanceEntryKindSchema,
  source_current: z.boolean().optional(),
  version,
  payload: openMap,
  created_by: id,
  created_at: time,
  updated_at: time,
});
export type AttendanceEntry = z.output<typeof attendanceEntrySchema>;

/**
 * One bad element fails the whole snapshot, since nothing here catches errors per row. The
 * literals are strict too: coverage other than 'P', or a guarded_retry_version that is present but
 * not 1, is refused. In observations the two seen times may be null but may not be left out.
 */
export const bleAttendanceSnapshotSchema = z.object({
  server_time: time,
  guarded_retry_version: z.literal(1).optional(),
  permissions: attendancePermissionsSchema,
  shifts: z.array(attendanceShiftSchema),
  entries: z.array(attendanceEntrySchema),
  observations: z.array(
    z.object({ shift_id: id, employee_id: id, first_seen_at: time.nullable(), last_seen_at: time.nullable() }),
  ),
  eligible: z.array(attendanceRosterSchema),
  actors: z.array(z.object({ user_id: id, name: z.string() })),
  grants: z.array(z.object({ id, user_id: id, version, permissions: attendancePermissionsSchema })),
  history: z.array(
    z.object({
      entity_id: id,
      entity_kind: z.string(),
      version,
      actor_id: id,
      actor_name: z.string().nullable().optional(),
      received_at: time,
      reason: z.string(),
      snapshot: openMap,
    }),
  ),
  coverage: z.literal('P'),
  scan_plan_warning: z.string(),
  incomplete: z.boolean(),
});
export type BleAttendanceSnapshot = z.output<typeof bleAttendanceSnapshotSchema>;

export const ATTENDANCE_EXCEPTION_TYPES = ['leave', 'other_site', 'late_start', 'training', 'field_duty', 'break', 'offsite'] as const;
export const ATTENDANCE_CHECK_TYPES = ['arrival', 'return', 'departure', 'unable_to_confirm'] as const;
export const ATTENDANCE_ISSUES = ['none', 'missing_confirmation', 'technical_gap', 'insufficient_data'] as const;
export const attendanceExceptionStatusSchema = z.enum(['proposed', 'approved', 'cancelled']);
export const attendanceCheckTypeSchema = z.enum(ATTENDANCE_CHECK_TYPES);
export type AttendanceCheckType = z.output<typeof attendanceCheckTypeSchema>;

const trimmed = (min: number, max: number) => boundedText(min, max);
/**
 * Compares parsed instants rather than texts, so two different spellings of a time are ordered
 * correctly. It is strict: equal times give false.
 */
const before = (from: string, to: string) => serverTimeValue(from) < serverTimeValue(to);

/**
 * A plan needs 1 to 500 people, each listed once. The duplicate test ignores letter case: one id
 * sent in upper and in lower case gives a set of size 1 against a length of 2, and the plan is
 * refused.
 */
export const attendancePlanPayloadSchema = z.strictObject({
  day,
  crew_id: id,
  crew_name: trimmed(2, 100),
  starts_at: time,
  ends_at: time,
  status: attendanceShiftStatusSchema,
  employee_ids: z
    .array(id)
    .min(1)
    .max(500)
    .refine((ids) => new Set(ids.map((each) => each.toLowerCase())).size === ids.length),
  responsible_id: id,
  checkpoint: trimmed(2, 100),
});

// The day projection refuses a snapshot holding an exception that does not end after it starts,
// so such an exception is refused before it is ever written.
export const attendanceExceptionPayloadSchema = z
  .strictObject({
    shift_id: id,
    employee_id: id,
    type: z.enum(ATTENDANCE_EXCEPTION_TYPES),
    starts_at: time,
    ends_at: time,
    status: attendanceExceptionStatusSchema,
  })
  .refine((payload) => before(payload.starts_at, payload.ends_at), { message: EXCEPTION_ORDER_MESSAGE, path: ['ends_at'] });

/**
 * Omitted exception_id and voided are filled in as null and false, so the parsed output has both.
 * Every type except unable_to_confirm demands person_seen, and voiding does not lift that: an
 * arrival with voided true and person_seen false is still refused, with the error placed on
 * person_seen.
 */
export const attendanceCheckPayloadSchema = z
  .strictObject({
    shift_id: id,
    employee_id: id,
    type: attendanceCheckTypeSchema,
    occurred_at: time,
    person_seen: z.boolean(),
    checkpoint: trimmed(2, 100),
    exception_id: id.nullable().default(null),
    voided: z.boolean().default(false),
  })
  .refine((payload) => payload.type === 'unable_to_confirm' || payload.person_seen, {
    message: PERSON_SEEN_MESSAGE,
    path: ['person_seen'],
  });

export const attendanceReviewPayloadSchema = z.strictObject({
  shift_id: id,
  employee_id: id,
  result: z.enum(['confirmed', 'excused', 'unconfirmed']),
  issue: z.enum(ATTENDANCE_ISSUES),
});

/**
 * Any other right requires can_read. A grant with can_record true and can_read false is refused,
 * while one with all five false passes, which is how a user can be left with no rights.
 */
export const attendanceGrantPayloadSchema = z
  .strictObject({
    user_id: id,
    can_read: z.boolean(),
    can_manage_plan: z.boolean(),
    can_record: z.boolean(),
    can_propose_exception: z.boolean(),
    can_review: z.boolean(),
  })
  .refine((grant) => grant.can_read || !ATTENDANCE_RIGHTS.some((right) => grant[right]));

/**
 * The keys of this table define AttendanceWriteKind. The enum below repeats them by hand, so a new
 * kind has to be added in both places; one missing from the enum would be refused before its
 * payload schema is ever consulted.
 */
const payloadSchemas = {
  plan: attendancePlanPayloadSchema,
  exception: attendanceExceptionPayloadSchema,
  check: attendanceCheckPayloadSchema,
  review: attendanceReviewPayloadSchema,
  grant: attendanceGrantPayloadSchema,
};
export type AttendanceWriteKind = keyof typeof payloadSchemas;
export const attendanceWriteKindSchema = z.enum(['plan', 'exception', 'check', 'review', 'grant']);

type WriteOf<K extends AttendanceWriteKind> = {
  request_id: string;
  company_id: string;
  site_id: string;
  id: string;
  expected_version: number;
  expected_shift_version?: number;
  reason: string;
  kind: K;
  payload: z.output<(typeof payloadSchemas)[K]>;
};
/**
 * Mapping over the kinds and then indexing yields a union with one member per kind, so testing
 * kind also narrows payload. WriteOf applied to the whole union would allow a 'plan' write to
 * carry a 'check' payload.
 */
export type BleAttendanceWrite = { [K in AttendanceWriteKind]: WriteOf<K> }[AttendanceWriteKind];

/**
 * Validation runs in two stages. The outer fields are checked first with the payload left unknown,
 * and the transform runs once they have passed, because it needs a valid kind to choose the
 * schema. Errors in the outer fields are therefore reported without those of the payload.
 */
export const bleAttendanceWriteSchema = z
  .strictObject({
    request_id: id,
    company_id: id,
    site_id: id,
    id,
    expected_version: z.number().int().min(0),
    expected_shift_version: version.optional(),
    reason: trimmed(2, 500),
    kind: attendanceWriteKindSchema,
    payload: z.unknown(),
  })
  .transform((write, ctx): BleAttendanceWrite => {
    const result = payloadSchemas[write.kind].safeParse(write.payload);
    if (!result.success) {
      for (const issue of result.error.issues) {
        // Payload issues are re-raised under 'payload' so that their paths fit the whole write: an
        // exception whose end is not after its start reports ['payload', 'ends_at']. The raw input
        // is left out of the issue.
        ctx.issues.push({ ...issue, path: ['payload', ...issue.path], input: undefined } as never);
      }
      // The issues pushed above make the parse fail, so this value never reaches a caller; it
      // satisfies the return type.
      return z.NEVER;
    }
    // Takes the parsed payload, not the one passed in, so that defaults such as voided: false are
    // part of the write.
    return { ...write, payload: result.data } as BleAttendanceWrite;
  });
/**
 * The payload is unknown in this type, so the compiler accepts any shape and mistakes surface when
 * attendanceAttempt parses the input.
 */
export type BleAttendanceWriteInput = Omit<z.input<typeof bleAttendanceWriteSchema>, 'request_id'>;

export const bleAttendanceWriteResultSchema = z.object({ id, version, ok: z.literal(true) });
export type BleAttendanceWriteResult = z.output<typeof bleAttendanceWriteResultSchema>;

export const bleAttendanceQuerySchema = z.strictObject({ company_id: id, site_id: id, day });

/**
 * Keyed by the tuple's members, so adding an exception type without a label fails to compile. The
 * status and review result tables are keyed by plain string and give no such warning.
 */
export const attendanceExceptionLabels: Record<(typeof ATTENDANCE_EXCEPTION_TYPES)[number], string> = {
  leave: 'İzin',
  other_site: 'Başka şantiye',
  late_start: 'Geç başlangıç',
  training: 'Eğitim',
  field_duty: 'Saha dışı görev',
  break: 'Mola',
  offsite: 'Geçici saha çıkışı',
};
export const attendanceIssueLabels: Record<(typeof ATTENDANCE_ISSUES)[number], string> = {
  none: 'Sorun yok',
  missing_confirmation: 'Teyit süreci eksik',
  technical_gap: 'Ölçüm boşluğu',
  insufficient_data: 'Veri yetersiz',
};
export const attendanceExceptionStatusLabels: Record<string, string> = {
  proposed: 'Onay bekliyor',
  approved: 'Onaylı',
  cancelled: 'İptal',
};
export const attendanceReviewResultLabels: Record<string, string> = {
  confirmed: 'Kişi teyitli',
  excused: 'İstisnalı',
  unconfirmed: 'Teyitsiz',
};
export const attendanceCheckLabels: Record<AttendanceCheckType, string> = {
  arrival: 'Geliş',
  return: 'Dönüş',
  departure: 'Çıkış',
  unable_to_confirm: 'Teyit edilemedi',
};

export const attendancePath = (companyId: string, siteId: string, day: string) =>
  `field-attendance?${new URLSearchParams({ company_id: companyId, site_id: siteId, day })}`;

export const attendanceKey = (userId: string, companyId: string, siteId: string, day: string) =>
  [userId, 'field-attendance', companyId, siteId, day] as const;
/**
 * This is attendanceKey without its last element, so a cache that matches by key prefix can
 * address every day of a site at once. The user id comes first and keeps the entries of different
 * users apart.
 */
export const attendanceSiteKey = (userId: string, companyId: string, siteId: string) =>
  [userId, 'field-attendance', companyId, siteId] as const;

/**
 * Shared constant; attendancePermissions returns copies of it, so a caller changing its result
 * cannot alter later answers.
 */
const noRights: AttendancePermissions = {
  can_read: false,
  can_manage_plan: false,
  can_record: false,
  can_propose_exception: false,
  can_review: false,
};

type RightsCompany = Pick<WorkspaceCompany, 'id' | 'role' | 'active' | 'features'>;
type RightsSite = Pick<WorkspaceSite, 'company_id' | 'attendance'>;

/**
 * The signed-in user's attendance rights at a site. A company admin without a site record holds
 * them all; anyone else holds what the server granted them on the site, and nothing without it.
 */
export function attendancePermissions(
  company: RightsCompany | null | undefined,
  site: RightsSite | null | undefined,
): AttendancePermissions {
  // A site paired with the wrong company yields no rights, even if it carries a grant.
  if (!company || !site || site.company_id.toLowerCase() !== company.id.toLowerCase()) return { ...noRights };
  if (!companyModuleAvailable(company, 'field')) return { ...noRights };
  // The site's own record is consulted before the role, so it also limits an admin: a
  // company_admin whose record has just can_read gets no more than that.
  if (site.attendance) return { ...site.attendance };
  if (company.role === 'company_admin') {
    return { can_read: true, can_manage_plan: true, can_record: true, can_propose_exception: true, can_review: true };
  }
  return { ...noRights };
}

const isoUtc = (ms: number) => new Date(ms).toISOString();

/** Start and end of a shift from its day and two clock texts; an overnight shift ends on the next day. */
export function attendanceWindow(day: string, start: string, end: string, overnight: boolean) {
  // Bad texts are refused before any arithmetic, with the same message as an instant that cannot
  // be computed below.
  if (!parseDay(day) || !parseClock(start) || !parseClock(end)) throw new Error(WINDOW_INPUT_MESSAGE);
  const startsAt = istanbulInstant(day, start);
  const endDay = overnight ? nextDay(day) : day;
  const endsAt = endDay === null ? null : istanbulInstant(endDay, end);
  if (startsAt === null || endsAt === null) throw new Error(WINDOW_INPUT_MESSAGE);
  // Zero length is refused and exactly 24 hours is allowed. 22:00 to 06:00 overnight gives 8
  // hours; without the overnight flag the end falls before the start and is refused. 08:00 to
  // 08:00 overnight is 86,400,000 ms and passes, while 08:00 to 08:01 overnight is one minute too
  // long.
  if (endsAt <= startsAt || endsAt - startsAt > DAY_MS) throw new Error(WINDOW_LENGTH_MESSAGE);
  return { starts_at: isoUtc(startsAt), ends_at: isoUtc(endsAt) };
}

/**
 * Numbers are taken as epoch milliseconds and returned unchanged; text goes through the server
 * time parser.
 */
const instant = (time: string | number | Date): number => (time instanceof Date ? time.getTime() : typeof time === 'number' ? time : serverTimeValue(time));

/** The Istanbul day of an instant. */
export function attendanceLocalDay(time: string | number | Date): string {
  return istanbulDay(instant(time));
}

/** The Istanbul "HH:MM" of an instant. */
export function attendanceLocalClock(time: string | number | Date): string {
  return istanbulClock(instant(time));
}

/** The instant at which the Istanbul clock shows `clock` on `day`, as an ISO UTC text. */
export function attendanceInputTime(day: string, clock: string): string {
  const ms = istanbulInstant(day, clock);
  if (ms === null) throw new Error(WINDOW_INPUT_MESSAGE);
  return isoUtc(ms);
}

/**
 * The write to send: an unchanged input keeps the previous write and its request id across resends;
 * any change gets a fresh id. Validation failures are thrown.
 */
export function attendanceAttempt(
  previous: BleAttendanceWrite | null | undefined,
  input: BleAttendanceWriteInput,
  newId: () => string,
): BleAttendanceWrite {
  // Both sides pass through the same schema before they are compared, which fills in defaults and
  // puts keys in schema order, so a differently ordered input still counts as unchanged. Array
  // order does count: the same employee_ids in another sequence make a new write.
  if (previous) {
    const kept = bleAttendanceWriteSchema.safeParse(previous);
    // Borrows the previous request id so that it cannot be the difference. Invalid input throws
    // here, before newId is called.
    const same = bleAttendanceWriteSchema.parse({ ...input, request_id: previous.request_id });
    // Returns the earlier object itself. If that object no longer passes the schema, the code
    // falls through and a fresh id is issued.
    if (kept.success && JSON.stringify(kept.data) === JSON.stringify(same)) return previous;
  }
  return bleAttendanceWriteSchema.parse({ ...input, request_id: newId() });
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value);

/** The person's valid arrival check on a shift, if any. */
export function attendanceArrival(
  snapshot: Pick<BleAttendanceSnapshot, 'entries'>,
  shiftId: string,
  employeeId: string,
): AttendanceEntry | undefined {
  // Takes the first match in the order of entries. A voided arrival is passed over and the search
  // goes on, so a later valid one is still found. The payload is untyped, hence the exact
  // comparisons: person_seen must be true itself, while a missing voided counts as not voided.
  return snapshot.entries.find(
    (entry) =>
      lower(entry.shift_id) === lower(shiftId) &&
      lower(entry.employee_id) === lower(employeeId) &&
      entry.kind === 'check' &&
      entry.payload.type === 'arrival' &&
      entry.payload.person_seen === true &&
      entry.payload.voided !== true,
  );
}

export function attendancePersonStatus(
  firstSeenAt: string | null | undefined,
  arrivalAt: string | null | undefined,
  approvedFullShiftException: boolean,
  draft: boolean,
): string {
  // The order of these tests is the precedence. A draft hides everything else, an approved
  // exception outranks an arrival, and an arrival outranks a tag sighting. A tag seen without an
  // arrival check is never reported as the person being confirmed.
  if (draft) return 'Taslak · değerlendirilmez';
  if (approvedFullShiftException) return 'Onaylı istisna';
  if (arrivalAt) return 'Kişi teyit edildi';
  if (firstSeenAt) return 'Etiket görüldü, kişi teyidi yok';
  return 'Etiket ve kişi teyidi yok';
}

/**
 * The own-property test keeps a value such as 'constructor' from picking up an inherited member.
 * Unknown or non-text values give an empty label.
 */
const labelOf = (table: Record<string, string>, value: unknown) =>
  (typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : '');

/** One line describing an entry. */
export function attendanceEntryLabel(entry: Pick<AttendanceEntry, 'kind' | 'payload' | 'source_current'>): string {
  const payload = entry.payload;
  // Comes before the review branch below, so an outdated review shows this notice instead of its
  // old result.
  if (entry.kind === 'review' && entry.source_current === false) return 'Kaynaklar değişti · gün sonu yeniden incelenmeli';
  if (entry.kind === 'exception') {
    return [labelOf(attendanceExceptionLabels, payload.type), labelOf(attendanceExceptionStatusLabels, payload.status)].join(' · ');
  }
  if (entry.kind === 'review') {
    return [labelOf(attendanceReviewResultLabels, payload.result), labelOf(attendanceIssueLabels, payload.issue)].join(' · ');
  }
  // Voided is tested first, so a voided check never reads as the person having been seen. Entries
  // reaching this point are checks, since the other two kinds have returned.
  const state = payload.voided === true ? 'Geçersiz kılındı' : payload.person_seen === true ? 'Kişi görüldü' : 'Teyit yok';
  return [labelOf(attendanceCheckLabels, payload.type), state].join(' · ');
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// A field missing from an old revision shows as a dash rather than "undefined".
const plain = (value: unknown) => (value === undefined || value === null ? '—' : String(value));
/**
 * A missing value reads as 'Hayır' here, unlike plain, which shows a dash for it.
 */
const yesNo = (value: unknown) => (value === true ? 'Evet' : 'Hayır');

/** One line describing a history revision of the given kind. */
export function attendanceRevisionSummary(kind: string, snapshot: Record<string, unknown>): string {
  // Accepts both a snapshot that nests its values under payload and one that holds them directly.
  // The plan case reads the snapshot itself, because its fields are looked up at the top level.
  const fields = isMap(snapshot.payload) ? snapshot.payload : snapshot;
  switch (kind) {
    case 'plan': {
      // Without a roster array the line ends in an empty part; a roster element that is not an
      // object shows as a dash, so the number of people stays visible.
      const roster = Array.isArray(snapshot.roster)
        ? snapshot.roster.map((person) => (isMap(person) ? plain(person.employee_name) : '—')).join(', ')
        : '';
      return [plain(snapshot.crew_name), plain(snapshot.status), `${plain(snapshot.starts_at)} → ${plain(snapshot.ends_at)}`, roster].join(' · ');
    }
    case 'exception':
      return [labelOf(attendanceExceptionLabels, fields.type), plain(fields.status), `${plain(fields.starts_at)} → ${plain(fields.ends_at)}`].join(' · ');
    case 'check':
      return [
        plain(fields.type),
        plain(fields.occurred_at),
        plain(fields.checkpoint),
        `Kişi görüldü: ${yesNo(fields.person_seen)}`,
        `Geçersiz: ${yesNo(fields.voided)}`,
      ].join(' · ');
    case 'review':
      return [plain(fields.result), labelOf(attendanceIssueLabels, fields.issue)].join(' · ');
    case 'grant':
      return 'Şantiye katılım yetkisi revizyonu';
    // The history schema allows any text as entity_kind, so an unfamiliar kind has to yield an
    // empty line instead of an error.
    default:
      return '';
  }
}

/** The shifts and days that a field alert points to. */
export function attendanceAlertReferences(alert: Pick<BleAlert, 'rule_id' | 'subject' | 'evidence'>): { shift_id: string; day: string }[] {
  const evidence = alert.evidence;
  if (!isAttendanceEvaluation(evidence)) return [];
  // Evidence under this rule can cover several shifts. Sources lacking a shift or a day contribute
  // an empty array, which flatMap removes; repeated shifts are not merged.
  if (alert.rule_id === 'A05') {
    return evidence.sources.flatMap((source) =>
      source.shift_id !== undefined && source.day !== undefined ? [{ shift_id: source.shift_id, day: source.day }] : [],
    );
  }
  const shiftId = alert.subject.shift_id;
  // The day is taken on the Istanbul clock, not in UTC: a window starting at 21:30 UTC belongs to
  // the following day, since it is 00:30 there.
  return typeof shiftId === 'string' ? [{ shift_id: shiftId, day: attendanceLocalDay(evidence.window_start) }] : [];
}
