/*
 * Runs the real permission function against a simulated Android version and a mocked system
 * answer, on both sides of API level 31. Each case checks the resolved value and which permissions
 * were requested.
 */
import { PermissionsAndroid, Platform } from 'react-native';

/**
 * `requireActual` bypasses any mock registered for this module, so the real version check is
 * exercised.
 */
const { askBluetoothAudio } = jest.requireActual<typeof import('./bluetooth-audio')>('./bluetooth-audio');

describe('the Bluetooth permission of calls', () => {
  // The original descriptors are kept because `restoreAllMocks` does not undo `defineProperty`;
  // without putting them back, the fake platform would leak into later tests.
  const os = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
  const version = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', os);
    Object.defineProperty(Platform, 'Version', version);
    jest.restoreAllMocks();
  });

  it.each([
    ['Android 11 has it from the install', 30, 'granted', true, []],
    ['Android 12 asks for it', 31, 'granted', true, [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]],
    ['Android 12 refused', 31, 'denied', false, [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]],
  ])('%s', async (_name, apiLevel, answer, granted, asked) => {
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
    Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as 'granted');
    await expect(askBluetoothAudio()).resolves.toBe(granted);
    // At level 30 the list must be empty: the true result comes from the version check, not from
    // the mocked answer.
    expect(request.mock.calls.map(([permission]) => permission)).toEqual(asked);
  });
});
