/*
 * Imitates the audio door and its rooms in memory, so voice code can run without native modules.
 * Session operations append to a shared `log`, whose order tests can check, while `createRoom`
 * builds each room from the current `next` settings and keeps it in `rooms`. A test then steers
 * that room through its flags and fires events with `emit`. Connecting and disconnecting change
 * `state` but emit nothing themselves.
 */
import type { AudioRoomDoor, AudioSessionSetup, VoiceRoom, VoiceRoomEvent, VoiceRoomParticipant } from './native-audio';

export interface FakeVoiceRoom extends VoiceRoom {
  url: string | null;
  token: string | null;
  disconnects: number;
  /** Fires a room event at its handlers. */
  emit(event: VoiceRoomEvent): void;
  remoteList: VoiceRoomParticipant[];
  localState: VoiceRoomParticipant;
  failMicrophone: boolean;
  /** While set, `connect` waits for `finishConnect()`. */
  holdConnect: boolean;
  finishConnect(): void;
  failConnect: Error | null;
  /** While set, `disconnect` never settles, as a room whose link is gone may not. */
  hangDisconnect: boolean;
}

export type FakeAudioRoom = AudioRoomDoor & {
  registrations: { autoConfigureAudioSession: boolean }[];
  /** Session operations as "configure:<outputs>/<default>", "start", "stop", "select:<id>", in order. */
  log: string[];
  available: string[];
  failOutputs: boolean;
  failStart: boolean;
  rooms: FakeVoiceRoom[];
  /** Room settings for the next rooms made. */
  next: { failMicrophone?: boolean; holdConnect?: boolean; failConnect?: Error | null; hangDisconnect?: boolean; name?: string };
  /** No log, outputs or rooms; nothing failing. Registrations stay: the app makes them once, as it loads. */
  reset(): void;
};

/**
 * Copies the settings at creation, so changing `next` later does not reach a room that already
 * exists; set the flags on the room itself instead.
 */
function makeRoom(next: FakeAudioRoom['next']): FakeVoiceRoom {
  const handlers = new Map<VoiceRoomEvent, (() => void)[]>();
  let release: (() => void) | null = null;
  const room: FakeVoiceRoom = {
    url: null,
    token: null,
    disconnects: 0,
    state: 'disconnected',
    remoteList: [],
    localState: { identity: 'me', name: next.name ?? 'Ben', isSpeaking: false, isMicrophoneEnabled: false },
    failMicrophone: next.failMicrophone ?? false,
    holdConnect: next.holdConnect ?? false,
    failConnect: next.failConnect ?? null,
    hangDisconnect: next.hangDisconnect ?? false,
    on(event, handler) {
      // Stores a new array rather than appending, so a handler added during an `emit` first runs
      // at the next one.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event) {
      for (const handler of handlers.get(event) ?? []) handler();
    },
    async connect(url, token) {
      room.url = url;
      room.token = token;
      // The resolver exists only once `connect` has got here, so an earlier `finishConnect()` does
      // nothing. `failConnect` is read after the wait, which lets a test choose the failure while
      // the connection is held.
      if (room.holdConnect) await new Promise<void>((resolve) => (release = resolve));
      if (room.failConnect) throw room.failConnect;
      (room as { state: string }).state = 'connected';
    },
    async disconnect() {
      room.disconnects += 1;
      // The attempt is already counted, but a hanging disconnect leaves `state` and the microphone
      // flag as they were.
      if (room.hangDisconnect) await new Promise<never>(() => undefined);
      (room as { state: string }).state = 'disconnected';
      room.localState.isMicrophoneEnabled = false;
    },
    // Each read spreads a fresh copy of `localState`, so an object kept from an earlier read goes
    // stale; read `local` again after a change.
    get local() {
      return {
        ...room.localState,
        setMicrophoneEnabled: async (enabled: boolean) => {
          if (room.failMicrophone) throw new Error('microphone busy');
          room.localState.isMicrophoneEnabled = enabled;
          // Runs handlers synchronously after the flag has changed, so one that reads `local` sees
          // the new value.
          room.emit(enabled ? 'trackUnmuted' : 'trackMuted');
        },
      };
    },
    remotes: () => room.remoteList,
    finishConnect: () => release?.(),
  };
  return room;
}

export function createFakeAudioRoom(): FakeAudioRoom {
  const registrations: { autoConfigureAudioSession: boolean }[] = [];
  const fake: FakeAudioRoom = {
    registrations,
    log: [],
    available: [],
    failOutputs: false,
    failStart: false,
    rooms: [],
    next: {},
    reset() {
      // Emptying the arrays in place keeps references that tests already hold valid.
      for (const list of [fake.log, fake.available, fake.rooms]) list.length = 0;
      Object.assign(fake, { failOutputs: false, failStart: false, next: {} });
    },
    registerGlobals: (options) => void registrations.push(options),
    async configure(setup: AudioSessionSetup) {
      // The direct-call setup, for example, is logged as
      // "configure:bluetooth,headset,earpiece,speaker/earpiece".
      fake.log.push(`configure:${setup.preferredOutputs.join(',')}/${setup.defaultOutput}`);
    },
    async start() {
      fake.log.push('start');
      // Logged before it throws, so a refused start still shows in the order.
      if (fake.failStart) throw new Error('audio session refused');
    },
    async stop() {
      fake.log.push('stop');
    },
    async outputs() {
      if (fake.failOutputs) throw new Error('no outputs');
      return [...fake.available];
    },
    async select(id) {
      fake.log.push(`select:${id}`);
    },
    createRoom() {
      const room = makeRoom(fake.next);
      fake.rooms.push(room);
      return room;
    },
  };
  return fake;
}
