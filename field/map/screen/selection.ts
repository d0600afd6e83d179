/*
 * Holds the panel's selection as a plain state and reducer, with pure functions that derive the
 * rows and titles from it. A set mode means the panel shows a list; a null mode with one id means
 * a detail, and returnList then remembers the list that back restores. Records are not stored,
 * only their ids, so callers pass the current records each time and the result follows them.
 */
import type { FieldMapRecord } from '@shared/field-map-records';

// The selection behind the panel sheet: which records are picked, which list the sheet shows and
// where back from a detail leads.

export type PanelMode = 'overlap' | 'all';
export type ListKind = 'device' | 'receiver';

export interface ReturnList {
  mode: PanelMode;
  ids: string[];
  /**
   * Absent for an overlap made by a map tap; the list title then follows from the rows themselves.
   */
  kind?: ListKind;
}

export interface SelectionState {
  ids: string[];
  mode: PanelMode | null;
  returnList: ReturnList | null;
  selectionError: boolean;
}

/**
 * Shared by each reset, so clearing an already empty selection returns the same object; it is
 * frozen because a write would leak into later resets.
 */
export const emptySelection: SelectionState = Object.freeze({
  ids: [],
  mode: null,
  returnList: null,
  selectionError: false,
}) as SelectionState;

export type SelectionAction =
  | { type: 'map-tap'; ids: string[]; firstKind: FieldMapRecord['kind'] | undefined }
  | { type: 'row-tap'; record: Pick<FieldMapRecord, 'id' | 'kind'> }
  | { type: 'back' }
  | { type: 'close' }
  | { type: 'selection-error' }
  | { type: 'clear-error' }
  | { type: 'clear-ids' };

/**
 * Anything but a device, the phone's own record included, belongs to the receiver list.
 */
const listKind = (kind: FieldMapRecord['kind'] | undefined): ListKind => (kind === 'device' ? 'device' : 'receiver');

export function selectionReducer(state: SelectionState, action: SelectionAction): SelectionState {
  switch (action.type) {
    case 'map-tap': {
      if (action.ids.length === 0) return emptySelection;
      const several = action.ids.length > 1;
      return {
        ids: action.ids,
        mode: several ? 'overlap' : null,
        returnList: several ? { mode: 'overlap', ids: action.ids } : { mode: 'all', ids: [], kind: listKind(action.firstKind) },
        selectionError: false,
      };
    }
    case 'row-tap':
      // From a list, its mode, ids and kind are saved for back. With ids 1 and 2 in an overlap,
      // tapping 2 leaves ids [2] and a return list of [1, 2].
      return {
        ids: [action.record.id],
        mode: null,
        returnList: state.mode
          ? { mode: state.mode, ids: state.ids, kind: state.returnList?.kind }
          : { mode: 'all', ids: [], kind: listKind(action.record.kind) },
        selectionError: false,
      };
    case 'back':
      // returnList stays in the state because its kind still filters the restored list. With none
      // stored, back opens the full list.
      return { ...state, ids: state.returnList?.ids ?? [], mode: state.returnList?.mode ?? 'all' };
    case 'close':
      return emptySelection;
    case 'selection-error':
      // Returning the same state object when nothing changes gives React no reason to render
      // again.
      return state.selectionError ? state : { ...state, selectionError: true };
    case 'clear-error':
      return state.selectionError ? { ...state, selectionError: false } : state;
    case 'clear-ids':
      return state.ids.length === 0 ? state : { ...state, ids: [] };
  }
}

/** The record whose id is the only selected one; none with no or several ids. */
export function selectedRecord(records: readonly FieldMapRecord[], ids: readonly string[]): FieldMapRecord | undefined {
  if (ids.length !== 1) return undefined;
  return records.find((record) => record.id === ids[0]);
}

/** The list the panel shows: the picked records, one kind, or everything. */
export function panelRows(base: readonly FieldMapRecord[], state: SelectionState): FieldMapRecord[] {
  // While a list shows, the current ids are its context; in a detail, the saved list is, so the
  // rows behind the detail stay the same.
  const context: ReturnList | null = state.mode
    ? { mode: state.mode, ids: state.ids, kind: state.returnList?.kind }
    : state.returnList;
  if (context?.mode === 'overlap') {
    // Filtering base keeps its order and drops picked ids that no longer have a record.
    const picked = new Set(context.ids);
    return base.filter((record) => picked.has(record.id));
  }
  if (context?.kind === 'device') return base.filter((record) => record.kind === 'device');
  if (context?.kind === 'receiver') return base.filter((record) => record.kind !== 'device');
  return [...base];
}

/** The kind of the list the panel shows; a set mode keeps the kind of the list it came from. */
export const panelContextKind = (state: SelectionState): ListKind | undefined => state.returnList?.kind;

export function panelListTitle(rows: readonly FieldMapRecord[], kind: ListKind | undefined): string {
  const tags = rows.filter((record) => record.kind === 'device').length;
  // A known kind decides the title even with no rows; an empty list of unknown kind gets the
  // general title.
  if (kind === 'device' || (rows.length > 0 && tags === rows.length)) return 'Personel';
  if (kind === 'receiver' || (rows.length > 0 && tags === 0)) return 'Alıcılar';
  return 'Harita kayıtları';
}

export function panelDetailTitle(selected: FieldMapRecord | undefined, listTitle: string): string {
  if (selected?.kind === 'device' || (!selected && listTitle === 'Personel')) return 'Personel detayı';
  return 'Alıcı detayı';
}
