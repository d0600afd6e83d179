import { requireOptionalNativeModule } from 'expo-modules-core';

/** The app's optional native appearance module, which switches the launcher icon. */
export interface AppearanceModule {
  /** The brand key of the home-screen icon now in use. */
  getIcon(): Promise<string>;
  /** Switches the home-screen icon to that brand's; fails when it cannot. */
  setIcon(key: string): Promise<void>;
}

export const appearanceModule: AppearanceModule | null =
  requireOptionalNativeModule<AppearanceModule>('OrvantaAppearance');
