/**
 * Shared spacing, corner and text sizes; `as const` keeps literal types, so a weight such as '700'
 * fits React Native's text style type.
 */
export const spacing = { xs: 4, sm: 8, md: 12, page: 16, section: 24, lg: 32 } as const;

export const radius = { control: 12, surface: 16 } as const;

export const typography = {
  title: { fontSize: 24, fontWeight: '700', letterSpacing: -0.5 },
  section: { fontSize: 20, fontWeight: '600' },
  headline: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 23 },
  secondary: { fontSize: 14, lineHeight: 20 },
  caption: { fontSize: 12, lineHeight: 17 },
} as const;
