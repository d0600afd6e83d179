/*
 * Defines the cache keys and query options for the two conversation lists, group chats and direct
 * conversations. Each list key extends a shorter key for the same user and resource, so the two
 * levels have to be changed together.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { CHAT_GROUPS_RESOURCE, readChatGroups } from '@shared/chat';
import { DIRECT_CONVERSATIONS_RESOURCE, readDirectConversations } from '@shared/direct-messages';

/**
 * React Query matches keys by prefix: invalidating groups(userId) reaches that user's group lists
 * for each company and site. The leading user id keeps accounts apart in the cache.
 */
export const conversationListKeys = {
  groups: (userId: string) => [userId, CHAT_GROUPS_RESOURCE] as const,
  groupList: (userId: string, companyId: string, siteId: string) => [userId, CHAT_GROUPS_RESOURCE, companyId, siteId] as const,
  direct: (userId: string) => [userId, DIRECT_CONVERSATIONS_RESOURCE] as const,
  directList: (userId: string, companyId: string) => [userId, DIRECT_CONVERSATIONS_RESOURCE, companyId] as const,
};

/** The site's group chats with the user's unread counts. */
export const chatGroupsQuery = (userId: string, companyId: string, siteId: string, request: Request) =>
  queryOptions({
    queryKey: conversationListKeys.groupList(userId, companyId, siteId),
    queryFn: ({ signal }) => readChatGroups(request, companyId, siteId, signal),
  });

/** The company's direct conversations with the user's unread counts. */
export const directConversationsQuery = (userId: string, companyId: string, request: Request) =>
  queryOptions({
    queryKey: conversationListKeys.directList(userId, companyId),
    queryFn: ({ signal }) => readDirectConversations(request, companyId, signal),
  });
