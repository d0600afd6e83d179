import { blockingQueryFailure, type QueryStateLike } from './query-failure';

export interface UnreadListState extends QueryStateLike {
  data?: readonly { unread_count: number }[] | undefined;
}

const whole = (count: number) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);

/** The badge text over the lists that still count: "99+" above 99, the number from 1, none at 0. */
export function communicationUnreadBadge(...queries: UnreadListState[]): string | undefined {
  let total = 0;
  for (const query of queries) {
    if (blockingQueryFailure([query]) !== null) continue;
    for (const row of query.data ?? []) total += whole(row.unread_count);
  }
  if (total > 99) return '99+';
  return total > 0 ? String(total) : undefined;
}
