import { callNative } from './call-module';
import { settleWithin } from './settle-within';
import type { VoiceRuntime } from './runtime';

export const LOGOUT_CLEANUP_MS = 4_000;

export interface LocalLogout {
  cleanup: ((signal: AbortSignal) => Promise<unknown>)[];
  signOut: () => Promise<unknown>;
  timeoutMs?: number;
}

/** Runs the clean-ups side by side, each cut off after the limit, then signs out; only the sign-out may fail. */
export async function completeLocalLogout({ cleanup, signOut, timeoutMs = LOGOUT_CLEANUP_MS }: LocalLogout): Promise<void> {
  await Promise.all(
    cleanup.map(async (operation) => {
      const controller = new AbortController();
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(operation(controller.signal));
      } catch (error) {
        running = Promise.reject(error);
      }
      if (!(await settleWithin(running, timeoutMs))) controller.abort();
    }),
  );
  await signOut();
}

/** Signs this device out: incoming calls off, the open call ended, the registration deleted, then locally. */
export function signOutDevice(runtime: VoiceRuntime, signOut: () => Promise<unknown>, unregister?: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
  const cleanup: LocalLogout['cleanup'] = [
    () => callNative(runtime.native(), 'setIncomingEnabled', false, ''),
    async (signal) => {
      try {
        await runtime.endCall(undefined, signal);
      } finally {
        // A join still on its way is answered and left while the session lasts.
        await runtime.media.settled();
      }
    },
  ];
  if (unregister) cleanup.push(unregister);
  return completeLocalLogout({
    cleanup,
    signOut: async () => {
      // Bounded as the clean-ups are: a room that never lets go must not keep the session.
      await settleWithin(runtime.media.teardown(), LOGOUT_CLEANUP_MS);
      await signOut();
    },
  });
}
