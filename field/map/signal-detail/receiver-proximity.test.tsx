/*
 * Checks the signal detail at two levels: its text helpers and plot path as plain functions, then
 * the rendered component in its never seen, current, lapsed and unavailable states. The fixtures
 * are placed around one fixed server time, with offsets in milliseconds before or after it. Each
 * rendered case gets its own fake platform for the expiry flags, so a deadline passes when the
 * test advances that clock and not by waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { bleFlowScope, type BleFlowEvidence } from '@shared/ble-flow';
import { bleProximityScope, type BleProximityEvidence } from '@shared/ble-proximity';
import { signalPlot } from '@shared/signal-view';
import {
  at,
  createFakeMapPlatform,
  mapDevice,
  mapObservation,
  mapReceiver,
  SERVER_MS,
  SERVER_TIME,
} from '@test-support/ble-map';
import { ageText, measureText, platformText, plotText, ReceiverProximity, seeingText } from './receiver-proximity';
import { signalPlotPath } from './signal-plot';

/**
 * Shared by the evidence and flow fixtures, whose scope and observation id are taken from this
 * same device.
 */
const device = mapDevice();
const receiver = mapReceiver();

/**
 * Five readings 10 s apart rise from -72 to -68 dBm, which makes the 40000 ms span. The median is
 * set apart from them at -70.4, so that rounding shows in the rendered figure. Overrides replace
 * whole fields, including the history.
 */
const evidence = (over: Partial<BleProximityEvidence> = {}): BleProximityEvidence => ({
  scope: bleProximityScope(device),
  observationId: device.last_seen!.id,
  snapshotTime: SERVER_TIME,
  receiverLabel: 'Kapı alıcısı',
  observedAt: at(-10000),
  expiresAt: SERVER_MS + 50000,
  sampleCount: 5,
  spanMs: 40000,
  medianRssi: -70.4,
  deviation: 2,
  band: 'middle',
  reason: 'ready',
  history: [-50000, -40000, -30000, -20000, -10000].map((offset, index) => ({
    observedAt: at(offset),
    rssi: -72 + index,
  })),
  ...over,
});

/**
 * Lapses at +30000 ms, earlier than the evidence at +50000, so a test that advances the clock
 * further has to move both.
 */
const flow: BleFlowEvidence = {
  scope: bleFlowScope(device),
  observationId: device.last_seen!.id,
  snapshotTime: SERVER_TIME,
  expiresAt: SERVER_MS + 30000,
  state: 'regular',
  count: 5,
  spanMs: 40000,
  cadenceMs: 10000,
};

describe('signal plot path', () => {
  it('joins the readings oldest first, two decimals each', () => {
    const plot = signalPlot(
      [
        { observedAt: at(-90000), rssi: -100 },
        { observedAt: at(-45000), rssi: -70 },
        { observedAt: at(0), rssi: -40 },
      ],
      106,
      58,
    );
    // The readings are evenly spaced in both time and strength, so the middle point lands halfway
    // between the ends: x is (3 + 103) / 2 = 53 and y is (55 + 3) / 2 = 29. A stronger signal has
    // the smaller y because the drawing's y axis points down.
    expect(signalPlotPath(plot)).toBe('M3.00 55.00 L53.00 29.00 L103.00 3.00');
  });

  it('draws no line for a single reading', () => {
    // A path needs two points to join, so one reading gives null and not a lone move command.
    expect(signalPlotPath(signalPlot([{ observedAt: at(0), rssi: -60 }], 148, 58))).toBeNull();
  });
});

describe('receiver texts', () => {
  // The label counts for ios alone and in either letter case. 'iPhoneX' stays 'iOS' because no
  // word boundary follows the 'iPhone' in it, and a platform that is neither ios nor android
  // passes through unchanged.
  it.each([
    [{ platform: 'ios', label: 'iPhone 13' }, 'iPhone'],
    [{ platform: 'ios', label: 'Depo IPHONE' }, 'iPhone'],
    [{ platform: 'ios', label: 'iPhoneX' }, 'iOS'],
    [{ platform: 'android', label: 'iPhone 13' }, 'Android'],
    [{ platform: 'tablet', label: 'x' }, 'tablet'],
  ])('platform of %p is %s', (value, text) => {
    expect(platformText(value)).toBe(text);
  });

  // The operator is named only if the receiver is the one in the device's last sighting and the
  // trimmed name is not empty; the other cases return the fallback label.
  it.each([
    ['an operator on Android', mapReceiver({ operator_name: ' Mehmet ' }), 'Mehmet · Android'],
    ['a blank operator', mapReceiver({ operator_name: '  ' }), 'Kapı alıcısı'],
    ['another receiver than the sighting', mapReceiver({ id: 'other', operator_name: 'Mehmet' }), 'Kapı alıcısı'],
    ['no receiver', null, 'Kapı alıcısı'],
  ])('seeing text with %s', (_name, value, text) => {
    expect(seeingText(value, device, 'Kapı alıcısı')).toBe(text);
  });

  // ageText looks at the state alone; the label, description and position just complete the type.
  const regular = { label: '', description: '', state: 'regular' as const, position: 0.08 };
  // 4900 ms is under the 5000 ms limit for 'Az önce', and 12700 ms is floored to 12 s, not rounded
  // to 13. A state other than regular returns the passed text, whatever the age.
  it.each([
    [-4900, regular, 'Az önce'],
    [-12700, regular, '12 sn önce'],
    [-12700, { ...regular, state: 'intermittent' as const }, 'seen'],
  ])('age of a sighting %i ms before the snapshot', (offset, currency, text) => {
    const seen = mapDevice({ last_seen: mapObservation({ observed_at: at(offset) }) });
    expect(ageText(currency, seen, SERVER_TIME, 'seen')).toBe(text);
  });
});

describe('signal captions', () => {
  // Any non-null record does here, since the measure line reads just its observedAt.
  const past = { rssi: -70, observedAt: at(-10000), filtered: true, history: [] };
  // With a count of 0 the seen flag chooses between 'no valid reading' and 'no reading yet'.
  it.each([
    ['live readings', true, past, 5, true, /^Son 90 sn · 5 ölçüm$/],
    ['a live tag with no valid reading yet', true, null, 0, true, /^Geçerli sinyal kaydı yok$/],
    ['no record at all', false, null, 0, true, /^Geçerli sinyal kaydı yok$/],
    ['a tag never seen', false, null, 0, false, /^Henüz ölçüm yok$/],
    // The past reading is dated, whatever count the live window had.
    ['a past reading', false, past, 5, true, /^\S.* · Geçmiş ölçüm$/],
  ] as const)('the measure line for %s', (_name, live, last, count, seen, text) => {
    expect(measureText(live, last, count, seen)).toMatch(text);
  });

  // The factor 4 gives readings of -72 and -68, the extremes the sentences below expect.
  const points = signalPlot([-20000, -10000].map((offset, index) => ({ observedAt: at(offset), rssi: -72 + index * 4 })), 148, 58);
  it.each([
    ['live readings', points, true, '2 gerçek sinyal ölçümü. En düşük -72, en yüksek -68 dBm.'],
    ['past readings', points, false, '2 gerçek sinyal ölçümü. En düşük -72, en yüksek -68 dBm. Geçmiş ölçüm.'],
    ['no readings', signalPlot([], 148, 58), true, 'Sinyal grafiği için ölçüm bekleniyor'],
  ])('the plot is read out for %s', (_name, plot, live, text) => {
    expect(plotText(plot, live)).toBe(text);
  });
});

describe('ReceiverProximity', () => {
  it('a tag never seen shows no signal, no receiver and empty facts', () => {
    const platform = createFakeMapPlatform();
    render(
      <ReceiverProximity
        device={mapDevice({ last_seen: null })}
        snapshotTime={SERVER_TIME}
        receivedAt={SERVER_MS}
        available
        expiryPlatform={platform}
      />,
    );
    // The sighting row and the record currency both say so.
    expect(screen.getAllByText('Henüz görülmedi')).toHaveLength(2);
    expect(screen.getByLabelText(/^Kayıt güncelliği: Henüz görülmedi\./)).toBeTruthy();
    // A null position leaves the marker out altogether; it is not drawn at the left edge.
    expect(screen.queryByTestId('currency-marker')).toBeNull();
    // The dBm unit is nested in the same text as the figure, so the pattern is tied to the start
    // alone.
    expect(screen.getByText(/^—/)).toBeTruthy();
    expect(screen.getByText('Henüz ölçüm yok')).toBeTruthy();
    expect(screen.getByText('Ölçüm bekleniyor')).toBeTruthy();
    expect(screen.getByText('Ölçüm yok')).toBeTruthy();
    // An empty receiver text drops the whole row, its caption included.
    expect(screen.queryByText('Gören alıcı')).toBeNull();
    // The facts are folded at first, so the section is opened before its rows are looked up.
    fireEvent.press(screen.getByRole('button', { name: 'Teknik bilgiler' }));
    expect(screen.getByText('Son ham sinyal: —')).toBeTruthy();
    expect(screen.getByText('Pil voltajı: —')).toBeTruthy();
    expect(screen.getByText('Son görülme: Henüz görülmedi')).toBeTruthy();
  });

  it('a current tag shows the live filtered signal and its receiver', () => {
    const platform = createFakeMapPlatform();
    render(
      <ReceiverProximity
        device={device}
        receiver={mapReceiver({ operator_name: 'Mehmet' })}
        evidence={evidence()}
        flow={flow}
        snapshotTime={SERVER_TIME}
        receivedAt={SERVER_MS}
        available
        expiryPlatform={platform}
      />,
    );
    expect(screen.getByText('Cihaz görülüyor')).toBeTruthy();
    expect(screen.getByLabelText(/^Kayıt güncelliği: Güncel\./)).toBeTruthy();
    // The gauge multiplies the position by 100, so 8% stands for a position of 0.08.
    expect(screen.getByTestId('currency-marker')).toHaveStyle({ left: '8%' });
    expect(screen.getByText('Süzülmüş sinyal')).toBeTruthy();
    // The median of -70.4 is rounded for display.
    expect(screen.getByText(/^-70/)).toBeTruthy();
    expect(screen.getByText('Son 90 sn · 5 ölçüm')).toBeTruthy();
    expect(screen.getByText('Mehmet · Android')).toBeTruthy();
    // The lowest and highest values come from the evidence history, not from the median.
    expect(screen.getByLabelText('5 gerçek sinyal ölçümü. En düşük -72, en yüksek -68 dBm.')).toBeTruthy();
  });

  it('a current tag turns to its last record when the tracking deadline passes', () => {
    const platform = createFakeMapPlatform();
    // Evidence and flow are both extended to +120000 ms, so the tracking deadline is the one that
    // passes during the advance below.
    render(
      <ReceiverProximity
        device={device}
        receiver={receiver}
        evidence={evidence({ expiresAt: SERVER_MS + 120000 })}
        flow={{ ...flow, expiresAt: SERVER_MS + 120000 }}
        snapshotTime={SERVER_TIME}
        receivedAt={SERVER_MS}
        available
        expiryPlatform={platform}
      />,
    );
    expect(screen.getByText('Cihaz görülüyor')).toBeTruthy();
    // Seen 10 s before the snapshot: the verdict lapses 50001 ms after it.
    act(() => platform.advance(50002));
    expect(screen.getByText('Son kayıt güncel değil')).toBeTruthy();
    expect(screen.getByText('Son kaydedilen görülme')).toBeTruthy();
    expect(screen.queryByTestId('currency-marker')).toBeNull();
    // The value is still the filtered one; its caption turns to the past form because the currency
    // is no longer regular.
    expect(screen.getByText('Son süzülmüş sinyal')).toBeTruthy();
  });

  it('data that is not live keeps the last values under their past captions', () => {
    const platform = createFakeMapPlatform();
    // Evidence and flow are unexpired here, so the past captions come from available being false
    // and not from a deadline.
    render(
      <ReceiverProximity
        device={device}
        receiver={receiver}
        evidence={evidence()}
        flow={flow}
        snapshotTime={SERVER_TIME}
        receivedAt={SERVER_MS}
        available={false}
        expiryPlatform={platform}
      />,
    );
    expect(screen.getByText('Son kaydedilen görülme')).toBeTruthy();
    expect(screen.getByText('Son süzülmüş sinyal')).toBeTruthy();
    expect(screen.getByText('Geçmiş ölçümler')).toBeTruthy();
    // The stability text gives way to this one when a past reading is shown.
    expect(screen.getByText('Güncel değil')).toBeTruthy();
    // Just the ending is matched, because the text before it is a formatted date.
    expect(screen.getByText(/· Geçmiş ölçüm$/)).toBeTruthy();
  });
});
