/*
 * Shows the planned tasks of one month as a grid with a count on each day, and lists the tasks of
 * the selected day below it. The displayed month decides what is read from the server; the counts
 * and the day's list are both derived from that one result. Month and selected day are separate
 * states, so the handlers that change the month set the two together.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import { useIsFocused, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@core/session';
import { Loading, MobileText, Status, usePullRefresh } from '@core/ui';
import { PinnedSelectionList } from '@core/view-selection';
import type { SearchNavigation } from '@core/navigation';
import { taskBusinessDay, type Task } from '@shared/tasks';
import { TaskListItem } from './task-list-item';
import { TaskRow } from './task-row';
import { dayHeading, dayOfMonth, fallsOn, firstDayOf, monthGrid, monthOf, shiftMonth } from './calendar-rules';
import { MonthGrid } from './calendar-month-grid';
import { planningMonthQuery } from './queries';

export interface MobileCalendarProps {
  searchNavigation?: Pick<SearchNavigation, 'ref' | 'onScroll'>;
  companyId: string;
  siteId: string;
  boardId?: string;
  header: ReactElement | null;
  intro?: ReactNode;
}

/**
 * One shared array, so the value keeps its identity while there is no data; a new empty array on
 * each draw would make both memos below run again.
 */
const NO_TASKS: Task[] = [];

/** One month of planned tasks as a Monday-first grid, with the selected day's tasks below. */
export function MobileCalendar({ searchNavigation, companyId, siteId, boardId, header, intro }: MobileCalendarProps) {
  const router = useRouter();
  const userId = useAuth().session?.user.id ?? '';
  const focused = useIsFocused();
  // Worked out on each draw, while the month and the selection take it only as their starting
  // value. After midnight the today mark can move, but the user's selection stays.
  const today = taskBusinessDay();
  const [month, setMonth] = useState(() => monthOf(today));
  const [selected, setSelected] = useState(today);
  // Reads only while the screen is focused, and the month is part of the query, so moving to
  // another month asks for that month's tasks.
  const read = useQuery({ ...planningMonthQuery({ userId, companyId, siteId, boardId }, month), enabled: focused });
  const tasks = read.data ?? NO_TASKS;
  const counts = useMemo(() => {
    const map = new Map<string, number>();
    for (const number of monthGrid(month)) {
      // The grid holds null for cells that belong to no day of the month. The remaining days all
      // get an entry, even when their count is 0.
      if (number === null) continue;
      const day = dayOfMonth(month, number);
      map.set(day, tasks.filter((task) => fallsOn(task, day)).length);
    }
    return map;
  }, [tasks, month]);
  // Uses the same test as the counts, so the number on a day and the length of its list agree.
  const dayTasks = useMemo(() => tasks.filter((task) => fallsOn(task, selected)), [tasks, selected]);
  const { refreshing, refresh } = usePullRefresh(() => read.refetch());
  const onMonth = useCallback(
    (by: -1 | 1) => {
      // Computed once and used for both states. Keeping the old selection would leave the list on
      // a day outside the month now shown, usually with nothing in it.
      const next = shiftMonth(month, by);
      setMonth(next);
      setSelected(firstDayOf(next));
    },
    [month],
  );
  // Sets the month as well, since today may lie outside the month being viewed.
  const onToday = useCallback(() => {
    setMonth(monthOf(today));
    setSelected(today);
  }, [today]);

  // The spinner needs both pending and fetching, because in TanStack Query a disabled or paused
  // read is pending too. A failed read shows its error above the list, so tasks already loaded
  // stay visible.
  return (
    <PinnedSelectionList
      ref={searchNavigation?.ref as never}
      onScroll={searchNavigation?.onScroll}
      data={dayTasks}
      keyExtractor={(task) => task.id}
      selection={header}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      intro={
        <>
          {intro}
          <MonthGrid month={month} selected={selected} today={today} counts={counts} onSelect={setSelected} onMonth={onMonth} onToday={onToday} />
          <MobileText accessibilityRole="header" style={{ fontSize: 17, fontWeight: '600', marginVertical: 8 }}>
            {dayHeading(selected)}
          </MobileText>
          {read.isError ? <Status error title="Takvim yenilenemedi" message={read.error.message} retry={() => void read.refetch()} /> : null}
        </>
      }
      empty={
        read.isPending && read.fetchStatus === 'fetching' ? (
          <Loading />
        ) : (
          <Status icon="calendar" title="Bu gün için görev yok" message="Başka bir gün seçebilir veya yeni görev oluşturabilirsiniz." />
        )
      }
      renderItem={({ item, index }) => (
        <TaskListItem index={index} count={dayTasks.length}>
          <TaskRow task={item} onPress={() => router.push({ pathname: '/(tabs)/gorevler/[id]', params: { id: item.id } })} />
        </TaskListItem>
      )}
    />
  );
}
