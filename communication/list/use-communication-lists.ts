/*
 * Merges the two conversation queries into rows and a single set of status flags. The requested
 * type decides which lists count towards the rows and flags, but not which are fetched, so
 * switching type can use data already loaded.
 */
import { useIsFocused } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { moduleAvailable } from '@core/navigation';
import { api, useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import { communicationRows } from './rows';
import { chatGroupsQuery, directConversationsQuery } from '@communication/conversation-lists';

export type ConversationType = 'all' | 'groups' | 'direct';

/** The two cached conversation lists as the list screen reads them: only while focused, never polling. */
export function useCommunicationLists(type: ConversationType) {
  const { session } = useAuth();
  const { company, site } = useWorkspace();
  const focused = useIsFocused();
  const user = session?.user.id ?? '';
  const chat = moduleAvailable(company, 'chat');
  const companyId = company?.id ?? '';
  const siteId = site?.id ?? '';

  // Set after the spread so that these values win over the shared query options. Groups also need
  // a site; direct conversations do not.
  const groups = useQuery({ ...chatGroupsQuery(user, companyId, siteId, api), enabled: focused && chat && !!siteId, refetchInterval: false });
  const direct = useQuery({ ...directConversationsQuery(user, companyId, api), enabled: focused && chat, refetchInterval: false });

  const withGroups = chat && !!siteId && type !== 'direct';
  const withDirect = chat && type !== 'groups';
  // With type 'direct', a failed group query raises no error here.
  const taking = [...(withGroups ? [groups] : []), ...(withDirect ? [direct] : [])];
  const rows = communicationRows(withGroups ? (groups.data ?? []) : [], withDirect ? (direct.data ?? []) : []);
  const error = taking.find((q) => q.error)?.error ?? null;
  // Requires missing data, so refetching a list that is already shown brings back no spinner.
  const loading = taking.some((q) => q.data === undefined && q.fetchStatus === 'fetching');
  const waiting = taking.some((q) => q.data === undefined && q.fetchStatus === 'paused');

  // A manual refetch ignores `enabled`, so the conditions are repeated; without them a pull would
  // request groups with an empty site id.
  const refresh = () =>
    Promise.all([chat && siteId ? groups.refetch() : null, chat ? direct.refetch() : null]);

  return { rows, error, loading, waiting, chat, siteId, companyId, refresh };
}
