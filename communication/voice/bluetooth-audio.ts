import { PermissionsAndroid, Platform } from 'react-native';

/** Asks for what lets a call's audio reach Bluetooth headsets; resolves whether it is granted. */
export type BluetoothAudioPermission = () => Promise<boolean>;

// From Android 12 (API level 31) the voice library's audio switching lists no Bluetooth headset
// without BLUETOOTH_CONNECT, and it looks when the audio session starts. Earlier versions grant
// Bluetooth at install.
export const askBluetoothAudio: BluetoothAudioPermission = async () => {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
};
