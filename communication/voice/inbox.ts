import type { UnreadBackend } from '@communication/unread';
import type { AppStateDoor } from '@core/platform/app-state';
import { directCallPollInterval, errorStatus } from '@core/query';
import { workspaceContextKey } from '@core/workspace';
import { callLive } from '@shared/direct-calls';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { subscribeCallInbox } from './inbox-channel';
import { callInboxQuery, callKeys } from './queries';
import type { VoiceRuntime } from './runtime';

/** Keeps the call inbox read: by polling (also in the background) and by its realtime channel. */
export function useCallInbox(runtime: VoiceRuntime, clientId: string, db: UnreadBackend | null, appState: AppStateDoor): void {
  const client = useQueryClient();
  const userId = runtime.userId;
  const [subscribed, setSubscribed] = useState<string | null>(null);

  // The runtime's call outlives a permission change that empties the cache: while it is live, the
  // inbox is read every 2 s and its channel stays open, whatever the re-read answers.
  const inbox = useQuery({
    ...callInboxQuery(userId, clientId, runtime.readInbox),
    enabled: !!clientId,
    refetchInterval: (query) => {
      const data = query.state.data;
      const topic = runtime.channelTopic(data);
      const live = runtime.callLive() || callLive(data?.call ?? null);
      return directCallPollInterval(!!topic && topic === subscribed, live, errorStatus(query.state.error));
    },
    refetchIntervalInBackground: true,
  });

  const topic = runtime.channelTopic(inbox.data);
  useEffect(() => {
    if (!topic || !db) return;
    const stop = subscribeCallInbox({
      db,
      topic,
      onChanged: () => {
        runtime.refetchInbox();
        void client.invalidateQueries({ queryKey: callKeys.histories(userId) });
      },
      onAccessChanged: () => {
        void runtime.media.teardown();
        runtime.refetchInbox();
        void client.invalidateQueries({ queryKey: workspaceContextKey(userId) });
      },
      onSubscribed: (live) => {
        setSubscribed(live);
        if (live) runtime.refetchInbox();
      },
    });
    const offForeground = appState.subscribe((state) => {
      if (state === 'active') runtime.refetchInbox();
    });
    return () => {
      stop();
      offForeground();
    };
  }, [topic, db, runtime, client, userId, appState]);
}
