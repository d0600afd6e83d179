export { CallHistory, type CallHistoryProps } from './call-history';
export { CallScreen, type CallScreenProps } from './call-screen';
export { CallAction, ControlFace, type CallActionProps, type ControlFaceProps } from './call-action';
export { NativeVoiceCall, type NativeVoiceCallProps } from './native-voice-call';
export { callOutcomeLabels, callOutputLabels, formatCallDuration } from './labels';
