/*
 * Shows how current a tag's last record is, together with its signal, plot and technical facts.
 * One hook joins the evidence, the flow and the tracking verdict with three expiry flags and
 * decides whether the values count as live; the component hands the outcome to the gauge, the
 * signal level and the folded facts. Ages are measured against the snapshot time, while the flags
 * bring a new render when a deadline passes without new data. The exported helpers build texts and
 * colours from their arguments alone.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useThemeColors, type ThemeColors } from '@core/theme';
import { Disclosure, MobileText } from '@core/ui';
import { flowView, type BleFlowEvidence, type BleFlowState } from '@shared/ble-flow';
import { createBleProximityExpiry, type BleExpiryPlatform, type BleProximityEvidence } from '@shared/ble-proximity';
import { mapTimeMs, type BleMapDevice, type BleMapReceiver } from '@shared/live-map';
import {
  deviceTrackingView,
  lastRecordedSignal,
  signalPlot,
  signalView,
  trackingDeadline,
  type ReadingPolicy,
  type RecordedSignal,
  type SignalPlot,
  type SignalReading,
  type TrackingView,
} from '@shared/signal-view';
import { fullDateTime } from '@field/map/date-time';
import { PLOT_HEIGHT, PLOT_MIN_WIDTH, PLOT_START_WIDTH, SignalPlotDrawing } from './signal-plot';

export interface ReceiverProximityProps {
  /**
   * A null last_seen on the device means the tag was never seen, and the texts below branch on
   * that.
   */
  device: BleMapDevice;
  /**
   * Need not be the receiver that saw the tag; seeingText compares the ids before naming its
   * operator.
   */
  receiver?: BleMapReceiver | null;
  evidence?: BleProximityEvidence | null;
  flow?: BleFlowEvidence | null;
  snapshotTime: string;
  receivedAt?: number;
  /**
   * False makes the detail fall back to past values even while the evidence has not expired.
   */
  available: boolean;
  policy?: ReadingPolicy | null;
  /** Clocks and timer of the expiry flags; tests hand in their own. */
  expiryPlatform?: BleExpiryPlatform;
}

/**
 * The colour limits in the gauge, 8 and 16, split these 24 into three equal bands, so a new count
 * needs new limits there.
 */
const SEGMENTS = 24;
/**
 * The 90 seconds named here also stand in the captions of measureText and SignalLevel, so a change
 * to that window touches all three texts.
 */
const EXPLANATION =
  'Bu gösterge son kaydın ne kadar güncel olduğunu gösterir. Veri akışı analizi, farklı görülme aralıkları ve alıcının tarama durumuyla değerlendirilir. Süzülmüş dBm son beş ölçümün medyanıdır; son ham sinyal tek ölçümdür. Grafik son 90 saniyede kaydedilmiş gerçek ölçümleri gösterir. Sinyal seviyesi metre cinsinden mesafe veya personelin sahada bulunduğunun teyidi değildir.';

/**
 * Replaces a regular verdict once its deadline has passed. The null position removes the gauge
 * marker, 'unknown' greys the strip, and since the state is no longer regular, the signal stops
 * counting as live.
 */
const EXPIRED_CURRENCY: TrackingView = {
  label: 'Son kayıt güncel değil',
  description: 'Yeni durum alınana kadar son kayıt korunuyor.',
  state: 'unknown',
  position: null,
};

/**
 * Turns a deadline into a boolean that renders the component again by itself when it flips, so a
 * verdict can lapse between two snapshots.
 */
function useExpired(
  deadline: number,
  snapshotTime: string,
  receivedAt: number,
  available: boolean,
  platform: BleExpiryPlatform | undefined,
): boolean {
  // Memoized because a flag made during each render would give React a new store each time. A
  // change in any of these inputs builds a new flag, and the subscription moves over to it.
  const flag = useMemo(
    () => createBleProximityExpiry(deadline, snapshotTime, receivedAt, available, platform),
    [deadline, snapshotTime, receivedAt, available, platform],
  );
  return useSyncExternalStore(flag.subscribe, flag.getSnapshot, flag.getServerSnapshot);
}

/**
 * A state outside the three named ones, such as 'unknown', gets the neutral secondary colour.
 */
export function stateColor(state: BleFlowState, colors: ThemeColors) {
  if (state === 'regular') return colors.success;
  if (state === 'intermittent') return colors.content.apricot.ink;
  if (state === 'missing') return colors.content.rose.ink;
  return colors.secondary;
}

export function platformText(receiver: Pick<BleMapReceiver, 'platform' | 'label'>): string {
  // The word boundaries demand 'iphone' as a whole word: 'Depo IPHONE' gives 'iPhone', but
  // 'iPhoneX' gives 'iOS'.
  if (receiver.platform === 'ios') return /\biphone\b/i.test(receiver.label) ? 'iPhone' : 'iOS';
  if (receiver.platform === 'android') return 'Android';
  return receiver.platform;
}

/**
 * Names the operator and platform of the receiver that made the last sighting, else gives the
 * fallback, or an empty string if that is null. The caller leaves the row out when the result is
 * empty.
 */
export function seeingText(
  receiver: BleMapReceiver | null | undefined,
  device: BleMapDevice,
  fallback: string | null,
): string {
  // The passed receiver can differ from the one in the sighting, and naming its operator would
  // then credit the wrong person.
  const seeing = receiver && receiver.id === device.last_seen?.receiver_id ? receiver : null;
  // Trimming turns a name of blanks into an empty string, which the next check rejects.
  const operator = seeing?.operator_name?.trim();
  // The filter drops an empty platform text, so no separator is left hanging after the name.
  if (seeing && operator) return [operator, platformText(seeing)].filter(Boolean).join(' · ');
  return fallback ?? '';
}

/**
 * Gives a relative age for a regular record and the ready-made seen text in the other cases,
 * including a time that cannot be read.
 */
export function ageText(currency: TrackingView, device: BleMapDevice, snapshotTime: string, seen: string): string {
  const T = mapTimeMs(snapshotTime);
  const o = mapTimeMs(device.last_seen?.observed_at);
  if (currency.state !== 'regular' || T === null || o === null) return seen;
  // The age is fixed by the snapshot and does not tick. A sighting 12700 ms before it reads '12 sn
  // önce', one at 4900 ms reads 'Az önce', and one stamped after the snapshot gives a negative
  // difference and also reads 'Az önce'.
  const d = T - o;
  return d < 5000 ? 'Az önce' : `${Math.floor(d / 1000)} sn önce`;
}

/** The caption under the dBm figure: the live window and its count, or the time of the past reading shown. */
export function measureText(live: boolean, last: RecordedSignal | null, count: number, seen: boolean): string {
  // Without a past reading to date, the line describes the live window. A count of 0 then splits
  // on seen: a known tag has no valid reading, an unseen one has no reading yet.
  if (live || !last) return count > 0 ? `Son 90 sn · ${count} ölçüm` : seen ? 'Geçerli sinyal kaydı yok' : 'Henüz ölçüm yok';
  return `${fullDateTime(last.observedAt) ?? ''} · Geçmiş ölçüm`;
}

/** What a screen reader hears for the plot. */
export function plotText(plot: Pick<SignalPlot, 'points' | 'min' | 'max'>, live: boolean): string {
  // The lowest and highest values are put into the sentence only when points exist, so an empty
  // plot never reads out a null.
  return plot.points.length > 0
    ? `${plot.points.length} gerçek sinyal ölçümü. En düşük ${plot.min}, en yüksek ${plot.max} dBm.${live ? '' : ' Geçmiş ölçüm.'}`
    : 'Sinyal grafiği için ölçüm bekleniyor';
}

/**
 * The signal, flow and record currency of a tag as the detail shows them: live while the record is
 * current, else the last recorded values. Each verdict lapses on its own expiry flag.
 */
function useReceiverSignal({
  device,
  receiver,
  evidence,
  flow,
  snapshotTime,
  receivedAt = 0,
  available,
  policy,
  expiryPlatform,
}: ReceiverProximityProps) {
  // Missing evidence or flow gets -Infinity, a deadline that lies before any clock reading, so
  // absent data cannot look unexpired. The hooks run in the same order whether or not the data is
  // there, as React requires.
  const evidenceExpired = useExpired(evidence?.expiresAt ?? -Infinity, snapshotTime, receivedAt, available, expiryPlatform);
  const flowExpired = useExpired(flow?.expiresAt ?? -Infinity, snapshotTime, receivedAt, available, expiryPlatform);
  const trackingExpired = useExpired(
    trackingDeadline(device, receiver, snapshotTime),
    snapshotTime,
    receivedAt,
    available,
    expiryPlatform,
  );

  const signal = signalView(device, evidence, snapshotTime, available, evidenceExpired);
  const flowText = flowView(device, receiver, flow, snapshotTime, available, flowExpired);
  const tracked = deviceTrackingView(device, receiver, snapshotTime, available, policy);
  // The deadline takes away just a regular verdict; an intermittent, missing or unknown one keeps
  // its own label and description.
  const currency = trackingExpired && tracked.state === 'regular' ? EXPIRED_CURRENCY : tracked;
  // Both must hold. A signal that is still live on its own evidence is shown as past once the
  // record's currency is not regular.
  const live = signal.live && currency.state === 'regular';
  // Worked out even while live, because the captions and the fallbacks below need it as soon as
  // live turns false.
  const last = lastRecordedSignal(device, evidence, snapshotTime);
  // The signal's own history comes first. If it is empty, a live tag plots nothing, so that old
  // readings do not appear under the live caption; a tag that is not live gets the history of its
  // last recorded signal.
  const samples = signal.history.length > 0 ? signal.history : live ? [] : (last?.history ?? []);
  return { signal, flowText, currency, live, last, shownDbm: live ? signal.rssi : (last?.rssi ?? null), samples };
}

/**
 * Lays out the detail from one result of useReceiverSignal, so the sections agree on whether the
 * tag is live. The snapshot time serves the age text as well, which keeps the header in step with
 * the verdicts.
 */
export function ReceiverProximity(props: ReceiverProximityProps) {
  const { device, receiver, snapshotTime } = props;
  const colors = useThemeColors();
  const { signal, flowText, currency, live, last, shownDbm, samples } = useReceiverSignal(props);
  const seen = device.last_seen;
  // The receiver label from the signal view stands in when the operator cannot be named.
  const seeing = seeingText(receiver, device, signal.receiver);
  const small = { fontSize: 12, color: colors.secondary };

  // The container is not accessible as one element, which leaves the gauge, the plot and the texts
  // inside open to screen readers one by one. The signal level gets two live flags: live governs
  // figure and captions, while signal.live governs how the plot is drawn, so the two can differ
  // when the currency alone has lapsed.
  return (
    <View
      accessible={false}
      accessibilityLabel="BLE sinyal durumu"
      style={{ borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator, paddingTop: 12, gap: 8 }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
        <MobileText style={{ fontSize: 12, color: currency.state === 'regular' ? colors.success : colors.secondary }}>
          {currency.state === 'regular' ? 'Cihaz görülüyor' : seen ? 'Son kaydedilen görülme' : 'Henüz görülmedi'}
        </MobileText>
        <MobileText style={small}>{ageText(currency, device, snapshotTime, signal.seen)}</MobileText>
      </View>

      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
        <MobileText style={{ fontSize: 13, color: colors.secondary }}>Kayıt güncelliği</MobileText>
        <MobileText style={{ fontSize: 15, fontWeight: '600', color: stateColor(currency.state, colors) }}>{currency.label}</MobileText>
      </View>

      <CurrencyGauge currency={currency} />

      <MobileText style={{ fontSize: 12, lineHeight: 18, color: colors.secondary }}>{currency.description}</MobileText>

      <SignalLevel
        live={live}
        drawnLive={signal.live}
        last={last}
        shownDbm={shownDbm}
        samples={samples}
        measure={measureText(live, last, signal.count, !!seen)}
        stability={live ? signal.stability : last ? 'Güncel değil' : 'Ölçüm yok'}
      />

      {seeing ? (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
          <MobileText style={{ fontSize: 12 }}>Gören alıcı</MobileText>
          <MobileText style={{ fontSize: 12, flexShrink: 1, textAlign: 'right' }}>{seeing}</MobileText>
        </View>
      ) : null}

      <TechnicalFacts device={device} flowText={flowText} />
    </View>
  );
}

/** Record currency as a green-amber-red strip with a marker where the tag stands. */
function CurrencyGauge({ currency }: { currency: TrackingView }) {
  const colors = useThemeColors();
  // Index 0 to 7 is green, 8 to 15 amber and 16 to 23 rose. The colours depend on place and not on
  // the verdict, except that 'unknown' greys them all; the marker is what shows where the tag
  // stands.
  const segmentColor = (index: number) =>
    currency.state === 'unknown'
      ? colors.separator
      : index < 8
        ? colors.success
        : index < 16
          ? colors.content.apricot.ink
          : colors.content.rose.ink;
  // The strip and its marker form a single image for screen readers, whose label carries the
  // verdict in words. The marker's position is a fraction of the width, so 0.08 puts its left edge
  // at 8%.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Kayıt güncelliği: ${currency.label}. ${currency.description}`}>
      <View style={{ paddingVertical: 4 }}>
        <View style={{ flexDirection: 'row', gap: 2 }}>
          {Array.from({ length: SEGMENTS }, (_, index) => (
            <View
              key={index}
              testID="currency-segment"
              style={{ flex: 1, height: 9, borderRadius: 2, backgroundColor: segmentColor(index) }}
            />
          ))}
        </View>
        {currency.position !== null ? (
          <View
            testID="currency-marker"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: 3,
              borderRadius: 2,
              left: `${currency.position * 100}%`,
              backgroundColor: colors.text,
            }}
          />
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <MobileText style={{ fontSize: 11, color: colors.secondary }}>Güncel</MobileText>
        <MobileText style={{ fontSize: 11, color: colors.secondary }}>Gecikmiş</MobileText>
        <MobileText style={{ fontSize: 11, color: colors.secondary }}>Yeni görülme yok</MobileText>
      </View>
    </View>
  );
}

interface SignalLevelProps {
  /** Shown as the current signal. */
  live: boolean;
  /** The plot's line drawn as live. */
  drawnLive: boolean;
  /**
   * Null when there is no recorded signal; its filtered flag picks the caption of a past figure.
   */
  last: RecordedSignal | null;
  /**
   * Null is shown as a dash; a number is rounded to whole dBm for display.
   */
  shownDbm: number | null;
  /**
   * An empty list is valid and brings up the waiting text over the plot.
   */
  samples: readonly SignalReading[];
  measure: string;
  stability: string;
}

/** The filtered dBm figure beside the plot of recent readings, with the spread under them. */
function SignalLevel({ live, drawnLive, last, shownDbm, samples, measure, stability }: SignalLevelProps) {
  const colors = useThemeColors();
  // A provisional width serves the first render, until the layout event reports the real one.
  const [plotWidth, setPlotWidth] = useState(PLOT_START_WIDTH);
  // The points are placed for the measured width, so the plot is computed anew when the width or
  // the samples change.
  const plot = signalPlot(samples, plotWidth, PLOT_HEIGHT);
  const small = { fontSize: 12, color: colors.secondary };

  const onPlotLayout = (event: LayoutChangeEvent) => {
    // The lower bound keeps a very narrow or zero layout from squeezing the plot's points
    // together.
    const width = Math.max(PLOT_MIN_WIDTH, event.nativeEvent.layout.width);
    // Layout can report the same width again; returning the previous value avoids another render.
    setPlotWidth((previous) => (previous === width ? previous : width));
  };

  // A lone reading still has a lowest and a highest value, so the spread line depends on plot.min
  // being null and not on whether a line can be drawn.
  return (
    <>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1, gap: 4 }}>
          <MobileText style={small}>
            {live ? 'Süzülmüş sinyal' : last?.filtered ? 'Son süzülmüş sinyal' : 'Son kaydedilen sinyal'}
          </MobileText>
          <MobileText style={{ fontSize: 32, fontWeight: '600', fontVariant: ['tabular-nums'] }}>
            {shownDbm === null ? '—' : String(Math.round(shownDbm))}
            <MobileText style={{ fontSize: 13, fontWeight: '400', color: colors.secondary }}> dBm</MobileText>
          </MobileText>
          <MobileText style={{ fontSize: 11, color: colors.secondary }}>{measure}</MobileText>
        </View>
        <View style={{ flex: 1.3, minWidth: 100 }}>
          <View
            onLayout={onPlotLayout}
            accessible
            accessibilityRole="image"
            accessibilityLabel={plotText(plot, live)}
            style={{ height: PLOT_HEIGHT }}
          >
            <SignalPlotDrawing plot={plot} live={drawnLive} />
            {plot.points.length === 0 ? (
              <MobileText
                style={{ position: 'absolute', top: 20, left: 0, right: 0, textAlign: 'center', fontSize: 11, color: colors.secondary }}
              >
                Ölçüm bekleniyor
              </MobileText>
            ) : null}
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <MobileText style={{ fontSize: 10, color: colors.secondary }}>{live ? 'Son 90 sn' : 'Geçmiş ölçümler'}</MobileText>
            <MobileText style={{ fontSize: 10, color: colors.secondary }}>Son ölçüm</MobileText>
          </View>
        </View>
      </View>

      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
        <MobileText style={small}>{stability}</MobileText>
        {plot.min !== null ? <MobileText style={small}>{`${plot.min}…${plot.max} dBm`}</MobileText> : null}
      </View>
    </>
  );
}

/** The folded technical facts: the flow verdict and the tag's raw last sighting. */
function TechnicalFacts({ device, flowText }: { device: BleMapDevice; flowText: { label: string; description: string } }) {
  const colors = useThemeColors();
  const technical = { fontSize: 12, color: colors.secondary };
  // Can be null for a tag never seen. The typeof checks below then give a dash, yet still print a
  // reading of 0, which a truthiness test would hide.
  const seen = device.last_seen;
  // These are the raw values of the last sighting, so the dBm here can differ from the filtered
  // figure above, and they stay the same when a verdict lapses. Only the flow texts change with an
  // expiry flag.
  return (
    <Disclosure title="Teknik bilgiler" surface={false}>
      <MobileText style={technical}>{`Veri akışı analizi: ${flowText.label}`}</MobileText>
      <MobileText style={technical}>{flowText.description}</MobileText>
      <MobileText style={technical} selectable>
        {`Cihaz: ${device.model} · ${device.enabled ? 'Aktif' : 'Pasif'}`}
      </MobileText>
      <MobileText style={technical} selectable>
        {`Son ham sinyal: ${typeof seen?.rssi === 'number' ? `${seen.rssi} dBm` : '—'}`}
      </MobileText>
      <MobileText style={technical} selectable>
        {`Pil voltajı: ${typeof seen?.battery_mv === 'number' ? `${seen.battery_mv} mV` : '—'}`}
      </MobileText>
      <MobileText style={technical} selectable>
        {`Son görülme: ${fullDateTime(seen?.observed_at) ?? 'Henüz görülmedi'}`}
      </MobileText>
      <MobileText style={{ ...technical, lineHeight: 18 }}>{EXPLANATION}</MobileText>
    </Disclosure>
  );
}
