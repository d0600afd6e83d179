/*
 * Groups the settings that belong to this phone: call notifications, system permissions, updates
 * and the crash report. The chat module decides whether the notification row appears and how the
 * permissions row is worded; the update and crash rows decide for themselves what to show.
 */
import { DeviceDiagnosticsSettings } from '@account/diagnostics';
import { AppUpdateSettings } from '@account/updates';
import { enableMobileNotifications } from '@communication/voice';
import { moduleAvailable } from '@core/navigation';
import { Divider, SettingsRow } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { Alert, Linking } from 'react-native';
import { ProfileSection } from './profile-section';

export function DeviceSection() {
  const { company } = useWorkspace();
  const chat = moduleAvailable(company, 'chat');
  // Turns a rejection into an alert, so the press handler can ignore the promise. A thrown value
  // that is not an Error is shown as its string form.
  const enable = () => enableMobileNotifications().catch((error: unknown) => Alert.alert('Bildirimler', error instanceof Error ? error.message : String(error)));
  // A failure to open the system settings is swallowed on purpose by the row below, leaving the
  // user on this screen.
  return (
    <ProfileSection title="Cihaz">
      {chat ? (
        <>
          <SettingsRow title="Arama bildirimleri" subtitle="Bu telefondaki gelen aramalar" icon="bell" onPress={() => void enable()} />
          <Divider />
        </>
      ) : null}
      <SettingsRow
        title="Telefon izinleri"
        subtitle={chat ? 'Mikrofon ve bildirim ayarları' : 'Bu uygulamanın sistem izinleri'}
        icon="settings"
        onPress={() => void Linking.openSettings().catch(() => undefined)}
      />
      <AppUpdateSettings />
      <DeviceDiagnosticsSettings />
    </ProfileSection>
  );
}
