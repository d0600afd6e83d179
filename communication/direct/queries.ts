/*
 * Defines how direct messages are read and written: the cache keys, the query options for people
 * and history, and the two posts that open a conversation and send a message. Each call goes
 * through a request function, which the query options default to the session's api, and names a
 * schema for the answer.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { api } from '@core/session';
import { ApiError, jsonBody, type Request } from '@shared/api-client';
import {
  DIRECT_CONVERSATIONS_RESOURCE,
  directHistoryPath,
  directHistorySchema,
  directMessageSchema,
  directMessagesPath,
  directOpenedSchema,
  directPeoplePath,
  directPeopleSchema,
  type DirectSend,
} from '@shared/direct-messages';

export const OTHER_COMPANY_MESSAGE = 'Bu konuşma seçili firmaya ait değil.';

export const directKeys = {
  people: (userId: string, companyId: string) => [userId, 'direct-people', companyId] as const,
  // A prefix of the history key below. Invalidating or cancelling by this key reaches the
  // conversation under each search text.
  room: (userId: string, companyId: string, conversationId: string) => [userId, 'direct-history', companyId, conversationId] as const,
  history: (userId: string, companyId: string, conversationId: string, search: string) =>
    [userId, 'direct-history', companyId, conversationId, search] as const,
};

export const directPeopleQuery = (userId: string, companyId: string, request: Request = api) =>
  queryOptions({
    queryKey: directKeys.people(userId, companyId),
    queryFn: ({ signal }) => request(directPeoplePath(companyId), directPeopleSchema, { signal }),
  });

/** A direct conversation, newest page first; a page of another company's conversation is refused. */
export const directHistoryQuery = (userId: string, companyId: string, conversationId: string, search: string, request: Request = api) =>
  infiniteQueryOptions({
    queryKey: directKeys.history(userId, companyId, conversationId, search),
    initialPageParam: null as number | null,
    queryFn: async ({ pageParam, signal }) => {
      const page = await request(directHistoryPath(conversationId, search, pageParam), directHistorySchema, { signal });
      // Throwing keeps the foreign page out of the query's data. The 403 status matters: the room
      // hook stores such an error as a denial and stops reading.
      if (page.conversation.company_id !== companyId) throw new ApiError(403, 'ACCESS_DENIED', OTHER_COMPANY_MESSAGE);
      return page;
    },
    // Undefined tells the query there is no further page. Both conditions are needed, since null
    // is the first page's parameter and would ask for the newest page again.
    getNextPageParam: (last) => (last.has_more && last.next_before !== null ? last.next_before : undefined),
  });

export const openDirectConversation = (request: Request, companyId: string, personId: string) =>
  request(DIRECT_CONVERSATIONS_RESOURCE, directOpenedSchema, jsonBody({ company_id: companyId, person_id: personId }));

export const sendDirectMessage = (request: Request, conversationId: string, body: DirectSend) =>
  request(directMessagesPath(conversationId), directMessageSchema, jsonBody(body));
