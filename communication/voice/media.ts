import { isApiError, jsonBody, taskOperation, type Request, type RequestOptions } from '@shared/api-client';
import { VOICE_REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import { callEndReplySchema, callPaths, directCallResponseSchema, type DirectCall } from '@shared/direct-calls';
import {
  directVoiceJoinResponseSchema,
  startVoiceLease,
  VOICE_LEASE_SECONDS,
  voiceHeartbeatSchema,
  voiceJoinResponseSchema,
  voiceLeaveReplySchema,
  voicePaths,
} from '@shared/voice';
import type { AudioSessionSetup, VoiceRoom } from './native-audio';
import { callNative } from './call-module';
import { settleWithin } from './settle-within';
import type { CallParticipant, VoiceDeps, VoiceRuntime, VoiceTarget } from './runtime';
import { VOICE_TEXT, failureText } from './texts';

export interface MediaState {
  joined: VoiceTarget | null;
  connection: string;
  muted: boolean;
  outputs: string[];
  output: string;
  participants: CallParticipant[];
}

const ROOM_EVENTS = [
  'participantConnected',
  'participantDisconnected',
  'activeSpeakersChanged',
  'trackMuted',
  'trackUnmuted',
  'localTrackPublished',
  'localTrackUnpublished',
  'connectionStateChanged',
] as const;

const DIRECT_AUDIO: AudioSessionSetup = { preferredOutputs: ['bluetooth', 'headset', 'earpiece', 'speaker'], defaultOutput: 'earpiece' };
const GROUP_AUDIO: AudioSessionSetup = { preferredOutputs: ['bluetooth', 'headset', 'speaker', 'earpiece'], defaultOutput: 'speaker' };

const ignore = () => undefined;

/**
 * How long a leave waits for the room's disconnect: a room whose link is gone may never settle, and
 * the leave request, the end of the call and the sign-out come after it.
 */
export const ROOM_DISCONNECT_MS = 2_000;

/** Runs a function once; later calls get the first call's outcome. */
function once<T>(run: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= Promise.resolve().then(run));
}

/**
 * The requests of one join: the join carries the token of its moment, and its leave falls back to that
 * token when the session is gone by then (a sign-out while the join was on its way).
 */
function joinRequests({ request, accessToken, requestWith }: VoiceDeps): { join: Request; leave: Request } {
  if (!accessToken || !requestWith) return { join: request, leave: request };
  let joinedWith: string | null | undefined = null;
  return {
    join: requestWith(async () => (joinedWith = await accessToken())),
    leave: requestWith(async () => (await accessToken().catch(() => null)) || joinedWith),
  };
}

/** The first output of the preference order that the phone offers, if any. */
export function chooseOutput(outputs: readonly string[], kind: VoiceTarget['kind']): string | null {
  return (kind === 'direct' ? DIRECT_AUDIO : GROUP_AUDIO).preferredOutputs.find((id) => outputs.includes(id)) ?? null;
}

/** The media side of the runtime: joining a room with a generation number, the lease, microphone and outputs. */
export class MediaSession {
  private readonly runtime: VoiceRuntime;
  generation = 0;
  mutedWish = false;
  private room: (VoiceRoom & { leave: () => Promise<void> }) | null = null;
  private leaseStop: (() => void) | null = null;
  private target: VoiceTarget | null = null;
  /** Joins on their way and leaves still owed, each settled; the sign-out waits for them. */
  private pending = new Set<Promise<void>>();

  constructor(runtime: VoiceRuntime) {
    this.runtime = runtime;
  }

  initial(): MediaState {
    return { joined: null, connection: 'ready', muted: true, outputs: [], output: 'default', participants: [] };
  }

  connect(target: VoiceTarget, call?: DirectCall): Promise<void> {
    return this.track(this.join(target, call));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(ignore, ignore);
    this.pending.add(settled);
    void settled.then(() => this.pending.delete(settled));
    return work;
  }

  /** Settles once every join on its way has its answer and every leave it owes has been sent. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async join(target: VoiceTarget, call?: DirectCall): Promise<void> {
    const rt = this.runtime;
    const { request, newId, calls } = rt.deps;
    const road = joinRequests(rt.deps);
    if (this.target) throw new Error(VOICE_TEXT.finishOpenCall);
    const generation = ++this.generation;
    const joinId = newId();
    const clientId = rt.clientId;
    const direct = target.kind === 'direct';
    this.target = target;
    rt.set({ joined: target, shown: target, connection: 'connecting', error: null });

    const body: RequestOptions = direct ? jsonBody({ client_id: clientId }) : { method: 'POST' };
    // Join, connected, leave and the failure report each end within their limit, answered or not.
    const bounded = <T>(run: (signal: AbortSignal) => Promise<T>) => taskOperation(run, { timeoutMs: VOICE_REQUEST_TIMEOUT_MS });
    const leave = once(() => this.track(bounded((signal) => road.leave(voicePaths.leave(joinId), voiceLeaveReplySchema, { ...body, signal }))));
    const stale = () => rt.gone || generation !== this.generation;
    const reportFailed = () =>
      bounded((signal) => request(callPaths.end(target.id), callEndReplySchema, { ...jsonBody({ client_id: clientId, reason: 'failed' }), signal })).then(
        ignore,
        ignore,
      );

    try {
      const reply = direct
        ? await bounded((signal) =>
            road.join(callPaths.join(call?.id ?? target.id), directVoiceJoinResponseSchema, { ...jsonBody({ request_id: joinId, client_id: clientId }), signal }),
          )
        : await bounded((signal) => road.join(voicePaths.groupJoin(target.id), voiceJoinResponseSchema, { ...jsonBody({ request_id: joinId }), signal }));
      // The server's lease runs from its answer to the join.
      const joinedAt = Date.now();
      if (stale()) return void leave().catch(ignore);
      await rt.deps.audioReady;
      if (!direct) void callNative(calls, 'outgoing', target.id, target.name);
      if (stale()) return void leave().catch(ignore);
      const audio = rt.deps.audio;
      if (!audio) throw new Error(VOICE_TEXT.connectFailed);
      await audio.configure(direct ? DIRECT_AUDIO : GROUP_AUDIO);
      if (stale()) return void leave().catch(ignore);
      await audio.start();
      if (stale()) return void leave().catch(ignore);

      const made = audio.createRoom();
      const disconnect = once(() => made.disconnect());
      const room = Object.assign(made, { leave: disconnect });
      this.room = room;
      for (const event of ROOM_EVENTS) room.on(event, () => this.refreshRoom(room));
      room.on('disconnected', () => {
        if (this.room !== room) return;
        void this.teardown();
        if (direct) void reportFailed();
      });
      this.leaseStop = startVoiceLease({
        since: joinedAt,
        // The lease bounds a beat (its signal); the client's shorter default must not cut it first.
        heartbeat: (signal) =>
          request(voicePaths.heartbeat(joinId), voiceHeartbeatSchema, { ...body, signal, timeoutMs: VOICE_LEASE_SECONDS * 1000 }),
        leave: () =>
          this.track(
            (async () => {
              await settleWithin(disconnect(), ROOM_DISCONNECT_MS);
              await leave();
            })(),
          ),
        onLost: (error) => {
          void this.teardown();
          rt.set({ error: failureText(error, VOICE_TEXT.connectionLost) });
        },
      });
      await room.connect(reply.url, reply.token);
      if (stale()) return void (await settleWithin(disconnect(), ROOM_DISCONNECT_MS));

      try {
        await room.local.setMicrophoneEnabled(!this.mutedWish);
      } catch (error) {
        if (direct) throw error;
        rt.set({ error: VOICE_TEXT.groupMicrophone });
      }
      if (stale()) return void (await settleWithin(disconnect(), ROOM_DISCONNECT_MS));

      if (direct) {
        const connected = await bounded((signal) =>
          request(callPaths.connected(target.id), directCallResponseSchema, { ...jsonBody({ client_id: clientId, session_id: joinId }), signal }),
        );
        rt.applyCallResponse(connected);
      }
      void callNative(calls, 'connected', target.id);
      const outputs = await audio.outputs();
      if (stale()) return;
      rt.set({ outputs });
      const choice = chooseOutput(outputs, target.kind);
      if (choice) {
        await audio.select(choice);
        rt.set({ output: choice });
      }
      this.refreshRoom(room);
    } catch (error) {
      const wasStale = stale();
      if (!wasStale) await this.teardown();
      await leave().catch(ignore);
      if (wasStale) return;
      if (direct) await reportFailed();
      throw isApiError(error) ? error : new Error(VOICE_TEXT.connectFailed);
    }
  }

  private refreshRoom(room: VoiceRoom): void {
    if (this.room !== room || this.runtime.gone) return;
    const view = (p: VoiceRoom['local'] | ReturnType<VoiceRoom['remotes']>[number], self: boolean): CallParticipant => ({
      id: p.identity,
      name: `${p.name || VOICE_TEXT.participant}${self ? VOICE_TEXT.self : ''}`,
      speaking: p.isSpeaking,
      muted: !p.isMicrophoneEnabled,
    });
    const local = room.local;
    this.runtime.set({
      connection: room.state,
      muted: !local.isMicrophoneEnabled,
      participants: [view(local, true), ...room.remotes().map((p) => view(p, false))],
    });
  }

  /** Leaves whatever session exists; settles once the room has disconnected, or after its bound. */
  teardown(): Promise<void> {
    const rt = this.runtime;
    this.generation += 1;
    const target = this.target;
    const room = this.room;
    this.target = null;
    this.room = null;
    let disconnected: Promise<unknown> = Promise.resolve();
    try {
      if (room) disconnected = room.leave();
    } catch (error) {
      disconnected = Promise.reject(error);
    }
    const stop = this.leaseStop;
    this.leaseStop = null;
    stop?.();
    this.mutedWish = false;
    rt.deps.audio?.stop().catch(ignore);
    if (target) void callNative(rt.deps.calls, 'finish', target.id);
    rt.set({ joined: null, participants: [], connection: 'disconnected', muted: true });
    return settleWithin(disconnected, ROOM_DISCONNECT_MS).then(() => undefined);
  }

  get joined(): VoiceTarget | null {
    return this.target;
  }

  /** The screen's mute control: the wish follows the shown state, the shown state follows the room. */
  mute = (): Promise<void> =>
    this.runtime.command(async () => {
      const shownMuted = this.runtime.snapshot().muted;
      this.mutedWish = !shownMuted;
      const room = this.room;
      if (room) await room.local.setMicrophoneEnabled(shownMuted);
      const now = this.room;
      this.runtime.set({ muted: !now || !now.local.isMicrophoneEnabled });
    });

  selectOutput = (outputId: string): Promise<void> =>
    this.runtime.command(async () => {
      const audio = this.runtime.deps.audio;
      if (!audio) return;
      await audio.select(outputId);
      this.runtime.set({ output: outputId });
    });

  /** Lists the outputs again before the menu opens; resolves whether it may open. */
  refreshOutputs = async (): Promise<boolean> => {
    const rt = this.runtime;
    const audio = rt.deps.audio;
    if (rt.commandRunning || !this.target || !audio) return false;
    const generation = this.generation;
    const changed = () => rt.gone || generation !== this.generation || !this.target;
    let outputs: string[];
    try {
      outputs = await audio.outputs();
    } catch {
      if (!changed()) rt.set({ error: VOICE_TEXT.outputsFailed });
      return false;
    }
    if (changed()) return false;
    rt.set({ outputs });
    return true;
  };

  nativeMute(muted: boolean): void {
    this.mutedWish = muted;
    this.room?.local.setMicrophoneEnabled(!muted).catch(ignore);
  }

  /** A group room belongs to the workspace it was joined in. */
  workspaceChanged(company: string | null, site: string | null): void {
    const target = this.target;
    if (target?.kind === 'group' && (target.company !== company || target.site !== site)) void this.teardown();
  }
}
