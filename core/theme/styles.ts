/*
 * Serves one shared style sheet that follows the colour scheme. Each read of a `styles` field goes
 * through sheet(), which builds a new sheet when the scheme differs from the cached one. Nothing
 * here subscribes to changes, so a component that uses `styles` must be redrawn by other means,
 * such as useThemeColors.
 */
import { StyleSheet } from 'react-native';

import { buildPalette, currentScheme, initialPaletteBrand, type ColorScheme } from './palette';
import { radius, spacing, typography } from './tokens';

function buildStyles(scheme: ColorScheme) {
  // None of these colours depend on the brand, so any brand gives the same sheet.
  const palette = buildPalette(scheme, initialPaletteBrand);
  // A brand colour such as `tint` must not be added here while the cache is keyed by scheme alone,
  // as the sheet would keep the old brand.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { padding: spacing.page, gap: spacing.section, paddingBottom: spacing.lg },
    card: {
      backgroundColor: palette.surface,
      borderRadius: radius.surface,
      borderCurve: 'continuous',
      padding: 16,
      gap: 12,
    },
    title: { ...typography.title, color: palette.text },
    subtitle: { ...typography.secondary, color: palette.secondary },
    label: { ...typography.headline, color: palette.text },
    input: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.separator,
      borderRadius: 12,
      padding: 14,
      fontSize: 17,
      minHeight: 48,
      backgroundColor: palette.subtle,
      color: palette.text,
    },
    error: { fontSize: 14, lineHeight: 20, color: palette.danger },
    row: { minHeight: 64, padding: 16, gap: 6, backgroundColor: palette.surface },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.separator },
  });
}

export type SharedStyles = ReturnType<typeof buildStyles>;

/**
 * Keeps the last sheet only: going light, dark, light builds three.
 */
let cache: { scheme: ColorScheme; sheet: SharedStyles } | null = null;

function sheet(): SharedStyles {
  const scheme = currentScheme();
  if (!cache || cache.scheme !== scheme) cache = { scheme, sheet: buildStyles(scheme) };
  return cache.sheet;
}

/**
 * A style missing from this list would compile but read as undefined.
 */
const names: (keyof SharedStyles)[] = [
  'page', 'content', 'card', 'title', 'subtitle', 'label', 'input', 'error', 'row', 'divider',
];

/** The shared style sheet for the colour scheme in force. */
export const styles: Readonly<SharedStyles> = Object.defineProperties(
  {} as SharedStyles,
  Object.fromEntries(names.map((name) => [name, { enumerable: true, get: () => sheet()[name] }])),
);
