/*
 * Shows two settings rows: one that checks for, downloads and applies an over-the-air update, and
 * one that names the update now running. A press goes through the controller, while the service's
 * live state reports work and pending updates that began elsewhere; the titles and the busy flag
 * merge both sources. When a check ends with an update pending, a dialog asks before anything
 * restarts.
 */
import { useMobileVoice } from '@communication/voice';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { Divider, SettingsRow } from '@core/ui';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, ActivityIndicator, Alert, View } from 'react-native';
import { createAppUpdateController } from './controller';
import type { UpdateServiceDoor } from './service';

function runningText(service: UpdateServiceDoor): string {
  const running = service.running();
  // No running update means the code from the installed package is in use, so there is no id or
  // time to show.
  if (!running) return 'Kurulum paketindeki sürüm';
  const time = running.createdAt
    ? new Intl.DateTimeFormat('tr-TR', { timeZone: 'Europe/Istanbul', dateStyle: 'medium', timeStyle: 'short' }).format(running.createdAt)
    : 'OTA';
  return `${time} · ${running.id.slice(-8)}`;
}

/** Over-the-air updates: check, download, and restart only outside a call and in the foreground. */
export function EnabledUpdateSettings({ service, appState = appStateDoor }: { service: UpdateServiceDoor; appState?: AppStateDoor }) {
  const voice = useMobileVoice();
  const live = service.useLive();
  // The controller is built once, so its canReload would keep the voice state of the first render.
  // The ref gives it the latest rendered one.
  const voiceNow = useRef(voice);
  voiceNow.current = voice;
  // The initializer function runs on the first render only, so phase and pending survive later
  // renders.
  const [controller] = useState(() =>
    createAppUpdateController({
      check: () => service.check(),
      fetch: () => service.fetch(),
      reload: () => service.reload(),
      canReload: () => appState.current() === 'active' && !voiceNow.current.active && !voiceNow.current.busy,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => {
    // An update the service already holds becomes ready to apply without a press.
    if (live.pending) controller.notePending();
  }, [live.pending, controller]);

  const busy = live.checking || live.downloading || state.phase === 'checking' || state.phase === 'downloading' || state.phase === 'restarting';
  const title =
    live.downloading || state.phase === 'downloading'
      ? 'Güncelleme indiriliyor…'
      : live.checking || state.phase === 'checking'
        ? 'Güncellemeler kontrol ediliyor…'
        : state.phase === 'restarting'
          ? 'Yeniden başlatılıyor…'
          : state.pending
            ? 'Güncelleme hazır'
            : 'Güncellemeleri kontrol et';
  // An error comes before the pending hint: after a refused restart the title still says ready
  // while the subtitle gives the reason.
  const subtitle = state.error ?? (state.pending ? 'Uygulamak için yeniden başlatın' : state.phase === 'current' ? 'Uygulamanız güncel' : 'Uygulama güncellemelerini bu telefona indirin');

  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${subtitle}`);
  }, [title, subtitle]);

  const press = async () => {
    await controller.check();
    const after = controller.getState();
    // The state is read again after the await, since the one from this render is old. canReload
    // runs later, inside apply(), because a call may start while the dialog is open.
    if (after.pending && !after.error) {
      Alert.alert('Güncelleme hazır', 'Uygulama yeniden başlatılacak. Açık işlemlerinizi bitirdikten sonra devam edin.', [
        { text: 'Daha sonra', style: 'cancel' },
        { text: 'Yeniden başlat', onPress: () => void controller.apply() },
      ]);
    }
  };

  return (
    <View accessibilityLiveRegion="polite">
      <Divider />
      <SettingsRow
        title={title}
        subtitle={subtitle}
        icon="refresh"
        onPress={busy ? undefined : () => void press()}
        trailing={busy ? <ActivityIndicator accessibilityLabel={title} /> : undefined}
      />
      <Divider />
      <SettingsRow title="Çalışan güncelleme" subtitle={runningText(service)} icon="info" />
    </View>
  );
}
