/** A user's action on the system call screens, or a new push token. */
export interface NativeCallAction {
  action: 'answer' | 'end' | 'incoming' | 'mute' | 'token' | (string & {});
  id?: string;
  muted?: boolean;
  token?: string;
}

export interface NativeCallSubscription {
  remove(): void;
}

/** The app's native call module: system incoming and ongoing call screens and their queued actions. */
export interface NativeCallModule {
  incoming?(callId: string, callerName: string, ringExpiresAt: string): Promise<void>;
  outgoing?(id: string, name: string): Promise<void>;
  connected?(id: string): Promise<void>;
  answerResult?(callId: string, ok: boolean): Promise<void>;
  finish?(id: string): Promise<void>;
  setIncomingEnabled?(enabled: boolean, userId: string): Promise<void>;
  configure?(baseUrl: string): Promise<{ token?: string | null } | null | undefined | void>;
  /** The actions queued while nobody listened; returns at once. */
  drain?(): NativeCallAction[] | Promise<NativeCallAction[]>;
  addListener?(event: 'onAction', listener: (action: NativeCallAction) => void): NativeCallSubscription;
}

type Operation = 'incoming' | 'outgoing' | 'connected' | 'answerResult' | 'finish' | 'setIncomingEnabled';

/** Calls one operation when the module has it; a missing or failing one is skipped. */
export function callNative<K extends Operation>(
  module: NativeCallModule | null,
  operation: K,
  ...args: Parameters<NonNullable<NativeCallModule[K]>>
): Promise<void> {
  const run = module?.[operation] as ((...a: unknown[]) => Promise<void>) | undefined;
  if (!run) return Promise.resolve();
  try {
    return Promise.resolve(run.apply(module, args)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
