import { PermissionsAndroid } from 'react-native';
import { askAndroidPermission, type PermissionAsk } from './android-permission';

/** Asks for what lets a call's audio reach Bluetooth headsets; resolves whether it is granted. */
export type BluetoothAudioPermission = PermissionAsk;

// From Android 12 (API level 31) the voice library's audio switching lists no Bluetooth headset
// without BLUETOOTH_CONNECT, and it looks when the audio session starts. Earlier versions grant
// Bluetooth at install.
export const askBluetoothAudio: BluetoothAudioPermission = askAndroidPermission(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, 31);
