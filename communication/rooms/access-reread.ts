import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

export interface AccessReread {
  /** Set by "access_changed" until a read of the history answers with data. */
  held: boolean;
  /** The failure of a read since the hold began: the room shows its load-failure state. */
  failure: unknown;
  hold(): void;
}

/**
 * A room's hold after its access changed. Any later read ends it, not only the one the event
 * started: a success shows the room again, a failure the room's failure state with its retry, so a
 * failed re-read never leaves the room loading for ever. Reads are told apart by the cache's update
 * counts, which a cancelled read puts back as they were.
 */
export function useAccessReread(read: { isFetching: boolean }, queryKey: QueryKey): AccessReread {
  const client = useQueryClient();
  const [mark, setMark] = useState<{ data: number; error: number } | null>(null);
  // Reading the flag asks for a redraw whenever a read ends, also one that brought the same data.
  void read.isFetching;
  const state = client.getQueryState(queryKey);
  const answered = mark !== null && (state?.dataUpdateCount ?? 0) !== mark.data;
  useEffect(() => {
    if (answered) setMark(null);
  }, [answered]);
  const held = mark !== null && !answered;
  return {
    held,
    failure: held && (state?.errorUpdateCount ?? 0) !== mark.error ? (state?.error ?? null) : null,
    hold: () => {
      const now = client.getQueryState(queryKey);
      setMark({ data: now?.dataUpdateCount ?? 0, error: now?.errorUpdateCount ?? 0 });
    },
  };
}
