/*
 * Runs the task screen of a site or a single board, with list, overview, groups and calendar
 * views. One reducer holds the view, filters and offset; useWorkspaceReads turns that state into
 * queries, and their data becomes rows for a shared list. User actions dispatch back into the
 * reducer, which changes the queries in turn. The calendar is the exception, as it replaces the
 * list with its own component. A single favourite toggle serves both task rows and the groups
 * view.
 */
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer } from 'react';
import { RefreshControl, View } from 'react-native';
import { useSearchNavigation } from '@core/navigation';
import { useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { IconButton, usePullRefresh } from '@core/ui';
import { PinnedSelectionList, ViewSelectionBar } from '@core/view-selection';
import type { Group } from '@shared/groups';
import type { Task } from '@shared/tasks';
import { GroupCreate } from '@tasks/groups/group-create';
import { useGroupsView } from './groups-view';
import { EmptyTasks } from './empty-state';
import { ListItemActions } from './list-item-actions';
import { MobileCalendar } from './mobile-calendar';
import { PagingFooter } from './paging-footer';
import { TaskFilters } from './task-filters';
import { TaskListItem } from './task-list-item';
import { TaskRow } from './task-row';
import { useFavoriteToggle } from './use-favorite-toggle';
import { useWorkspaceReads } from './use-workspace-reads';
import { WorkspaceIntro } from './workspace-intro';
import { initialTaskWorkspaceState, taskWorkspaceReducer, type TaskView } from './workspace-state';

export interface TaskWorkspaceProps {
  companyId: string;
  siteId: string;
  /**
   * When set, the groups view is not offered, rows leave out the group name and a new task starts
   * from the board.
   */
  boardId?: string;
  title?: string;
  archived?: boolean;
  /** Whether the user may start a task here (operations right and the board's own right). */
  canCreate: boolean;
}

/**
 * Entries with board false are left out of the selection bar on a board screen.
 */
const VIEWS: { id: TaskView; label: string; board: boolean }[] = [
  { id: 'tasks', label: 'Liste', board: true },
  { id: 'overview', label: 'Genel bakış', board: true },
  { id: 'groups', label: 'Çalışma grupları', board: false },
  { id: 'calendar', label: 'Takvim', board: true },
];

/**
 * Tasks and groups go through one list component; the kind tells rendering and key extraction
 * which of the two a row holds.
 */
type Row = { kind: 'task'; task: Task } | { kind: 'group'; group: Group };

export function TaskWorkspace({ companyId, siteId, boardId, title, archived = false, canCreate }: TaskWorkspaceProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const userId = useAuth().session?.user.id ?? '';
  const focused = useIsFocused();
  const [state, dispatch] = useReducer(taskWorkspaceReducer, initialTaskWorkspaceState);
  const site = { companyId, siteId, boardId };
  const reads = useWorkspaceReads(userId, site, state, focused);
  const favorite = useFavoriteToggle(userId);
  const search = useSearchNavigation();
  // It receives the same toggle object as the task rows, so a favourite change in flight holds
  // back both. It is active only when the screen is focused, on the groups view and not on a
  // board.
  const groupsView = useGroupsView({
    companyId,
    siteId,
    active: focused && state.view === 'groups' && !boardId,
    openCounter: state.openCounter,
    dispatch,
    overview: reads.overview.data,
    favorites: reads.favorites.data,
    favorite,
  });
  // The groups are refetched only in their own view; elsewhere the null entry settles at once and
  // the refresh waits for the running reads alone.
  const refetchAll = () => Promise.all([reads.refetchRunning(), state.view === 'groups' ? groupsView.refetch() : null]);
  const { refreshing, refresh } = usePullRefresh(refetchAll);

  const total = reads.list.data?.total;
  // The reducer must learn the total, since the offset may now lie past the end. If 60 tasks
  // shrink to 40 while offset 50 is shown, the state goes back to offset 0 instead of staying on
  // an empty page. While a page has no data yet the total is undefined and nothing is dispatched.
  useEffect(() => {
    if (total !== undefined) dispatch({ type: 'total', total });
  }, [total]);

  // The groups and calendar views give no tasks, and a read without data gives an empty array.
  const tasks: Task[] = state.view === 'tasks' ? (reads.list.data?.items ?? []) : state.view === 'overview' ? (reads.overview.data?.upcoming ?? []) : [];
  const rows: Row[] =
    state.view === 'groups' ? groupsView.items.map((group) => ({ kind: 'group', group })) : tasks.map((task) => ({ kind: 'task', task }));
  // Used only for the empty state of the list and overview; the groups view brings its own.
  const viewRead = state.view === 'tasks' ? reads.list : reads.overview;
  const favoriteTasks = reads.favorites.data?.tasks;

  const openTask = useCallback((id: string) => router.push({ pathname: '/(tabs)/gorevler/[id]', params: { id } }), [router]);
  // The board id alone is passed on a board; otherwise the editor gets the company and site.
  const newTask = () =>
    router.push({ pathname: '/(tabs)/gorevler/yeni', params: boardId ? { board_id: boardId } : { company_id: companyId, site_id: siteId } });

  const renderItem = ({ item: row, index }: { item: Row; index: number }) => {
    if (row.kind === 'group') return groupsView.renderGroup(row.group, index);
    const item = row.task;
    // Before the favourites arrive, a task counts as unmarked and its favourite action is
    // disabled. Without that lock, a toggle could send the wrong new value for a task that is
    // already marked.
    const isFavorite = favoriteTasks?.includes(item.id) ?? false;
    return (
      <TaskListItem index={index} count={rows.length}>
        <ListItemActions
          label={item.title}
          openTitle="Görevi aç"
          isFavorite={isFavorite}
          disabled={favorite.pending || !favoriteTasks}
          onOpen={() => openTask(item.id)}
          onFavorite={() => favorite.toggle('task', item.id, isFavorite)}
        >
          <TaskRow task={item} favorite={isFavorite} hideGroup={!!boardId} onPress={() => openTask(item.id)} />
        </ListItemActions>
      </TaskListItem>
    );
  };

  // The selection bar and the intro are built once, then placed either in the calendar or in the
  // list, so both branches show the same controls.
  const selection = (
    <ViewSelectionBar
      label="Görev görünümü"
      value={state.view}
      options={VIEWS.filter((view) => view.board || !boardId)}
      onChange={(view) => dispatch({ type: 'view', view: view as TaskView })}
    />
  );
  // The failure comes from the current view's own read, and retry repeats only the reads that are
  // running for it.
  const intro = (
    <WorkspaceIntro
      state={state}
      dispatch={dispatch}
      archived={archived}
      total={total}
      overview={reads.overview.data}
      failure={reads.failure}
      retry={() => void reads.refetchRunning()}
      favoriteError={favorite.errorMessage}
      groupsState={state.view === 'groups' ? groupsView.intro : null}
    />
  );

  // Group keys carry a prefix, so a group and a task cannot collide in the list. The paging footer
  // waits for a known total and belongs to the task list alone. The filter panel sits outside the
  // calendar and list branches, so it stays mounted when the view changes.
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Stack.Screen
        options={{
          title: title || 'Görevler',
          // Creating a task needs both an unarchived screen and the right to create; the group
          // button depends only on the view.
          headerRight: () => (
            <View style={{ flexDirection: 'row' }}>
              <IconButton placement="header" icon="search" label="Çalışma alanında ara" onPress={() => search.openSearch()} />
              {state.view === 'groups' ? <GroupCreate /> : null}
              {!archived && canCreate ? <IconButton placement="header" icon="plus" label="Yeni görev" onPress={newTask} /> : null}
            </View>
          ),
        }}
      />
      {state.view === 'calendar' ? (
        <MobileCalendar searchNavigation={search} companyId={companyId} siteId={siteId} boardId={boardId} header={selection} intro={intro} />
      ) : (
        <PinnedSelectionList
          ref={search.ref}
          testID="task-workspace-list"
          onScroll={search.onScroll}
          data={rows}
          keyExtractor={(row) => (row.kind === 'task' ? row.task.id : `group:${row.group.id}`)}
          renderItem={renderItem}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          selection={selection}
          intro={intro}
          empty={
            state.view === 'groups' ? (
              groupsView.empty
            ) : (
              <EmptyTasks state={state} failed={!!viewRead.error} loading={viewRead.isPending && viewRead.fetchStatus === 'fetching'} />
            )
          }
          ListFooterComponent={state.view === 'tasks' && total !== undefined ? <PagingFooter offset={state.offset} total={total} onPage={(direction) => dispatch({ type: 'page', direction })} /> : null}
        />
      )}
      <TaskFilters state={state} dispatch={dispatch} />
    </View>
  );
}
