/*
 * Holds the texts and pure rules behind the day's list: which subcontractors are offered, which
 * rows pass the filter, how shifts are named, what an empty list says and how dates are computed.
 * The subcontractor list feeds both the picker and the filter, and both must go through the same
 * check on the chosen name. No state is kept here apart from reusable formatters.
 */
import { isApiError } from '@shared/api-client';
import { fieldMatches } from '@shared/field-lists';
import { fieldAlertDenied } from '@shared/field-alert-client';
import type { BlePresenceDay, PresenceDayRow } from '@shared/presence-day';
import { presenceDayRowKey } from '@shared/presence-day-text';

export const TODAY_TEXT = {
  title: 'Bugün',
  expectedCrew: 'Beklenen ekip',
  search: 'Personel veya taşeron ara',
  contractor: 'Taşeron',
  allContractors: 'Tüm taşeronlar',
  clearFilters: 'Filtreleri temizle',
  rowHint: 'Personelin gün çizelgesini açar',
  review: 'İnceleme gerekiyor',
  outOfScope: 'Günlük kayıt seçilen firma, şantiye ve tarihle eşleşmiyor.',
} as const;

/**
 * Turkish collation places "Çelik" between "Cam" and "Demir"; a plain sort by code units would put
 * it after "Z".
 */
const collator = new Intl.Collator('tr-TR');

export function todaySubcontractors(rows: readonly PresenceDayRow[]): string[] {
  const names = new Set<string>();
  for (const row of rows) {
    // Trimmed before it enters the set, so "Yapı" and "Yapı " become one entry. The row filter
    // must trim as well, or it would miss the second.
    const name = row.contractor_name.trim();
    if (name) names.add(name);
  }
  return [...names].sort(collator.compare);
}

export interface TodayFilter {
  search: string;
  contractor: string;
}

/** The filter in force: a subcontractor only while at least two are offered and it is one of them. */
export function contractorInForce(contractor: string, subcontractors: readonly string[]): string | null {
  return subcontractors.length >= 2 && subcontractors.includes(contractor) ? contractor : null;
}

export function filterTodayRows(rows: readonly PresenceDayRow[], filter: TodayFilter, subcontractors: readonly string[]) {
  const contractor = contractorInForce(filter.contractor, subcontractors);
  // With a single row the search field is hidden. Ignoring leftover search text here keeps that
  // row from vanishing with no field left to clear.
  const searchable = rows.length > 1;
  const filtering = searchable && (contractor !== null || filter.search.trim() !== '');
  // Returns the input array itself, so its identity is unchanged when no filter applies.
  if (!filtering) return { rows, filtering: false };
  return {
    filtering: true,
    rows: rows.filter(
      (row) =>
        (contractor === null || row.contractor_name.trim() === contractor) &&
        fieldMatches(filter.search, row.employee_name, row.contractor_name),
    ),
  };
}

export const rowKeyOf = (row: PresenceDayRow, day: string) => presenceDayRowKey(row, day);

export function shiftNames(day: BlePresenceDay | undefined): Map<string, string> {
  return new Map((day?.shifts ?? []).map((shift) => [shift.id, shift.name]));
}

export function rowShiftLabel(row: Pick<PresenceDayRow, 'shift_id'>, names: ReadonlyMap<string, string>): string {
  if (row.shift_id === null) return 'Vardiya dışı';
  // A row can refer to a shift absent from the report's list; it then gets a generic label,
  // distinct from the one for rows outside any shift.
  return names.get(row.shift_id) ?? 'Vardiya';
}

/**
 * A 404 counts only with the general NOT_FOUND code; one with another code falls through to the
 * ordinary error case.
 */
export const dayNotInstalled = (error: unknown) =>
  isApiError(error) && (error.code === 'PRESENCE_DAY_NOT_INSTALLED' || (error.status === 404 && error.code === 'NOT_FOUND'));

export const dayPreparing = (error: unknown) => isApiError(error) && error.code === 'PRESENCE_DAY_PREPARING';

export type TodayEmpty =
  | { title: string; message: string; retry?: boolean; error?: boolean; icon?: 'search' | 'group'; clear?: boolean }
  | null;

/** What the empty list shows, the first case that applies; null means the loading indicator. */
export function todayEmptyState(input: {
  denied: boolean;
  error: unknown;
  paused: boolean;
  day: BlePresenceDay | undefined;
}): TodayEmpty {
  const { error, day } = input;
  // Tested first so that lost access wins over any other error and over a report still held from
  // earlier.
  if (input.denied || fieldAlertDenied(error)) return { title: 'Günlük puantaj erişimi kapalı', message: 'Firma veya şantiye yetkiniz değişti.' };
  if (dayNotInstalled(error)) {
    return {
      title: 'Günlük puantaj bu ortamda henüz hazır değil',
      message: 'Vardiya ve teyit kayıtlarına Beklenen ekip üzerinden ulaşabilirsiniz.',
    };
  }
  const message = error instanceof Error ? error.message : '';
  if (dayPreparing(error)) return { title: 'Günlük kayıtlar hazırlanıyor', message, retry: true };
  if (error) return { title: 'Günlük puantaj okunamadı', message, retry: true, error: true };
  // Comes after the error cases, so a known failure is reported even while a new read waits for
  // the connection.
  if (input.paused) {
    return { title: 'İnternet bağlantısı bekleniyor', message: 'Bağlantı sağlandığında saha kayıtlarını yenileyebilirsiniz.', retry: true };
  }
  // The list is empty although the report has rows, so the filters must have hidden them; hence
  // the offer to clear.
  if (day && day.rows.length > 0) {
    return {
      title: 'Filtrelere uygun kayıt bulunamadı',
      message: 'Personel adını veya taşeron seçimini değiştirebilirsiniz.',
      icon: 'search',
      clear: true,
    };
  }
  if (day) return { title: 'Bugün için personel kaydı bulunamadı', message: 'Vardiya veya saha kanıtı geldiğinde burada görünür.', icon: 'group' };
  return null;
}

const longDate = new Intl.DateTimeFormat('tr-TR', { timeZone: 'Europe/Istanbul', day: 'numeric', month: 'long', year: 'numeric' });

/** The business day as "10 Mart 2026", read at noon of the day. */
export function todayLongDate(day: string): string {
  // An unparseable day gives NaN, and the raw string is then returned instead of letting the
  // formatter throw.
  const noon = Date.parse(`${day}T12:00:00+03:00`);
  return Number.isFinite(noon) ? longDate.format(noon) : day;
}

/** The next Istanbul midnight after the given business day, at least 1 ms away. */
export function msToNextMidnight(day: string, now: number): number {
  // For 2026-03-10 at 23:59:30 Istanbul time this gives 30,000. Once midnight has passed the
  // difference is zero or negative and 1 is returned. The day must be a valid date, because NaN
  // passes through Math.max.
  return Math.max(1, Date.parse(`${day}T00:00:00+03:00`) + 86_400_000 - now);
}
