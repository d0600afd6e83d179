/*
 * Adds up unread counts from the conversation list queries into a badge text, and keeps those
 * queries fresh by two routes. A broadcast subscription invalidates them when something changes,
 * while polling continues at a pace that depends on whether that subscription is live. The
 * signed-in user, loaded workspace and chat module decide whether there is a badge at all; being
 * in the foreground decides only whether it is updated.
 */
import { companyModuleAvailable } from '@shared/workspace-context';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { errorStatus, realtimePollInterval } from '@core/query';
import { api, supabase, useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import type { Request } from '@shared/api-client';
import { chatGroupsQuery, directConversationsQuery } from '@communication/conversation-lists';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { communicationUnreadBadge } from './badge-text';
import { subscribeCommunicationUnread, type UnreadBackend } from './subscribe';

export interface UnreadBadgeDoors {
  /** The dashboard request function; the app's `api` when not given. */
  request?: Request;
  /** The hosted-backend client; null when it is not configured. */
  db?: UnreadBackend | null;
  appState?: AppStateDoor;
}

function useForeground(door: AppStateDoor): boolean {
  // Kept stable per door, since `useSyncExternalStore` subscribes anew whenever it gets a
  // different function.
  const subscribe = useCallback((listener: () => void) => door.subscribe(listener), [door]);
  return useSyncExternalStore(subscribe, door.current) === 'active';
}

/** The "İletişim" tab's badge text, or none; its reads keep the two conversation lists fresh. */
export function useCommunicationUnreadBadge(doors: UnreadBadgeDoors = {}): string | undefined {
  // Defaults replace only undefined, so an explicit null `db` stays null and leaves polling as the
  // sole source of updates.
  const { request = api, db = supabase, appState = appStateDoor } = doors;
  const { session } = useAuth();
  const { context, ready, company, site } = useWorkspace();
  const client = useQueryClient();
  const foreground = useForeground(appState);

  const user = session?.user.id ?? '';
  const gate = !!user && !!context && ready && companyModuleAvailable(company, 'chat');
  const companyId = gate && company ? company.id : '';
  const siteId = gate ? (site?.id ?? '') : '';
  // Kept apart from `gate` so that in the background reads and the channel stop while the cached
  // counts still give the text.
  const live = gate && foreground;

  const scope = `${user}:${companyId}:${siteId}`;
  // Holds the scope that reported itself live instead of a boolean. After a site change the old
  // value no longer equals `scope`, so `subscribed` is false in that very render, before the
  // effect has run.
  const [reported, setReported] = useState<string | null>(null);
  const subscribed = reported === scope;

  useEffect(() => {
    setReported(null);
    if (!live || !db) return;
    return subscribeCommunicationUnread({
      db,
      client,
      user,
      company: companyId,
      site: siteId || null,
      onConnection: (ok) => setReported(ok ? scope : null),
    });
  }, [live, db, client, user, companyId, siteId, scope]);

  // Each query passes its own error, so a 403 on one list ends its polling without touching the
  // other.
  const pollInterval = (query: { state: { error: unknown } }) => realtimePollInterval(subscribed, errorStatus(query.state.error));

  const groups = useQuery({
    ...chatGroupsQuery(user, companyId, siteId, request),
    enabled: live && !!siteId,
    refetchInterval: pollInterval,
  });
  const direct = useQuery({
    ...directConversationsQuery(user, companyId, request),
    enabled: live,
    refetchInterval: pollInterval,
  });

  if (!gate) return undefined;
  // Without a site the group query is left out altogether, so its disabled state cannot affect the
  // sum.
  return siteId ? communicationUnreadBadge(groups, direct) : communicationUnreadBadge(direct);
}
