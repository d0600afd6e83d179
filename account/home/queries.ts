/*
 * Defines the cache keys and query options behind the home tab's task summary and message
 * previews. Both option builders accept the request function as a parameter, with the session's
 * API client as default, and pass the abort signal on so that a cancelled query also cancels its
 * request.
 */
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import {
  canFallbackHomeSummary,
  homePaths,
  homeTaskSummary,
  loadHomeTasks,
  messagePreviewSchema,
  mobileHomeTasksSchema,
  type HomeConversation,
} from '@shared/home-summary';
import { taskPageSchema } from '@shared/tasks';
import { queryOptions } from '@tanstack/react-query';

/**
 * One minute in milliseconds.
 */
export const PREVIEW_FRESH_MS = 60_000;

/**
 * Each key starts with the user id, which keeps the cached data of two accounts apart. The shorter
 * previews key is a prefix of each preview key, so a single invalidation by prefix reaches all
 * previews of a user.
 */
export const homeKeys = {
  tasks: (userId: string, companyId: string, siteId: string) => [userId, 'home-tasks', companyId, siteId] as const,
  previews: (userId: string) => [userId, 'home-message-preview'] as const,
  // The last message time is part of the key: a new message changes it, so the preview is fetched
  // anew even when the old one is less than a minute old.
  preview: (userId: string, companyId: string, c: HomeConversation) => [userId, 'home-message-preview', companyId, c.kind, c.id, c.lastAt] as const,
};

/** The server's ready summary, else the same summary built from the user's own task pages. */
export const homeTasksQuery = (userId: string, companyId: string, siteId: string, request: Request = api) =>
  queryOptions({
    queryKey: homeKeys.tasks(userId, companyId, siteId),
    queryFn: async ({ signal }) => {
      try {
        return await request(homePaths.tasks(companyId, siteId), mobileHomeTasksSchema, { signal });
      } catch (error) {
        // Only errors accepted by this check lead to the slower route, such as the 404 in the home
        // screen test; others reach the section as a failed query.
        if (!canFallbackHomeSummary(error)) throw error;
        // The loader supplies the offset for each page, starting from 0.
        const tasks = await loadHomeTasks((offset) => request(homePaths.myTasks(companyId, siteId, offset), taskPageSchema, { signal }));
        return homeTaskSummary(tasks, userId);
      }
    },
  });

/**
 * A preview is reused for the fresh period and is not polled; its key takes care of new messages.
 */
export const messagePreviewQuery = (userId: string, companyId: string, conversation: HomeConversation, request: Request = api) =>
  queryOptions({
    queryKey: homeKeys.preview(userId, companyId, conversation),
    queryFn: ({ signal }) => request(homePaths.preview(conversation.kind, conversation.id), messagePreviewSchema, { signal }),
    staleTime: PREVIEW_FRESH_MS,
    refetchInterval: false,
  });
