import type { NativeCallAction, NativeCallModule } from './call-module';

export type FakeCallModule = Required<NativeCallModule> & {
  /** Current incoming-call registration; null before any call. */
  incomingState: { enabled: boolean; userId: string } | null;
  /** Every setIncomingEnabled call, in order. */
  calls: [boolean, string][];
  /** Every screen operation as "name:arg,arg", in order. */
  log: string[];
  fail: boolean;
  /** What `configure` resolves to. */
  configureResult: { token?: string | null } | null;
  configured: string[];
  listeners: ((action: NativeCallAction) => void)[];
  /** Delivers an action to the listeners, or queues it for `drain()` while nobody listens. */
  emit(action: NativeCallAction): void;
  queued: NativeCallAction[];
  /** Nothing registered, logged, listening or queued. */
  reset(): void;
};

/** Behaves like the system side: actions wait in a queue until someone listens or drains. */
export function createFakeCallModule(): FakeCallModule {
  const record = (entry: string) => {
    fake.log.push(entry);
    if (fake.fail) return Promise.reject(new Error('call module failed'));
    return Promise.resolve();
  };
  const fake: FakeCallModule = {
    incomingState: null,
    calls: [],
    log: [],
    fail: false,
    configureResult: null,
    configured: [],
    listeners: [],
    queued: [],
    reset() {
      Object.assign(fake, { incomingState: null, fail: false, configureResult: null });
      for (const list of [fake.calls, fake.log, fake.configured, fake.listeners, fake.queued]) list.length = 0;
    },
    incoming: (id, name, expires) => record(`incoming:${id},${name},${expires}`),
    outgoing: (id, name) => record(`outgoing:${id},${name}`),
    connected: (id) => record(`connected:${id}`),
    answerResult: (id, ok) => record(`answerResult:${id},${ok}`),
    finish: (id) => record(`finish:${id}`),
    async setIncomingEnabled(enabled, userId) {
      fake.calls.push([enabled, userId]);
      if (fake.fail) throw new Error('call module failed');
      fake.incomingState = { enabled, userId };
    },
    async configure(baseUrl) {
      fake.configured.push(baseUrl);
      if (fake.fail) throw new Error('call module failed');
      return fake.configureResult;
    },
    drain: () => fake.queued.splice(0),
    addListener(_event, listener) {
      fake.listeners.push(listener);
      return { remove: () => void fake.listeners.splice(fake.listeners.indexOf(listener) >>> 0, 1) };
    },
    emit(action) {
      if (fake.listeners.length === 0) fake.queued.push(action);
      else for (const listener of [...fake.listeners]) listener(action);
    },
  };
  return fake;
}
