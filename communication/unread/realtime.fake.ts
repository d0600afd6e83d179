import type { UnreadBackend, UnreadChannel } from './subscribe';

export interface FakeUnreadChannel extends UnreadChannel {
  topic: string;
  private: boolean;
  /** The broadcast event names with a handler. */
  events: string[];
  /** True once subscribe has been called on it. */
  joined: boolean;
  removed: boolean;
  /** Delivers a status report to the subscribe callback. */
  report(status: string): void;
  /** Delivers a broadcast event to its handlers. */
  emit(event: string): void;
}

export type FakeUnreadBackend = UnreadBackend & {
  /** Every channel made, in order. */
  channels: FakeUnreadChannel[];
  /** The channels not yet removed. */
  live(): FakeUnreadChannel[];
  tokens: (string | null | undefined)[];
  session: { access_token: string } | null;
  failAuth: boolean;
  /** While set, removals wait for `finishRemovals()`, as the real client waits for the server. */
  holdRemovals: boolean;
  finishRemovals(): void;
};

/** Behaves like the hosted-backend client: a topic's channel is handed out again until its removal ends. */
export function createFakeUnreadBackend(): FakeUnreadBackend {
  const channels: FakeUnreadChannel[] = [];
  const waiting: (() => void)[] = [];

  function makeChannel(topic: string, isPrivate: boolean): FakeUnreadChannel {
    const handlers = new Map<string, (() => void)[]>();
    let statusCallback: ((status: string) => void) | null = null;
    const channel: FakeUnreadChannel = {
      topic,
      private: isPrivate,
      events: [],
      joined: false,
      removed: false,
      on(_type, { event }, callback) {
        handlers.set(event, [...(handlers.get(event) ?? []), callback]);
        channel.events.push(event);
        return channel;
      },
      // A channel already joined ignores another subscribe, as the real one does.
      subscribe(callback) {
        if (!channel.joined) {
          channel.joined = true;
          statusCallback = callback;
        }
        return channel;
      },
      report(status) {
        if (!channel.removed) statusCallback?.(status);
      },
      emit(event) {
        if (!channel.removed) for (const handler of handlers.get(event) ?? []) handler();
      },
    };
    return channel;
  }

  const backend: FakeUnreadBackend = {
    channels,
    live: () => channels.filter((c) => !c.removed),
    tokens: [],
    session: { access_token: 'realtime-token' },
    failAuth: false,
    holdRemovals: false,
    auth: {
      getSession: async () => ({ data: { session: backend.session }, error: null }),
    },
    realtime: {
      async setAuth(token) {
        backend.tokens.push(token);
        if (backend.failAuth) throw new Error('realtime authorisation failed');
      },
    },
    channel(name, options) {
      const existing = channels.find((c) => c.topic === name && !c.removed);
      if (existing) return existing;
      const made = makeChannel(name, options.config.private);
      channels.push(made);
      return made;
    },
    removeChannel(channel) {
      const fake = channel as FakeUnreadChannel;
      return new Promise<string>((resolve) => {
        const finish = () => {
          fake.removed = true;
          resolve('ok');
        };
        if (backend.holdRemovals) waiting.push(finish);
        else finish();
      });
    },
    finishRemovals() {
      for (const finish of waiting.splice(0)) finish();
    },
  };
  return backend;
}
