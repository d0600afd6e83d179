import { createFakeMicrophone, type FakeMicrophone } from './microphone.fake';

export type FakeBluetoothAudio = FakeMicrophone;

/** The same behaving permission fake as the microphone's. */
export const createFakeBluetoothAudio: (granted?: boolean) => FakeBluetoothAudio = createFakeMicrophone;
