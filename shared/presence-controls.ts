/*
 * Validates what the server says about a day's presence checks and turns it into Turkish text for
 * display. Replies pass through the schemas first, which also enforce the rules between fields, so
 * the section builders and the review summary do not check them again. Writes go the other way: a
 * command is parsed, which normalises it, then sent, and the reply is compared with the parsed
 * command. Time comparisons use the server's own clock from the reply, not the device's. The
 * module keeps no changing state.
 */
import { z } from 'zod';

import { isApiError, jsonBody, type Request } from './api-client';
import { bleAttendanceQuerySchema } from './attendance';
import { fieldAlertDenied } from './field-alert-client';
import { MAX_TIME_MS, presenceUuidSchema, type BlePresenceDay } from './presence-day';
import { formatPresenceDayTime, presenceDayReviewLabels, presenceDayRowKey } from './presence-day-text';
import { boundedText } from './text-length';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const PRESENCE_CONTROL_MESSAGES = {
  notAcknowledged: 'Sorumlu kaydı doğrulanamadı.',
  outOfScope: 'Kontrol kaydı seçilen şantiye ve günle eşleşmiyor.',
  denied: 'Otomatik kontrol kayıtlarına erişiminiz yok.',
  notInstalled: 'Bu ortamda otomatik kontrol kayıtları henüz kullanıma açık değil.',
  failed: 'Otomatik kontrol kayıtları okunamadı.',
} as const;

/**
 * Whole milliseconds, so two instants can be compared and subtracted as plain numbers.
 */
const instant = z.number().int().min(0).max(MAX_TIME_MS);
/**
 * Just the shape of a code is checked, not its membership in the text table. A new server reason
 * therefore parses and gets the fallback text instead of failing the whole day.
 */
const reasonCode = z.string().max(100).regex(/^[a-z][a-z0-9-]*$/);
const dateTime = serverTimeSchema;
/**
 * Accepts an id of the usual shape in either letter case and leaves it as received. That is why
 * ids are lower-cased below before they are compared.
 */
const uuid = z.guid();

/**
 * Strict, so an unknown key fails the parse. The rules between these fields live in caseHolds,
 * which the day schema runs for its cases.
 */
const shadowCaseSchema = z.strictObject({
  id: uuid,
  kind: z.enum(['person_review', 'site_technical']),
  status: z.enum(['open', 'resolved']),
  reason: reasonCode,
  employee_name: boundedText(0, 100, { trim: false }).nullable(),
  last_seen_ms: instant.nullable(),
  baseline_ms: instant,
  threshold_ms: instant.nullable(),
  opened_ms: instant,
  updated_ms: instant,
  resolved_ms: instant.nullable(),
});
export type PresenceShadowCase = z.output<typeof shadowCaseSchema>;

/**
 * Checks the rules between a case's fields. For example, opened 10:00, resolved 11:00 and updated
 * 11:00 holds, while the same case with updated 10:30 fails, because a case cannot close after its
 * last update.
 */
function caseHolds(c: PresenceShadowCase): boolean {
  // Status and closing time must agree in both directions: resolved needs a time, and open must
  // not have one.
  if ((c.status === 'resolved') !== (c.resolved_ms !== null)) return false;
  if (c.kind === 'person_review' && c.threshold_ms === null) return false;
  // A technical case concerns the site's receivers, so it may not carry a person's name or last
  // sighting.
  if (c.kind === 'site_technical' && (c.employee_name !== null || c.last_seen_ms !== null)) return false;
  // A technical case may lack a threshold, hence the null test; where one exists, the baseline may
  // equal it but not pass it.
  if (c.threshold_ms !== null && c.baseline_ms > c.threshold_ms) return false;
  if (c.opened_ms > c.updated_ms) return false;
  return c.resolved_ms === null || (c.opened_ms <= c.resolved_ms && c.resolved_ms <= c.updated_ms);
}

export const blePresenceShadowDaySchema = z
  .strictObject({
    version: z.literal(1),
    company_id: presenceUuidSchema,
    site_id: presenceUuidSchema,
    day: z.iso.date(),
    server_time: dateTime,
    worker: z
      .strictObject({
        state: z.enum(['ready', 'waiting', 'technical', 'inactive']),
        reason: reasonCode,
        as_of_ms: instant,
        waiting_people: z.number().int().min(0),
      })
      .nullable(),
    cases: z.array(shadowCaseSchema).max(50),
    has_more: z.boolean(),
  })
  .refine(
    (day) => {
      // Server time is the upper limit for the times checked below; the device clock could be
      // wrong and would reject good data.
      const now = serverTimeValue(day.server_time);
      // More cases can be announced only when the list is full, so the text about showing at most
      // 50 is true whenever it appears.
      if (day.has_more && day.cases.length !== 50) return false;
      if (day.worker && day.worker.as_of_ms > now) return false;
      // Ids that differ only in letter case count as the same case, which would give two lines for
      // one thing.
      if (new Set(day.cases.map((c) => c.id.toLowerCase())).size !== day.cases.length) return false;
      // Opening and closing times need no limit of their own here, since caseHolds keeps both at
      // or before updated_ms.
      return day.cases.every((c) => caseHolds(c) && c.updated_ms <= now);
    },
    { path: ['cases'] },
  );
export type BlePresenceShadowDay = z.output<typeof blePresenceShadowDaySchema>;

export const reviewOutcomes = [
  { code: 'resolved', text: 'Sorun giderildi' },
  { code: 'explained', text: 'Durum açıklandı' },
  { code: 'inconclusive', text: 'Doğrulanamadı' },
] as const;
export type ReviewOutcome = (typeof reviewOutcomes)[number]['code'];
/**
 * Repeats the codes of reviewOutcomes and must change together with them: a code listed only there
 * would be refused when a close is sent or read.
 */
const outcomeSchema = z.enum(['resolved', 'explained', 'inconclusive']);

/**
 * A review is either claimed, with closing time, outcome and note all null, or closed, with all
 * three set and closed no earlier than claimed. Untrimmed text is requested for the note because
 * the acknowledgement check compares it exactly.
 */
export const presenceReviewSchema = z
  .strictObject({
    case_id: uuid,
    owner_name: boundedText(1, 100, { trim: false }),
    mine: z.boolean(),
    claimed_at: dateTime,
    closed_at: dateTime.nullable(),
    outcome: outcomeSchema.nullable(),
    note: boundedText(2, 2000, { trim: false }).nullable(),
  })
  .refine((review) =>
    review.closed_at === null
      ? review.outcome === null && review.note === null
      : review.outcome !== null && review.note !== null && serverTimeValue(review.closed_at) >= serverTimeValue(review.claimed_at),
  );
export type PresenceReview = z.output<typeof presenceReviewSchema>;

/**
 * Ties the reviews to the evaluation they came with: at most one per case, and none for a case
 * that is not listed. Cases without a review are allowed.
 */
export const reviewDaySchema = z
  .strictObject({ evaluation: blePresenceShadowDaySchema, reviews: z.array(presenceReviewSchema).max(50) })
  .refine((value) => {
    const cases = new Set(value.evaluation.cases.map((c) => c.id.toLowerCase()));
    const named = value.reviews.map((review) => review.case_id.toLowerCase());
    return new Set(named).size === named.length && named.every((caseId) => cases.has(caseId));
  });

/** The evaluation with its reviews, or an older server's bare evaluation with `reviews` null. */
export const compatibleReviewDaySchema = z.union([
  reviewDaySchema,
  blePresenceShadowDaySchema.transform((evaluation) => ({ evaluation, reviews: null })),
]);
/**
 * Null reviews mean the server sent a bare evaluation, so nothing is known about reviews; an empty
 * list means there are none for the listed cases. A wrapped reply with a bad review fails
 * outright, since the bare form is strict and refuses the wrapper's keys.
 */
export type ReviewDay = { evaluation: BlePresenceShadowDay; reviews: PresenceReview[] | null };

export const reviewActionSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('claim') }),
  z.strictObject({
    kind: z.literal('close'),
    resolution_code: outcomeSchema,
    reason: boundedText(2, 2000),
  }),
]);
/**
 * The input side of the schema, so a close reason may still have surrounding spaces that parsing
 * will trim.
 */
export type ReviewAction = z.input<typeof reviewActionSchema>;

/**
 * Parsing normalises as well as checks: the case id comes out in lower case and the close reason
 * trimmed. reviewAcknowledged depends on both. Spreading the shape takes over the query's fields,
 * but would not carry a rule set on that schema as a whole.
 */
export const reviewWrite = z.strictObject({
  ...bleAttendanceQuerySchema.shape,
  case_id: presenceUuidSchema,
  action: reviewActionSchema,
});
/** The same contract under the name older callers use. */
export const reviewWriteSchema = reviewWrite;
export type ReviewWrite = z.output<typeof reviewWrite>;

/**
 * Not strict, unlike the other replies here, so unknown keys are dropped without an error. The
 * count is not compared with the items, so the two may differ.
 */
export const presenceNoticesSchema = z.object({
  enabled: z.boolean(),
  unread_count: z.number().int().min(0).max(50),
  items: z.array(z.object({ case_id: uuid, created_at: dateTime, read_at: dateTime.nullable() })).max(50),
});
export type PresenceNotices = z.output<typeof presenceNoticesSchema>;

/**
 * Takes 1 to 50 ids and refuses repeats regardless of letter case. presenceNoticesReadRequest
 * removes repeats and returns null for an empty list before it gets here.
 */
export const presenceNoticesRead = z.strictObject({
  ...bleAttendanceQuerySchema.shape,
  ids: z
    .array(uuid)
    .min(1)
    .max(50)
    .refine((ids) => new Set(ids.map((value) => value.toLowerCase())).size === ids.length),
});
/** The same contract under the name older callers use. */
export const presenceNoticesReadSchema = presenceNoticesRead;
export type PresenceNoticesRead = z.output<typeof presenceNoticesRead>;

/**
 * Sent as the Accept header to ask for the evaluation together with its reviews. A server that
 * answers with the bare evaluation is still understood by compatibleReviewDaySchema.
 */
export const presenceReviewMedia = 'application/vnd.orvanta.presence-reviews.v1+json';

/**
 * Serves both the worker's reason and the closing reason of a case. Read it through reasonText,
 * which handles codes that have no entry.
 */
export const presenceShadowReasons: Readonly<Record<string, string>> = {
  'silence-review': 'Doğrulanmış izleme aralığında etiket yeniden görülmedi',
  'common-outage': 'Beklenen alıcılardan 10 dakika boyunca sunucuya yeni veri ulaşmadı',
  'technical-cleared': 'Alıcılardan yeniden veri ulaştı',
  'technical-unverified': 'Alıcıların güncel teslim durumu doğrulanamadı',
  'new-sighting': 'Yeni etiket gözlemi ulaştı',
  'threshold-restarted': 'İnceleme süresinin başlangıcı değişti',
  'late-correction': 'Sonradan ulaşan kanıtla inceleme güncellendi',
  'outside-shift': 'Değerlendirme zamanı vardiya dışında',
  'not-rostered': 'Personel bu vardiya listesinde bulunmuyor',
  'scope-inactive': 'Şantiye kapsamı etkin değil',
  'entry-budget': 'Günün teyit kayıtları inceleme sınırını aştı',
  'approved-exception': 'Onaylı izin, mola veya görev kaydı var',
  'conflicting-checks': 'Aynı saatte çelişen kişi teyitleri var',
  'confirmed-departure': 'Manuel teyitli çıkış kaydı var',
  'no-trusted-sighting': 'Zamanı doğrulanmış etiket görülmesi bulunmuyor',
  'sighting-boundary': 'Gözlem zamanı vardiya sınırında belirsiz',
  'waiting-threshold': 'İnceleme eşiği henüz dolmadı',
  'tag-binding-unknown': 'Etiketin personele ait olduğu dönem doğrulanamadı',
  'unresolved-evidence': 'Zamanı veya kişisi çözümlenemeyen kanıt var',
  'site-conflict': 'Başka bir şantiyedeki gözlemle çelişki var',
  'tag-not-authorized': 'Etiket için alıcının yetkisi doğrulanamadı',
  'shift-ended': 'Planlanan vardiya süresi sona erdi',
  'roster-changed': 'Vardiya listesi değişti',
  'policy-disabled': 'Pilot kuralı kapatıldı',
  'plan-inactive': 'Etkin alıcı planı yok',
  'no-active-shift': 'Bu saatte açık vardiya yok',
  'coverage-unknown': 'Saha kapsaması doğrulanamadı',
  'delivery-pending': 'Alıcı kayıtlarının teslimi bekleniyor',
  'evidence-pending': 'İnceleme için yeterli kanıt bekleniyor',
  evaluated: 'Değerlendirme tamamlandı',
  processing: 'Değerlendirme sürüyor',
};

/**
 * Indexed directly by the worker's state with no fallback, so a state added to the schema needs a
 * text here too.
 */
export const presenceShadowStates = {
  ready: 'Değerlendirildi',
  waiting: 'Kanıt bekleniyor',
  technical: 'Teknik inceleme',
  inactive: 'Değerlendirme etkin değil',
} as const;

const REASON_FALLBACK = 'İnceleme kaydı';
/**
 * The own-property test matters because a code such as "constructor" matches the allowed pattern,
 * and a plain lookup would find the inherited function instead of a text.
 */
const reasonText = (code: string) =>
  (Object.prototype.hasOwnProperty.call(presenceShadowReasons, code) && presenceShadowReasons[code]) || REASON_FALLBACK;

/**
 * The optional fields depend on the builder: personKey comes with flagged persons in the daily
 * sections, caseStatus with cases of the automatic evaluation.
 */
export interface ControlLine {
  key: string;
  title: string;
  detail: string;
  personKey?: string;
  caseStatus?: 'open' | 'resolved';
}
/**
 * A section may have a note without lines, as the evaluation summary does, or lines without a
 * note, as the flagged persons do.
 */
export interface ControlSection {
  title: string;
  note?: string;
  lines: ControlLine[];
}

/**
 * Falsy parts vanish together with their separator, so callers can write a condition followed by
 * && and the text. For example, "A", false and "B" give "A · B".
 */
const joined = (...parts: (string | null | undefined | false)[]) => parts.filter(Boolean).join(' · ');

/** The shift label of a presence row: its shift's name, "Vardiya" when unlisted, "Vardiya dışı" without one. */
export function presenceShiftLabel(shiftId: string | null, shifts: readonly { id: string; name: string }[]): string {
  if (shiftId === null) return 'Vardiya dışı';
  return shifts.find((shift) => shift.id === shiftId)?.name ?? 'Vardiya';
}

const windowStatusTexts = { complete: 'Teslim tamamlandı', partial: 'Kısmi teslim', waiting: 'Ortak teslim sınırı bekleniyor' } as const;

/** The control sections of a presence day, in display order. */
export function presenceDailyControls(day: BlePresenceDay): ControlSection[] {
  const at = (ms: number) => formatPresenceDayTime(ms, day.day);
  const range = (from: number, to: number) => `${at(from)} – ${at(to)}`;
  // A row is listed once however many reasons it has; the reasons are joined in its detail.
  const flagged = day.rows.filter((row) => row.review_reasons.length > 0);
  // The note key is left out, not set to undefined, when there are flagged rows to show.
  const sections: ControlSection[] = [
    {
      title: 'Personel kayıtları',
      ...(flagged.length === 0 ? { note: 'Günlük personel kayıtlarında çelişki bulunmadı.' } : {}),
      lines: flagged.map((row) => {
        // One key serves as list key and as link to the person's row, so it must come from the
        // same function that keys those rows.
        const key = presenceDayRowKey(row, day.day);
        return {
          key,
          personKey: key,
          title: row.employee_name,
          detail: joined(presenceShiftLabel(row.shift_id, day.shifts), ...row.review_reasons.map((reason) => presenceDayReviewLabels[reason])),
        };
      }),
    },
  ];
  // Pushed before the receivers, so this section is second when present and the receivers move to
  // third place.
  if (day.unresolved_sightings > 0) {
    sections.push({ title: 'Eşleşmeyen gözlemler', note: `${day.unresolved_sightings} görülmenin kişisi veya zamanı doğrulanamadı.`, lines: [] });
  }
  const now = serverTimeValue(day.server_time);
  const delivery = day.delivery;
  // A window that starts exactly now counts as started. With now at 10:00, one from 10:00 is
  // listed and one from 10:01 is not. Without delivery data the list is empty and the note gives
  // the reason.
  const started = delivery ? delivery.windows.filter((window) => window.from_ms <= now) : [];
  // Order matters: an empty plan also has no started window, so it is tested first to get its own
  // text. Days without delivery data split further by their evidence basis.
  const receiverNote = delivery
    ? delivery.windows.length === 0
      ? 'Bu gün için planlanmış alıcı aralığı yok.'
      : started.length === 0
        ? 'Planlanan alıcı aralığı henüz başlamadı.'
        : 'Teslim bilgisi fiziksel kapsamayı veya personelin çıkışını doğrulamaz.'
    : day.evidence_basis === 'legacy-observations'
      ? 'Bu gün için alıcıların ölçüm ve teslim durumu bilinmiyor.'
      : 'Günlük kayıtta alıcı planı ve teslim sınırı bulunmuyor.';
  // This section is present on every day, even without lines, because its note explains what is
  // missing. A window whose through_ms is null has no shared limit to show, so that part of the
  // detail is dropped.
  sections.push({
    title: 'Alıcı kayıtları',
    note: receiverNote,
    lines: started.map((window) => ({
      key: String(window.from_ms),
      title: range(window.from_ms, window.to_ms),
      detail: joined(
        windowStatusTexts[window.status],
        `${window.reporting_sources}/${window.expected_sources} beklenen kaynaktan teslim zamanı doğrulandı`,
        window.through_ms !== null && `Ortak teslim sınırı ${at(window.through_ms)}`,
      ),
    })),
  });
  if (day.measurement_gaps.length > 0) {
    sections.push({
      title: 'Ölçümü doğrulanamayan aralıklar',
      note: 'Bu aralıklarda personelin sahada olup olmadığı bilinmiyor.',
      lines: day.measurement_gaps.map((gap) => ({ key: String(gap.from_ms), title: range(gap.from_ms, gap.to_ms), detail: 'Alıcı ölçümü doğrulanamadı' })),
    });
  }
  return sections;
}

/**
 * 15 minutes in milliseconds. The warning text in presencePilotControls spells the number out, so
 * change both together.
 */
export const STALE_EVALUATION_MS = 900_000;

/** The control sections of the automatic evaluation of a day. */
export function presencePilotControls(evaluation: BlePresenceShadowDay, today: boolean): ControlSection[] {
  const at = (ms: number) => formatPresenceDayTime(ms, evaluation.day);
  const { worker } = evaluation;
  // An evaluation goes stale at exactly this age, not just beyond it: 15:00:00 minus 14:45:00 is
  // 900,000 ms and counts. A past day is never stale, as its evaluation has no current state to
  // fall behind.
  const stale = worker !== null && today && serverTimeValue(evaluation.server_time) - worker.as_of_ms >= STALE_EVALUATION_MS;
  // The summary comes first and has no lines. Without a worker record it says that no evaluation
  // was completed, whatever cases are listed below.
  const sections: ControlSection[] = [
    {
      title: 'Otomatik değerlendirme',
      note: worker
        ? joined(
            presenceShadowStates[worker.state],
            reasonText(worker.reason),
            `Son değerlendirme ${at(worker.as_of_ms)}`,
            worker.waiting_people > 0 && `${worker.waiting_people} kişi için kanıt bekleniyor`,
            stale && 'Son değerlendirme en az 15 dakika önce yapıldı; güncel durum bilinmiyor.',
          )
        : 'Bu gün için tamamlanmış değerlendirme yok.',
      lines: [],
    },
  ];
  // Decides how an empty list may be worded. Finding no case means something only after a ready
  // and fresh evaluation, so the other states must not read as an all-clear.
  const complete = worker !== null && worker.state === 'ready' && !stale;
  // Both kinds get a section even when empty, which keeps the persons at index 1 and the receivers
  // at index 2.
  for (const [kind, title] of [
    ['person_review', 'Personel kontrolleri'],
    ['site_technical', 'Alıcı kontrolleri'],
  ] as const) {
    const cases = evaluation.cases.filter((c) => c.kind === kind);
    // A case has one reason field, and a resolved case holds the closing reason in it. The opening
    // text is therefore derived from the kind, and the stored reason is shown only after the
    // closing time. A case closed by new-sighting thus still begins with the silence text.
    const lines = cases.map((c): ControlLine => ({
      key: c.id,
      caseStatus: c.status,
      title: kind === 'site_technical' ? 'Şantiye alıcıları' : (c.employee_name ?? 'Personel kontrolü'),
      detail: joined(
        c.status === 'open' ? 'Açık' : 'Kapandı',
        reasonText(kind === 'person_review' ? 'silence-review' : 'common-outage'),
        c.last_seen_ms !== null && `Son görülme ${at(c.last_seen_ms)}`,
        c.threshold_ms !== null && `Kontrol eşiği ${at(c.threshold_ms)}`,
        `Açılış ${at(c.opened_ms)}`,
        c.resolved_ms !== null && `Kapanış ${at(c.resolved_ms)}: ${reasonText(c.reason)}`,
      ),
    }));
    // A cut list is checked before completeness: with more cases than shown, an empty kind says
    // nothing about the whole day, even after a complete evaluation.
    const note =
      lines.length > 0
        ? undefined
        : evaluation.has_more
          ? 'Gösterilen kayıtlarda bu türde vaka yok.'
          : complete
            ? 'Son değerlendirmede bu türde kayıt bulunmadı.'
            : 'Bu türde kaydedilmiş vaka yok; değerlendirme tamamlanmış sayılmaz.';
    sections.push({ title, ...(note ? { note } : {}), lines });
  }
  // Stays last, after the sections it qualifies.
  if (evaluation.has_more) {
    sections.push({
      title: 'Gösterim sınırı',
      note: 'En fazla 50 vaka gösterilir. Bitirmediğiniz incelemeler ve açık vakalar önceliklidir.',
      lines: [],
    });
  }
  return sections;
}

/**
 * Expects a command already parsed by reviewWrite; a raw one with an upper-case id or a padded
 * reason would not match.
 */
export function reviewAcknowledged(review: PresenceReview, command: ReviewWrite): boolean {
  if (!review.mine || review.case_id.toLowerCase() !== command.case_id) return false;
  const { action } = command;
  // For a claim, owning the case is enough. A review of one's own that is already closed also
  // counts, so repeating a claim does not fail.
  if (action.kind === 'claim') return true;
  // A close must come back with the same outcome and the very same note, which shows that this
  // close was stored and not an earlier one with other content.
  return review.closed_at !== null && review.outcome === action.resolution_code && review.note === action.reason;
}

/** Sends a review command and returns the review only when it acknowledges exactly this command. */
export async function savePresenceReview(request: Request, command: z.input<typeof reviewWrite>): Promise<PresenceReview> {
  // A bad command throws here, before anything is sent. The parsed form is used for both the body
  // and the comparison, so the two cannot differ.
  const checked = reviewWrite.parse(command);
  const review = await request('ble-presence-shadow/reviews', presenceReviewSchema, jsonBody(checked));
  // By now the server has answered, so this error means the result is unconfirmed, not that
  // nothing was written.
  if (!reviewAcknowledged(review, checked)) throw new Error(PRESENCE_CONTROL_MESSAGES.notAcknowledged);
  return review;
}

const outcomeText = (code: ReviewOutcome) => reviewOutcomes.find((outcome) => outcome.code === code)?.text ?? code;

/**
 * The open flag matters only without a review: an open case waits to be claimed, a closed one was
 * never reviewed by a person. The caller's formatTime gets epoch milliseconds and decides time
 * zone and format.
 */
export function reviewSummary(review: PresenceReview | null | undefined, open: boolean, formatTime: (ms: number) => string): string[] {
  if (!review) return [open ? 'Üstlenilmeyi bekliyor' : 'İnsan incelemesi yapılmadı'];
  const lines = [`Üstlenen: ${review.owner_name}${review.mine ? ' (siz)' : ''} · ${formatTime(serverTimeValue(review.claimed_at))}`];
  // The schema sets or clears both together; testing both also narrows the outcome's type for the
  // call below.
  if (review.closed_at !== null && review.outcome !== null) {
    lines.push(`Sonuç: ${outcomeText(review.outcome)} · ${formatTime(serverTimeValue(review.closed_at))}`);
    if (review.note) lines.push(review.note);
  } else {
    lines.push('İnceleme sürüyor');
  }
  return lines;
}

/**
 * URLSearchParams escapes the values, so they can be passed in unencoded.
 */
export const presenceNoticesPath = (companyId: string, siteId: string, day: string) =>
  `ble-presence-notices?${new URLSearchParams({ company_id: companyId, site_id: siteId, day })}`;

export const presenceShadowPath = (companyId: string, siteId: string, day: string) =>
  `ble-presence-shadow?${new URLSearchParams({ company_id: companyId, site_id: siteId, day })}`;

export type SiteDayQuery = z.output<typeof bleAttendanceQuerySchema>;

/**
 * The user id comes first, so a change of account on one device cannot show the previous user's
 * cached result. Ids enter as given, and another letter case makes another key.
 */
export const presenceControlsKey = (userId: string, query: SiteDayQuery) =>
  [userId, 'presence-controls-pilot', query.company_id, query.site_id, query.day] as const;

export const presenceNoticesKey = (userId: string, companyId: string, siteId: string, day: string) =>
  [userId, 'presence-notices', companyId, siteId, day] as const;

/** Read options of a day's automatic evaluation: checked against its scope, never polled or retried. */
export function presenceControlOptions(request: Request, userId: string, query: SiteDayQuery, onAccessLost?: () => void) {
  // Zero for both staleTime and gcTime makes a result stale at once and drops it when no longer
  // used, so reopening the screen reads again instead of showing old control data.
  return {
    queryKey: presenceControlsKey(userId, query),
    queryFn: async ({ signal }: { signal?: AbortSignal }): Promise<ReviewDay> => {
      try {
        const reply = await request(presenceShadowPath(query.company_id, query.site_id, query.day), compatibleReviewDaySchema, {
          signal,
          headers: { Accept: presenceReviewMedia },
        });
        const { evaluation } = reply;
        // A well-formed reply for another site or day would pass the schema, hence this
        // comparison. Only the query's ids are lower-cased, because the reply's ids were already
        // normalised by presenceUuidSchema.
        if (
          evaluation.company_id !== query.company_id.toLowerCase() ||
          evaluation.site_id !== query.site_id.toLowerCase() ||
          evaluation.day !== query.day
        ) {
          throw new Error(PRESENCE_CONTROL_MESSAGES.outOfScope);
        }
        return reply;
      } catch (error) {
        // The callback is skipped for an aborted read, so leaving the screen or switching accounts
        // cannot report an access loss late. The error is rethrown either way, and the scope
        // mismatch above also passes through here without calling it.
        if (fieldAlertDenied(error) && !signal?.aborted) onAccessLost?.();
        throw error;
      }
    },
    staleTime: 0,
    gcTime: 0,
    retry: false as const,
    refetchInterval: false as const,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  };
}

/**
 * Denied access is tested first. A 404 counts as not installed only with the code NOT_FOUND; with
 * another code it gets the general failure text, as do errors that did not come from the API.
 */
export function presenceControlError(error: unknown): string {
  if (fieldAlertDenied(error)) return PRESENCE_CONTROL_MESSAGES.denied;
  if (isApiError(error) && (error.code === 'PRESENCE_SHADOW_NOT_INSTALLED' || (error.status === 404 && error.code === 'NOT_FOUND'))) {
    return PRESENCE_CONTROL_MESSAGES.notInstalled;
  }
  return PRESENCE_CONTROL_MESSAGES.failed;
}

/** The distinct ids of listed unread notices, as the mark-read report takes them; null when none. */
export function presenceNoticesReadRequest(query: SiteDayQuery, notices: PresenceNotices): PresenceNoticesRead | null {
  const ids: string[] = [];
  // Holds lower-cased ids for comparing, while the list keeps the spelling received. The schema's
  // duplicate rule ignores case too, so a pair differing only in case would otherwise make the
  // parse below throw.
  const seen = new Set<string>();
  for (const item of notices.items) {
    const key = item.case_id.toLowerCase();
    // A read item is not remembered, so an unread entry with the same id later in the list is
    // still reported.
    if (item.read_at === null && !seen.has(key)) {
      seen.add(key);
      ids.push(item.case_id);
    }
  }
  // Has to come before the parse, because the schema refuses an empty list.
  if (ids.length === 0) return null;
  // The schema is strict, so a query object carrying additional keys throws here. The upper limit
  // of 50 holds by itself, as the notices list has no more items than that.
  return presenceNoticesRead.parse({ ...query, ids });
}

