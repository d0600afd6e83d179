export { nativeAudioReady } from './audio-ready';
export { MobileVoiceProvider, useMobileVoice, type MobileVoice, type MobileVoiceProviderProps } from './voice-provider';
export { useCommunicationUnreadBadge } from './unread-badge';
export type { NativeCallModule } from './native-call';
