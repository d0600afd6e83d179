import { PermissionsAndroid } from 'react-native';
import { askAndroidPermission, type PermissionAsk } from './android-permission';

/** Asks for the phone's audio-recording permission; resolves whether it is granted. */
export type MicrophonePermission = PermissionAsk;

export const askMicrophone: MicrophonePermission = askAndroidPermission(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
