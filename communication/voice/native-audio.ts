import { NativeModules } from 'react-native';

/** The real-time audio room client's global registration. */
export interface AudioRoomDoor {
  registerGlobals(options: { autoConfigureAudioSession: boolean }): void;
}

function load(): AudioRoomDoor | null {
  // The client library reaches its native modules on import; without them there is nothing to register.
  if (!NativeModules.LivekitReactNativeModule || !NativeModules.WebRTCModule) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded only when present
  const livekit = require('@livekit/react-native') as typeof import('@livekit/react-native');
  return { registerGlobals: (options) => livekit.registerGlobals(options) };
}

export const audioRoom: AudioRoomDoor | null = load();
