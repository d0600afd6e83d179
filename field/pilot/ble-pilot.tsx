/*
 * Shows a screen for a short Bluetooth test scan: it starts and stops the native module, lists the
 * senders heard and shares the recorded file. The module owns the scan, and the screen holds its
 * latest snapshot, refreshed by a poll each second and by the answers to start, stop and share.
 * The labels, buttons and grouped sender cards are derived from that snapshot. Calls can answer
 * after the screen has gone, so state is set only while it is mounted, and a scan that begins too
 * late is stopped again.
 */
import { Redirect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { appState } from '@core/platform/app-state';
import { settings } from '@core/settings';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Screen, Surface } from '@core/ui';
import { fieldModule, type BlePilotSnapshot, type FieldModule } from '@field/receiver/native';
import { groupRecentBeacons, type BeaconBroadcaster, type BeaconFrame } from '@shared/beacon';
import { pilotEnvironment, type PilotEnvironment, type PilotPermission } from './native';
import { PILOT_TEXTS as T, pilotStateLabel } from './labels';

type PilotModule = Pick<FieldModule, 'start' | 'stop' | 'snapshot'>;

export interface BlePilotProps {
  /** The build flag; anything but exactly true sends the visitor home. */
  enabled?: unknown;
  /**
   * Null means this build has no native module and leads to the notice and disabled buttons;
   * leaving it out takes the app's own module.
   */
  module?: PilotModule | null;
  env?: PilotEnvironment;
}

/**
 * Shown until the first read answers, and for good when there is no module.
 */
const IDLE: BlePilotSnapshot = { state: 'idle', running: false, records: 0, recent: [] };
const POLL_MS = 1000;
/**
 * Matches the text shown on refusal, which names Android 9: level 27 is refused, 28 passes.
 */
const MIN_API_LEVEL = 28;

// A failure without text still needs words: the scan's own error label, or the share's title.
const messageOf = (error: unknown, fallback: string = pilotStateLabel('error')) =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

/**
 * The gate is a component of its own so that the hooks below it are not called conditionally.
 * While it redirects, nothing is polled and the cleanup that stops the module is never registered.
 */
export function BlePilot({ enabled = settings.blePilotEnabled, module = fieldModule, env = pilotEnvironment }: BlePilotProps) {
  if (enabled !== true) return <Redirect href="/" />;
  return <PilotScreen module={module} env={env} />;
}

function PilotScreen({ module, env }: { module: PilotModule | null; env: PilotEnvironment }) {
  const colors = useThemeColors();
  const [snapshot, setSnapshot] = useState<BlePilotSnapshot>(IDLE);
  const [uuid, setUuid] = useState('');
  const [starting, setStarting] = useState(false);
  // Failure of a call made by this screen, kept apart from snapshot.error, which the module
  // reports. The next start resets it.
  const [error, setError] = useState<string | null>(null);
  // A ref, because callbacks that are still waiting must see the current value and not the one
  // from their render.
  const alive = useRef(true);
  // Guards against a second press before React has rendered the starting state, which a state
  // variable alone could not do.
  const startingRef = useRef(false);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for example after the module
    // prop changed, has set it to false.
    alive.current = true;
    // Without a module there is nothing to poll or stop, but a pending permission prompt still has
    // to see that the screen is gone.
    if (!module) return () => {
      alive.current = false;
    };
    const read = () => {
      module.snapshot().then(
        (next) => alive.current && setSnapshot(next),
        (failure: unknown) => alive.current && setError(messageOf(failure)),
      );
    };
    // The interval fires for the first time after a full second, so this read fills the screen
    // straight away.
    read();
    const timer = setInterval(read, POLL_MS);
    // Refreshes on return to the foreground without waiting for the next tick.
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') read();
    });
    // The flag goes down first, so a read that is still open cannot set state during or after the
    // teardown.
    return () => {
      alive.current = false;
      clearInterval(timer);
      unsubscribe();
      // Leaving the screen ends a running scan.
      module.stop().catch(() => undefined);
    };
  }, [module]);

  // Goes through the level check, the permission prompt and the module in that order. Each refusal
  // is thrown, so the catch block turns all of them into the one error line.
  const start = useCallback(async () => {
    if (startingRef.current || !module) return;
    startingRef.current = true;
    setError(null);
    setStarting(true);
    try {
      if (env.apiLevel < MIN_API_LEVEL) throw new Error(T.androidTooOld);
      // Android 12, level 31, introduced the two Bluetooth runtime permissions. Level 30 and below
      // ask for location alone.
      const permissions: PilotPermission[] =
        env.apiLevel >= 31 ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'] : ['ACCESS_FINE_LOCATION'];
      // A prompt that fails counts as a refusal, so the user reads the permission text instead of
      // a technical error.
      const granted = await env.requestPermissions(permissions).catch(() => false);
      // The screen may have gone while the system asked: its stop has run, so no scan may begin now.
      if (!alive.current) return;
      if (!granted) throw new Error(T.permissions);
      // Trimmed because a pasted UUID often carries spaces. The field is optional, so an empty
      // string can be passed.
      const next = await module.start(uuid.trim());
      if (alive.current) setSnapshot(next);
      // A start that answers after the screen went came after its stop: end that scan too.
      else await module.stop().catch(() => undefined);
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
    } finally {
      // Runs on the early return as well, so the guard cannot stay set and block later presses.
      startingRef.current = false;
      if (alive.current) setStarting(false);
    }
  }, [env, module, uuid]);

  // A failed stop sets the error and leaves the snapshot as it was, so a scan that may still be
  // running is not shown as stopped.
  const stop = useCallback(async () => {
    if (!module) return;
    try {
      const next = await module.stop();
      if (alive.current) setSnapshot(next);
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
    }
  }, [module]);

  // Stops the module first and then shares the file. Failures, including a failed stop, appear in
  // a system alert and not in the error line.
  const share = useCallback(async () => {
    try {
      // Remembered before the stop, as the fallback for an answer that names no file.
      let fileUri = snapshot.fileUri;
      if (module) {
        const next = await module.stop();
        // A stop answer without the file must not hide the record that is already known.
        const kept = next.fileUri ? next : { ...next, fileUri };
        fileUri = kept.fileUri;
        if (alive.current) setSnapshot(kept);
      }
      // With no file from either source it ends quietly.
      if (!fileUri) return;
      if (!(await env.sharingAvailable())) throw new Error(T.noSharing);
      await env.share(fileUri, { mimeType: T.shareType, dialogTitle: T.shareTitle });
    } catch (failure) {
      env.alert(T.shareFailed, messageOf(failure, T.shareFailed));
    }
  }, [env, module, snapshot.fileUri]);

  // Tied to the recent rows, so typing in the UUID field does not group them again.
  const broadcasters = useMemo(() => groupRecentBeacons(snapshot.recent ?? []), [snapshot.recent]);
  const running = snapshot.running === true;
  // The screen's own failure wins over the module's; both being absent hides the alert.
  const shownError = error ?? snapshot.error ?? null;

  return (
    <Screen>
      <View style={{ gap: 6 }}>
        <Text accessibilityRole="header" style={[styles.label, { fontSize: 22 }]}>
          {T.title}
        </Text>
        <MobileText style={styles.subtitle}>{T.note}</MobileText>
      </View>

      <Surface style={{ padding: 16, gap: 12 }}>
        <MobileText style={styles.label}>{`${pilotStateLabel(snapshot.state)} · ${snapshot.records} gözlem`}</MobileText>
        <View style={{ gap: 6 }}>
          <MobileText style={styles.subtitle}>{T.uuidLabel}</MobileText>
          <TextInput
            accessibilityLabel={T.uuidField}
            placeholder={T.uuidPlaceholder}
            placeholderTextColor={colors.secondary}
            value={uuid}
            onChangeText={setUuid}
            editable={!running}
            autoCapitalize="none"
            autoCorrect={false}
            style={{
              minHeight: 48,
              borderRadius: 12,
              paddingHorizontal: 12,
              backgroundColor: colors.subtle,
              color: colors.text,
              fontSize: 16,
            }}
          />
        </View>
        <MobileText style={styles.subtitle}>{T.hint}</MobileText>
        {shownError ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={{ color: colors.danger }}>
            {shownError}
          </Text>
        ) : null}
        {!module ? <MobileText style={{ color: colors.danger }}>{T.noModule}</MobileText> : null}
        <ActionButton title={T.scan} variant="primary" busy={starting} disabled={running || !module} onPress={start} />
        <ActionButton title={T.stop} disabled={!running || !module} onPress={stop} />
        <ActionButton title={T.share} disabled={!snapshot.fileUri || starting} onPress={share} />
        <ActionButton title={T.settings} variant="ghost" onPress={() => void env.openSettings().catch(() => undefined)} />
      </Surface>

      <MobileText style={styles.subtitle}>{T.caption}</MobileText>
      {broadcasters.length === 0 ? (
        <MobileText style={styles.subtitle}>{running ? T.emptyScanning : T.emptyIdle}</MobileText>
      ) : (
        broadcasters.map((broadcaster) => (
          <BroadcasterCard key={broadcaster.receiverKey} broadcaster={broadcaster} running={running} onUseUuid={setUuid} />
        ))
      )}
    </Screen>
  );
}

/**
 * Leaves out the parts a frame does not have, for example "MOKO DeviceInfo · 3100 mV · Sürüm kodu
 * 0x0102" or just the format. A battery value of 0 is left out too.
 */
function frameLine(frame: BeaconFrame): string {
  return [
    frame.format,
    frame.batteryMv ? ` · ${frame.batteryMv} mV` : '',
    frame.advertisedVersion ? ` · Sürüm kodu ${frame.advertisedVersion}` : '',
  ].join('');
}

function BroadcasterCard({
  broadcaster,
  running,
  onUseUuid,
}: {
  broadcaster: BeaconBroadcaster;
  running: boolean;
  /**
   * Receives the field's setter: pressing the button fills in the UUID, and the scan still has to
   * be started by hand.
   */
  onUseUuid: (uuid: string) => void;
}) {
  const { row } = broadcaster;
  // On a conflict the warning replaces the address, so no possibly wrong identity is displayed.
  // Otherwise the MAC is preferred and the receiver's key fills in when there is none.
  const identity = broadcaster.identityConflict ? T.conflict : (broadcaster.mac ?? broadcaster.receiverKey);
  // Checks the type, not truthiness, so a reading of 0 is shown as 0 and only a missing one
  // becomes a dash.
  const rssi = typeof row.rssi === 'number' ? String(row.rssi) : '—';
  const time = new Date(row.observedAtMs).toLocaleTimeString('tr-TR');
  return (
    <Surface style={{ padding: 16, gap: 8 }}>
      <MobileText selectable style={styles.label}>
        {row.name || T.broadcaster}
      </MobileText>
      <MobileText selectable>{identity}</MobileText>
      <MobileText style={styles.subtitle}>{`${rssi} dBm · ${time}`}</MobileText>
      {broadcaster.frames.map((frame) => (
        <View key={`${frame.format}:${frame.broadcastIdentity ?? ''}`} style={{ gap: 4 }}>
          <MobileText>{frameLine(frame)}</MobileText>
          {frame.beaconUuid ? (
            <ActionButton title={T.useUuid} disabled={running} onPress={() => onUseUuid(frame.beaconUuid as string)} />
          ) : null}
        </View>
      ))}
      <MobileText selectable style={[styles.subtitle, { fontFamily: 'monospace' }]}>
        {JSON.stringify(row.serviceData ?? {})}
      </MobileText>
    </Surface>
  );
}

