import { ApiError, API_MESSAGES, getSessionAccessToken, type SessionAuth } from '@shared/api-client';
import type { QueryClient } from '@tanstack/react-query';
import { conversationListKeys } from '@communication/conversation-lists';

export type UnreadListKind = 'group' | 'direct';

/** What the unread subscription uses of a realtime channel of the hosted backend. */
export interface UnreadChannel {
  on(type: 'broadcast', filter: { event: string }, callback: () => void): UnreadChannel;
  subscribe(callback: (status: string) => void): UnreadChannel;
}

/** What the unread subscription uses of the hosted-backend client. */
export interface UnreadBackend {
  auth: SessionAuth;
  realtime: { setAuth(token?: string | null): Promise<void> };
  channel(name: string, options: { config: { private: boolean } }): UnreadChannel;
  removeChannel(channel: UnreadChannel): Promise<unknown>;
}

export interface CommunicationUnreadSubscription {
  db: UnreadBackend;
  client: QueryClient;
  user: string;
  company: string;
  site?: string | null;
  /** Told whether the channel is live after every status report or failed authorisation. */
  onConnection(subscribed: boolean): void;
}

export const communicationUnreadChannel = (user: string, company: string) => `communication-unread:${user}:${company}`;
export const DIRECT_UNREAD_EVENT = 'direct';
export const groupUnreadEvent = (site: string) => `group:${site}`;

const ignore = () => undefined;

/** Hands the session's token to the realtime client before a private channel joins; without a session it refuses. */
export async function authorizeRealtime(db: UnreadBackend) {
  const token = await getSessionAccessToken(db.auth);
  if (!token) throw new ApiError(401, 'UNAUTHENTICATED', API_MESSAGES.UNAUTHENTICATED);
  await db.realtime.setAuth(token);
}

// The client hands back the channel of a topic until its removal has finished, so a new channel of
// the same topic (a site change keeps user and company) must wait for the old one to go.
const removals = new WeakMap<object, Map<string, Promise<void>>>();

function removalsOf(db: UnreadBackend): Map<string, Promise<void>> {
  let map = removals.get(db);
  if (!map) removals.set(db, (map = new Map()));
  return map;
}

/** Listens for changes of the two conversation lists and refreshes them; returns the function that ends it. */
export function subscribeCommunicationUnread({ db, client, user, company, site, onConnection }: CommunicationUnreadSubscription): () => void {
  const topic = communicationUnreadChannel(user, company);
  let ended = false;
  let running = false;
  let channel: UnreadChannel | null = null;
  const pending = new Set<UnreadListKind>();

  const keyOf = (kind: UnreadListKind) => (kind === 'group' && site ? conversationListKeys.groupList(user, company, site) : conversationListKeys.directList(user, company));

  async function refreshList(kind: UnreadListKind) {
    const queryKey = keyOf(kind);
    const query = client.getQueryCache().find({ queryKey, exact: true });
    // A read that started before the event may not see the change; the refetch comes after it.
    if (query?.state.fetchStatus === 'fetching') await query.promise?.catch(ignore);
    if (ended) return;
    await client.invalidateQueries({ queryKey, exact: true }, { cancelRefetch: false });
  }

  async function loop() {
    while (!ended && pending.size > 0) {
      const kinds = [...pending];
      pending.clear();
      await Promise.all(kinds.map(refreshList));
    }
  }

  function refresh(...kinds: UnreadListKind[]) {
    if (ended) return;
    for (const kind of kinds) if (kind === 'direct' || site) pending.add(kind);
    if (running) return;
    running = true;
    loop()
      .catch(ignore)
      .finally(() => {
        running = false;
        if (!ended && pending.size > 0) refresh();
      });
  }

  async function open() {
    await removalsOf(db).get(topic);
    if (ended) return;
    const opened = db.channel(topic, { config: { private: true } });
    channel = opened;
    opened.on('broadcast', { event: DIRECT_UNREAD_EVENT }, () => refresh('direct'));
    if (site) opened.on('broadcast', { event: groupUnreadEvent(site) }, () => refresh('group'));
    await authorizeRealtime(db);
    if (ended) return;
    opened.subscribe((status) => {
      if (ended) return;
      const live = status === 'SUBSCRIBED';
      onConnection(live);
      // Every (re)connection catches up on what was missed meanwhile.
      if (live) refresh('group', 'direct');
    });
  }

  open().catch(() => {
    if (!ended) onConnection(false);
  });

  return () => {
    ended = true;
    pending.clear();
    if (!channel) return;
    const map = removalsOf(db);
    let removal: Promise<void>;
    try {
      removal = Promise.resolve(db.removeChannel(channel)).then(ignore, ignore);
    } catch {
      removal = Promise.resolve();
    }
    map.set(topic, removal);
    void removal.then(() => {
      if (map.get(topic) === removal) map.delete(topic);
    });
  };
}
