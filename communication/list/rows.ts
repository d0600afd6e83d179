/*
 * Brings groups and direct conversations into one row shape, then orders and words them for
 * display. Times pass through the server time parser, and an unreadable one is treated like a
 * missing one in both sorting and labels.
 */
import type { ChatGroup } from '@shared/chat';
import type { DirectListItem } from '@shared/direct-messages';
import { serverTimeValue } from '@shared/server-time';

export interface CommunicationRow {
  id: string;
  name: string;
  archived: boolean;
  unread: number;
  lastAt: string | null;
  kind: 'group' | 'direct';
}

/**
 * The kind prefix keeps the keys apart even if a group and a direct conversation share an id.
 */
export const rowKey = (row: CommunicationRow) => `${row.kind}:${row.id}`;

const collator = new Intl.Collator('tr-TR');

/**
 * Falls back to 0 so undated rows sort last. A NaN difference would count as false in the
 * comparator and drop to the name, giving an inconsistent order.
 */
const timeOf = (at: string | null) => {
  const ms = at ? serverTimeValue(at) : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

/** Groups then direct conversations, ordered unread first, newest first, then by name. */
export function communicationRows(groups: readonly ChatGroup[], direct: readonly DirectListItem[]): CommunicationRow[] {
  const rows: CommunicationRow[] = [
    ...groups.map((g) => ({ id: g.id, name: g.name, archived: g.archived, unread: g.unread_count, lastAt: g.last_at, kind: 'group' as const })),
    ...direct.map((d) => ({ id: d.id, name: d.person.name, archived: false, unread: d.unread_count, lastAt: d.last_at, kind: 'direct' as const })),
  ];
  // Only being unread counts, not how many: rows with 1 and 12 unread tie here and go on to the
  // time. The sort changes the new array, not the callers' lists.
  return rows.sort(
    (a, b) => Number(b.unread > 0) - Number(a.unread > 0) || timeOf(b.lastAt) - timeOf(a.lastAt) || collator.compare(a.name, b.name),
  );
}

/** Today's time of day, else the day and short month, with the year when it is not this year. */
export function rowTimeLabel(lastAt: string | null, now: Date): string | null {
  const ms = lastAt ? serverTimeValue(lastAt) : NaN;
  if (!Number.isFinite(ms)) return null;
  const at = new Date(ms);
  // Compares the phone's local calendar day, so 23:50 yesterday gets a date even at 00:10.
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) return at.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });
  return at.toLocaleDateString('tr-TR', { day: 'numeric', month: 'short', ...(at.getFullYear() !== now.getFullYear() ? { year: 'numeric' } : {}) });
}

/**
 * 99 is shown in full, 100 becomes '99+'.
 */
export const unreadText = (unread: number) => (unread > 99 ? '99+' : String(unread));

export function rowAccessibilityLabel(row: CommunicationRow, label: string | null): string {
  const kind = row.kind === 'group' ? 'Grup' : 'Özel mesaj';
  const archived = row.archived ? ', arşiv, yalnız görüntüleme' : '';
  // A non-null label means the time was readable, so this date is valid. The spoken count stays
  // exact where the badge is capped.
  const when = label && row.lastAt ? `, son mesaj ${new Date(serverTimeValue(row.lastAt)).toLocaleString('tr-TR')}` : '';
  return `${row.name}, ${kind}${archived}, ${row.unread} okunmamış mesaj${when}`;
}
