/*
 * Sets up the app's providers and root stack, and decides what may be shown while start-up is
 * still running. `Layout` nests session, workspace and appearance, with plug-in providers inside
 * them so that they can use all three. `AppearanceNavigator` adds the navigation theme, and
 * `Navigator` then shows an error page, a waiting page or the stack. Whether a session exists
 * reaches the stack as `signedIn`, which opens and closes groups of routes.
 */
import { CompanyAppearanceProvider, CompanyLogo, useCompanyAppearance } from '@core/appearance';
import { usePermissionEpoch } from '@core/query';
import { AuthProvider, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { brand, styles, useThemeColors } from '@core/theme';
import { Status, nativeHeaderOptions } from '@core/ui';
import { WorkspaceProvider } from '@core/workspace';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { View, useColorScheme } from 'react-native';
import { Nest, ShellPluginsProvider, useShellPlugins, type ShellPlugins } from './shell';
import { startApp } from './start-up';

/**
 * One shared object, so a layout without plug-ins passes the same reference on every render.
 */
const NO_PLUGINS: ShellPlugins = {};

/** The app shell; the root route hands it the subsystems' plug-ins. */
export function Layout({ plugins = NO_PLUGINS }: { plugins?: ShellPlugins }) {
  // Passed as a state initialiser, `startApp` runs during the first render, before the providers
  // below render, and not again on later renders.
  useState(startApp);
  return (
    <ShellPluginsProvider plugins={plugins}>
      <AuthProvider>
        <WorkspaceProvider>
          <CompanyAppearanceProvider>
            <Nest providers={plugins.providers}>
              <AppearanceNavigator />
            </Nest>
          </CompanyAppearanceProvider>
        </WorkspaceProvider>
      </AuthProvider>
    </ShellPluginsProvider>
  );
}

export function AppearanceNavigator() {
  // The scheme in force: the workspace's theme choice overrides the phone's through the platform.
  const dark = useColorScheme() === 'dark';
  const { navigatorProviders } = useShellPlugins();
  return (
    <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
      <Nest providers={navigatorProviders}>
        <Navigator />
      </Nest>
      <StatusBar style={dark ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}

export function Navigator() {
  useThemeColors();
  const auth = useAuth();
  const appearance = useCompanyAppearance();
  const epoch = usePermissionEpoch();
  const { epochProviders = [] } = useShellPlugins();

  // Checked before readiness: a session that arrives after a failed read must not replace the
  // error page with the stack.
  if (auth.error) {
    return (
      <View style={[styles.page, { justifyContent: 'center' }]}>
        <Status error title={auth.error.message} />
      </View>
    );
  }
  // Both must be ready. Mounting the stack earlier would judge its guards without a known session
  // and could send a signed-in user to the sign-in screen.
  if (auth.ready && appearance.ready) {
    // A new epoch changes the key, so React unmounts the epoch providers and the whole stack and
    // builds them afresh; screen state held below is lost.
    return (
      <Nest key={epoch} providers={epochProviders}>
        <RootStack key={epoch} signedIn={!!auth.session} />
      </Nest>
    );
  }
  // The logo waits for the appearance, so the page stays blank at first instead of showing a logo
  // that might then change.
  return (
    <View style={[styles.page, { justifyContent: 'center', alignItems: 'center' }]}>
      {appearance.ready ? <CompanyLogo /> : null}
    </View>
  );
}

function RootStack({ signedIn }: { signedIn: boolean }) {
  // The two `signedIn` guards are opposites, so `giris` and the signed-in screens are not
  // available together. The start route, the invitation routes and `auth/callback` sit outside
  // them because they must open in either state.
  return (
    <Stack screenOptions={nativeHeaderOptions()}>
      <Stack.Screen name="app/[company]" options={{ headerShown: false }} />
      <Stack.Screen name="en/app/[company]" options={{ headerShown: false }} />
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Protected guard={settings.blePilotEnabled === true}>
        <Stack.Screen name="ble-pilot" options={{ title: 'BLE cihaz testi' }} />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="giris" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="grup/[id]" options={{ title: 'Grup' }} />
        <Stack.Screen name="sohbet/[id]" options={{ title: 'Sohbet' }} />
        <Stack.Screen name="sohbet/[id]/dosyalar" options={{ title: 'Dosyalar' }} />
        <Stack.Screen name="sohbet/ozel" options={{ title: 'Özel mesaj' }} />
        <Stack.Screen name="profil" options={{ title: 'Profil' }} />
        <Stack.Screen name="saha-alici" options={{ title: 'Alıcı ayarları' }} />
        <Stack.Screen
          name="field-map-panel"
          options={{ headerShown: false, presentation: 'formSheet', sheetAllowedDetents: [0.5, 1], sheetGrabberVisible: false }}
        />
        <Stack.Screen name="ara" options={{ title: 'Ara', presentation: 'modal' }} />
        <Stack.Screen name="davet" options={{ title: brand.name }} />
      </Stack.Protected>
      <Stack.Screen name="auth/callback" options={{ title: 'Girişi onayla', headerBackVisible: false }} />
    </Stack>
  );
}
