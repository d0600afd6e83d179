import { authorizeRealtime, type UnreadBackend, type UnreadChannel } from '@communication/unread/subscribe';

export interface CallInboxChannel {
  db: UnreadBackend;
  topic: string;
  onChanged(): void;
  onAccessChanged(): void;
  /** Told the topic whenever the channel reports itself live, and null otherwise. */
  onSubscribed(topic: string | null): void;
}

const ignore = () => undefined;

/** Opens the private channel that announces changes of the call inbox; returns the function that removes it. */
export function subscribeCallInbox({ db, topic, onChanged, onAccessChanged, onSubscribed }: CallInboxChannel): () => void {
  let ended = false;
  let channel: UnreadChannel | null = null;

  async function open() {
    const opened = db.channel(topic, { config: { private: true } });
    channel = opened;
    opened.on('broadcast', { event: 'changed' }, () => !ended && onChanged());
    opened.on('broadcast', { event: 'access_changed' }, () => !ended && onAccessChanged());
    await authorizeRealtime(db);
    if (ended) return;
    opened.subscribe((status) => {
      if (ended) return;
      const live = status === 'SUBSCRIBED';
      onSubscribed(live ? topic : null);
    });
  }

  open().catch(() => {
    if (!ended) onSubscribed(null);
  });

  return () => {
    ended = true;
    onSubscribed(null);
    if (!channel) return;
    try {
      Promise.resolve(db.removeChannel(channel)).catch(ignore);
    } catch {
      // Removing a channel the client no longer knows is no failure.
    }
  };
}
