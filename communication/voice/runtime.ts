import type { SecureStoreDoor } from '@core/platform/secure-store';
import { isAccessDenied, isApiError, isUncertainOutcome, jsonBody, taskOperation, type Request, type TokenGetter } from '@shared/api-client';
import { VOICE_REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import {
  callEndReplySchema,
  callLive,
  callPaths,
  directCallInboxSchema,
  directCallResponseSchema,
  mergeDirectCall,
  otherParty,
  ringsFor,
  type DirectCall,
  type DirectCallInbox,
  type DirectCallResponse,
} from '@shared/direct-calls';
import type { QueryClient } from '@tanstack/react-query';
import { MediaSession, type MediaState } from './media';
import type { AudioRoomDoor } from './native-audio';
import { callNative, type NativeCallAction, type NativeCallModule, type NativeCallSubscription } from './call-module';
import { INBOX_RESOURCE, callKeys } from './queries';
import { VOICE_TEXT, failureText, microphoneText } from './texts';

export interface VoiceTarget {
  kind: 'direct' | 'group';
  id: string;
  name: string;
  company?: string | null;
  site?: string | null;
}

export interface CallParticipant {
  id: string;
  name: string;
  speaking: boolean;
  muted: boolean;
}

export interface VoiceSnapshot extends MediaState {
  clientId: string;
  call: DirectCall | null;
  busy: boolean;
  error: string | null;
  shown: VoiceTarget | null;
  visible: boolean;
  screenKey: number;
  dismissed: string;
}

export interface VoiceDeps {
  userId: string;
  client: QueryClient;
  request: Request;
  calls: NativeCallModule | null;
  audio: AudioRoomDoor | null;
  audioReady: Promise<void>;
  store: SecureStoreDoor;
  newId: () => string;
  microphone: () => Promise<boolean>;
  /** Bluetooth headsets as audio outputs; a refusal leaves the call on the phone's own outputs. */
  bluetooth?: () => Promise<boolean>;
  brandName: string;
  /** The access token that `request` carries now. */
  accessToken?: TokenGetter;
  /** A dashboard request function on another token source: a join's leave keeps the join's token. */
  requestWith?: (token: TokenGetter) => Request;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ignore = () => undefined;

/** A failure that says the server did not take the command; anything else may have reached it. */

/** A call that the system call screen still shows: ringing, or live and carried by this phone. */
const shownBySystem = (call: DirectCall) => call.state === 'ringing' || (call.state !== 'ended' && call.owned);

export const clientIdKey = (userId: string) => `orvanta.client.${userId}`;
export const startIdKey = (userId: string, conversationId: string) => `orvanta.start.${userId}.${conversationId}`;
export const answerIdKey = (callId: string) => `orvanta.answer.${callId}`;

/** One signed-in user's voice runtime: the call inbox, call commands, native actions and media. */
export class VoiceRuntime {
  readonly deps: VoiceDeps;
  readonly media: MediaSession;
  private state: VoiceSnapshot;
  private listeners = new Set<() => void>();
  gone = false;
  private running = false;
  private ending = false;
  private queuedAnswer: string | null = null;
  private announced = new Set<string>();
  /** Calls the user ended on the system screen before this phone had read them. */
  private endedUnread = new Set<string>();
  /** A newer call that reached the phone while a joined call runs, and what was last done for it. */
  private beside: DirectCall | null = null;
  private besideSeen = '';
  private mediaStarted = new Set<string>();
  private seen = '';
  private heldTopic = '';
  private applied = 0;
  private unsubscribeCache: (() => void) | null = null;
  private actions: NativeCallSubscription | null = null;

  constructor(deps: VoiceDeps) {
    this.deps = deps;
    this.media = new MediaSession(this);
    this.state = {
      ...this.media.initial(),
      clientId: '',
      call: null,
      busy: false,
      error: null,
      shown: null,
      visible: false,
      screenKey: 0,
      dismissed: '',
    };
  }

  // --- store ---------------------------------------------------------------------------------

  snapshot = (): VoiceSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(patch: Partial<VoiceSnapshot>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get userId(): string {
    return this.deps.userId;
  }

  get clientId(): string {
    return this.state.clientId;
  }

  get inboxKey() {
    return callKeys.inbox(this.deps.userId, this.state.clientId);
  }

  native(): NativeCallModule | null {
    return this.deps.calls;
  }

  // --- life ----------------------------------------------------------------------------------

  start(): void {
    this.unsubscribeCache = this.deps.client.getQueryCache().subscribe((event) => {
      if (!this.state.clientId) return;
      const key = event.query.queryKey;
      if (key[0] === this.deps.userId && key[1] === INBOX_RESOURCE && key[2] === this.state.clientId) this.readCurrentCall();
    });
    void this.loadClientId();
  }

  private async loadClientId() {
    const key = clientIdKey(this.deps.userId);
    try {
      let id = await this.deps.store.getItem(key);
      if (!id || !UUID.test(id)) {
        id = this.deps.newId();
        await this.deps.store.setItem(key, id);
      }
      if (this.gone) return;
      this.set({ clientId: id });
      this.listenToActions();
      this.readCurrentCall();
    } catch {
      // Without a stored id this phone cannot be told apart from the user's others: calls stay off.
    }
  }

  dispose(): void {
    if (this.gone) return;
    const call = this.state.call;
    const clientId = this.state.clientId;
    this.gone = true;
    this.unsubscribeCache?.();
    this.actions?.remove();
    this.actions = null;
    // Nobody is left to answer or hang up: the system screen must not go on ringing.
    if (call && this.media.joined?.id !== call.id && shownBySystem(call)) void callNative(this.deps.calls, 'finish', call.id);
    if (this.beside && shownBySystem(this.beside)) void callNative(this.deps.calls, 'finish', this.beside.id);
    void this.media.teardown();
    if (call && call.owned && call.state !== 'ended' && clientId) {
      const reason = call.state === 'ringing' ? 'cancel' : 'hangup';
      this.deps.request(callPaths.end(call.id), callEndReplySchema, jsonBody({ client_id: clientId, reason })).catch(ignore);
    }
  }

  // --- inbox ---------------------------------------------------------------------------------

  /** One inbox read; a call that a command reply put into the cache meanwhile survives a reply without one. */
  readInbox = async (signal?: AbortSignal): Promise<DirectCallInbox> => {
    const mark = this.applied;
    const key = callKeys.inbox(this.deps.userId, this.state.clientId);
    const reply = await this.deps.request(callPaths.inbox(this.state.clientId), directCallInboxSchema, { signal });
    const cached = this.deps.client.getQueryData<DirectCallInbox>(key)?.call ?? null;
    if (!reply.call && cached && this.applied > mark) return { ...reply, call: cached };
    const held = this.heldCall();
    if (held && reply.call && reply.call.id !== held.id) {
      // The inbox names the newer call: the joined one is read on its own, so that its end is seen.
      this.besideCall(reply.call);
      const own = await this.deps.request(callPaths.one(held.id, this.state.clientId), directCallResponseSchema, { signal }).catch(() => null);
      const base = this.deps.client.getQueryData<DirectCallInbox>(key)?.call ?? held;
      return { ...reply, call: own ? this.mergeCall(base, own.call) : base };
    }
    return { ...reply, call: this.mergeCall(cached, reply.call) };
  };

  /** The current call while this phone's media is joined to it and it runs: no other call takes its place. */
  private heldCall(): DirectCall | null {
    const call = this.state.call;
    const joined = this.media.joined;
    return call && call.state !== 'ended' && joined?.kind === 'direct' && joined.id === call.id ? call : null;
  }

  /** The merge of a record into the current call; another call that reaches a joined one goes beside it. */
  private mergeCall(cached: DirectCall | null, incoming: DirectCall | null): DirectCall | null {
    const held = this.heldCall();
    if (held && incoming && incoming.id !== held.id) this.besideCall(incoming);
    return mergeDirectCall(cached ?? held, incoming, held?.id);
  }

  refetchInbox(): void {
    if (this.gone || !this.state.clientId) return;
    void this.deps.client.invalidateQueries({ queryKey: this.inboxKey, exact: true }, { cancelRefetch: false }).catch(ignore);
  }

  /**
   * The current call follows only the server's word: a read that answered, or a refusal of the right
   * to call. An entry removed or not yet read again (a permission change empties the cache) says
   * nothing, so a running call is not cut.
   */
  private readCurrentCall(): void {
    const query = this.deps.client.getQueryCache().find<DirectCallInbox>({ queryKey: this.inboxKey, exact: true });
    if (!query) return;
    const error = query.state.error;
    if (query.state.data?.topic) this.heldTopic = query.state.data.topic;
    const refused = isAccessDenied(error) && query.state.status === 'error';
    if (refused) this.setCall(null);
    else if (query.state.data) this.setCall(query.state.data.call);
  }

  callLive(): boolean {
    return callLive(this.state.call);
  }

  /** The inbox channel's topic: the one read last, kept while a live call needs the channel. */
  channelTopic(data: DirectCallInbox | undefined): string {
    return data?.topic || (this.callLive() ? this.heldTopic : '');
  }

  applyCallResponse(reply: DirectCallResponse): void {
    if (this.gone) return;
    const { client } = this.deps;
    const key = this.inboxKey;
    const cached = client.getQueryData<DirectCallInbox>(key);
    const call = this.mergeCall(cached?.call ?? null, reply.call);
    this.applied += 1;
    client.setQueryData<DirectCallInbox>(key, { topic: cached?.topic ?? '', server_now: reply.server_now, call });
    this.setCall(call);
    void client.invalidateQueries({ queryKey: callKeys.histories(this.deps.userId) }).catch(ignore);
  }

  private setCall(call: DirectCall | null): void {
    if (this.gone) return;
    const previous = this.state.call;
    if (call && call.id === this.beside?.id) {
      this.beside = null;
      this.besideSeen = '';
    }
    // A call declined on the system screen before it was read does not open the call screen.
    const declined = !!call && this.endedUnread.has(call.id) && ringsFor(call, this.deps.userId);
    if (call !== previous) this.set(declined && call ? { call, dismissed: call.id } : { call });
    const seen = call ? `${call.id}:${call.state}:${call.owned}` : '';
    if (seen === this.seen) return;
    this.seen = seen;
    this.react(call, previous);
  }

  /** What the phone does when the current call's id, state or owner changes. */
  private react(call: DirectCall | null, previous: DirectCall | null): void {
    const { userId, calls } = { userId: this.deps.userId, calls: this.deps.calls };
    const joined = this.state.joined;
    // A call dropped (a refused inbox) or replaced while it still rang or ran here is still on the system screen.
    if (previous && previous.id !== call?.id && joined?.id !== previous.id && shownBySystem(previous)) void callNative(calls, 'finish', previous.id);
    if (call) this.announce(call);
    if (call && call.owned && (call.state === 'connecting' || call.state === 'active') && !this.mediaStarted.has(call.id)) {
      this.mediaStarted.add(call.id);
      const target: VoiceTarget = { kind: 'direct', id: call.id, name: otherParty(call, userId).name };
      this.media.connect(target, call).catch((error) => {
        if (this.gone) return;
        this.set({ error: failureText(error, VOICE_TEXT.connectFailed), visible: true });
        this.refetchInbox();
      });
    }
    if (call && this.release(call) && joined?.id === call.id) void this.media.teardown();
    if (!call && joined?.kind === 'direct') void this.media.teardown();
  }

  /** A call ringing for this user goes to the system incoming-call screen once. */
  private announce(call: DirectCall): void {
    if (!ringsFor(call, this.deps.userId) || this.announced.has(call.id)) return;
    this.announced.add(call.id);
    void callNative(this.deps.calls, 'incoming', call.id, call.caller.name, call.ring_expires_at);
  }

  /** A call over, or carried by another phone of the user: off the system screen, its answer id forgotten. */
  private release(call: DirectCall): boolean {
    if (call.state !== 'ended' && (call.state === 'ringing' || call.owned)) return false;
    void callNative(this.deps.calls, 'finish', call.id);
    this.deps.store.removeItem(answerIdKey(call.id)).catch(ignore);
    return true;
  }

  /**
   * A newer call during a joined one: it rings on the system screen and ends there as its state says
   * (declined, busy, answered elsewhere), while the joined call stays the current one.
   */
  private besideCall(incoming: DirectCall): void {
    const previous = this.beside;
    const call = previous?.id === incoming.id ? (mergeDirectCall(previous, incoming) ?? incoming) : incoming;
    if (previous && previous.id !== call.id && shownBySystem(previous)) void callNative(this.deps.calls, 'finish', previous.id);
    this.beside = call;
    const seen = `${call.id}:${call.state}:${call.owned}`;
    if (seen === this.besideSeen) return;
    this.besideSeen = seen;
    this.announce(call);
    this.release(call);
  }

  // --- commands ------------------------------------------------------------------------------

  /** Runs one call command at a time; a failure opens the call screen with its text. */
  async command(run: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.set({ busy: true, error: null });
    try {
      await run();
    } catch (error) {
      this.set({ error: failureText(error, VOICE_TEXT.commandFailed), visible: true });
    } finally {
      this.running = false;
      this.set({ busy: false });
      const answer = this.queuedAnswer;
      this.queuedAnswer = null;
      if (answer && !this.gone) void this.accept(answer);
    }
  }

  get commandRunning(): boolean {
    return this.running;
  }

  async permission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.microphone();
    } catch {
      granted = false;
    }
    if (!granted) throw new Error(microphoneText(this.deps.brandName));
    // Asked here, before any media join starts the audio session: the session looks for Bluetooth
    // headsets only when it starts.
    await this.deps.bluetooth?.().catch(ignore);
  }

  private async storedId(key: string): Promise<string> {
    const held = await this.deps.store.getItem(key);
    if (held && UUID.test(held)) return held;
    const made = this.deps.newId();
    await this.deps.store.setItem(key, made);
    return made;
  }

  begin = (conversationId: string): Promise<void> =>
    this.command(async () => {
      if (this.state.joined || callLive(this.state.call)) throw new Error(VOICE_TEXT.finishOpenCall);
      this.media.mutedWish = false;
      await this.permission();
      const clientId = this.state.clientId;
      if (!clientId) throw new Error(VOICE_TEXT.deviceNotReady);
      const path = callPaths.start(conversationId);
      const key = startIdKey(this.deps.userId, conversationId);
      const requestId = await this.storedId(key);
      let reply: DirectCallResponse;
      try {
        reply = await this.deps.request(path, directCallResponseSchema, jsonBody({ request_id: requestId, client_id: clientId }));
      } catch (error) {
        // Only an uncertain outcome keeps the id, so that a resend cannot start a second call.
        if (!isUncertainOutcome(error)) await this.deps.store.removeItem(key).catch(ignore);
        throw error;
      }
      if (this.gone) return;
      this.applyCallResponse(reply);
      const { call } = reply;
      this.set({ shown: { kind: 'direct', id: call.id, name: call.callee.name }, visible: true });
      await this.deps.store.removeItem(key).catch(ignore);
      if (call.state === 'ringing') void callNative(this.deps.calls, 'outgoing', call.id, call.callee.name);
    });

  accept = (callId: string): Promise<void> =>
    this.command(async () => {
      const { calls } = this.deps;
      try {
        // A joined session could not carry the call, so the server must not hand it to this phone.
        if (this.state.joined) throw new Error(VOICE_TEXT.finishOpenCall);
        await this.permission();
        const requestId = await this.storedId(answerIdKey(callId));
        const reply = await this.deps.request(
          callPaths.accept(callId),
          directCallResponseSchema,
          jsonBody({ request_id: requestId, client_id: this.state.clientId }),
        );
        this.applyCallResponse(reply);
        void callNative(calls, 'answerResult', callId, reply.call.owned && reply.call.state !== 'ended');
        this.set({ visible: true });
      } catch (error) {
        await callNative(calls, 'answerResult', callId, false);
        await callNative(calls, 'finish', callId);
        throw error;
      }
    });

  async endCall(callId?: string, signal?: AbortSignal): Promise<void> {
    const call = this.state.call;
    if (callId && callId !== call?.id && this.state.joined?.id !== callId) return this.endUnread(callId, signal);
    let failure: unknown = null;
    if (call && call.state !== 'ended' && (!callId || callId === call.id)) {
      if (this.state.joined?.id === call.id) await this.media.teardown();
      try {
        await this.sendEnd(call, signal);
      } catch (error) {
        failure = error ?? new Error(VOICE_TEXT.endFailed);
      }
      void callNative(this.deps.calls, 'finish', call.id);
      if (this.state.joined?.id === call.id) await this.media.teardown();
      this.refetchInbox();
    }
    if (!callId || this.state.joined?.id === callId) await this.media.teardown();
    if (failure) throw failure;
  }

  /** The end command with the reason the call's state and the user's side give. */
  private sendEnd(call: DirectCall, signal?: AbortSignal): Promise<unknown> {
    const reason = call.state !== 'ringing' ? 'hangup' : call.callee.id === this.deps.userId ? 'decline' : 'cancel';
    // Bounded: an end that never answers still closes the call on this phone.
    return taskOperation(
      (own) => this.deps.request(callPaths.end(call.id), callEndReplySchema, { ...jsonBody({ client_id: this.state.clientId, reason }), signal: own }),
      { signal, timeoutMs: VOICE_REQUEST_TIMEOUT_MS },
    );
  }

  /**
   * An end for a call this phone has not read (declined on the system screen before the inbox came,
   * or beside a joined call): the call is read and ended as its state allows, and never rings here again.
   */
  private async endUnread(callId: string, signal?: AbortSignal): Promise<void> {
    this.announced.add(callId);
    this.endedUnread.add(callId);
    let failure: unknown = null;
    try {
      const { call } = await taskOperation(
        (own) => this.deps.request(callPaths.one(callId, this.state.clientId), directCallResponseSchema, { signal: own }),
        { signal, timeoutMs: VOICE_REQUEST_TIMEOUT_MS },
      );
      // A call that another phone of the user carries is left to that phone.
      if (shownBySystem(call)) await this.sendEnd(call, signal);
    } catch (error) {
      // No such call (a room's id, or a call gone from the server): there is nothing left to end.
      if (!(isApiError(error) && error.status === 404)) failure = error ?? new Error(VOICE_TEXT.endFailed);
    }
    void callNative(this.deps.calls, 'finish', callId);
    this.refetchInbox();
    if (failure) throw failure;
  }

  /** The end buttons: work even while a command is busy, one at a time. */
  endFromUI = async (callId?: string): Promise<void> => {
    if (this.ending) return;
    this.ending = true;
    try {
      await this.endCall(callId);
    } catch (error) {
      this.set({ error: failureText(error, VOICE_TEXT.endFailed), visible: true });
    } finally {
      this.ending = false;
    }
  };

  end = (): Promise<void> => this.command(() => this.endCall());

  joinGroup = (groupId: string, name: string, workspace: { company: string | null; site: string | null }): Promise<void> =>
    this.command(async () => {
      if (callLive(this.state.call)) throw new Error(VOICE_TEXT.finishOpenCallGroup);
      const target: VoiceTarget = { kind: 'group', id: groupId, name, company: workspace.company, site: workspace.site };
      this.set({ shown: target });
      await this.permission();
      this.set({ visible: true });
      await this.media.connect(target);
    });

  // --- screen --------------------------------------------------------------------------------

  show = (): void => this.set({ dismissed: '', screenKey: this.state.screenKey + 1, visible: true });

  close = (): void => {
    const call = this.state.call;
    this.set({ dismissed: call && ringsFor(call, this.deps.userId) ? call.id : this.state.dismissed, visible: false });
  };

  // --- native actions ------------------------------------------------------------------------

  private listenToActions(): void {
    const calls = this.deps.calls;
    if (!calls?.addListener) return;
    try {
      this.actions = calls.addListener('onAction', this.handleAction);
      const queued = calls.drain?.();
      Promise.resolve(queued)
        .then((list) => {
          if (!this.gone) for (const action of list ?? []) this.handleAction(action);
        })
        .catch(ignore);
    } catch {
      // A module that cannot listen leaves the system screens without the app.
    }
  }

  handleAction = (action: NativeCallAction): void => {
    if (this.gone || !action || typeof action.id !== 'string') return;
    const id = action.id;
    switch (action.action) {
      case 'answer':
        // An answer must not vanish behind a running command: it follows that command.
        if (this.running) this.queuedAnswer = id;
        else void this.accept(id);
        return;
      case 'end':
        this.endCall(id).catch((error) => this.set({ error: failureText(error, VOICE_TEXT.endFailed), visible: true }));
        return;
      case 'incoming':
        void this.readOne(id);
        return;
      case 'mute': {
        const call = this.state.call;
        if (this.state.joined?.id === id || (call && call.state !== 'ended' && call.id === id)) this.media.nativeMute(action.muted === true);
        return;
      }
      default:
        return;
    }
  };

  private async readOne(id: string): Promise<void> {
    const { calls } = this.deps;
    try {
      const reply = await this.deps.request(callPaths.one(id, this.state.clientId), directCallResponseSchema);
      if (this.gone) return;
      this.applyCallResponse(reply);
      const call = reply.call;
      if (call.state === 'ended' || call.callee.id !== this.deps.userId || (call.state !== 'ringing' && !call.owned)) {
        void callNative(calls, 'finish', id);
      }
    } catch {
      void callNative(calls, 'finish', id);
    }
  }
}

export const isActive = (state: VoiceSnapshot): boolean => !!state.joined || callLive(state.call);
