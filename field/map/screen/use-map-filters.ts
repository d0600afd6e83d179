import { useCallback, useState, type Dispatch } from 'react';
import type { FieldMapKindFilter } from '@shared/field-map-records';
import type { SelectionAction } from './selection';

/** The map's kind filter and last-seen toggle; a new kind drops the picked ids, which it may hide. */
export function useMapFilters(dispatch: Dispatch<SelectionAction>) {
  const [lastSeen, setLastSeen] = useState(false);
  const [kindFilter, setKindFilter] = useState<FieldMapKindFilter>('all');
  const onKindFilter = useCallback(
    (kind: FieldMapKindFilter) => {
      setKindFilter(kind);
      dispatch({ type: 'clear-ids' });
    },
    [dispatch],
  );
  const onLastSeen = useCallback(() => setLastSeen((value) => !value), []);
  return { kindFilter, onKindFilter, lastSeen, onLastSeen };
}
