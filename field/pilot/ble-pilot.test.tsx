/*
 * Drives the pilot screen through its visible Turkish texts and buttons, with a fake native module
 * and a fake phone environment passed in as props. A press travels through the screen to the
 * fakes, and the tests then compare what is rendered with the calls, shares and alerts the fakes
 * recorded. Most answers arrive through promises, so a test has to wait for the new text or button
 * state before it presses the next button. The polling tests at the end run on fake timers, so
 * that reads can be counted tick by tick.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { screen as routerScreen } from 'expo-router/testing-library';
import { renderRoutes } from '@test-support/render-routes';
import { appState } from '@core/platform/app-state';
import type { FakeAppState } from '@core/platform/app-state.fake';
import { createFakeFieldModule, type FakeFieldModule } from '@field/receiver/native.fake';
import type { BlePilotRow } from '@field/receiver/native';

import { BlePilot } from './ble-pilot';
import { createFakePilotEnvironment, type FakePilotEnvironmentOptions } from './native.fake';
import { pilotStateLabel } from './labels';

/**
 * The same digits twice: the bare form is embedded in the second row's payload, the dashed form is
 * what the screen must offer back from it.
 */
const UUID_HEX = 'e2c56db5dffb48d2b060d0f5a71096e0';
const UUID = 'e2c56db5-dffb-48d2-b060-d0f5a71096e0';
/**
 * Two senders with different gaps. The first has a name and a signal strength; the second has
 * neither, so its card must fall back to the generic broadcaster title.
 */
const rows: BlePilotRow[] = [
  { receiverLocalId: 'dev-1', name: 'MK Tag', rssi: -61, observedAtMs: 1_767_225_600_000, serviceData: { feab: `40aaaa0c1cbbbba1b2c3d4e5f60102` } },
  { receiverLocalId: 'dev-2', observedAtMs: 1_767_225_601_000, serviceData: { feab: `50aabb${UUID_HEX}002a0007` } },
];

/**
 * Compares with undefined instead of using ??, because null is a meaningful value here: it stands
 * for a build without the native module and must reach the component as null. Leaving the option
 * out gives a fake that reports the two rows above.
 */
function setup(options: { env?: FakePilotEnvironmentOptions; module?: FakeFieldModule | null } = {}) {
  const module = options.module === undefined ? createFakeFieldModule({ pilotRows: rows }) : options.module;
  const env = createFakePilotEnvironment(options.env);
  const view = render(<BlePilot enabled module={module} env={env} />);
  return { module, env, view };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state announced to accessibility services; a button that sets no disabled state counts
 * as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('BlePilot flag gate', () => {
  // The strings and numbers are truthy on purpose: a check for mere truthiness would let 'true'
  // and 1 in. With undefined the component's default applies, so that case also relies on
  // settings.blePilotEnabled not being true in the test run.
  it.each([false, undefined, 'true', 1])('sends a visitor home when the flag is %j', async (flag) => {
    const router = renderRoutes(
      {
        index: () => <Text>Ana sayfa</Text>,
        'ble-pilot': () => <BlePilot enabled={flag} module={createFakeFieldModule()} env={createFakePilotEnvironment()} />,
      },
      { initialUrl: '/ble-pilot' },
    );
    expect(await routerScreen.findByText('Ana sayfa')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });
});

describe('BlePilot', () => {
  // The last row is a state missing from the label table, which must come back as its own text
  // instead of undefined.
  it.each([
    ['idle', 'Hazır'],
    ['scanning', 'Tarama sürüyor'],
    ['permission-denied', 'Bluetooth izni verilmedi'],
    ['calibrating', 'calibrating'],
  ])('labels the state %s as %s', (state, label) => {
    expect(pilotStateLabel(state)).toBe(label);
  });

  // With a null module the effect returns before its first read, so the idle snapshot with 0
  // records stays on screen. Sharing is disabled as well, because that snapshot has no file.
  it('without the native module says so, disables scan and stop, and polls nothing', () => {
    setup({ module: null });
    expect(screen.getByText('Bu sürümde native BLE modülü yok. Pilot derlemesi gerekli.')).toBeTruthy();
    expect(isDisabled('120 saniye tara')).toBe(true);
    expect(isDisabled('Durdur')).toBe(true);
    expect(isDisabled('Kaydı paylaş')).toBe(true);
    expect(screen.getByText('Hazır · 0 gözlem')).toBeTruthy();
  });

  it('scans with the trimmed UUID, lists the broadcasters and offers a heard UUID for the next test', async () => {
    const { module, env } = setup();
    expect(screen.getByText('Taramayı başlatınca yakındaki yayınlar burada görünür.')).toBeTruthy();
    // Upper case and surrounding spaces show exactly what start changes: the spaces go, the letter
    // case stays as typed.
    fireEvent.changeText(screen.getByLabelText('iBeacon UUID'), `  ${UUID.toUpperCase()} `);
    fireEvent.press(button('120 saniye tara'));

    expect(await screen.findByText('Tarama sürüyor · 2 gözlem')).toBeTruthy();
    expect(module!.callsOf('start')).toEqual([[UUID.toUpperCase()]]);
    // The fake phone reports API level 34 by default, which is in the range that asks for three
    // permissions in one prompt.
    expect(env.requested).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']]);
    expect(screen.getByText('MK Tag')).toBeTruthy();
    expect(screen.getByText('A1B2C3D4E5F6')).toBeTruthy();
    // The battery figure comes from the 0c1c inside the first payload: 0x0c1c is 12 × 256 + 28 =
    // 3100. The 0102 at its end is shown as the version code.
    expect(screen.getByText('MOKO DeviceInfo · 3100 mV · Sürüm kodu 0x0102')).toBeTruthy();
    expect(screen.getByText('BLE yayıncısı')).toBeTruthy();
    expect(screen.getByText('MOKO iBeacon')).toBeTruthy();
    // The UUID is handed over once, when the scan starts, so while it runs both ways of changing
    // it are locked along with the scan button.
    expect(isDisabled('120 saniye tara')).toBe(true);
    expect(isDisabled('Bu UUID ile sonraki test')).toBe(true);
    expect(screen.getByLabelText('iBeacon UUID').props.editable).toBe(false);

    fireEvent.press(button('Durdur'));
    expect(await screen.findByText('Tarama durdu · 2 gözlem')).toBeTruthy();
    fireEvent.press(button('Bu UUID ile sonraki test'));
    // The lower-case dashed form proves the value came from the received frame, since the field
    // held the upper-case text typed earlier.
    expect(screen.getByLabelText('iBeacon UUID').props.value).toBe(UUID);
  });

  // One row for each way out before the module is called. Level 27 fails before any prompt, so
  // nothing was requested; level 30 asks for location alone; level 31 asks for all three, and a
  // single refusal among them is enough to stop the start.
  it.each([
    [{ apiLevel: 27 }, 'BLE testi Android 9 veya üzerini gerektirir.', []],
    [{ apiLevel: 30, refuse: ['ACCESS_FINE_LOCATION'] }, 'Bluetooth ve konum izinlerini verip yeniden deneyin.', [['ACCESS_FINE_LOCATION']]],
    [{ apiLevel: 31, refuse: ['BLUETOOTH_CONNECT'] }, 'Bluetooth ve konum izinlerini verip yeniden deneyin.', [['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']]],
  ] as const)('refuses to start with %j', async (envOptions, message, requested) => {
    // The rows are readonly because of as const and the first has no refuse key, so the list is
    // copied into a fresh mutable array, empty where the key is absent.
    const { module, env } = setup({ env: { ...envOptions, refuse: [...(('refuse' in envOptions && envOptions.refuse) || [])] } });
    fireEvent.press(button('120 saniye tara'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(env.requested).toEqual(requested);
    expect(module!.callsOf('start')).toEqual([]);
  });

  it('shows a failed start in the error line and clears it on the next start', async () => {
    const module = createFakeFieldModule({ failOn: ['start'] });
    setup({ module });
    fireEvent.press(button('120 saniye tara'));
    expect(await screen.findByRole('alert')).toHaveTextContent('start başarısız');
    // Lets the same fake succeed on the second press, so the alert can vanish only because start
    // clears the earlier error.
    module.failing.delete('start');
    fireEvent.press(button('120 saniye tara'));
    await screen.findByText('Tarama sürüyor · 0 gözlem');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('words a start failure that carries no text as the scan error, not as a share failure', async () => {
    const module = createFakeFieldModule();
    // An Error with an empty message would leave the alert blank. The fallback has to be the label
    // of the error state, since the share title is passed in by the share path alone.
    module.start = async () => {
      throw new Error('');
    };
    setup({ module });
    fireEvent.press(button('120 saniye tara'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tarama hatası');
  });

  it('shows a failed stop in the error line and keeps the scan shown as running', async () => {
    const module = createFakeFieldModule();
    setup({ module });
    fireEvent.press(button('120 saniye tara'));
    await screen.findByText('Tarama sürüyor · 0 gözlem');
    // The failure is added after the scan has begun, so the start itself succeeds. The failed stop
    // sets the error and leaves the snapshot alone, which is why the running text must survive.
    module.failing.add('stop');
    fireEvent.press(button('Durdur'));
    expect(await screen.findByRole('alert')).toHaveTextContent('stop başarısız');
    expect(screen.getByText('Tarama sürüyor · 0 gözlem')).toBeTruthy();
  });

  it('ignores a second tap while starting', async () => {
    const module = createFakeFieldModule();
    // Keeps the module's start unanswered, so both presses fall into one unfinished start.
    const release = module.hold('start');
    setup({ module });
    fireEvent.press(button('120 saniye tara'));
    fireEvent.press(button('120 saniye tara'));
    // The permission answer is awaited before the module is called, so the call shows up slightly
    // after the presses.
    await waitFor(() => expect(module.callsOf('start')).toHaveLength(1));
    await act(async () => release());
    await screen.findByText('Tarama sürüyor · 0 gözlem');
    // Counted again after the release, in case the second press had merely been queued behind the
    // first.
    expect(module.callsOf('start')).toHaveLength(1);
  });

  it('shares the record file as NDJSON once the scan is stopped', async () => {
    const { env } = setup();
    fireEvent.press(button('120 saniye tara'));
    await screen.findByText('Tarama sürüyor · 2 gözlem');
    // A file address arrives with the stop answer, and until the snapshot has one there is nothing
    // to share.
    expect(isDisabled('Kaydı paylaş')).toBe(true);
    fireEvent.press(button('Durdur'));
    await waitFor(() => expect(isDisabled('Kaydı paylaş')).toBe(false));
    fireEvent.press(button('Kaydı paylaş'));
    await waitFor(() =>
      expect(env.shared).toEqual([{ uri: 'file:///data/ble-pilot.ndjson', mimeType: 'application/x-ndjson', dialogTitle: 'BLE test kaydı' }]),
    );
  });

  // The first row is refused by the screen's own availability check, the second by the share call
  // itself. Both must end in the same alert title, and the button stays enabled because the
  // snapshot keeps its file.
  it.each([
    [{ sharing: false }, 'Bu cihazda paylaşım kullanılamıyor.'],
    [{ shareError: 'Paylaşım iptal edildi' }, 'Paylaşım iptal edildi'],
  ])('a share that cannot finish (%j) alerts and keeps the record', async (envOptions, message) => {
    const { env } = setup({ env: envOptions });
    fireEvent.press(button('120 saniye tara'));
    await screen.findByText('Tarama sürüyor · 2 gözlem');
    fireEvent.press(button('Durdur'));
    await waitFor(() => expect(isDisabled('Kaydı paylaş')).toBe(false));
    fireEvent.press(button('Kaydı paylaş'));
    await waitFor(() => expect(env.alerts).toEqual([{ title: 'Paylaşılamadı', message }]));
    expect(isDisabled('Kaydı paylaş')).toBe(false);
  });

  it('keeps the known record when the stop before a share answers without the file', async () => {
    const module = createFakeFieldModule();
    const { env } = setup({ module });
    fireEvent.press(button('120 saniye tara'));
    await screen.findByText('Tarama sürüyor · 0 gözlem');
    fireEvent.press(button('Durdur'));
    await waitFor(() => expect(isDisabled('Kaydı paylaş')).toBe(false));
    // Share stops the module once more before it sends the file. Replacing stop here makes that
    // second answer lack a file address, so the shared address can come only from the earlier
    // snapshot.
    module.stop = async () => ({ state: 'stopped', running: false, records: 0, recent: [] });
    fireEvent.press(button('Kaydı paylaş'));
    await waitFor(() => expect(env.shared.map((s) => s.uri)).toEqual(['file:///data/ble-pilot.ndjson']));
    expect(isDisabled('Kaydı paylaş')).toBe(false);
  });

  it('opens the system settings', async () => {
    const { env } = setup();
    fireEvent.press(button('İzin ayarları'));
    await waitFor(() => expect(env.settingsOpened).toBe(1));
  });
});

describe('BlePilot polling', () => {
  // The fake clock must be in place before the screen mounts, or its interval would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the snapshot at once, every second and on return to the foreground, shows a failed read, and stops the scan when it goes', async () => {
    const module = createFakeFieldModule();
    const { view } = setup({ module });
    // An empty async act lets the promise of the first read settle without moving the clock.
    await act(async () => {});
    expect(module.callsOf('snapshot')).toHaveLength(1);
    // Three seconds at one read a second add 3 to the first read, which makes 4.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(module.callsOf('snapshot')).toHaveLength(4);

    const foreground = appState as FakeAppState;
    // Going to the background must not read; coming back reads at once, with no time advanced, so
    // the count rises by exactly 1 to 5.
    foreground.set('background');
    foreground.set('active');
    await act(async () => {});
    expect(module.callsOf('snapshot')).toHaveLength(5);

    // The state changes in the module without any press, so the next tick alone has to bring the
    // label, the count and the error text to the screen.
    module.state.pilot = { state: 'bluetooth-off', running: false, records: 7, recent: [], error: 'Bluetooth kapalı.' };
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Bluetooth kapalı · 7 gözlem')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Bluetooth kapalı.');

    module.failing.add('snapshot');
    await act(async () => jest.advanceTimersByTime(1000));
    // The screen's own failure takes the place of the error that the last good snapshot still
    // carries.
    expect(screen.getByRole('alert')).toHaveTextContent('snapshot başarısız');

    view.unmount();
    expect(module.callsOf('stop')).toHaveLength(1);
    expect(foreground.listenerCount()).toBe(0);
    // Five more seconds would add 5 reads if the interval had outlived the screen.
    const reads = module.callsOf('snapshot').length;
    await act(async () => jest.advanceTimersByTime(5000));
    expect(module.callsOf('snapshot')).toHaveLength(reads);
  });
});
