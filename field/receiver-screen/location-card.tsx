/*
 * Shows whether the phone shares its location and lets the user switch that on or off. The view
 * decides between the controls and a plain hint, while the snapshot decides the wording and which
 * extra buttons appear. The status line is a component of its own, so it can also be shown apart
 * from the card.
 */
import { router } from 'expo-router';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Surface } from '@core/ui';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { FieldReceiverState } from '@field/receiver';
import { openAppSettings } from './problem-card';
import { RECEIVER_SCREEN_TEXT as T, locationSharingExplanation, locationSharingStatusText, type ReceiverView } from './receiver-view';

/**
 * The polite live region lets a screen reader announce a changed status without cutting off
 * current speech.
 */
export function LocationSharingStatus({ data }: { data: FieldReceiverSnapshot }) {
  const colors = useThemeColors();
  return (
    <MobileText accessibilityLiveRegion="polite" style={{ color: colors.secondary }}>
      {locationSharingStatusText(data)}
    </MobileText>
  );
}

/**
 * With sharing on, the map button depends on a location and the settings button on the status, two
 * independent checks, so both can show at once.
 */
export function LocationCard({ receiver, view }: { receiver: FieldReceiverState; view: ReceiverView }) {
  const colors = useThemeColors();
  const { data, busy } = receiver;
  // A missing flag counts as off: the button then offers to share and passes true to setLocation.
  const enabled = data.locationEnabled === true;
  return (
    <Surface style={{ padding: 16, gap: 12 }}>
      <MobileText accessibilityRole="header" style={{ fontWeight: '600' }}>
        {T.locationTitle}
      </MobileText>
      {view.mayShareLocation ? (
        <>
          <MobileText style={{ color: colors.secondary }}>{locationSharingExplanation}</MobileText>
          <LocationSharingStatus data={data} />
          <ActionButton
            title={enabled ? T.locationOff : T.locationOn}
            busy={busy}
            disabled={busy}
            onPress={() => void receiver.setLocation(!enabled)}
          />
          {enabled && data.location ? (
            <ActionButton icon="location" title={T.showOnMap} onPress={() => router.push('/(tabs)/saha/alici-haritasi')} />
          ) : null}
          {enabled && (data.locationStatus === 'permission-required' || data.locationStatus === 'services-off') ? (
            <ActionButton title={T.locationSettings} onPress={openAppSettings} />
          ) : null}
        </>
      ) : (
        <MobileText style={{ color: colors.secondary }}>{T.locationLater}</MobileText>
      )}
    </Surface>
  );
}
