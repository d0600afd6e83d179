export { nativeAudioReady } from './audio-ready';
export { useMobileVoice, type MobileVoiceState } from './context';
export { MobileVoiceProvider, type MobileVoiceProviderProps, type VoiceDoors } from './voice-provider';
export { useCommunicationUnreadBadge } from './unread-badge';
export { completeLocalLogout } from './sign-out';
export type { NativeCallAction, NativeCallModule } from './native-call';
export type { CallParticipant, VoiceTarget } from './runtime';
export { callKeys, callHistoryQuery } from './queries';
