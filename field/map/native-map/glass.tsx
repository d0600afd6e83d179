import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useThemeColors } from '@core/theme';

export interface GlassProps {
  children?: ReactNode;
  /** The blur target of the map; accepted for the panels' sake, not drawn with. */
  target?: unknown;
  compact?: boolean;
}

export function Glass({ children, compact = false }: GlassProps) {
  const colors = useThemeColors();
  return (
    <View
      style={{
        padding: compact ? 2 : 12,
        gap: compact ? 0 : 8,
        borderRadius: compact ? 26 : 18,
        backgroundColor: colors.surface,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: colors.separator,
        elevation: 3,
      }}
    >
      {children}
    </View>
  );
}
