/*
 * Turns the numbers and codes of a presence day into the Turkish texts a screen can show. Row
 * values and timeline items are derived separately from the same row; the row values pass through
 * the time and duration formatters, while the timeline keeps raw milliseconds and adds labels. The
 * functions leave their inputs unchanged, and the one piece of shared state is a date formatter
 * created on first use.
 */
import { ISTANBUL_TIME_ZONE, istanbulWall, wallDay } from './istanbul-time';
import {
  type BlePresenceDay,
  type PresenceCheckType,
  type PresenceDayRow,
  type PresenceEvidenceState,
  type PresenceReviewReason,
} from './presence-day';

/**
 * The Record type demands a text for every state, so a state added to the schema list stops this
 * from compiling until it has a label. The two tables below work the same way.
 */
export const presenceDayEvidenceLabels: Record<PresenceEvidenceState, string> = {
  'planned-only': 'Vardiya planı',
  'manual-only': 'Manuel kayıt',
  'ble-only': 'BLE gözlemi',
  'ble-and-manual': 'BLE ve manuel kayıt',
};

export const presenceDayReviewLabels: Record<PresenceReviewReason, string> = {
  'site-conflict': 'Başka şantiyeyle çelişen kanıt',
  'post-exit-sighting': 'Teyitli çıkıştan sonra etiket görüldü',
  'conflicting-checks': 'Aynı saatte çelişen teyitler',
  'return-link-changed': 'Dönüş teyidinin bağlı olduğu mola veya saha dışı kaydını inceleyin',
};

export const presenceDayCheckLabels: Record<PresenceCheckType, string> = {
  arrival: 'Geliş teyidi',
  return: 'Dönüş teyidi',
  departure: 'Çıkış teyidi',
  unable_to_confirm: 'Teyit edilemedi',
};

/**
 * The 30 seconds is plain text here, not read from a constant, so it has to be edited by hand if
 * the counting rule changes.
 */
export const legacyPresenceDayNote =
  'Aynı alıcının aralarında en fazla 30 saniye olan ardışık BLE görülmeleri saha süresine eklenir. Daha uzun aralar hesaba katılmaz.';
export const mixedPresenceDayNote =
  'Eski ve yeni alıcıların desteklediği süreler birleştirilir; örtüşmeler bir kez sayılır. Eski alıcılar tam tarama kapsamını doğrulayamaz.';

/**
 * Stays undefined until an instant outside the shown day needs a date, then is reused for later
 * calls.
 */
let dateFormat: Intl.DateTimeFormat | undefined;
const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/** HH:MM:SS on the Istanbul clock, with the date in front when the instant lies on another business day. */
export function formatPresenceDayTime(ms: number, day: string): string {
  // The "tr-TR" 24-hour time is two-digit hours, minutes and seconds joined by colons.
  const wall = istanbulWall(ms);
  const time = `${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
  // Both sides are year-month-day texts on the Istanbul calendar. For day 2026-03-10, an instant
  // at 00:30 on the 11th does not match and goes on to become "11 Mar 00:30:00".
  if (wallDay(wall) === day) return time;
  dateFormat ??= new Intl.DateTimeFormat('tr-TR', { timeZone: ISTANBUL_TIME_ZONE, day: 'numeric', month: 'short' });
  return `${dateFormat.format(ms)} ${time}`;
}

/** "1 sa 2 dk 3 sn", leaving out zero parts; hours are not folded into days. */
export function formatPresenceDayDuration(ms: number): string {
  // Rounds down, so 1_999 ms counts as one full second.
  const seconds = Math.floor(ms / 1000);
  // Has to come before the parts are built: a positive time under a second has only zero parts and
  // would otherwise read as "0 sn".
  if (ms > 0 && seconds === 0) return '<1 sn';
  // Minutes and seconds wrap at 60 but hours do not. 90_061_000 ms is 90_061 seconds, giving 25
  // hours, 1501 % 60 = 1 minute and 1 second.
  const parts = [
    [Math.floor(seconds / 3600), 'sa'],
    [Math.floor(seconds / 60) % 60, 'dk'],
    [seconds % 60, 'sn'],
  ] as const;
  const text = parts.filter(([value]) => value !== 0).map(([value, unit]) => `${value} ${unit}`).join(' ');
  // The joined text is empty when every part is zero, which at this point means an input of 0.
  return text || '0 sn';
}

export type PresenceDayRowValues = { firstSeen: string; lastSeen: string; arrival: string; exit: string; estimated: string };

type RowTimes = Pick<
  PresenceDayRow,
  'first_seen_ms' | 'last_seen_ms' | 'confirmed_arrival_ms' | 'confirmed_exit_ms' | 'estimated_presence_ms'
>;

export function presenceDayRowValues(row: RowTimes, day: string): PresenceDayRowValues {
  // Compares with null rather than testing truthiness, because 0 is a valid instant.
  const at = (ms: number | null, missing: string) => (ms === null ? missing : formatPresenceDayTime(ms, day));
  return {
    firstSeen: at(row.first_seen_ms, '—'),
    lastSeen: at(row.last_seen_ms, '—'),
    arrival: at(row.confirmed_arrival_ms, 'Giriş teyidi yok'),
    exit: at(row.confirmed_exit_ms, 'Çıkış teyidi yok'),
    estimated: row.estimated_presence_ms === null ? 'Hesaplanamadı' : formatPresenceDayDuration(row.estimated_presence_ms),
  };
}

/** A person can have several rows on a day, so the key carries every id of the row. */
export function presenceDayRowKey(
  row: Pick<PresenceDayRow, 'shift_id' | 'employee_id' | 'assignment_id' | 'employment_id'>,
  day: string,
): string {
  // JSON keeps the order and the borders of the parts, and writes a null shift_id unquoted, so a
  // row outside shifts cannot share a key with a shift row.
  return JSON.stringify([day, row.shift_id, row.employee_id, row.assignment_id, row.employment_id]);
}

/**
 * An item without end is a single instant; with end it is a range whose end is later than at.
 */
export type PresenceTimelineItem = { at: number; end?: number; label: string };

type TimelineRow = Pick<
  PresenceDayRow,
  'from_ms' | 'to_ms' | 'first_seen_ms' | 'last_seen_ms' | 'manual_checks' | 'estimated_ranges' | 'conflict_ranges'
>;

/** The row's sightings, checks and ranges in time order; ranges are cut to the row's window. */
export function presenceDayTimeline(row: TimelineRow, day: Pick<BlePresenceDay, 'measurement_gaps'>): PresenceTimelineItem[] {
  const items: PresenceTimelineItem[] = [];
  if (row.first_seen_ms !== null) {
    // Equal first and last sightings collapse into this one item with the neutral label, and the
    // next condition then adds nothing.
    items.push({ at: row.first_seen_ms, label: row.first_seen_ms !== row.last_seen_ms ? 'İlk BLE görülmesi' : 'BLE görülmesi' });
  }
  if (row.last_seen_ms !== null && row.last_seen_ms !== row.first_seen_ms) {
    items.push({ at: row.last_seen_ms, label: 'Son BLE görülmesi' });
  }
  // Checks keep their own time even outside the row's window. The label by type is used for
  // effective checks only.
  for (const check of row.manual_checks) {
    items.push({
      at: check.at_ms,
      label: check.effective ? presenceDayCheckLabels[check.type] : 'Dönüş kaydı · bağlantısı inceleme bekliyor',
    });
  }
  const ranges = (list: readonly { from_ms: number; to_ms: number }[], label: string) => {
    for (const range of list) {
      const at = Math.max(row.from_ms, range.from_ms);
      const end = Math.min(row.to_ms, range.to_ms);
      // A range that misses the window, or only touches it, ends up with end <= at and is skipped.
      // For a window of 08:00 to 17:00, a gap from 00:00 to 08:00 becomes 08:00 to 08:00 and
      // disappears.
      if (end > at) items.push({ at, end, label });
    }
  };
  // The order of these calls decides ties: ranges with the same start and end after cutting appear
  // as estimate, measurement gap, conflict.
  ranges(row.estimated_ranges, 'Görülmelerin desteklediği saha aralığı');
  ranges(day.measurement_gaps, 'Alıcı ölçümü doğrulanamadı');
  ranges(row.conflict_ranges, 'İnceleme gereken aralık');
  // Array sort is stable, so equal items keep the order in which they were added.
  return items.sort((a, b) => a.at - b.at || (a.end ?? a.at) - (b.end ?? b.at));
}

/**
 * An absent basis gets the legacy note too; only 'mixed-protocol' selects the other text.
 */
export function presenceDayEvidenceNote(day: Pick<BlePresenceDay, 'evidence_basis'>): string {
  return day.evidence_basis === 'mixed-protocol' ? mixedPresenceDayNote : legacyPresenceDayNote;
}
