/*
 * Reads all tasks of one month for a company, site and optional board by walking a paged endpoint,
 * and supplies the cache key for that result.
 */
import type { Request } from '@shared/api-client';
import { taskPageSchema, type Task } from '@shared/tasks';
import { firstDayOf, lastDayOf } from './calendar-rules';

export interface PlanningScope {
  userId: string;
  companyId: string;
  siteId: string;
  boardId?: string;
}

export const planningKeys = {
  // The board id is part of the key only when set, so a board's month and the whole site's month
  // are cached apart.
  month: ({ userId, companyId, siteId, boardId }: PlanningScope, month: string) =>
    boardId ? ([userId, 'task-planning', companyId, siteId, boardId, month] as const) : ([userId, 'task-planning', companyId, siteId, month] as const),
};

export function planningPath(scope: PlanningScope, month: string, offset: number): string {
  const params = new URLSearchParams({
    company_id: scope.companyId,
    site_id: scope.siteId,
    from: firstDayOf(month),
    to: lastDayOf(month),
    offset: String(offset),
  });
  if (scope.boardId) params.set('board_id', scope.boardId);
  return `task-planning?${params}`;
}

/** Every page of the month before anything is placed; an empty page ends the read whatever the total says. */
export async function readPlanningMonth(scope: PlanningScope, month: string, signal: AbortSignal | undefined, request: Request): Promise<Task[]> {
  const tasks: Task[] = [];
  for (;;) {
    // The count held so far is the next offset, so pages run in sequence: after 50 and 50 tasks
    // the third request asks for offset 100. One failed request rejects the whole read, and no
    // partial month is returned.
    const page = await request(planningPath(scope, month, tasks.length), taskPageSchema, { signal });
    tasks.push(...page.items);
    if (page.items.length === 0 || tasks.length >= page.total) return tasks;
  }
}
