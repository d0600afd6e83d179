/*
 * Builds the cache keys, the paged read and the send call for group chat, and merges the loaded
 * pages into one list for display. The keys start with the user id and 'chat-history', so the
 * short key from `all` matches each group and view of that user when it is used to invalidate or
 * cancel.
 */
import { infiniteQueryOptions } from '@tanstack/react-query';
import { api } from '@core/session';
import { jsonBody, type Request } from '@shared/api-client';
import { chatHistoryPath, chatHistorySchema, chatMessageSchema, chatMessagesPath, type ChatHistory, type ChatSend } from '@shared/chat';

export interface ChatHistoryScope {
  search: string;
  announcements: boolean;
  thread: string | null;
  focus: string | null;
}

export const chatHistoryKeys = {
  all: (userId: string) => [userId, 'chat-history'] as const,
  // The scope is part of the key, so a search, a thread or the announcements view keeps its own
  // pages and cursor.
  group: (userId: string, groupId: string, { search, announcements, thread, focus }: ChatHistoryScope) =>
    [userId, 'chat-history', groupId, search, announcements, thread, focus] as const,
};

/** A group conversation, newest page first; each older page asks from the last one's `next_before`. */
export const chatHistoryQuery = (userId: string, groupId: string, scope: ChatHistoryScope, request: Request = api) =>
  infiniteQueryOptions({
    queryKey: chatHistoryKeys.group(userId, groupId, scope),
    initialPageParam: null as number | null,
    queryFn: ({ pageParam, signal }) =>
      request(chatHistoryPath(groupId, { ...scope, before: pageParam }), chatHistorySchema, { signal }),
    // `undefined` ends the paging. A null cursor has to end it too, because null as a page
    // parameter asks for the newest page.
    getNextPageParam: (last: ChatHistory) => (last.has_more && last.next_before !== null ? last.next_before : undefined),
  });

export const sendChatMessage = (request: Request, groupId: string, body: ChatSend) =>
  request(chatMessagesPath(groupId), chatMessageSchema, jsonBody(body));

/** Every loaded message once (a later copy replaces an earlier one), newest first. */
export function shownMessages<M extends { id: string; seq: number }>(pages: readonly { messages: readonly M[] }[]): M[] {
  // If pages hold seq 9 and 8, then 8 again and 7, the second copy of 8 replaces the first and the
  // sort gives 9, 8, 7.
  const byId = new Map<string, M>();
  for (const page of pages) for (const message of page.messages) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => b.seq - a.seq);
}
