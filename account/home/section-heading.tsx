/*
 * Draws a section title with an optional link at the right edge.
 */
import { useThemeColors } from '@core/theme';
import { MobileText } from '@core/ui';
import { Pressable, View } from 'react-native';

/**
 * The link exists only when onPress is given, so action alone has no effect. Its text is also the
 * accessibility label, which is why sections with a different target pass their own wording.
 */
export function SectionHeading({ title, action = 'Tümünü gör', onPress }: { title: string; action?: string; onPress?: () => void }) {
  const colors = useThemeColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 }}>
      <MobileText accessibilityRole="header" style={{ fontSize: 20, fontWeight: '600' }}>
        {title}
      </MobileText>
      {onPress ? (
        <Pressable accessibilityRole="link" accessibilityLabel={action} onPress={onPress} hitSlop={8}>
          <MobileText style={{ color: colors.tint }}>{action}</MobileText>
        </Pressable>
      ) : null}
    </View>
  );
}
