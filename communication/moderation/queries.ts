/*
 * Holds the cache keys, reads and writes for removing chat messages and tying them to tasks. The
 * keys start with the user id, which chatFamily relies on when it picks the queries to refresh.
 * Linkable tasks are fetched by offset in messageTaskPages and then flattened and narrowed to the
 * scope by messageTaskItems. The writes forward the caller's abort signal, so a form can cancel
 * them.
 */
import { infiniteQueryOptions, queryOptions, type Query } from '@tanstack/react-query';
import { z } from 'zod';
import { api } from '@core/session';
import { ApiError, jsonBody, okSchema, type Request } from '@shared/api-client';
import {
  chatCreateTaskPath,
  chatLinkTaskPath,
  chatMessageListSchema,
  chatModeratePath,
  chatTaskSourcesPath,
} from '@shared/chat';
import { taskPageSchema, taskSchema, type Task, type TaskInput } from '@shared/tasks';

export interface LinkableScope {
  user: string;
  /**
   * Part of the cache key but not sent to the server: a new epoch starts a fresh entry instead of
   * showing tasks loaded under the previous one.
   */
  epoch: number;
  company: string;
  site: string;
  group: string;
  board: string;
}

export const TASK_PAGE_SIZE = 50;

export const moderationKeys = {
  sources: (userId: string, taskId: string) => [userId, 'chat-task-sources', taskId] as const,
  linkable: ({ user, epoch, company, site, group, board }: LinkableScope, search: string) =>
    [user, 'chat-linkable', epoch, company, site, group, board, search] as const,
};

/** Everything of the user that shows chat messages or their previews. */
export const chatFamily = (userId: string) => ({
  // Both keys above qualify, as 'chat-task-sources' and 'chat-linkable' contain 'chat'. The type
  // check skips numeric parts such as the epoch.
  predicate: (query: Query) =>
    query.queryKey[0] === userId && query.queryKey.some((part) => typeof part === 'string' && (part.includes('chat') || part.includes('home-message'))),
});

export const taskSourcesQuery = (userId: string, taskId: string, request: Request = api) =>
  queryOptions({
    queryKey: moderationKeys.sources(userId, taskId),
    queryFn: ({ signal }) => request(chatTaskSourcesPath(taskId), chatMessageListSchema, { signal }),
  });

const linkablePath = (scope: LinkableScope, search: string, offset: number) =>
  `tasks?${new URLSearchParams({
    company_id: scope.company,
    site_id: scope.site,
    board_id: scope.board,
    search,
    offset: String(offset),
    limit: String(TASK_PAGE_SIZE),
  })}`;

/** The board's tasks a message can be linked to, 50 a page, while the total says more exist. */
export const messageTaskPages = (scope: LinkableScope, search: string, request: Request) =>
  infiniteQueryOptions({
    queryKey: moderationKeys.linkable(scope, search),
    initialPageParam: 0,
    retry: false,
    // The offset is kept beside the items because getNextPageParam computes the next one from it.
    queryFn: async ({ pageParam, signal }) => ({ offset: pageParam, ...(await request(linkablePath(scope, search, pageParam), taskPageSchema, { signal })) }),
    getNextPageParam: (last) => {
      // With a total of 120, a full page at offset 50 gives 100 and loading goes on; 20 items at
      // offset 100 give 120 and it stops. An empty page also ends it, since the same offset would
      // otherwise be requested again.
      const next = last.offset + last.items.length;
      return last.items.length > 0 && next < last.total ? next : undefined;
    },
  });

/** The tasks of exactly this board, once each; a later copy takes the earlier one's place. */
export function messageTaskItems(pages: readonly { items: readonly Task[] }[], scope: LinkableScope): Task[] {
  const byId = new Map<string, Task>();
  for (const page of pages) {
    for (const task of page.items) {
      // The group is compared here because linkablePath doesn't send it.
      if (task.company_id === scope.company && task.site_id === scope.site && task.group_id === scope.group && task.board_id === scope.board) {
        // Offset pages can overlap when the list changes between loads, and the picker uses the id
        // as its row key, so ids must be unique.
        byId.set(task.id, task);
      }
    }
  }
  return [...byId.values()];
}

export const moderateMessage = (request: Request, messageId: string, reason: string, requestId: string, signal: AbortSignal) =>
  request(chatModeratePath(messageId), okSchema, { ...jsonBody({ reason, request_id: requestId }), signal });

export const createTaskFromMessage = (request: Request, messageId: string, data: TaskInput, requestId: string, signal: AbortSignal) =>
  request(chatCreateTaskPath(messageId), taskSchema, { ...jsonBody({ request_id: requestId, data }), signal });

export const LINK_REFUSED_MESSAGE = 'Mesaj göreve bağlanamadı.';

// The contract answers a bare boolean; some servers answer {ok, message}. Either way only `true` links.
const linkReplySchema = z.union([z.boolean(), z.object({ ok: z.boolean(), message: z.string().optional() })]);

/** Links a message to a task; a reply other than `true` is a refusal with its message. */
export async function linkMessageToTask(request: Request, messageId: string, taskId: string, signal: AbortSignal): Promise<true> {
  const reply = await request(chatLinkTaskPath(messageId), linkReplySchema, { ...jsonBody({ task_id: taskId }), signal });
  if (reply === true || (typeof reply === 'object' && reply.ok)) return true;
  // An empty message is falsy and gets the default text too.
  const message = typeof reply === 'object' && reply.message ? reply.message : LINK_REFUSED_MESSAGE;
  // Thrown rather than returned, so the form takes its failure path and onSuccess doesn't run.
  throw new ApiError(422, 'LINK_REFUSED', message);
}
