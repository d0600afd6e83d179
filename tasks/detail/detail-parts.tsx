/*
 * Provides two layout pieces for the detail cards: a label and value row, and a titled section
 * that wraps its content in a surface unless told otherwise. Both take their colours from the
 * theme and keep no state of their own; the row also follows the window's width and font scale, so
 * it lays itself out again when either changes.
 */
import type { ReactNode } from 'react';
import { Text, View, useWindowDimensions, type ColorValue } from 'react-native';
import { styles, typography, useThemeColors } from '@core/theme';
import { Icon, Surface } from '@core/ui';

export interface DetailPropertyProps {
  label: string;
  value: string;
  /**
   * Colours value and chevron alike; without it the value takes the text colour and the chevron
   * the secondary one.
   */
  accent?: ColorValue;
  /**
   * Adds the arrow and turns text selection off; the press itself is left to whatever wraps the
   * row.
   */
  chevron?: boolean;
  inset?: boolean;
}

/** A label and its value side by side, stacked for large text or a narrow window. */
export function DetailProperty({ label, value, accent, chevron = false, inset = true }: DetailPropertyProps) {
  const colors = useThemeColors();
  const { width, fontScale } = useWindowDimensions();
  // Either condition is enough: width 360 at scale 1.2 stays side by side, width 359 or scale 1.3
  // stacks.
  const stacked = fontScale > 1.2 || width < 360;
  return (
    <View
      style={{
        minHeight: 48,
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'flex-start' : 'center',
        gap: stacked ? 2 : 12,
        paddingHorizontal: inset ? 16 : 0,
        paddingVertical: 8,
      }}
    >
      <Text style={[styles.subtitle, { flex: stacked ? undefined : 1 }]}>{label}</Text>
      <View style={{ flex: stacked ? undefined : 1.5, flexDirection: 'row', alignItems: 'center', justifyContent: stacked ? 'flex-start' : 'flex-end', gap: 4 }}>
        <Text selectable={!chevron} style={{ ...typography.body, color: accent ?? colors.text, textAlign: stacked ? 'left' : 'right', flexShrink: 1 }}>
          {value}
        </Text>
        {chevron ? <Icon name="chevron" size={18} color={accent ?? colors.secondary} /> : null}
      </View>
    </View>
  );
}

export interface DetailSectionProps {
  title: string;
  detail?: string;
  children: ReactNode;
  surface?: boolean;
}

export function DetailSection({ title, detail, children, surface = true }: DetailSectionProps) {
  const colors = useThemeColors();
  return (
    <View style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text accessibilityRole="header" style={[styles.label, { flex: 1 }]}>
          {title}
        </Text>
        {detail ? <Text style={{ color: colors.secondary, fontVariant: ['tabular-nums'] }}>{detail}</Text> : null}
      </View>
      {surface ? <Surface style={{ paddingHorizontal: 0, paddingVertical: 4, gap: 0 }}>{children}</Surface> : children}
    </View>
  );
}
