/*
 * Binds the receiver controller to the real platform, settings, session and workspace. The
 * dependencies are built once at module level and keep one identity across renders, while user,
 * token and workspace values are read on each render and passed down as inputs.
 */
import type { ReactNode } from 'react';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { appState } from '@core/platform/app-state';
import { keyValueStore } from '@core/platform/key-value-store';
import { network } from '@core/platform/network';
import { randomSource } from '@core/platform/random';
import { secureStore } from '@core/platform/secure-store';
import { settings } from '@core/settings';
import { api, supabase, useAuth } from '@core/session';
import { brand } from '@core/theme';
import { useWorkspace } from '@core/workspace';
import { fieldModule } from './native';
import { createReceiverNeedsSetup, FieldReceiverController, type FieldReceiverDeps } from './controller';
import { receiverAvailable, sessionCredential } from './rules';

/**
 * React Native gives a number on Android and a string on iOS; the string case becomes 0, below
 * every API level check.
 */
const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;

// Decided once, when the app loads.
export const fieldReceiverAvailable = receiverAvailable({
  apiLevel: Platform.OS === 'android' ? Platform.Version : undefined,
  blePilotEnabled: settings.blePilotEnabled,
  module: fieldModule,
});

export const receiverNeedsSetup = createReceiverNeedsSetup(fieldReceiverAvailable, fieldModule);

const appDeps: FieldReceiverDeps = {
  available: fieldReceiverAvailable,
  module: fieldModule,
  apiLevel,
  apiBaseUrl: settings.dashboardUrl,
  brandName: brand.name,
  request: api,
  credential: sessionCredential(supabase?.auth ?? null),
  storage: keyValueStore,
  secure: secureStore,
  randomBytes(count) {
    // Throws rather than falling back to a weaker source, because installation ids and enrolment
    // tokens are made from these bytes.
    if (!randomSource) throw new Error('Güvenli rastgele sayı kaynağı bulunamadı.');
    return randomSource.bytes(count);
  },
  // The dependency type uses plain strings; the cast only satisfies React Native's narrower type
  // and checks nothing at run time.
  requestPermissions: (permissions) => PermissionsAndroid.requestMultiple(permissions as Permission[]),
  appState,
  network,
};

/**
 * A missing session, company or site becomes null or an empty string, so the controller gets every
 * input on each render, also when signed out.
 */
export function FieldReceiverProvider({ children }: { children: ReactNode }) {
  const { session } = useAuth();
  const workspace = useWorkspace();
  return (
    <FieldReceiverController
      deps={appDeps}
      inputs={{
        userId: session?.user.id ?? null,
        accessToken: session?.access_token ?? '',
        workspaceReady: workspace.ready,
        context: workspace.context,
        companyId: workspace.company?.id ?? '',
        siteId: workspace.site?.id ?? '',
      }}
    >
      {children}
    </FieldReceiverController>
  );
}
