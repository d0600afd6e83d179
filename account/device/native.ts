import { requireOptionalNativeModule } from 'expo-modules-core';
import type { InstalledRelease } from '@shared/releases';

/** The app's native information module: the installed package and the last crash record. */
export interface InfoModule {
  appVersion?(): Promise<InstalledRelease>;
  diagnostics?(): Promise<string | null | undefined>;
}

export const infoModule: InfoModule | null = requireOptionalNativeModule<InfoModule>('OrvantaInfo');
