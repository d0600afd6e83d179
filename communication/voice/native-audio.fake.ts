import type { AudioRoomDoor } from './native-audio';

export type FakeAudioRoom = AudioRoomDoor & { registrations: { autoConfigureAudioSession: boolean }[] };

export function createFakeAudioRoom(): FakeAudioRoom {
  const registrations: { autoConfigureAudioSession: boolean }[] = [];
  return { registrations, registerGlobals: (options) => void registrations.push(options) };
}
