import { audioRoom } from './native-audio';

function register(): Promise<void> {
  try {
    audioRoom?.registerGlobals({ autoConfigureAudioSession: true });
  } catch {
    // Calls then fail on their own; starting the app must not.
  }
  return Promise.resolve();
}

/** Settled once the audio room client is registered; loading this module registers it, once. */
export const nativeAudioReady: Promise<void> = register();
