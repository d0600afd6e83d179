/*
 * Holds the panel's selection in a reducer and derives from it what the panel shows. Taps travel
 * as actions through dispatch, and the new state comes back in as a prop of the second hook, which
 * works out the selected record, rows and titles again during render. The rows reported as visible
 * are separate local state, emptied once no mode and no ids remain.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type Dispatch } from 'react';
import type { FieldMapRecord } from '@shared/field-map-records';
import { sameIds } from './panel-list';
import {
  emptySelection,
  panelContextKind,
  panelDetailTitle,
  panelListTitle,
  panelRows,
  selectedRecord,
  selectionReducer,
  type SelectionAction,
  type SelectionState,
} from './selection';

/** The selection, cleared (with the search) when the view or the scope changes. */
export function useSelectionState(viewScope: string, clearSearch: () => void): [SelectionState, Dispatch<SelectionAction>] {
  const [selection, dispatch] = useReducer(selectionReducer, emptySelection as SelectionState);
  // Starts at the first scope, so mounting closes nothing and the effect acts on later changes
  // alone.
  const shownScope = useRef(viewScope);
  useEffect(() => {
    if (shownScope.current === viewScope) return;
    shownScope.current = viewScope;
    dispatch({ type: 'close' });
    clearSearch();
  }, [viewScope]); // eslint-disable-line react-hooks/exhaustive-deps -- clears once per new view or scope
  return [selection, dispatch];
}

export interface MapSelectionInput {
  selection: SelectionState;
  dispatch: Dispatch<SelectionAction>;
  view: 'map' | 'devices' | 'receivers';
  mapRecords: FieldMapRecord[];
  records: FieldMapRecord[];
  listRows: FieldMapRecord[];
}

/** What the selection picks out, the panel's rows and titles, and the taps that change it. */
export function useMapSelection({ selection, dispatch, view, mapRecords, records, listRows }: MapSelectionInput) {
  const [visibleRows, setVisibleRows] = useState<string[]>([]);
  // The lists look up in all records and not in listRows, so a search that hides a row leaves its
  // record available to the panel.
  const lookup = view === 'map' ? mapRecords : records;
  const selected = selectedRecord(lookup, selection.ids);
  const panelBase = view === 'map' ? mapRecords : listRows;
  const rows = useMemo(() => panelRows(panelBase, selection), [panelBase, selection]);
  const listTitle = panelListTitle(rows, panelContextKind(selection));
  const detailTitle = panelDetailTitle(selected, listTitle);
  const modeSet = selection.mode !== null;

  useEffect(() => {
    // Handing back the same empty array lets React skip a needless render.
    if (!modeSet && selection.ids.length === 0) setVisibleRows((previous) => (previous.length === 0 ? previous : []));
  }, [modeSet, selection.ids.length]);
  const onVisible = useCallback((ids: string[]) => {
    // A report with the same ids keeps the old array, so visibleSet keeps its identity too.
    setVisibleRows((previous) => (sameIds(previous, ids) ? previous : ids));
  }, []);
  const visibleSet = useMemo(() => new Set(visibleRows), [visibleRows]);

  const select = useCallback((action: SelectionAction) => dispatch(action), [dispatch]);
  const onRowTap = useCallback((record: FieldMapRecord) => select({ type: 'row-tap', record }), [select]);
  // The ref lets onMapTap read the newest records while its own identity stays stable across data
  // updates.
  const mapRecordsRef = useRef(mapRecords);
  mapRecordsRef.current = mapRecords;
  const onMapTap = useCallback(
    (ids: string[]) => {
      // Just the first tapped id decides the kind; an empty tap, or an id absent from the map's
      // records, sends undefined.
      const first = ids.length > 0 ? mapRecordsRef.current.find((record) => record.id === ids[0]) : undefined;
      select({ type: 'map-tap', ids, firstKind: first?.kind });
    },
    [select],
  );
  const onSelectionError = useCallback(() => select({ type: 'selection-error' }), [select]);
  const close = useCallback(() => select({ type: 'close' }), [select]);
  const back = useCallback(() => select({ type: 'back' }), [select]);

  // A mode outranks a single record: with both set, the panel is presented but showDetail is
  // false.
  return {
    selected,
    rows,
    listTitle,
    detailTitle,
    modeSet,
    isPresented: modeSet || !!selected,
    showDetail: !modeSet && !!selected,
    visibleSet,
    onVisible,
    select,
    onRowTap,
    onMapTap,
    onSelectionError,
    close,
    back,
  };
}
