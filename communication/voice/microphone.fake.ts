/*
 * Builds an async permission function that also carries its own state: tests flip `granted` to
 * change the answer, and `reset` restores the creation-time one.
 */
import type { MicrophonePermission } from './microphone';

export type FakeMicrophone = MicrophonePermission & { granted: boolean; asked: number; reset(): void };

export function createFakeMicrophone(granted = true): FakeMicrophone {
  const ask = (async () => {
    ask.asked += 1;
    return ask.granted;
  }) as FakeMicrophone;
  ask.granted = granted;
  ask.asked = 0;
  ask.reset = () => {
    ask.granted = granted;
    ask.asked = 0;
  };
  return ask;
}
