import { useEffect, useRef, useState } from 'react';
import { authorizeRealtime, type UnreadBackend, type UnreadChannel } from '@communication/unread/subscribe';

export const CHANGED_EVENT = 'changed';
export const ACCESS_CHANGED_EVENT = 'access_changed';

export type RoomBackend = UnreadBackend;

export interface RoomChannelHandlers {
  /** A live subscription: the room reads its history again. */
  onSubscribed(): void;
  onChanged(): void;
  /** `current()` tells whether this subscription is still the room's own. */
  onAccessChanged(current: () => boolean): void;
}

/** The private realtime channel of one conversation topic, open while `topic` is set. */
export interface RoomConnection {
  /** The topic whose channel last reported a live subscription, or null. */
  subscribed: string | null;
  /** A report other than a live subscription (or a refused authorisation) came since the last live one. */
  reconnecting: boolean;
}

export function useRoomChannel(db: RoomBackend | null, topic: string | null, handlers: RoomChannelHandlers): RoomConnection {
  const [subscribed, setSubscribed] = useState<string | null>(null);
  const [reconnecting, setReconnecting] = useState(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    setSubscribed(null);
    if (!db || !topic) return undefined;
    let ended = false;
    let channel: UnreadChannel | null = null;
    const current = () => !ended;
    const lost = () => {
      if (ended) return;
      setSubscribed(null);
      setReconnecting(true);
    };
    (async () => {
      const opened = db.channel(topic, { config: { private: true } });
      channel = opened;
      opened.on('broadcast', { event: CHANGED_EVENT }, () => {
        if (!ended) latest.current.onChanged();
      });
      opened.on('broadcast', { event: ACCESS_CHANGED_EVENT }, () => {
        if (!ended) latest.current.onAccessChanged(current);
      });
      // Without a session the private channel is not joined: the room polls as unsubscribed.
      await authorizeRealtime(db);
      if (ended) return;
      opened.subscribe((status) => {
        if (ended) return;
        if (status === 'SUBSCRIBED') {
          setSubscribed(topic);
          setReconnecting(false);
          latest.current.onSubscribed();
        } else lost();
      });
    })().catch(lost);
    return () => {
      ended = true;
      setSubscribed(null);
      if (channel) Promise.resolve(db.removeChannel(channel)).catch(() => undefined);
    };
  }, [db, topic]);

  return { subscribed, reconnecting };
}
