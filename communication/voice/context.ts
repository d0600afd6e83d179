/*
 * Carries the voice state and the runtime behind it through two React contexts, both null by
 * default. The hooks turn that null into an error, so a component rendered outside the provider
 * fails at once instead of going on without voice.
 */
import type { DirectCall } from '@shared/direct-calls';
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { VoiceRuntime, VoiceSnapshot } from './runtime';

/** What screens read of the voice runtime. */
export interface MobileVoiceState {
  call: DirectCall | null;
  busy: boolean;
  active: boolean;
  begin(conversationId: string): Promise<void>;
  joinGroup(groupId: string, name: string): Promise<void>;
  end(): Promise<void>;
  show(): void;
  logout(): Promise<void>;
}

export const VoiceContext = createContext<MobileVoiceState | null>(null);
export const RuntimeContext = createContext<VoiceRuntime | null>(null);

export function useMobileVoice(): MobileVoiceState {
  const value = useContext(VoiceContext);
  if (!value) throw new Error('MobileVoiceProvider required');
  return value;
}

/** The runtime itself and its state, for the call screen, bar and controls. */
export function useVoiceRuntime(): { runtime: VoiceRuntime; state: VoiceSnapshot } {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('MobileVoiceProvider required');
  // Both functions are passed without their object, so they must work unbound. The snapshot must
  // keep its identity until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(runtime.subscribe, runtime.snapshot);
  return { runtime, state };
}

