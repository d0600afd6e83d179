import type { BluetoothAudioPermission } from './bluetooth-audio';

export type FakeBluetoothAudio = BluetoothAudioPermission & { granted: boolean; asked: number; reset(): void };

export function createFakeBluetoothAudio(granted = true): FakeBluetoothAudio {
  const ask = (async () => {
    ask.asked += 1;
    return ask.granted;
  }) as FakeBluetoothAudio;
  ask.granted = granted;
  ask.asked = 0;
  ask.reset = () => {
    ask.granted = granted;
    ask.asked = 0;
  };
  return ask;
}
