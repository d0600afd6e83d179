import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { fieldMapKeys } from './queries';
import type { SelectionAction } from './selection';
import type { FieldMapTracking } from './tracking';

export interface MapRefreshInput {
  uid: string;
  companyId: string;
  view: 'map' | 'devices' | 'receivers';
  ownOnly: boolean;
  tracking: FieldMapTracking;
  refetch(options: { cancelRefetch: boolean }): Promise<unknown>;
  select(action: SelectionAction): void;
  /** The map view's own refresh (its site map and tiles), when a map is shown. */
  mapRefresh: MutableRefObject<(() => Promise<void>) | null>;
}

/** One refresh at a time: the map, the snapshot (without cutting a read short) and the photos, together. */
export function useMapRefresh({ uid, companyId, view, ownOnly, tracking, refetch, select, mapRefresh }: MapRefreshInput) {
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    tracking.reader.reset();
    select({ type: 'clear-error' });
    try {
      await Promise.allSettled([
        view === 'map' && mapRefresh.current ? mapRefresh.current() : Promise.resolve(),
        ownOnly ? Promise.resolve() : refetch({ cancelRefetch: false }),
        client.invalidateQueries({ queryKey: fieldMapKeys.photos(uid, companyId) }),
      ]);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [tracking, select, view, ownOnly, refetch, client, uid, companyId, mapRefresh]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  return { refreshing, onRefresh };
}
