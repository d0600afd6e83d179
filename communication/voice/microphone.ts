import { PermissionsAndroid, Platform } from 'react-native';

/** Asks for the phone's audio-recording permission; resolves whether it is granted. */
export type MicrophonePermission = () => Promise<boolean>;

export const askMicrophone: MicrophonePermission = async () => {
  if (Platform.OS !== 'android') return true;
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
};
