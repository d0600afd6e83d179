export { nativeAudioReady } from './audio-ready';
export { MobileVoiceProvider, useMobileVoice, type MobileVoice, type MobileVoiceProviderProps } from './voice-provider';
export { unreadBadgeText, useCommunicationUnreadBadge } from './unread-badge';
export { clearUnreadCounts, setUnreadCounts, unreadScope, useUnreadCounts, type UnreadCounts } from './unread-counts';
export type { NativeCallModule } from './native-call';
