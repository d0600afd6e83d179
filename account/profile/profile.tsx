/*
 * Draws the account screen from hooks: the session gives the person, the workspace gives the
 * theme, and the company appearance gives the name at the foot. The company and device sections
 * take no props and look after themselves. Two actions start here: choosing a theme, which goes
 * straight to the workspace, and signing out, which first asks for confirmation.
 */
import { useMobileVoice } from '@communication/voice';
import { useCompanyAppearance } from '@core/appearance';
import { NativeChoice } from '@core/forms';
import { CompanyIconChoice } from '@core/icon-choice';
import { useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { Avatar, MobileText, Screen, SettingsRow, Surface } from '@core/ui';
import { useWorkspace, type WorkspaceTheme } from '@core/workspace';
import { Alert, View } from 'react-native';
import { CompanySection } from './company-section';
import { DeviceSection } from './device-section';
import { ProfileSection } from './profile-section';
import { shownName } from './shown-name';

/**
 * The ids are what `setTheme` receives. The cast in the `onChange` below holds only while each id
 * in this list is a `WorkspaceTheme`.
 */
const THEMES: { id: WorkspaceTheme; name: string }[] = [
  { id: 'system', name: 'Sistem görünümü' },
  { id: 'light', name: 'Açık görünüm' },
  { id: 'dark', name: 'Koyu görünüm' },
];

/** Who is signed in, this phone's settings and sign-out. */
export function Profile() {
  const { session } = useAuth();
  const { theme, setTheme } = useWorkspace();
  const { appearance } = useCompanyAppearance();
  const { logout } = useMobileVoice();
  const colors = useThemeColors();
  const user = session?.user;
  // With no session the user is undefined and this is "Hesabınız", so the avatar and the heading
  // still have text to draw.
  const name = shownName(user);

  // Pressing the row ends nothing yet; the logout runs from the destructive button, and "Vazgeç"
  // just closes the alert.
  const signOut = () =>
    Alert.alert('Çıkış yapılsın mı?', 'Bu cihazdaki oturum ve görüşme kapanır.', [
      { text: 'Vazgeç', style: 'cancel' },
      {
        text: 'Çıkış yap',
        style: 'destructive',
        // Nobody awaits the promise of a button press, so a failure is caught here and shown in a
        // second alert; without the catch it would be an unhandled rejection. A thrown value that
        // is no `Error` is turned into text.
        onPress: () => void logout().catch((error: unknown) => Alert.alert('Çıkış yapılamadı', error instanceof Error ? error.message : String(error))),
      },
    ]);

  return (
    <Screen contentContainerStyle={{ gap: 20, padding: 16, paddingBottom: 32 }}>
      <ProfileSection title="Hesap">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 }}>
          <Avatar name={name} size={48} />
          <View style={{ flex: 1 }}>
            <MobileText selectable style={{ fontSize: 20, fontWeight: '600' }}>
              {name}
            </MobileText>
            {user?.email ? (
              <MobileText selectable style={{ color: colors.secondary }}>
                {user.email}
              </MobileText>
            ) : null}
          </View>
        </View>
      </ProfileSection>
      <CompanySection />
      <ProfileSection title="Tercihler">
        <View style={{ padding: 12, gap: 8 }}>
          <NativeChoice label="Görünüm" row value={theme} options={THEMES} onChange={(id) => setTheme(id as WorkspaceTheme)} />
          <CompanyIconChoice />
        </View>
      </ProfileSection>
      <DeviceSection />
      <Surface>
        <SettingsRow title="Çıkış yap" icon="logout" danger onPress={signOut} />
      </Surface>
      <MobileText style={{ textAlign: 'center', fontSize: 12, color: colors.secondary }}>{appearance.name}</MobileText>
    </Screen>
  );
}
