/*
 * Draws one row: a label that keeps its width on the left and a selectable, right-aligned value
 * that takes the remaining space.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { MobileText } from '@core/ui';

export function Fact({ label, value }: { label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 16 }}>
      <MobileText style={{ fontSize: 14, color: colors.secondary, flexShrink: 0 }}>{label}</MobileText>
      <MobileText selectable style={{ fontSize: 14, flex: 1, textAlign: 'right' }}>
        {value}
      </MobileText>
    </View>
  );
}
