/*
 * Builds the cache keys and the paged query for a group's file list. Each filter value goes into
 * both the key and the request, so lists with different filters never share cached pages.
 */
import { infiniteQueryOptions } from '@tanstack/react-query';
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import { CHAT_FILES_PAGE, chatFileListSchema, chatFilesPath } from '@shared/chat';

export interface GroupFilesFilter {
  search: string;
  uploader: string;
  from: string | null;
  to: string | null;
}

export const fileKeys = {
  // This is a prefix of the group key, so React Query's prefix matching can reach all of one
  // user's file lists through it.
  all: (userId: string) => [userId, 'chat-files'] as const,
  group: (userId: string, groupId: string, { search, uploader, from, to }: GroupFilesFilter) =>
    [userId, 'chat-files', groupId, search, uploader, from, to] as const,
};

/** Files shared in a group, 50 a page; a full page means another may follow. */
export const groupFilesQuery = (userId: string, groupId: string, filter: GroupFilesFilter, request: Request = api) =>
  infiniteQueryOptions({
    queryKey: fileKeys.group(userId, groupId, filter),
    initialPageParam: 0,
    queryFn: ({ pageParam, signal }) =>
      request(
        chatFilesPath(groupId, {
          search: filter.search,
          offset: pageParam,
          uploader: filter.uploader === 'all' ? null : filter.uploader,
          from: filter.from,
          to: filter.to,
        }),
        chatFileListSchema,
        { signal },
      ),
    // The next offset comes from the number of pages: 50 after one full page, 100 after two. A
    // list of exactly 50 files costs one more request, which returns an empty page.
    getNextPageParam: (last, pages) => (last.length === CHAT_FILES_PAGE ? CHAT_FILES_PAGE * pages.length : undefined),
  });
