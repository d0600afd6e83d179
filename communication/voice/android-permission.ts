import { PermissionsAndroid, Platform, type Permission } from 'react-native';

/** Asks for one of the phone's run-time permissions; resolves whether it is granted. */
export type PermissionAsk = () => Promise<boolean>;

/** A run-time permission that Android asks for from API level `fromApi` on and grants at install before. */
export function askAndroidPermission(permission: Permission, fromApi = 0): PermissionAsk {
  return async () => {
    if (Platform.OS !== 'android' || Number(Platform.Version) < fromApi) return true;
    try {
      const answer = await PermissionsAndroid.request(permission);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  };
}
