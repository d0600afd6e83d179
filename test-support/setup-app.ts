// The testing library's own cleanup stays off: test-support/setup-app-after-env.ts unmounts each test's
// screen itself.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Native doors load their in-memory fakes under jest; each door's fake behaves like the phone's part.
jest.mock('@core/platform/key-value-store', () => {
  // The fake is required inside the factory because jest hoists `jest.mock` above the imports,
  // where outer variables are not ready. The app and its tests get the same instance, and the
  // reset list in setup-app-after-env.ts finds it by this path and export name, so a new or
  // renamed door has to change in both places.
  const { createFakeKeyValueStore } = jest.requireActual('@core/platform/key-value-store.fake');
  return { keyValueStore: createFakeKeyValueStore() };
});
jest.mock('@core/platform/secure-store', () => {
  // `setupReceiver` makes stores of its own, so what a test puts in this one does not reach that
  // controller.
  const { createFakeSecureStore } = jest.requireActual('@core/platform/secure-store.fake');
  return { secureStore: createFakeSecureStore() };
});
jest.mock('@core/platform/random', () => {
  const { createFakeRandomSource } = jest.requireActual('@core/platform/random.fake');
  return { randomSource: createFakeRandomSource() };
});
jest.mock('@core/platform/network', () => {
  const { createFakeNetwork } = jest.requireActual('@core/platform/network.fake');
  return { network: createFakeNetwork() };
});
jest.mock('@core/platform/app-state', () => {
  // No starting state is passed here, unlike in `setupReceiver`, which asks for 'active'.
  const { createFakeAppState } = jest.requireActual('@core/platform/app-state.fake');
  return { appState: createFakeAppState() };
});
jest.mock('@communication/voice/native-call', () => {
  const { createFakeCallModule } = jest.requireActual('@communication/voice/native-call.fake');
  return { callModule: createFakeCallModule() };
});
jest.mock('@communication/voice/native-audio', () => {
  const { createFakeAudioRoom } = jest.requireActual('@communication/voice/native-audio.fake');
  return { audioRoom: createFakeAudioRoom() };
});
jest.mock('@core/platform/files', () => {
  const { createFakeFiles } = jest.requireActual('@core/platform/files.fake');
  return { files: createFakeFiles() };
});
jest.mock('@core/platform/document-picker', () => {
  const { createFakeDocumentPicker } = jest.requireActual('@core/platform/document-picker.fake');
  return { documentPicker: createFakeDocumentPicker() };
});
jest.mock('@core/platform/image-picker', () => {
  const { createFakeImagePicker } = jest.requireActual('@core/platform/image-picker.fake');
  return { imagePicker: createFakeImagePicker() };
});
jest.mock('@communication/voice/microphone', () => {
  // The factory's result replaces the whole module: an export not returned here is undefined under
  // jest.
  const { createFakeMicrophone } = jest.requireActual('@communication/voice/microphone.fake');
  return { askMicrophone: createFakeMicrophone() };
});
jest.mock('@communication/voice/bluetooth-audio', () => {
  const { createFakeBluetoothAudio } = jest.requireActual('@communication/voice/bluetooth-audio.fake');
  return { askBluetoothAudio: createFakeBluetoothAudio() };
});
jest.mock('@communication/voice/push', () => {
  const { createFakePush } = jest.requireActual('@communication/voice/push.fake');
  return { push: createFakePush() };
});
jest.mock('@account/device/native', () => {
  // Whatever the fake creator returns must carry a `reset()`, since it is called before each test.
  const { createFakeInfoModule } = jest.requireActual('@account/device/native.fake');
  return { infoModule: createFakeInfoModule() };
});
jest.mock('@account/updates/service', () => {
  const { createFakeUpdateService } = jest.requireActual('@account/updates/service.fake');
  return { updateService: createFakeUpdateService() };
});

// The icon font counts as loaded from the start: otherwise every icon finishes its font load after
// the test that drew it, outside act(), and only the library's own loading would be under test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // These two come after the spread so that they win over the real functions. Every font name
  // reports as loaded, and a load asked for anyway resolves without doing anything.
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
