import { z } from 'zod';
import { taskSchema, taskStatusSchema, type TaskFilter, type TaskStatus } from './tasks';

const id = z.guid();
const count = z.number().int();

export const taskFavoritesSchema = z.object({ tasks: z.array(id), boards: z.array(id) });
export type TaskFavorites = z.output<typeof taskFavoritesSchema>;

export const taskFavoriteKindSchema = z.enum(['task', 'board']);
export type TaskFavoriteKind = z.output<typeof taskFavoriteKindSchema>;
export const taskFavoriteInputSchema = z.strictObject({ kind: taskFavoriteKindSchema, target: id, favorite: z.boolean() });
export type TaskFavoriteInput = z.output<typeof taskFavoriteInputSchema>;
// A toggle reply of {ok: false} is a refusal, so the reply keeps the flag instead of demanding true.
export const taskFavoriteResultSchema = z.object({ ok: z.boolean() });

export const taskWorkspaceBoardSchema = z.object({
  id,
  group_id: id,
  name: z.string(),
  group_name: z.string(),
  description: z.string(),
  archived: z.boolean(),
  can_manage: z.boolean(),
  total: count,
  done: count,
  open: count,
  overdue: count,
  due_date: z.iso.date().nullable(),
});
export type TaskWorkspaceBoard = z.output<typeof taskWorkspaceBoardSchema>;

export const taskWorkspaceSchema = z.object({
  total: count,
  done: count,
  overdue: count,
  mine: count,
  members: count,
  statuses: z.object({ todo: count, in_progress: count, review: count, done: count }),
  boards: z.array(taskWorkspaceBoardSchema),
  workload: z.array(z.object({ id, name: z.string(), todo: count, in_progress: count, review: count, done: count })),
  upcoming: z.array(taskSchema),
  activity: z.array(
    z.object({ id, task_id: id, title: z.string(), action: z.string(), created_at: z.string(), actor_name: z.string() }),
  ),
});
export type TaskWorkspaceOverview = z.output<typeof taskWorkspaceSchema>;

export interface TaskSiteScope {
  companyId: string;
  siteId: string;
  boardId?: string;
}

/** company_id and site_id, then board_id on a board screen. */
export function taskSiteQuery({ companyId, siteId, boardId }: TaskSiteScope): string {
  const query = new URLSearchParams({ company_id: companyId, site_id: siteId });
  if (boardId) query.append('board_id', boardId);
  return query.toString();
}

export interface TaskListFilter {
  scope: TaskFilter;
  status: TaskStatus | 'all';
  search: string;
  offset: number;
}

/** The site query, then filter, offset, search (always sent) and status (only when one is chosen). */
export function taskListQuery(site: TaskSiteScope, filter: TaskListFilter): string {
  const query = new URLSearchParams(taskSiteQuery(site));
  query.append('filter', filter.scope);
  query.append('offset', String(filter.offset));
  query.append('search', filter.search);
  if (filter.status !== 'all') query.append('status', taskStatusSchema.parse(filter.status));
  return query.toString();
}

export const TASK_PAGE_SIZE = 50;

/**
 * Where the list should stand once the server reports `total`. Without a paging footer (one page or
 * less) an offset past the end would strand the user on an empty page, so it goes back to the start.
 */
export function clampTaskOffset(offset: number, total: number): number {
  if (total > TASK_PAGE_SIZE || offset < TASK_PAGE_SIZE) return offset;
  return 0;
}
