/*
 * Checks that leaving the pilot screen in the middle of a start leaves no scan behind. The app
 * runs over fakes of the native module and the permission environment: a start is pressed and held
 * at one of two moments, the screen is left, and only then is the held step released. The checks
 * read the fake module's ordered list of calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { fieldModule } from '@field/receiver/native';
import type { FakeFieldModule } from '@field/receiver/native.fake';
import { openApp, type AppHarness } from '@test-support/app-harness';
import { pilotEnvironment } from './native';
import type { FakePilotEnvironment } from './native.fake';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());
// Only `fieldModule` is replaced; the other exports stay real.
jest.mock('@field/receiver/native', () => ({
  ...jest.requireActual('@field/receiver/native'),
  fieldModule: jest.requireActual('@field/receiver/native.fake').createFakeFieldModule(),
}));
jest.mock('./native', () => ({ pilotEnvironment: jest.requireActual('./native.fake').createFakePilotEnvironment() }));
jest.mock('@core/settings', () => {
  const actual = jest.requireActual('@core/settings');
  return { ...actual, settings: { ...actual.settings, blePilotEnabled: true } };
});

const module = fieldModule as unknown as FakeFieldModule;
const env = pilotEnvironment as FakePilotEnvironment;
let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  env.reset();
  // The fake module is shared by the cases, so its pilot state is put back by hand.
  module.state.pilot = { state: 'idle', running: false, records: 0, recent: [] };
});

async function openPilot() {
  app = await openApp('/anasayfa');
  act(() => router.push('/ble-pilot'));
  await waitFor(() => expect(screen.getByRole('button', { name: '120 saniye tara' })).toBeEnabled());
  return app;
}

// The screen goes at two moments of a start: while the system's permission prompt is open, and
// after the permissions were given while the native start still runs. Either way no scan outlives it.
it.each([
  ['while the permission prompt is open', 'prompt'],
  ['while the native start runs', 'start'],
] as const)('leaving the pilot %s leaves no scan running', async (_name, moment) => {
  // Counting starts here, so calls recorded by an earlier case do not add up.
  const mark = module.calls.length;
  const scanCalls = (op: 'start' | 'stop') => module.calls.slice(mark).filter((call) => call.op === op);
  const open = await openPilot();
  const release = moment === 'prompt' ? env.holdPrompt() : module.hold('start');
  fireEvent.press(screen.getByRole('button', { name: '120 saniye tara' }));
  await waitFor(() => expect(moment === 'prompt' ? env.requested : scanCalls('start')).toHaveLength(1));

  act(() => router.back());
  // The stop has to go out while the step is still held, not after its release.
  await waitFor(() => expect(scanCalls('stop')).toHaveLength(1));
  await act(async () => release());
  await open.settle();

  // Held at the prompt, the start is never sent, even after the release; held in the native start,
  // it had gone out once before the screen was left.
  expect(scanCalls('start')).toHaveLength(moment === 'prompt' ? 0 : 1);
  expect(module.state.pilot.running).toBe(false);
  // The native side's last word is a stop.
  expect(module.calls.filter((call) => call.op === 'start' || call.op === 'stop').at(-1)?.op).toBe('stop');
});
