/*
 * Joins the paged history, the realtime channel and the workspace context into one state for the
 * group room. The first history page names the channel's topic, the channel's events lead back to
 * new reads, and its subscription state feeds the polling interval. Changed access takes its own
 * path, which clears drafts and holds the room before reading again.
 */
import { keepPreviousData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { clearConversationDrafts } from '@core/drafts';
import { appState as defaultAppState, type AppStateDoor } from '@core/platform/app-state';
import { errorStatus, realtimePollInterval } from '@core/query';
import { api, supabase, useAuth } from '@core/session';
import { useWorkspace, workspaceContextKey } from '@core/workspace';
import type { Request } from '@shared/api-client';
import { conversationListKeys } from '@communication/conversation-lists';
import { fileKeys } from '@communication/files/queries';
import { blockingQueryFailure } from '@communication/unread/query-failure';
import { chatHistoryKeys, chatHistoryQuery, shownMessages, type ChatHistoryScope } from './queries';
import { useAccessReread } from './access-reread';
import { useRoomChannel, type RoomBackend } from './room-channel';

/**
 * Replaceable dependencies. A field left out takes the real one, but an explicit null `db` stays
 * null and means no channel and no catch-up on returning to the foreground.
 */
export interface RoomDoors {
  request?: Request;
  db?: RoomBackend | null;
  appState?: AppStateDoor;
}

/**
 * The closing colon keeps groups apart: the prefix for g1, `group:u1:g1:`, does not match a draft
 * key of g12.
 */
export const groupDraftPrefix = (userId: string, groupId: string) => `group:${userId}:${groupId}:`;

/** What the group room reads: the context, the history of the current view, and its live channel. */
export function useChatRoom(groupId: string, scope: ChatHistoryScope, doors: RoomDoors = {}) {
  const { request = api, db = supabase as RoomBackend | null, appState = defaultAppState } = doors;
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const workspace = useWorkspace();
  const client = useQueryClient();
  // The history's polling needs the subscribed topic, but the channel needs the topic from the
  // history. This state breaks the circle: an effect below copies the value in after the render.
  const [subscribedHolder, setSubscribedHolder] = useState<string | null>(null);

  const historyQuery = chatHistoryQuery(userId, groupId, scope, request);
  const history = useInfiniteQuery({
    ...historyQuery,
    enabled: !!userId,
    placeholderData: keepPreviousData,
    // The channel counts as live only when its topic is the one in this query's own first page. A
    // view without data yet is therefore treated as not subscribed.
    refetchInterval: (query) =>
      realtimePollInterval(!!subscribedHolder && subscribedHolder === query.state.data?.pages[0]?.topic, errorStatus(query.state.error)),
  });
  const topic = history.data?.pages[0]?.topic ?? null;
  const access = useAccessReread(history, historyQuery.queryKey);

  const refetchRoom = () => {
    void client.invalidateQueries({ queryKey: workspaceContextKey(userId) });
    return history.refetch();
  };

  const { subscribed, reconnecting } = useRoomChannel(db, topic, {
    onSubscribed: () => void history.refetch(),
    // These are key prefixes, so one event marks the user's chat histories, group lists and files
    // as stale, not just the open view.
    onChanged: () => {
      for (const queryKey of [chatHistoryKeys.all(userId), conversationListKeys.groups(userId), fileKeys.all(userId)]) {
        void client.invalidateQueries({ queryKey });
      }
    },
    // Drafts are cleared and the room is held before any request. The new read starts after the
    // cancellation has finished, so it begins after the access change and does not reuse a read
    // already under way.
    onAccessChanged: () => {
      clearConversationDrafts(groupDraftPrefix(userId, groupId));
      access.hold();
      void client.cancelQueries({ queryKey: chatHistoryKeys.all(userId) }).then(() => history.refetch());
      void client.invalidateQueries({ queryKey: workspaceContextKey(userId) });
    },
  });

  useEffect(() => setSubscribedHolder(subscribed), [subscribed]);

  // While a channel exists, coming back to the foreground catches up at once.
  useEffect(() => {
    if (!db || !topic) return undefined;
    return appState.subscribe((state) => {
      if (state === 'active') void refetchRoom();
    });
    // refetchRoom reads the latest query through the hook's closure on each change of the topic.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the channel's existence matters here
  }, [db, topic, appState]);

  // A null context becomes undefined because `blockingQueryFailure` takes only undefined as having
  // no data. With null, a failed context read would not block the room unless access was lost.
  const contextState = { data: workspace.context ?? undefined, error: workspace.error };
  const blocking = blockingQueryFailure<unknown>([contextState, history]);
  const pages = history.data?.pages ?? [];
  const first = pages[0] ?? null;
  // Stays undefined until both the first page and the context are there, or when the context does
  // not list the group's company.
  const company = first ? workspace.context?.companies.find((c) => c.id === first.group.group.company_id) : undefined;

  return {
    userId,
    context: workspace.context,
    contextError: workspace.error,
    history,
    first,
    messages: shownMessages(pages),
    loadingKey: history.isPlaceholderData,
    blocking,
    accessLost: access.held,
    accessFailure: access.failure,
    company,
    connection: subscribed ? 'live' : reconnecting ? 'reconnecting' : 'connecting',
    retry: () => {
      workspace.refetch();
      void history.refetch();
    },
  };
}
