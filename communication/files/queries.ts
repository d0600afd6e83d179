import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { CHAT_FILES_PAGE, chatFileListSchema, chatFilesPath } from '@shared/chat';
import { groupDetailSchema, groupPath } from '@shared/groups';

export interface GroupFilesFilter {
  search: string;
  uploader: string;
  from: string | null;
  to: string | null;
}

export const fileKeys = {
  all: (userId: string) => [userId, 'chat-files'] as const,
  group: (userId: string, groupId: string, { search, uploader, from, to }: GroupFilesFilter) =>
    [userId, 'chat-files', groupId, search, uploader, from, to] as const,
};

export const groupKeys = {
  detail: (userId: string, groupId: string) => [userId, 'group', groupId] as const,
};

/** The work group a conversation page belongs to. */
export const groupDetailQuery = (request: Request, userId: string, groupId: string) =>
  queryOptions({
    queryKey: groupKeys.detail(userId, groupId),
    queryFn: ({ signal }) => request(groupPath(groupId), groupDetailSchema, { signal }),
  });

/** Files shared in a group, 50 a page; a full page means another may follow. */
export const groupFilesQuery = (request: Request, userId: string, groupId: string, filter: GroupFilesFilter) =>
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
    getNextPageParam: (last, pages) => (last.length === CHAT_FILES_PAGE ? CHAT_FILES_PAGE * pages.length : undefined),
  });
