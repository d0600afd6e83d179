import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';
import './query-timers';

// `waitFor` and `findBy…` wait for an event; their limit only ends a wait that would never see it,
// so it is far above what any event takes, also on a busy machine.
configure({ asyncUtilTimeout: 20_000 });

// Every test starts on the real clock; a test that moves time turns fake timers on for itself.
beforeEach(() => jest.useRealTimers());

// The native doors' fakes (test-support/setup-app.ts) live as long as the test file: each test starts
// them clean.
const doorFakes: [string, string][] = [
  ['@core/platform/key-value-store', 'keyValueStore'],
  ['@core/platform/secure-store', 'secureStore'],
  ['@core/platform/random', 'randomSource'],
  ['@core/platform/network', 'network'],
  ['@core/platform/app-state', 'appState'],
  ['@communication/voice/native-call', 'callModule'],
  ['@communication/voice/native-audio', 'audioRoom'],
  ['@core/platform/files', 'files'],
  ['@core/platform/image-picker', 'imagePicker'],
  ['@communication/voice/microphone', 'askMicrophone'],
  ['@communication/voice/bluetooth-audio', 'askBluetoothAudio'],
  ['@communication/voice/push', 'push'],
  ['@account/device/native', 'infoModule'],
  ['@account/updates/service', 'updateService'],
];
beforeEach(() => {
  for (const [path, name] of doorFakes) (jest.requireMock(path) as Record<string, { reset(): void }>)[name].reset();
});

// The query cache tells screens of replies in a batch of its own: here at the end of the current
// task rather than on a zero-delay timer, so a reply reaches the screen on either clock without
// moving it, and drawn inside act, as a user's event is.
notifyManager.setScheduler((batch) => void Promise.resolve().then(batch));
notifyManager.setNotifyFunction((notify) => act(notify));
