import type { ColorValue } from 'react-native';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { getMaterialColors, type MaterialColors } from '@expo/ui/jetpack-compose';
import { currentScheme } from '@core/theme';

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

/**
 * A palette colour in the form Compose views take. Compose cannot resolve React Native's platform
 * colour references, so a dynamic role is read from the phone's Material palette by its Compose name.
 */
export function composeColor(value: ColorValue, role: keyof MaterialColors): string {
  if (typeof value === 'string') return value;
  return getMaterialColors({ scheme: currentScheme() })[role];
}
