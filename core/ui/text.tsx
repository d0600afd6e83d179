/*
 * Themed building blocks for screens: text, a rounded panel and a hairline rule, which take their
 * colours from the current theme at render. Where a caller may pass a style it comes last, so it
 * overrides the defaults.
 */
import { StyleSheet, Text, useWindowDimensions, View, type TextProps, type ViewProps } from 'react-native';
import { useThemeColors } from '@core/theme';

/** Body text; made anew on a font-scale change so it measures again. */
export function MobileText({ style, ...props }: TextProps) {
  const colors = useThemeColors();
  const { fontScale } = useWindowDimensions();
  return <Text key={fontScale} {...props} style={[{ color: colors.text, fontSize: 16 }, style]} />;
}

/**
 * overflow 'hidden' cuts children off at the rounded corners.
 */
export function Surface({ style, ...props }: ViewProps) {
  const colors = useThemeColors();
  return (
    <View
      {...props}
      style={[
        { backgroundColor: colors.surface, borderRadius: 16, borderCurve: 'continuous', overflow: 'hidden' },
        style,
      ]}
    />
  );
}

export function Divider() {
  const colors = useThemeColors();
  return <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginLeft: 16 }} />;
}
