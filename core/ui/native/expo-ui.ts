import { requireOptionalNativeModule } from 'expo-modules-core';

type ExpoGlobal = { getViewConfig?: (module: string, view?: string) => unknown };

const expoUi = requireOptionalNativeModule('ExpoUI');

/**
 * Whether the phone carries Expo UI's native view `view`. Without it (tests, a build without the
 * library) the controls draw their React Native fallback.
 */
export function expoUiView(view: string): boolean {
  if (!expoUi) return false;
  try {
    const expo = (globalThis as { expo?: ExpoGlobal }).expo;
    return Boolean(expo?.getViewConfig?.('ExpoUI', view));
  } catch {
    return false;
  }
}
