/*
 * Supplies the home screen with its paths, its task summary and its conversation previews. If the
 * summary request fails in a way `canFallbackHomeSummary` accepts, the same `MobileHomeTasks`
 * shape can be built locally: `loadHomeTasks` collects the pages and `homeTaskSummary` filters,
 * ranks and counts them. Conversations take a separate route, picked by `homeConversations` and
 * given their text by `previewLine`. No state is kept between calls.
 */
import { z } from 'zod';
import { isApiError } from './api-client';
import { pathId } from './path-id';
import { taskBusinessDay, taskSchema, type Task, type TaskPage, type TaskPriority } from './tasks';

const count = z.number().int().min(0);

/**
 * The counts cover all open tasks while `items` stops at five, so `open` may be larger than
 * `items.length`.
 */
export const mobileHomeTasksSchema = z.object({
  open: count,
  today: count,
  overdue: count,
  inProgress: count,
  items: z.array(taskSchema).max(5),
});
export type MobileHomeTasks = z.output<typeof mobileHomeTasksSchema>;

export const HOME_TASKS_INCOMPLETE = 'Görev listesi tamamlanamadı. Yeniden deneyin.';

const scope = (companyId: string, siteId: string) => ({ company_id: companyId, site_id: siteId });
export const homePaths = {
  tasks: (companyId: string, siteId: string) => `mobile-home-tasks?${new URLSearchParams(scope(companyId, siteId))}`,
  myTasks: (companyId: string, siteId: string, offset: number) =>
    `tasks?${new URLSearchParams({ ...scope(companyId, siteId), filter: 'mine', offset: String(offset) })}`,
  /** A conversation's newest history page, read without any query parameter. */
  preview: (kind: 'group' | 'direct', id: string) => `${kind === 'group' ? 'chat' : 'direct'}/${pathId(id)}`,
};

/** The phone builds the summary itself when the server has none (404) or failed on its side. */
export function canFallbackHomeSummary(error: unknown): boolean {
  if (!isApiError(error)) return false;
  // A 502 with INVALID_RESPONSE falls back, a 503 with AUTH_UNAVAILABLE does not, and a network
  // failure with status 0 meets neither condition.
  return error.status === 404 || (error.status >= 500 && error.code !== 'AUTH_UNAVAILABLE');
}

/** All tasks of a list, page by page; a page that brings nothing new before the total ends the read as a failure. */
export async function loadHomeTasks(loader: (offset: number) => Promise<TaskPage>): Promise<Task[]> {
  const tasks = new Map<string, Task>();
  let offset = 0;
  for (;;) {
    const page = await loader(offset);
    const before = tasks.size;
    for (const item of page.items) tasks.set(item.id, item);
    // Repeats count towards the offset, so it is not `tasks.size`: pages [1, 2] and [2, 3] with a
    // total of 4 end at offset 4 with three tasks.
    offset += page.items.length;
    // This test must come before the one for an empty page, or a list with total 0 would fail
    // instead of returning [].
    if (offset >= page.total) return [...tasks.values()];
    // Without this an empty page would ask for the same offset forever.
    if (page.items.length === 0 || tasks.size === before) throw new Error(HOME_TASKS_INCOMPLETE);
  }
}

const PRIORITY_RANK: Record<TaskPriority, number> = { urgent: 0, high: 1, normal: 2, low: 3 };

export function homeTaskSummary(tasks: readonly Task[], userId: string, now: number = Date.now()): MobileHomeTasks {
  const today = taskBusinessDay(now);
  const open = tasks.filter((task) => task.assignee_id === userId && !task.cancelled && task.status !== 'done');
  // Plain text comparison gives date order because both sides are zero-padded year-month-day. A
  // task without a due date is never overdue.
  const overdue = (task: Task) => !!task.due_date && task.due_date < today;
  // The first match wins, so a task in progress that was due yesterday lands in 0, not 2.
  const bucket = (task: Task) => (overdue(task) ? 0 : task.due_date === today ? 1 : task.status === 'in_progress' ? 2 : 3);
  // Each later comparison counts only when the earlier ones give 0. '9999' sorts undated tasks
  // behind dated ones in the same bucket, and the id makes the order independent of how the tasks
  // arrived.
  const ranked = [...open].sort(
    (a, b) =>
      bucket(a) - bucket(b) ||
      compareText(a.due_date ?? '9999', b.due_date ?? '9999') ||
      PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority] ||
      compareText(a.id, b.id),
  );
  return {
    open: open.length,
    today: open.filter((task) => task.due_date === today).length,
    overdue: open.filter(overdue).length,
    inProgress: open.filter((task) => task.status === 'in_progress').length,
    items: ranked.slice(0, 5),
  };
}

/**
 * Compares by code unit, so the order is the same in every locale. As a const it exists only once
 * the module has loaded, which is why the functions above may use it but top-level code above may
 * not.
 */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface HomeConversation {
  id: string;
  name: string;
  kind: 'group' | 'direct';
  unread: number;
  lastAt: string | null;
}

/** The three conversations home shows: unread first, then the newest, then by id. */
export function homeConversations(candidates: readonly HomeConversation[]): HomeConversation[] {
  // `filter` returns a new array, so the sort leaves the caller's list alone. Unread is compared
  // as yes or no: one unread message ranks equal to twenty, and the later `lastAt` decides.
  return candidates
    .filter((c) => c.lastAt || c.unread > 0)
    .sort((a, b) => Number(b.unread > 0) - Number(a.unread > 0) || compareText(b.lastAt ?? '', a.lastAt ?? '') || compareText(a.id, b.id))
    .slice(0, 3);
}

export const messagePreviewSchema = z.object({
  messages: z.array(z.object({ body: z.string(), author_name: z.string(), seq: z.number(), files: z.array(z.unknown()).default([]) })),
});
export type MessagePreview = z.output<typeof messagePreviewSchema>;

/** The preview line of a conversation's newest message. */
export function previewLine(kind: HomeConversation['kind'], preview: MessagePreview | undefined, state: 'error' | 'loading' | 'ready'): string {
  let newest: MessagePreview['messages'][number] | undefined;
  // The highest `seq` wins wherever it stands in the list; the reply's order is not relied on.
  for (const message of preview?.messages ?? []) if (!newest || message.seq > newest.seq) newest = message;
  // A message at hand is shown whatever `state` says, so an error or a running read replaces the
  // line only when there is none.
  if (newest) {
    const text = newest.body || (newest.files.length > 0 ? 'Dosya paylaşıldı' : 'Mesaj');
    return kind === 'group' ? `${newest.author_name}: ${text}` : text;
  }
  if (state === 'error') return 'Mesaj önizlemesi alınamadı';
  if (state === 'loading') return 'Mesaj yükleniyor…';
  return kind === 'direct' ? 'Özel konuşma' : 'Grup konuşması';
}
