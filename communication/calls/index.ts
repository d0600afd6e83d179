export { CallHistory, type CallHistoryProps } from './call-history';
export { NativeVoiceCall, type NativeVoiceCallProps } from './native-voice-call';
