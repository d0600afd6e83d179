import { Stack, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer } from 'react';
import { RefreshControl, View } from 'react-native';
import { useSearchNavigation } from '@core/navigation';
import { useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { IconButton, usePullRefresh } from '@core/ui';
import { PinnedSelectionList, ViewSelectionBar } from '@core/view-selection';
import type { Task } from '@shared/tasks';
import { EmptyTasks } from './empty-state';
import { ListItemActions } from './list-item-actions';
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
  boardId?: string;
  title?: string;
  archived?: boolean;
  /** Whether the user may start a task here (operations right and the board's own right). */
  canCreate: boolean;
}

const VIEWS: { id: TaskView; label: string; board: boolean }[] = [
  { id: 'tasks', label: 'Liste', board: true },
  { id: 'overview', label: 'Genel bakış', board: true },
];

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
  const { refreshing, refresh } = usePullRefresh(reads.refetchRunning);

  const total = reads.list.data?.total;
  useEffect(() => {
    if (total !== undefined) dispatch({ type: 'total', total });
  }, [total]);

  const items: Task[] = state.view === 'tasks' ? (reads.list.data?.items ?? []) : state.view === 'overview' ? (reads.overview.data?.upcoming ?? []) : [];
  const viewRead = state.view === 'tasks' ? reads.list : reads.overview;
  const favoriteTasks = reads.favorites.data?.tasks;

  const openTask = useCallback((id: string) => router.push({ pathname: '/(tabs)/gorevler/[id]', params: { id } }), [router]);
  const newTask = () =>
    router.push({ pathname: '/(tabs)/gorevler/yeni', params: boardId ? { board_id: boardId } : { company_id: companyId, site_id: siteId } });

  const renderItem = ({ item, index }: { item: Task; index: number }) => {
    const isFavorite = favoriteTasks?.includes(item.id) ?? false;
    return (
      <TaskListItem index={index} count={items.length}>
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

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Stack.Screen
        options={{
          title: title || 'Görevler',
          headerRight: () => (
            <View style={{ flexDirection: 'row' }}>
              <IconButton placement="header" icon="search" label="Çalışma alanında ara" onPress={() => search.openSearch()} />
              {!archived && canCreate ? <IconButton placement="header" icon="plus" label="Yeni görev" onPress={newTask} /> : null}
            </View>
          ),
        }}
      />
      <PinnedSelectionList
        ref={search.ref}
        testID="task-workspace-list"
        onScroll={search.onScroll}
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        selection={
          <ViewSelectionBar
            label="Görev görünümü"
            value={state.view}
            options={VIEWS.filter((view) => view.board || !boardId)}
            onChange={(view) => dispatch({ type: 'view', view: view as TaskView })}
          />
        }
        intro={
          <WorkspaceIntro
            state={state}
            dispatch={dispatch}
            archived={archived}
            total={total}
            overview={reads.overview.data}
            failure={reads.failure}
            retry={() => void reads.refetchRunning()}
            favoriteError={favorite.errorMessage}
          />
        }
        empty={<EmptyTasks state={state} failed={!!viewRead.error} loading={viewRead.isPending && viewRead.fetchStatus === 'fetching'} />}
        ListFooterComponent={state.view === 'tasks' && total !== undefined ? <PagingFooter offset={state.offset} total={total} onPage={(direction) => dispatch({ type: 'page', direction })} /> : null}
      />
      <TaskFilters state={state} dispatch={dispatch} />
    </View>
  );
}
