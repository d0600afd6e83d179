import { Platform, PlatformColor, type ColorValue } from 'react-native';

/** The Material 3 colour roles the palette takes from the phone. */
export type DynamicRole =
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surface'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'outlineVariant'
  | 'error'
  | 'tertiary'
  | 'primaryContainer'
  | 'onPrimaryContainer';

type Scheme = 'light' | 'dark';

// Android 14 names every role as a system colour resource.
const roleResource: Record<DynamicRole, string> = {
  onSurface: 'on_surface',
  onSurfaceVariant: 'on_surface_variant',
  surface: 'surface',
  surfaceContainerLow: 'surface_container_low',
  surfaceContainer: 'surface_container',
  surfaceContainerHigh: 'surface_container_high',
  outlineVariant: 'outline_variant',
  error: 'error',
  tertiary: 'tertiary',
  primaryContainer: 'primary_container',
  onPrimaryContainer: 'on_primary_container',
};

// Android 12 and 13 only offer the tonal palettes; the nearest tone stands in for each role.
// Error has no dynamic palette there and takes the baseline colour.
const tonal: Record<Scheme, Partial<Record<DynamicRole, string>>> = {
  light: {
    onSurface: 'system_neutral1_900',
    onSurfaceVariant: 'system_neutral2_700',
    surface: 'system_neutral1_10',
    surfaceContainerLow: 'system_neutral1_50',
    surfaceContainer: 'system_neutral1_100',
    surfaceContainerHigh: 'system_neutral1_100',
    outlineVariant: 'system_neutral2_200',
    tertiary: 'system_accent3_600',
    primaryContainer: 'system_accent1_100',
    onPrimaryContainer: 'system_accent1_900',
  },
  dark: {
    onSurface: 'system_neutral1_100',
    onSurfaceVariant: 'system_neutral2_200',
    surface: 'system_neutral1_900',
    surfaceContainerLow: 'system_neutral1_800',
    surfaceContainer: 'system_neutral1_800',
    surfaceContainerHigh: 'system_neutral1_700',
    outlineVariant: 'system_neutral2_700',
    tertiary: 'system_accent3_200',
    primaryContainer: 'system_accent1_700',
    onPrimaryContainer: 'system_accent1_100',
  },
};

// The Material 3 baseline, for phones without dynamic colours.
const baseline: Record<Scheme, Record<DynamicRole, string>> = {
  light: {
    onSurface: '#1D1B20',
    onSurfaceVariant: '#49454F',
    surface: '#FEF7FF',
    surfaceContainerLow: '#F7F2FA',
    surfaceContainer: '#F3EDF7',
    surfaceContainerHigh: '#ECE6F0',
    outlineVariant: '#CAC4D0',
    error: '#B3261E',
    tertiary: '#7D5260',
    primaryContainer: '#EADDFF',
    onPrimaryContainer: '#4F378B',
  },
  dark: {
    onSurface: '#E6E0E9',
    onSurfaceVariant: '#CAC4D0',
    surface: '#141218',
    surfaceContainerLow: '#1D1B20',
    surfaceContainer: '#211F26',
    surfaceContainerHigh: '#2B2930',
    outlineVariant: '#49454F',
    error: '#F2B8B5',
    tertiary: '#EFB8C8',
    primaryContainer: '#4F378B',
    onPrimaryContainer: '#EADDFF',
  },
};

function androidApiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

/** The phone's current colour for a role; a resource reference the platform resolves at draw time. */
export function dynamicColor(role: DynamicRole, scheme: Scheme, apiLevel = androidApiLevel()): ColorValue {
  if (apiLevel >= 34) return PlatformColor(`@android:color/system_${roleResource[role]}_${scheme}`);
  const tone = apiLevel >= 31 ? tonal[scheme][role] : undefined;
  return tone ? PlatformColor(`@android:color/${tone}`) : baseline[scheme][role];
}
