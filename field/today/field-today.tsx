/*
 * Shows one site's presence day as a filterable list with a detail for the selected person.
 * usePresenceDay supplies the day and its read state; subcontractors, filtered rows and shift
 * names are derived from it in that order. Selection is held as a row key, not as a row, so the
 * detail follows each new read. Effects drop a filter or selection that the new data no longer
 * supports.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { ActionButton, Loading, Status } from '@core/ui';
import { PinnedSelectionList } from '@core/view-selection';
import type { PresenceDayRow } from '@shared/presence-day';
import { TodayIntro } from './today-intro';
import { TodayPerson } from './today-person';
import { TodayRow } from './today-row';
import {
  TODAY_TEXT,
  dayNotInstalled,
  filterTodayRows,
  rowKeyOf,
  rowShiftLabel,
  shiftNames,
  todayEmptyState,
  todaySubcontractors,
  type TodayFilter,
} from './today-rules';
import { usePresenceDay } from './use-presence-day';

export interface FieldTodayProps {
  uid: string;
  companyId: string;
  siteId: string;
  siteName: string;
  selection: ReactElement | null;
  pilot?: boolean;
  onNotInstalled?: () => void;
}

const NO_FILTER: TodayFilter = { search: '', contractor: '' };
/**
 * One constant array keeps the memos below from recomputing on each render while no day is shown.
 */
const NO_ROWS: readonly PresenceDayRow[] = [];

/** Today's presence of the selected site, one line per person and shift. */
export function FieldToday({ uid, companyId, siteId, siteName, selection, pilot = false, onNotInstalled }: FieldTodayProps) {
  const [selected, setSelected] = useState<string | null>(null);
  const [filter, setFilter] = useState<TodayFilter>(NO_FILTER);
  // A denied read closes the open person.
  const presence = usePresenceDay({ uid, companyId, siteId, onDenied: () => setSelected(null) });
  const { shown, day } = presence;
  const rows = shown?.rows ?? NO_ROWS;
  const subcontractors = useMemo(() => todaySubcontractors(rows), [rows]);
  const filtered = useMemo(() => filterTodayRows(rows, filter, subcontractors), [rows, filter, subcontractors]);
  const names = useMemo(() => shiftNames(shown), [shown]);

  // A filter chosen for one day is not carried into the next.
  useEffect(() => setFilter(NO_FILTER), [day]);
  useEffect(() => {
    // While nothing is shown there is nothing to compare with, so filter and selection are kept
    // until data arrives.
    if (!shown) return;
    // A subcontractor missing from the new rows would leave the list filtered by a choice that can
    // no longer be seen.
    if (filter.contractor && !subcontractors.includes(filter.contractor)) setFilter((current) => ({ ...current, contractor: '' }));
    // With one row or none there is nothing to search, so an old search text must not hide the
    // single row.
    if (shown.rows.length <= 1 && filter.search) setFilter((current) => ({ ...current, search: '' }));
    // Closes the detail once its row leaves the filtered list. Each of these three updates makes
    // its own condition false, so the effect settles instead of looping.
    if (selected && !filtered.rows.some((row) => rowKeyOf(row, shown.day) === selected)) setSelected(null);
  }, [shown, filter, subcontractors, filtered, selected]);

  const notInstalled = dayNotInstalled(presence.error);
  useEffect(() => {
    // Reported only while active, not denied and with no day on screen; a day already shown keeps
    // the parent from being told.
    if (presence.active && !presence.denied && notInstalled && !shown) onNotInstalled?.();
  }, [presence.active, presence.denied, notInstalled, shown, onNotInstalled]);

  // The filter is cleared along with the selection because a person hidden by it would not be
  // among the filtered rows, and the effect above would deselect them at once.
  const onPerson = useCallback((key: string) => {
    setFilter(NO_FILTER);
    setSelected(key);
  }, []);
  // Looked up on every render, so the detail gets the row of the newest read under an unchanged
  // key.
  const selectedRow = shown && selected ? filtered.rows.find((row) => rowKeyOf(row, shown.day) === selected) : undefined;
  // Without a state to report, the list's empty slot shows the loading indicator.
  const empty = todayEmptyState({ denied: presence.denied, error: presence.error, paused: presence.paused, day: shown });

  return (
    <>
      <PinnedSelectionList
        data={filtered.rows}
        selection={selection}
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 24 }}
        intro={
          <TodayIntro
            uid={uid}
            siteId={siteId}
            siteName={siteName}
            day={day}
            shown={shown}
            denied={presence.denied}
            pilot={pilot}
            subcontractors={subcontractors}
            filter={filter}
            setFilter={setFilter}
            filtering={filtered.filtering}
            matches={filtered.rows.length}
            refresh={presence.refresh}
            onPerson={onPerson}
          />
        }
        empty={
          empty ? (
            <>
              <Status
                title={empty.title}
                message={empty.message}
                error={empty.error}
                icon={empty.icon}
                retry={empty.retry ? presence.refresh : undefined}
              />
              {empty.clear ? <ActionButton title={TODAY_TEXT.clearFilters} onPress={() => setFilter(NO_FILTER)} /> : null}
            </>
          ) : (
            <Loading />
          )
        }
        keyExtractor={(row) => rowKeyOf(row, day)}
        renderItem={({ item }) => (
          <TodayRow row={item} day={day} shift={rowShiftLabel(item, names)} rowKey={rowKeyOf(item, day)} onSelect={setSelected} />
        )}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          presence.denied ? undefined : <RefreshControl refreshing={presence.refreshing} onRefresh={presence.refresh} />
        }
      />
      {shown && selectedRow ? (
        <TodayPerson
          key={selected}
          row={selectedRow}
          report={shown}
          shift={rowShiftLabel(selectedRow, names)}
          close={() => setSelected(null)}
        />
      ) : null}
    </>
  );
}
