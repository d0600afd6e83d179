import type { DirectCall, DirectCallHistory } from '@shared/direct-calls';
import { serverTimeValue } from '@shared/server-time';

/** The calls of all pages in order, each id once at its first place with its last record. */
export function historyRows(pages: readonly DirectCallHistory[], userId: string, missedOnly: boolean): DirectCall[] {
  const order: string[] = [];
  const latest = new Map<string, DirectCall>();
  for (const page of pages) {
    for (const call of page.calls) {
      if (!latest.has(call.id)) order.push(call.id);
      latest.set(call.id, call);
    }
  }
  const rows = order.map((id) => latest.get(id)!);
  return missedOnly ? rows.filter((call) => call.callee.id === userId && call.outcome === 'missed') : rows;
}

const ZONE = 'Europe/Istanbul';
const dayOf = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
const yearOf = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric' }).format(ms);

/** The row's time: the clock time today, else the day and short month, with the year when it is another year. */
export function historyTime(createdAt: string, nowMs: number): string {
  const at = serverTimeValue(createdAt);
  if (!Number.isFinite(at)) return '';
  if (dayOf(at) === dayOf(nowMs)) {
    return new Intl.DateTimeFormat('tr-TR', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
  }
  const sameYear = yearOf(at) === yearOf(nowMs);
  return new Intl.DateTimeFormat('tr-TR', { timeZone: ZONE, day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) }).format(at);
}

/** The full date and time for the row's accessibility label. */
export function historySpokenTime(createdAt: string): string {
  const at = serverTimeValue(createdAt);
  if (!Number.isFinite(at)) return '';
  return new Intl.DateTimeFormat('tr-TR', { timeZone: ZONE, dateStyle: 'long', timeStyle: 'short' }).format(at);
}
