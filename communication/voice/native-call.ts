/*
 * Looks up the native call module once, at import; the export is null where it is absent.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import type { NativeCallModule } from './call-module';

export type { NativeCallAction, NativeCallModule, NativeCallSubscription } from './call-module';

export const callModule: NativeCallModule | null = requireOptionalNativeModule<NativeCallModule>('OrvantaCall');
