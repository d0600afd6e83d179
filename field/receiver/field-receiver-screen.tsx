/*
 * Renders the controls and figures of this phone's receiver from the single state object that the
 * controller hook returns. The component keeps no state of its own: presses call the controller's
 * operations, and their outcome comes back through the hook as new data, busy or error values. Two
 * early exits cover a phone without the receiver and a binding that is not loaded yet; past them
 * the full screen is drawn.
 */
import { View } from 'react-native';
import { locationSharingLabel } from '@shared/site-boundary';
import type { FieldReceiverRunState } from '@shared/receiver-state';
import { useThemeColors } from '@core/theme';
import { ActionButton, Divider, Loading, MobileText, Screen, SectionLabel, SettingsRow, Status, Surface } from '@core/ui';
import { NativeChoice, Switch } from '@core/forms';
import { useFieldReceiver } from './controller';

/**
 * The record type demands a label for each known run state, so adding a state to the shared type
 * without a text here fails type checking.
 */
export const receiverRunStateLabels: Readonly<Record<FieldReceiverRunState, string>> = {
  scanning: 'Tarama sürüyor',
  ready: 'Hazır',
  watching: 'Mesai bekleniyor',
  paused: 'Bu mesai için duraklatıldı',
  stopped: 'Durdu',
  'waiting-bluetooth': 'Bluetooth bekleniyor',
  'bluetooth-off': 'Bluetooth kapalı',
  'permission-denied': 'Bluetooth izni verilmedi',
  error: 'Alıcı hatası',
  'site-closed': 'Şantiye kapalı',
};

/**
 * Exported so that tests find buttons and labels by the same strings the screen shows; several
 * also serve as accessibility labels.
 */
export const FIELD_RECEIVER_TEXT = {
  unavailableTitle: 'Bu telefonda alıcı kullanılamıyor',
  unavailableMessage: 'Alıcı için Android 9 veya üstü ve alıcı destekli uygulama sürümü gerekir.',
  site: 'Alıcı şantiyesi',
  noSites: 'Alıcı kurabileceğiniz bir şantiye yok.',
  notPermitted: 'Bu şantiyede alıcı çalıştırma yetkiniz yok.',
  start: 'Alıcıyı başlat',
  pause: 'Bu mesai için duraklat',
  flush: 'Bekleyenleri gönder',
  location: 'Konumu haritada paylaş',
  state: 'Durum',
  pending: 'Bekleyen ölçüm',
  sent: 'Gönderilen ölçüm',
  installation: 'Alıcı kodu',
} as const;

/** This phone's receiver: site choice, start, pause, sending pending sightings and location sharing. */
export function FieldReceiver() {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const receiver = useFieldReceiver();
  const colors = useThemeColors();
  const { data, available, ready, busy, error, permitted, receiverSiteId, receiverOptions } = receiver;

  // Tested before readiness, so an unsupported phone gets an explanation whatever the loading
  // state is.
  if (!available) {
    return (
      <Screen>
        <Status icon="deviceMobile" title={FIELD_RECEIVER_TEXT.unavailableTitle} message={FIELD_RECEIVER_TEXT.unavailableMessage} />
      </Screen>
    );
  }
  // Before the binding is ready, an error takes the whole screen and offers a retry; without one
  // the spinner shows. Once ready, an error is only a line above the controls, which stay in
  // place.
  if (!ready) {
    return <Screen>{error ? <Status error title={error} retry={receiver.retryBinding} /> : <Loading />}</Screen>;
  }

  // An empty site id means nothing is chosen. Start and the location switch then stay disabled,
  // but the "not permitted" text is held back, since it applies to a chosen site only.
  const bound = receiverSiteId !== '';
  const canRun = bound && permitted;
  // The native state is plain text at run time, so a value outside the table is shown as it came:
  // "ready" gives "Hazır", while an unknown "x" gives "x".
  const stateLabel = receiverRunStateLabels[data.state as FieldReceiverRunState] ?? data.state;

  // The buttons follow different rules. Start needs a permitted site; sending needs only that
  // nothing is busy, so queued sightings can go out without that permission. Pause ignores busy
  // and is open while the receiver runs or its automation is enabled: running false with
  // automationEnabled true still allows a pause between work periods.
  return (
    <Screen>
      {error ? (
        <MobileText accessibilityRole="alert" style={{ color: colors.danger }}>
          {error}
        </MobileText>
      ) : null}

      <NativeChoice
        label={FIELD_RECEIVER_TEXT.site}
        value={receiverSiteId}
        options={receiverOptions}
        onChange={receiver.selectReceiverSite}
        disabled={busy}
      />
      {receiverOptions.length === 0 ? <MobileText style={{ color: colors.secondary }}>{FIELD_RECEIVER_TEXT.noSites}</MobileText> : null}
      {bound && !permitted ? <MobileText style={{ color: colors.secondary }}>{FIELD_RECEIVER_TEXT.notPermitted}</MobileText> : null}

      <SectionLabel>{FIELD_RECEIVER_TEXT.state}</SectionLabel>
      <Surface>
        <SettingsRow icon="info" title={stateLabel} subtitle={receiver.scheduleStatus} />
        <Divider />
        <SettingsRow icon="send" title={FIELD_RECEIVER_TEXT.pending} trailing={<MobileText>{String(data.queued)}</MobileText>} />
        <Divider />
        <SettingsRow icon="done" title={FIELD_RECEIVER_TEXT.sent} trailing={<MobileText>{String(data.acknowledged)}</MobileText>} />
        {receiver.installationCode ? (
          <>
            <Divider />
            <SettingsRow
              icon="deviceMobile"
              title={FIELD_RECEIVER_TEXT.installation}
              trailing={<MobileText>{receiver.installationCode}</MobileText>}
            />
          </>
        ) : null}
      </Surface>

      <View style={{ gap: 8 }}>
        <ActionButton
          variant="primary"
          icon="check"
          title={FIELD_RECEIVER_TEXT.start}
          onPress={() => void receiver.start()}
          busy={busy}
          disabled={!canRun}
        />
        <ActionButton title={FIELD_RECEIVER_TEXT.pause} onPress={() => void receiver.stop()} disabled={!data.running && data.automationEnabled !== true} />
        <ActionButton title={FIELD_RECEIVER_TEXT.flush} icon="send" onPress={() => void receiver.flush()} disabled={busy} />
      </View>

      <Surface>
        <SettingsRow
          icon="location"
          title={FIELD_RECEIVER_TEXT.location}
          subtitle={data.locationEnabled ? locationSharingLabel(data.locationStatus) : undefined}
          trailing={
            <Switch
              accessibilityLabel={FIELD_RECEIVER_TEXT.location}
              value={data.locationEnabled === true}
              onValueChange={(enabled) => void receiver.setLocation(enabled)}
              disabled={busy || !canRun}
            />
          }
        />
      </Surface>
    </Screen>
  );
}
