/*
 * Keeps the task workspace's view, filters, page offset and panel state in one object, changed
 * through a pure reducer. Actions that change a filter also return to offset 0, since an old
 * offset may lie past the end of the new result. Paging itself guards just the lower end; the
 * 'total' action pulls the offset back once the count is known.
 */
import type { TaskFilter, TaskStatus } from '@shared/tasks';
import { TASK_PAGE_SIZE, clampTaskOffset } from '@shared/task-workspace';

export type TaskView = 'tasks' | 'overview' | 'groups' | 'calendar';

export interface TaskWorkspaceState {
  view: TaskView;
  scope: TaskFilter;
  status: TaskStatus | 'all';
  search: string;
  offset: number;
  filterOpen: boolean;
  /**
   * Goes up by one on 'view', 'statusRow' and 'openAttempt', even when the view stays the same; no
   * action lowers it.
   */
  openCounter: number;
}

export const initialTaskWorkspaceState: TaskWorkspaceState = {
  view: 'tasks',
  scope: 'all',
  status: 'all',
  search: '',
  offset: 0,
  filterOpen: false,
  openCounter: 0,
};

export const TASK_SEARCH_LIMIT = 200;

export type TaskWorkspaceAction =
  | { type: 'view'; view: TaskView }
  | { type: 'scope'; scope: TaskFilter }
  | { type: 'status'; status: TaskStatus | 'all' }
  | { type: 'search'; search: string }
  | { type: 'clearStatusAndSearch' }
  | { type: 'resetFilters' }
  | { type: 'statusRow'; status: TaskStatus }
  | { type: 'page'; direction: 1 | -1 }
  | { type: 'total'; total: number }
  | { type: 'filterPanel'; open: boolean }
  | { type: 'openAttempt' };

export function taskWorkspaceReducer(state: TaskWorkspaceState, action: TaskWorkspaceAction): TaskWorkspaceState {
  switch (action.type) {
    case 'view':
      return { ...state, view: action.view, openCounter: state.openCounter + 1 };
    case 'scope':
      return { ...state, scope: action.scope, offset: 0 };
    case 'status':
      return { ...state, status: action.status, offset: 0 };
    case 'search':
      return { ...state, search: action.search.slice(0, TASK_SEARCH_LIMIT), offset: 0 };
    case 'clearStatusAndSearch':
      return { ...state, status: 'all', search: '', offset: 0 };
    case 'resetFilters':
      return { ...state, scope: 'all', status: 'all', search: '', offset: 0 };
    case 'statusRow':
      return { ...state, view: 'tasks', scope: 'all', status: action.status, offset: 0, openCounter: state.openCounter + 1 };
    case 'page':
      // From offset 0 a step of -1 would go negative, so it stays at 0.
      return { ...state, offset: Math.max(0, state.offset + action.direction * TASK_PAGE_SIZE) };
    case 'total': {
      const offset = clampTaskOffset(state.offset, action.total);
      // Returning the same object lets React skip a render when the total moves nothing.
      return offset === state.offset ? state : { ...state, offset };
    }
    case 'filterPanel':
      return { ...state, filterOpen: action.open };
    case 'openAttempt':
      return { ...state, openCounter: state.openCounter + 1 };
  }
}

/**
 * Leaves scope out, so a changed scope alone gives false.
 */
export const filtersActive = (state: Pick<TaskWorkspaceState, 'status' | 'search'>) => state.status !== 'all' || state.search !== '';
