/*
 * Turns alert data into Turkish display texts, link parameters into filters, filters into request
 * paths, and those paths into read options for a paged query cache. Lists and details share one
 * flow: a path is built, the answer is parsed by its schema, and lost access is reported before
 * the error is passed on. List pages are stamped with the device time on receipt, and the status
 * function needs that stamp to judge how old the data is. Action requests are built apart from the
 * reads and keep their request id when the same action is repeated. The one state held in the
 * module is a cached date formatter.
 */
import type { z } from 'zod';

import { ApiError, isAccessDenied, isApiError, type Request } from './api-client';
import {
  BLE_OPERATIONAL_RULE_IDS,
  bleAlertActionKindSchema,
  bleAlertActionSchema,
  bleAlertDetailQuerySchema,
  bleAlertDetailSchema,
  bleAlertListSchema,
  bleRuleMetricsSchemas,
  type BleAlert,
  type BleAlertAction,
  type BleAlertActionInput,
  type BleAlertDetail,
  type BleAlertEvent,
  type BleAlertList,
  type BleAlertSeverity,
  type BleAlertStatus,
  type BleOperationalRuleId,
} from './field-alerts';
import { ISTANBUL_TIME_ZONE, istanbulInstant, isDay, nextDay } from './istanbul-time';
import { INVALID_PATH_ID_MESSAGE } from './path-id';
import { companyModuleAvailable, type WorkspaceCompany, type WorkspaceSite } from './workspace-context';
import { serverTimeValue } from './server-time';

/**
 * The out-of-scope text travels inside a thrown ApiError, while the other two are returned
 * directly as display text. fieldAlertDate uses notEvaluated for null as well as for unreadable
 * times.
 */
export const FIELD_ALERT_MESSAGES = {
  notOffered: 'Uyarı servisi henüz kullanıma açılmadı.',
  outOfScope: 'Bu uyarı seçili firma veya şantiye kapsamında değil.',
  notEvaluated: 'Henüz değerlendirilmedi',
} as const;

export const alertWorkflowLabels = { open: 'Açık', investigating: 'İnceleniyor', closed: 'Kapatıldı' } as const;
export const alertConditionLabels = { active: 'Koşul sürüyor', recovered: 'Koşul düzeldi', unknown: 'Veri yetersiz' } as const;
export const alertAssessmentLabels = {
  observed: 'Gözlem',
  needs_check: 'Kontrol bekliyor',
  verified_finding: 'Doğrulanmış bulgu',
  inconclusive: 'Sonuç belirsiz',
} as const;
export const alertSeverityLabels = { info: 'Bilgi', normal: 'Normal', priority: 'Öncelikli' } as const;
export const alertResolutionLabels = {
  resolved: 'Sorun giderildi',
  explained: 'Açıklama kaydedildi',
  inconclusive: 'Sonuç belirlenemedi',
} as const;
/**
 * Typed by the rule id union, so a rule added there does not compile until it is named here. The
 * tables with plain string keys below have no such check and need a fallback text.
 */
export const fieldAlertRules: Readonly<Record<BleOperationalRuleId, string>> = {
  T01: 'Alıcı taraması',
  T02: 'Alıcı iletişimi',
  T03: 'Kuyruk ve aktarım',
  T04: 'Ortak görünürlük',
  D01: 'Zimmet ve görevlendirme',
  D02: 'Zaman tutarsızlığı',
  A01: 'Geliş teyidi',
  A02: 'İlk gözlem zamanı',
  A03: 'Gözlem arası',
  A04: 'Dönüş teyidi',
  A05: 'Tekrarlayan süreç eksikliği',
};

/**
 * Keys are requirement names as they arrive in the data. One that is not listed gets
 * MISSING_FALLBACK, so a new requirement still shows up as a line.
 */
const missingTexts: Readonly<Record<string, string>> = {
  continuous_healthy_capture_and_timely_upload: 'Kesintisiz güvenilir alıcı ölçümü veya zamanında yükleme doğrulanamadı.',
  identity_and_monotonic_clock_diagnostics: 'Kimlik çatışması ve doğrulanmış saat sıçraması girdileri henüz yok.',
  not_applicable_or_planned_pause: 'Kural bu dönem için uygulanamıyor veya planlı duraklama var.',
  fresh_receiver_contact: 'Güncel alıcı iletişimi yok.',
  fresh_queue_telemetry: 'Güncel kuyruk ölçümü yok.',
  five_baseline_tags_and_fresh_capture: 'En az beş etiketlik geçmiş ve güvenilir güncel ölçüm gerekli.',
  identity_diagnostics: 'Kimlik tanılama girdisi yok.',
  clock_diagnostics: 'Doğrulanmış saat tanılaması yok.',
};
const MISSING_FALLBACK = 'Gerekli ölçüm girdilerinden biri eksik; sonuç veri yetersizdir.';

/**
 * Keys must match the event kinds letter for letter, hyphens included. Unlisted kinds are titled
 * with EVENT_FALLBACK.
 */
const eventTitles: Readonly<Record<string, string>> = {
  opened: 'Uyarı açıldı',
  'attendance-source-revised': 'Katılım kaynağı revize edildi',
  'evidence-updated': 'Kanıt güncellendi',
  'data-insufficient': 'Veri yetersiz kaldı',
  'technical-recovery': 'Teknik düzelme doğrulandı',
  'condition-recovered': 'Koşul düzeldi',
  'late-evidence': 'Geç kayıt revizyonu',
  claim: 'İnceleme üstlenildi',
  assign: 'Sorumlu değişti',
  note: 'Not eklendi',
  snooze: 'Bildirim ertelendi',
  close: 'Sonuçla kapatıldı',
  'mode-changed': 'Kural modu değişti',
  'assignee-access-revoked': 'Sorumlunun erişimi kapandı',
};
const EVENT_FALLBACK = 'Kayıt güncellendi';

/**
 * Looks up own keys and no inherited ones. With plain indexing, a key such as "constructor" would
 * return a function from the prototype, and the fallback after ?? would not apply.
 */
const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The one test for lost access across the field area: an ApiError 401 or 403, whatever its code. */
export function fieldAlertDenied(error: unknown): boolean {
  return isAccessDenied(error);
}

/**
 * Goes by the status alone, so any code sent with a 409 counts as a conflict.
 */
export const fieldAlertConflict = (error: unknown): boolean => isApiError(error) && error.status === 409;

export function fieldAlertError(error: unknown): string {
  // Must come before the general case: an ApiError has a message of its own, which would otherwise
  // be shown for a 404.
  if (isApiError(error) && error.status === 404) return FIELD_ALERT_MESSAGES.notOffered;
  // JavaScript can throw any value, so one that is not an Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Created on first use and then shared by later calls, because building an Intl formatter costs
 * far more than using it.
 */
let dateFormat: Intl.DateTimeFormat | undefined;

/** A short Istanbul date and time, or "not evaluated yet" for a missing or unreadable time. */
export function fieldAlertDate(time: string | null | undefined): string {
  // Null, undefined and the empty string become NaN here, so the single finite check below handles
  // them together with unreadable text.
  const ms = typeof time === 'string' && time ? serverTimeValue(time) : NaN;
  if (!Number.isFinite(ms)) return FIELD_ALERT_MESSAGES.notEvaluated;
  // The time zone is fixed so that the text does not depend on the device's own zone, and the h23
  // cycle writes midnight as 00. For example, 2026-03-10T21:05Z reads "11 Mar 00:05".
  dateFormat ??= new Intl.DateTimeFormat('tr-TR', {
    timeZone: ISTANBUL_TIME_ZONE,
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return dateFormat.format(ms);
}

/**
 * Decides in order: the company and its field module, then the admin role, then the site. A
 * missing company gives false, and a missing site gives false for anyone who is not a company
 * admin.
 */
export function fieldAlertsAvailable(
  company: Pick<WorkspaceCompany, 'id' | 'role' | 'active' | 'features'> | null | undefined,
  site: Pick<WorkspaceSite, 'company_id' | 'can_manage'> | null | undefined,
): boolean {
  if (!company || !companyModuleAvailable(company, 'field')) return false;
  // Returns before the site is looked at, so an admin needs no selected site.
  if (company.role === 'company_admin') return true;
  // can_manage counts just for a site of the selected company, which keeps rights from another
  // company's site out. Ids are compared without regard to case.
  return !!site && site.company_id.toLowerCase() === company.id.toLowerCase() && site.can_manage;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Joins the employee name and the label, leaving out values that are empty or not text, so a label
 * alone reads "Etiket 4" with no separator. The kind matters when both are left out.
 */
export function fieldAlertSubject(alert: Pick<BleAlert, 'subject'>): string {
  const parts = [alert.subject.employee_name, alert.subject.label].filter(filledText);
  if (parts.length) return parts.join(' · ');
  return alert.subject.kind === 'duty' ? 'Planlanan personel alıcısı' : 'Kayıtlı puantaj veri kaynağı';
}

export function fieldAlertAssignee(alert: Pick<BleAlert, 'assignee_id' | 'assignee_name'>, userId: string): string {
  if (!alert.assignee_id) return 'Atanmamış';
  // Checked before the name, so users see their own alerts as "Bende" even when a name is stored.
  if (alert.assignee_id.toLowerCase() === userId.toLowerCase()) return 'Bende';
  // Uses || and not ??, so an empty name also falls back.
  return alert.assignee_name || 'Personel sorumlusu';
}

/**
 * Gives one text per key in the given order. Unknown keys are kept as the fallback text, so two of
 * them give two equal lines.
 */
export const fieldAlertMissing = (keys: readonly string[]): string[] => keys.map((key) => own(missingTexts, key) ?? MISSING_FALLBACK);

const UNKNOWN = 'Bilinmiyor';
/**
 * Rounds by way of tenths: 12.25 gives 122.5, then 123, then "12.3". A whole result has no decimal
 * part, so 12 stays "12" and 0.04 becomes "0".
 */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);
/**
 * Null means that there is no measurement and reads as unknown. Zero is a real value and reads "0
 * sn".
 */
const seconds = (value: number | null) => (value === null ? UNKNOWN : `${oneDecimal(value)} sn`);
/**
 * The ratio is scaled before rounding, which keeps one decimal of the percentage: 0.456 reads
 * "45.6%". Rounding first would give 50%.
 */
const percent = (value: number | null) => (value === null ? UNKNOWN : `${oneDecimal(value * 100)}%`);
const rounded = (value: number | null) => (value === null ? UNKNOWN : oneDecimal(value));
const whole = (value: number) => String(value);
const yesNo = (value: boolean) => (value ? 'Evet' : 'Hayır');
const present = (value: boolean) => (value ? 'Var' : 'Girdi yok');

const scanStates: Readonly<Record<string, string>> = {
  scanning: 'Taranıyor',
  error: 'Hata',
  'bluetooth-off': 'Bluetooth kapalı',
  'permission-denied': 'İzin yok',
  stopped: 'Durduruldu',
};
const attributions: Readonly<Record<string, string>> = {
  unassigned: 'Zimmet yok',
  'no-site-assignment': 'Şantiye görevi yok',
  'no-employment': 'İşveren dönemi yok',
  matched: 'Eşleşti',
};
/**
 * Supplies labels and nothing else. The order of the rows and the choice of metrics come from the
 * rule's schema, so reordering this table has no effect on the output.
 */
const attendanceFieldLabels: Readonly<Record<string, string>> = {
  pending_count: 'Teyit bekleyen',
  expected_count: 'Beklenen',
  tag_seen: 'Etiket gözlemi',
  arrival_confirmed: 'Kişi teyidi',
  effective_start: 'Planlanan başlangıç',
  technical_ready: 'Ölçüm önkoşulları',
  first_seen_at: 'İlk gözlem',
  last_seen_at: 'Son gözlem',
  gap_seconds: 'Gözlem arası (sn)',
  late: 'Geç ilk gözlem',
  return_due: 'Dönüş teyidi gerekli',
  expected_return: 'Planlanan dönüş',
  issue_count: 'Aynı süreç eksikliği',
  reviewed_shifts: 'İncelenen vardiya',
};

export type FieldAlertEvidenceRow = [label: string, value: string];

/**
 * The fields are unknown on purpose, so that both kinds of evaluation and incomplete records can
 * be passed in and the function itself decides what it recognises.
 */
type LooseEvaluation = { rule_id?: unknown; metrics?: unknown; coverage?: unknown; sources?: unknown; parameters?: unknown };

/** The evaluation's evidence as label and value rows; null for an evaluation of no known rule. */
export function fieldAlertEvidence(evaluation: LooseEvaluation): FieldAlertEvidenceRow[] | null {
  const rule = evaluation.rule_id;
  // Checks own keys, so a rule_id such as "toString" is not taken for a rule. After this the id
  // can be used to index the schemas.
  if (typeof rule !== 'string' || !Object.prototype.hasOwnProperty.call(bleRuleMetricsSchemas, rule)) return null;
  // The cast lets each metric go straight into a typed formatter and checks nothing. The technical
  // rules below therefore need metrics that already have the form of their schema.
  const m = (evaluation.metrics ?? {}) as Record<string, never>;

  // The presence of the key selects the attendance layout, whichever known rule it is. Those rows
  // are generated from the schema, while the technical rules each have a fixed set of rows.
  if ('coverage' in evaluation) {
    const rows: FieldAlertEvidenceRow[] = [['Kapsama', 'P · telefon alıcısı']];
    // Walks the schema's fields and not the metrics object, which gives a stable order and leaves
    // out keys that the schema does not have.
    for (const key of Object.keys(bleRuleMetricsSchemas[rule as BleOperationalRuleId].shape)) {
      const value: unknown = m[key];
      // An absent metric gives no row. One that is null was reported without a value and keeps its
      // row with the unknown text.
      if (value === undefined) continue;
      // Booleans are worded and the rest is printed as it is, so 12.345 stays "12.345" and times
      // remain in their sent form.
      const text = typeof value === 'boolean' ? yesNo(value) : value === null ? UNKNOWN : String(value);
      // A schema field without a label is shown under its own key, so new evidence is not lost.
      rows.push([own(attendanceFieldLabels, key) ?? key, text]);
    }
    // Anything but an array counts as zero sources, and the row is added even then.
    const sources = Array.isArray(evaluation.sources) ? evaluation.sources.length : 0;
    rows.push(['Kaynak kayıt', `Vardiya / teyit / istisna revizyonları: ${sources}`]);
    return rows;
  }

  switch (rule) {
    case 'T01':
      return [
        ['Tarama durumu', own(scanStates, m.state) ?? UNKNOWN],
        ['Son temasın yaşı', seconds(m.health_age_seconds)],
      ];
    case 'T02':
      return [
        ['Son temasın yaşı', seconds(m.contact_age_seconds)],
        ['Başlangıçtan geçen', seconds(m.startup_age_seconds)],
        ['Planlanan alıcı eksik', yesNo(m.duty_missing)],
      ];
    case 'T03':
      return [
        ['Kuyruk doluluğu', percent(m.fill_ratio)],
        ['En eski bekleyen kayıt', seconds(m.oldest_pending_age_seconds)],
        ['Yeni yazım kaybı', rounded(m.overflow_delta)],
      ];
    case 'T04': {
      // Needs the number 1 exactly, so true or "1" keeps the ordinary label. Missing parameters do
      // the same by way of the optional access.
      const independent = (evaluation.parameters as Record<string, unknown> | undefined)?.independent_receiver_verification === 1;
      return [
        ['Önceki etiket kümesi', whole(m.baseline_devices)],
        ['Görünmeyen oran', percent(m.missing_ratio)],
        [independent ? 'Doğrulanmış bağımsız alıcıda görülen' : 'Başka alıcıda görülen', whole(m.other_receiver_devices)],
      ];
    }
    // An attribution outside the table reads as needing a check, which is a stronger hint than the
    // plain unknown text used for scan states.
    case 'D01':
      return [
        ['Farklı gözlem dakikası', whole(m.distinct_minutes)],
        ['İlişki durumu', own(attributions, m.attribution) ?? 'İlişki kontrolü gerekli'],
      ];
    case 'D02':
      return [
        ['Geçersiz zaman reddi', whole(m.invalid_time_ids)],
        ['Kimlik tanılaması', present(m.identity_available)],
        ['Saat tanılaması', present(m.clock_available)],
      ];
    default:
      // An attendance rule without its coverage mark is no record that the model accepts.
      return null;
  }
}

export function fieldAlertEvent(event: Pick<BleAlertEvent, 'kind' | 'detail'>): { title: string; text: string } {
  // Filters by type and not by content, so an empty string stays and still brings its separator: a
  // note with an empty reason ends in " · ".
  const text = [event.detail.text, event.detail.reason].filter((value): value is string => typeof value === 'string').join(' · ');
  return { title: own(eventTitles, event.kind) ?? EVENT_FALLBACK, text };
}

/**
 * Holds plain values, because the whole object becomes part of the list's query key. The value
 * "all" or an empty string stands for no limit.
 */
export type FieldAlertFilters = {
  status: BleAlertStatus;
  rule: BleOperationalRuleId | 'all';
  severity: BleAlertSeverity | 'all';
  responsibility: 'all' | 'mine' | 'unassigned';
  q: string;
  /**
   * A calendar day in Istanbul time, as is the field after it. Both days belong to the range, so
   * the same day in both selects that one day.
   */
  from: string;
  to: string;
  shadow: boolean;
};

/**
 * Frozen because it is one shared object: a write to it would change the defaults for everyone who
 * uses them. Spread it to make a changed copy.
 */
export const defaultFieldAlertFilters: Readonly<FieldAlertFilters> = Object.freeze({
  status: 'open',
  rule: 'all',
  severity: 'all',
  responsibility: 'all',
  q: '',
  from: '',
  to: '',
  shadow: false,
});

/**
 * client_received_at is read from the device's clock, in milliseconds, and must be compared with
 * device times and not with server_time.
 */
export type FieldAlertPage = BleAlertList & { client_received_at: number };

export type FieldAlertStatusView = {
  ready: boolean;
  label: string;
  message: string;
  /**
   * Null while the result is not ready, so that missing knowledge is not shown as zero alerts. The
   * same holds for unread.
   */
  open: number | null;
  unread: number | null;
};

const STALE_PAGE_MS = 60_000;
const STALE_EVALUATION_MS = 120_000;

/**
 * Works from the strongest doubt to the weakest: no usable page, then the worker switched off,
 * then an evaluation that is incomplete or late, and at last the current state. The first match
 * decides, and the counts are passed on in the last case alone.
 */
export function fieldAlertStatus(
  page: (BleAlertList & { client_received_at?: number }) | null | undefined,
  receivedFallback: number,
  now: number,
  failed = false,
): FieldAlertStatusView {
  const received = page?.client_received_at ?? receivedFallback;
  // A receipt in the future means that the device clock was set back, which makes the page's age
  // unknowable, so it counts as out of date. A page exactly 60 s old still passes.
  if (!page || failed || !Number.isFinite(received) || now - received > STALE_PAGE_MS || now < received) {
    return {
      ready: false,
      label: 'Uyarılar güncellenemiyor',
      message: 'Güncel durum bilinmiyor. Son alınan kayıtlar varsa aşağıda korunur.',
      open: null,
      unread: null,
    };
  }
  if (!page.worker_enabled) {
    return {
      ready: false,
      label: 'Uyarı değerlendirmesi kapalı',
      message: 'Otomatik inceleme henüz başlatılmadı. Boş liste, sahada sorun olmadığı anlamına gelmez.',
      open: null,
      unread: null,
    };
  }
  // Estimates the present server time as the page's server time plus the time since receipt on the
  // device. Using just a difference of device times keeps a wrong device clock out of the result:
  // a page from 10:00:00 held for 30 s gives 10:00:30.
  const serverNow = serverTimeValue(page.server_time) + Math.max(0, now - received);
  // A missing time becomes NaN, which the finite check below turns into an incomplete evaluation.
  // Without that check, the comparison with NaN would be false and the page would pass as current.
  const evaluatedAt = page.last_evaluated_at ? serverTimeValue(page.last_evaluated_at) : NaN;
  // With a server time of 10:00:30, an evaluation at 09:58:29 is 121 s old and fails, while one at
  // 09:58:31 is 119 s old and passes.
  if (
    page.evaluation_incomplete ||
    !page.evaluated_through ||
    !Number.isFinite(evaluatedAt) ||
    serverNow - evaluatedAt > STALE_EVALUATION_MS
  ) {
    return {
      ready: false,
      label: 'Değerlendirme tamamlanmadı',
      message: `Son işlenen pencere: ${fieldAlertDate(page.evaluated_through)}. Yeni veya geç kayıtlar henüz incelenmemiş olabilir.`,
      open: null,
      unread: null,
    };
  }
  return {
    ready: true,
    label: 'Uyarılar güncel',
    message: `Son değerlendirme: ${fieldAlertDate(page.last_evaluated_at)}`,
    open: page.counts.open + page.counts.investigating,
    unread: page.counts.unread,
  };
}

/**
 * Leaves out status, which has its own empty texts, and shadow, which widens the list and so
 * cannot explain an empty one.
 */
const narrowed = (filters: FieldAlertFilters) =>
  filters.q !== '' ||
  filters.from !== '' ||
  filters.to !== '' ||
  filters.rule !== 'all' ||
  filters.severity !== 'all' ||
  filters.responsibility !== 'all';

export function fieldAlertEmpty(filters: FieldAlertFilters, ready: boolean): { title: string; message: string } {
  // Comes before the filters are considered, because an empty list from an unready result says
  // nothing about the filters.
  if (!ready) {
    return {
      title: 'Güncel uyarı sonucu bekleniyor',
      message: 'Bu görünümden temiz saha veya eksiksiz katılım sonucu çıkarılamaz.',
    };
  }
  if (narrowed(filters)) return { title: 'Filtreye uygun uyarı yok', message: 'Arama ve filtrelerinizi değiştirebilirsiniz.' };
  return {
    title: filters.status === 'closed' ? 'Kapatılmış uyarı yok' : 'Açık uyarı yok',
    message: 'Sonuç yalnız işlenen kapsamı gösterir; kişi kimliği veya katılım teyidi değildir.',
  };
}

type LinkParams = URLSearchParams | Readonly<Record<string, string | readonly string[] | undefined>>;

/**
 * Takes both URLSearchParams and a router's plain record and reduces a repeated parameter to its
 * first value. An empty array gives undefined, as an absent key does.
 */
function linkParam(params: LinkParams, key: string): string | undefined {
  const value = params instanceof URLSearchParams ? params.get(key) ?? undefined : params[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * Returns the value when it is in the list and the fallback otherwise. The comparison is exact, so
 * letter case and spaces count.
 */
const oneOf = <T extends string>(values: readonly T[], value: string | undefined, fallback: T): T =>
  value !== undefined && (values as readonly string[]).includes(value) ? (value as T) : fallback;

/** Filters from a link's query; any absent or unknown value reads as its default. */
export function fieldAlertFiltersFromUrl(params: LinkParams): FieldAlertFilters {
  const read = (key: string) => linkParam(params, key);
  // A day that does not exist, such as 2026-02-30, becomes the empty string, which means no limit.
  // The other end of the range is not affected.
  const day = (value: string | undefined) => (value !== undefined && isDay(value) ? value : '');
  // For rule, severity and responsibility, "all" is missing from the accepted values but is their
  // fallback, so writing it out gives the same result. The search text is cut to 100 characters
  // and keeps its outer spaces here, as fieldAlertListPath trims it for the query.
  return {
    status: oneOf(['open', 'investigating', 'closed', 'all'], read('status'), 'open'),
    rule: oneOf<BleOperationalRuleId | 'all'>(BLE_OPERATIONAL_RULE_IDS, read('rule'), 'all'),
    severity: oneOf<BleAlertSeverity | 'all'>(['info', 'normal', 'priority'], read('severity'), 'all'),
    responsibility: oneOf<FieldAlertFilters['responsibility']>(['mine', 'unassigned'], read('responsibility'), 'all'),
    q: (read('q') ?? '').slice(0, 100),
    from: day(read('from')),
    to: day(read('to')),
    shadow: read('shadow') === 'true',
  };
}

const isoAt = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Company and status are sent in any case, and other filters just when they limit or widen the
 * list. Parameters keep the order in which they are set here.
 */
export function fieldAlertListPath(
  companyId: string,
  siteId: string | null | undefined,
  filters: FieldAlertFilters,
  cursor?: { before: string; before_id: string } | null,
): string {
  const query = new URLSearchParams({ company_id: companyId, status: filters.status });
  if (siteId) query.set('site_id', siteId);
  if (filters.rule !== 'all') query.set('rule_id', filters.rule);
  if (filters.severity !== 'all') query.set('severity', filters.severity);
  if (filters.responsibility === 'mine') query.set('mine', 'true');
  if (filters.responsibility === 'unassigned') query.set('unassigned', 'true');
  // Trimmed before the check, so a search of nothing but spaces sends no q.
  const q = filters.q.trim();
  if (q) query.set('q', q);
  // The whole `to` day is included: the range ends at the next Istanbul midnight.
  const from = isDay(filters.from) ? isoAt(istanbulInstant(filters.from)) : null;
  // For a to of 2026-03-10 this gives 2026-03-11, whose Istanbul midnight is 2026-03-10T21:00Z. An
  // invalid day gives null and sets no limit.
  const toDay = isDay(filters.to) ? nextDay(filters.to) : null;
  const to = toDay === null ? null : isoAt(istanbulInstant(toDay));
  if (from) query.set('from', from);
  if (to) query.set('to', to);
  if (filters.shadow) query.set('include_shadow', 'true');
  // The two cursor values belong together: the id separates alerts that share the same time, so
  // sending one without the other would not mark an exact place in the list.
  if (cursor) {
    query.set('before', cursor.before);
    query.set('before_id', cursor.before_id);
  }
  return `ble-alerts?${query}`;
}

/** The detail path; an id or page number that the detail query refuses never reaches the server. */
export function fieldAlertDetailPath(alertId: string, beforeSeq?: number | null): string {
  // Compares with undefined and null, since 0 is an accepted page number and has to be sent. The
  // first page has null here and leaves before_seq out.
  const parsed = bleAlertDetailQuerySchema.safeParse(beforeSeq === undefined || beforeSeq === null ? { id: alertId } : { id: alertId, before_seq: beforeSeq });
  // Thrown as a 404, so a malformed id looks to callers like an alert that was not found. It is
  // also not taken for lost access.
  if (!parsed.success) throw new ApiError(404, 'NOT_FOUND', INVALID_PATH_ID_MESSAGE);
  const query = new URLSearchParams({ id: parsed.data.id });
  if (parsed.data.before_seq !== undefined) query.set('before_seq', String(parsed.data.before_seq));
  return `ble-alert?${query}`;
}

/**
 * The user id comes first, so accounts on one device do not share cached alerts. The filters are
 * part of the key, so each combination has its own cached pages.
 */
export const fieldAlertQueryKey = (userId: string, companyId: string, siteId: string | null | undefined, filters: FieldAlertFilters) =>
  [userId, 'field-alerts', companyId, siteId, filters] as const;

/**
 * Uses another name than the list key, so refreshing the lists by their prefix leaves details
 * alone, and the other way round.
 */
export const fieldAlertDetailKey = (userId: string, companyId: string, siteId: string | null | undefined, alertId: string) =>
  [userId, 'field-alert-detail', companyId, siteId, alertId] as const;

/**
 * Without a siteId the reads cover the whole company: the list sends no site_id, and the detail
 * check accepts any site of the company.
 */
export type FieldAlertScope = { uid: string; companyId: string; siteId?: string | null };

async function guarded<T>(read: () => Promise<T>, onDenied?: () => void): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it rejects,
    // and the catch would not see the failure.
    return await read();
  } catch (error) {
    // Reported before the error is passed on, so the caller can react to lost access before the
    // query is marked as failed.
    if (fieldAlertDenied(error)) onDenied?.();
    throw error;
  }
}

type ListCursor = { before: string; before_id: string } | null;

/** Read options of the paged alert list, for the query cache's paged queries. */
export function fieldAlertListOptions(
  request: Request,
  scope: FieldAlertScope,
  filters: FieldAlertFilters,
  enabled = true,
  onDenied?: () => void,
) {
  // Polls every 30 s while enabled and not at all otherwise. A failed read is not repeated at
  // once, so the failure shows immediately.
  return {
    queryKey: fieldAlertQueryKey(scope.uid, scope.companyId, scope.siteId, filters),
    queryFn: ({ pageParam, signal }: { pageParam: ListCursor; signal?: AbortSignal }): Promise<FieldAlertPage> =>
      guarded(async () => {
        // The path is built inside the guard, so a failure while building it rejects the promise
        // like a failed request does.
        const page = await request(fieldAlertListPath(scope.companyId, scope.siteId, filters, pageParam), bleAlertListSchema, { signal });
        // Stamped after the answer has arrived and been parsed. Since each page carries its own
        // stamp in the cache, fieldAlertStatus can tell its age later on.
        return { ...page, client_received_at: Date.now() };
      }, onDenied),
    initialPageParam: null as ListCursor,
    // A null cursor tells the paged query that there are no more pages.
    getNextPageParam: (page: FieldAlertPage): ListCursor => page.next_cursor,
    enabled,
    refetchInterval: enabled ? 30_000 : (false as const),
    staleTime: 10_000,
    retry: false as const,
  };
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Read options of an alert's paged detail; a page of another company or site is refused. */
export function fieldAlertDetailOptions(
  request: Request,
  scope: FieldAlertScope,
  alertId: string,
  enabled = true,
  onDenied?: () => void,
) {
  return {
    queryKey: fieldAlertDetailKey(scope.uid, scope.companyId, scope.siteId, alertId),
    // Reads one page of events. A null pageParam asks for the first page, and later pages pass the
    // next_before_seq of the page before.
    queryFn: ({ pageParam, signal }: { pageParam: number | null; signal?: AbortSignal }): Promise<BleAlertDetail> =>
      guarded(async () => {
        const page = await request(fieldAlertDetailPath(alertId, pageParam), bleAlertDetailSchema, { signal });
        const alert = page.alert;
        // Runs on each page, not just the first. The site is compared when the scope names one,
        // and ids may differ in letter case.
        if (!sameId(alert.company_id, scope.companyId) || (scope.siteId && !sameId(alert.site_id, scope.siteId))) {
          // Status 502 keeps this apart from 401 and 403, so onDenied is not called for an answer
          // that is merely out of scope.
          throw new ApiError(502, 'ALERT_OUT_OF_SCOPE', FIELD_ALERT_MESSAGES.outOfScope);
        }
        return page;
      }, onDenied),
    initialPageParam: null as number | null,
    getNextPageParam: (page: BleAlertDetail): number | null => page.next_before_seq,
    enabled,
    refetchInterval: enabled ? 30_000 : (false as const),
    staleTime: 5_000,
    retry: false as const,
  };
}

type ActionInput = z.input<typeof bleAlertActionKindSchema>;

/**
 * An action request that keeps its request id while the same action is resent: the previous
 * action and the new one are both compared in their validated form (trimmed, in schema order).
 */
export function alertActionRequest(
  previous: BleAlertAction | null | undefined,
  alert: Pick<BleAlert, 'id' | 'version'>,
  action: BleAlertActionInput | ActionInput,
  newId: () => string,
): BleAlertAction {
  // Validated before the previous request is looked at, so an invalid action throws even when
  // there is something to reuse.
  const validated = bleAlertActionKindSchema.parse(action);
  if (previous && sameId(previous.id, alert.id)) {
    // Uses safeParse because a stored action that no longer validates should lead to a new request
    // and not to an exception.
    const before = bleAlertActionKindSchema.safeParse(previous.action);
    // Comparing as JSON text works because both sides come out of the same schema. The whole
    // previous request is returned, with its older expected_version, even if the alert has since
    // moved from version 3 to 4.
    if (before.success && JSON.stringify(before.data) === JSON.stringify(validated)) return previous;
  }
  // A new action gets a new id and the alert's present version. newId is called here alone, so
  // reuse does not consume an id.
  return bleAlertActionSchema.parse({ request_id: newId(), id: alert.id, expected_version: alert.version, action: validated });
}

/**
 * Pairs a request with the caller's own label for the action, so a later call can recognise it
 * without comparing the action.
 */
export type FieldAlertActionAttempt = { signature: string; request: BleAlertAction };

export function fieldAlertActionAttempt(
  previous: FieldAlertActionAttempt | null | undefined,
  alert: Pick<BleAlert, 'id' | 'version'>,
  action: BleAlertActionInput,
  signature: string,
  newId: () => string,
): FieldAlertActionAttempt {
  // The action is not compared, so the signature has to hold whatever makes two actions differ:
  // "read:2" includes the event number for this reason. A changed alert version does not end the
  // attempt.
  if (previous && previous.signature === signature && sameId(previous.request.id, alert.id)) return previous;
  // Passes null as the previous request, so a new signature gets a new request id even if the
  // action equals the one before.
  return { signature, request: alertActionRequest(null, alert, action, newId) };
}
