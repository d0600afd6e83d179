import { NativeModules } from 'react-native';

export type VoiceRoomEvent =
  | 'participantConnected'
  | 'participantDisconnected'
  | 'activeSpeakersChanged'
  | 'trackMuted'
  | 'trackUnmuted'
  | 'localTrackPublished'
  | 'localTrackUnpublished'
  | 'connectionStateChanged'
  | 'disconnected';

export interface VoiceRoomParticipant {
  identity: string;
  name: string | undefined;
  isSpeaking: boolean;
  isMicrophoneEnabled: boolean;
}

export interface VoiceRoom {
  on(event: VoiceRoomEvent, handler: () => void): void;
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room and stops the local tracks. */
  disconnect(): Promise<void>;
  readonly state: string;
  readonly local: VoiceRoomParticipant & { setMicrophoneEnabled(enabled: boolean): Promise<unknown> };
  /** The remote participants in the room's order. */
  remotes(): VoiceRoomParticipant[];
}

export interface AudioSessionSetup {
  /** Android's preferred output order; the voice-communication audio type always applies. */
  preferredOutputs: ('bluetooth' | 'headset' | 'earpiece' | 'speaker')[];
  /** Elsewhere, the output without a headset or bluetooth. */
  defaultOutput: 'earpiece' | 'speaker';
}

/** The real-time audio room client: its registration, the audio session and rooms. */
export interface AudioRoomDoor {
  registerGlobals(options: { autoConfigureAudioSession: boolean }): void;
  configure(setup: AudioSessionSetup): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  outputs(): Promise<string[]>;
  select(outputId: string): Promise<void>;
  createRoom(): VoiceRoom;
}

function load(): AudioRoomDoor | null {
  // The client library reaches its native modules on import; without them there is nothing to register.
  if (!NativeModules.LivekitReactNativeModule || !NativeModules.WebRTCModule) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded only when present
  const livekit = require('@livekit/react-native') as typeof import('@livekit/react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the native client above
  const client = require('livekit-client') as typeof import('livekit-client');
  const session = livekit.AudioSession;
  return {
    registerGlobals: (options) => livekit.registerGlobals(options),
    configure: ({ preferredOutputs, defaultOutput }) =>
      session.configureAudio({
        android: { preferredOutputList: preferredOutputs, audioTypeOptions: livekit.AndroidAudioTypePresets.communication },
        ios: { defaultOutput },
      }),
    start: () => session.startAudioSession(),
    stop: () => session.stopAudioSession(),
    outputs: () => session.getAudioOutputs(),
    select: (id) => session.selectAudioOutput(id),
    createRoom() {
      const room = new client.Room();
      const view = (p: import('livekit-client').Participant): VoiceRoomParticipant => ({
        identity: p.identity,
        name: p.name,
        isSpeaking: p.isSpeaking,
        isMicrophoneEnabled: p.isMicrophoneEnabled,
      });
      return {
        on: (event, handler) => void room.on(event as never, handler as never),
        connect: (url, token) => room.connect(url, token),
        disconnect: () => room.disconnect(true),
        get state() {
          return room.state;
        },
        get local() {
          const local = room.localParticipant;
          return {
            ...view(local),
            setMicrophoneEnabled: (enabled: boolean) =>
              local.setMicrophoneEnabled(enabled, enabled ? { echoCancellation: true, noiseSuppression: true } : undefined),
          };
        },
        remotes: () => [...room.remoteParticipants.values()].map(view),
      };
    },
  };
}

export const audioRoom: AudioRoomDoor | null = load();
