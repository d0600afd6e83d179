/*
 * Connects the pilot screen to the real phone through React Native and Expo's sharing module. The
 * screen depends on the interface alone, so tests can pass another implementation.
 */
import * as Sharing from 'expo-sharing';
import { Alert, Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

/** The phone's parts the pilot needs besides the native field module. */
export interface PilotEnvironment {
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
  /** True only when every permission was granted. */
  requestPermissions(permissions: readonly PilotPermission[]): Promise<boolean>;
  openSettings(): Promise<void>;
  sharingAvailable(): Promise<boolean>;
  share(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  alert(title: string, message: string): void;
}

export type PilotPermission = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION';

/**
 * A level of 0 off Android lies below the screen's minimum, so a start there ends in the version
 * message before any prompt.
 */
export const pilotEnvironment: PilotEnvironment = {
  apiLevel: Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0,
  async requestPermissions(permissions) {
    const names = permissions.map((name) => PermissionsAndroid.PERMISSIONS[name] as Permission);
    const answers = await PermissionsAndroid.requestMultiple(names);
    // Answers are keyed by Android's full permission names, hence the mapping above. A plain
    // denial and "never ask again" both count as not granted.
    return names.every((name) => answers[name] === PermissionsAndroid.RESULTS.GRANTED);
  },
  openSettings: () => Linking.openSettings(),
  sharingAvailable: () => Sharing.isAvailableAsync(),
  async share(uri, { mimeType, dialogTitle }) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle });
  },
  alert: (title, message) => Alert.alert(title, message),
};
