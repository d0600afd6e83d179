import { moduleAvailable } from '@core/navigation/rules';
import { useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import { unreadScope, useUnreadCounts } from './unread-counts';

/** "99+" above 99, the number from 1 to 99, none otherwise. */
export function unreadBadgeText(total: number): string | undefined {
  if (!Number.isFinite(total) || total < 1) return undefined;
  return total > 99 ? '99+' : String(Math.floor(total));
}

const count = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

export function useCommunicationUnreadBadge(): string | undefined {
  const { session } = useAuth();
  const { context, ready, company, site } = useWorkspace();
  const open = !!session && !!context && ready && !!company && moduleAvailable(company, 'chat');
  const scope = open ? unreadScope(session.user.id, company.id, site?.id) : null;
  const { groups, direct } = useUnreadCounts(scope);
  return open ? unreadBadgeText(count(groups) + count(direct)) : undefined;
}
