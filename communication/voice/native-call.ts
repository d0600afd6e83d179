import { requireOptionalNativeModule } from 'expo-modules-core';

/** The app's native call module (system incoming-call screen and its queued actions). */
export interface NativeCallModule {
  setIncomingEnabled?(enabled: boolean, userId: string): Promise<void>;
}

export const callModule: NativeCallModule | null = requireOptionalNativeModule<NativeCallModule>('OrvantaCall');
