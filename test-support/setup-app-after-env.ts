import { notifyManager } from '@tanstack/react-query';
import { act, cleanupAsync, configure } from '@testing-library/react-native';
import { actScopeOpen } from './act-scope';
import { openApps } from './open-apps';
import './query-timers';

// `waitFor` and `findBy…` wait for an event; their limit only ends a wait that would never see it:
// far above what a live test needs on a busy machine (a file's first app takes about 16 s to open at
// a load of 50 on 15 cores), and below jest's own 60 s test limit, so a hung wait fails as a wait.
configure({ asyncUtilTimeout: 45_000 });

// A test's screen is unmounted the moment the test ends. The testing library's own cleanup (turned
// off in setup-app.ts) waits a turn of the event loop first, and a timer the screen still holds, such
// as a list's 50 ms cell batch, would fire in that turn outside any act scope.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => cleanupAsync());

// An app a test left open is closed after it: the global fetch and the dashboard setting are the
// file's own again, and the next test cannot reach a closed dashboard through them.
afterEach(() => openApps.closeAll());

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
  ['@core/platform/document-picker', 'documentPicker'],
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
// Inside an open act scope the batch joins that scope's queue: an act of its own there would close the
// queue while an awaited act is still flushing it, and the updates after it would land outside act.
notifyManager.setNotifyFunction((notify) => (actScopeOpen() ? notify() : act(notify)));
