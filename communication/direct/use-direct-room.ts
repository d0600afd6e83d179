/*
 * Joins the paged history of a direct conversation with its realtime channel and access state. The
 * first history page names the topic to subscribe to; channel events then refetch or invalidate
 * that history, and polling depends on whether the subscription matches the loaded topic. A 403 is
 * kept as a denial, which disables the query and drops the topic.
 */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { clearConversationDrafts } from '@core/drafts';
import { errorStatus, realtimePollInterval } from '@core/query';
import { api, supabase, useAuth } from '@core/session';
import { workspaceContextKey } from '@core/workspace';
import { isApiError, type Request } from '@shared/api-client';
import { blockingQueryFailure } from '@communication/unread/query-failure';
import { shownMessages } from '@communication/rooms/queries';
import { useAccessReread } from '@communication/rooms/access-reread';
import { useRoomChannel, type RoomBackend } from '@communication/rooms/room-channel';
import { directHistoryQuery, directKeys } from './queries';

export const directDraftScope = (userId: string, conversationId: string) => `direct:${userId}:${conversationId}`;

export function useDirectRoom(companyId: string, conversationId: string, search: string, doors: { request?: Request; db?: RoomBackend | null } = {}) {
  const { request = api, db = supabase as RoomBackend | null } = doors;
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const client = useQueryClient();
  const [denial, setDenial] = useState<unknown>(null);
  // The polling rule needs the subscribed topic, but the channel hook can run only after the
  // history has supplied that topic. Copying it into state breaks the circle, at the cost of one
  // further render.
  const [subscribedMirror, setSubscribedMirror] = useState<string | null>(null);

  const historyQuery = directHistoryQuery(userId, companyId, conversationId, search, request);
  const history = useInfiniteQuery({
    ...historyQuery,
    enabled: !!userId && !denial,
    refetchInterval: (query) =>
      realtimePollInterval(!!subscribedMirror && subscribedMirror === query.state.data?.pages[0]?.topic, errorStatus(query.state.error)),
  });

  const access = useAccessReread(history, historyQuery.queryKey);

  useEffect(() => {
    if (isApiError(history.error) && history.error.status === 403) setDenial(history.error);
  }, [history.error]);

  const topic = !denial ? (history.data?.pages[0]?.topic ?? null) : null;
  const roomKey = directKeys.room(userId, companyId, conversationId);
  const { subscribed } = useRoomChannel(db, topic, {
    // Reads again once subscribed, to pick up messages that arrived between the first read and the
    // live channel.
    onSubscribed: () => void history.refetch(),
    onChanged: () => void client.invalidateQueries({ queryKey: roomKey }),
    // The order matters. Drafts are dropped and the room is held first, then running reads are
    // cancelled before the refetch, so an answer requested under the old access cannot stand in
    // for the new check.
    onAccessChanged: () => {
      clearConversationDrafts(directDraftScope(userId, conversationId));
      access.hold();
      void client.cancelQueries({ queryKey: roomKey }).then(() => history.refetch());
      void client.invalidateQueries({ queryKey: workspaceContextKey(userId) });
    },
  });
  useEffect(() => setSubscribedMirror(subscribed), [subscribed]);

  const pages = history.data?.pages ?? [];
  return {
    userId,
    history,
    first: pages[0] ?? null,
    messages: shownMessages(pages),
    denial,
    deny: setDenial,
    locked: access.held,
    lockFailure: access.failure,
    blocking: denial ?? blockingQueryFailure<unknown>([history]),
    roomKey,
  };
}
