import { useQuery } from '@tanstack/react-query';
import { taskViewQueryActivity } from '@core/query';
import { taskListQuery, type TaskSiteScope } from '@shared/task-workspace';
import { taskOverviewQuery } from '@tasks/overview/queries';
import { taskFavoritesQuery, taskPageQuery } from './queries';
import type { TaskWorkspaceState } from './workspace-state';

/** The reads of the tasks screen, each running only while focused and in its view. */
export function useWorkspaceReads(userId: string, site: TaskSiteScope, state: TaskWorkspaceState, focused: boolean) {
  const activity = taskViewQueryActivity(focused, state.view);
  const listQuery = taskListQuery(site, state);
  const list = useQuery({ ...taskPageQuery(userId, listQuery), enabled: activity.list });
  const overview = useQuery({ ...taskOverviewQuery(userId, site), enabled: activity.summary });
  const favorites = useQuery({ ...taskFavoritesQuery(userId, site), enabled: activity.favorites });

  const running = [
    activity.list ? list : null,
    activity.summary ? overview : null,
    activity.favorites ? favorites : null,
  ].filter((query) => query !== null);
  const refetchRunning = () => Promise.all(running.map((query) => query.refetch()));

  // Each view reports only its own read's failure; the calendar reports its own below its grid.
  const failure = state.view === 'tasks' ? list.error : state.view === 'calendar' ? null : overview.error;
  return { list, overview, favorites, refetchRunning, failure, activity };
}
