/*
 * Draws one search row and opens its target when pressed. It knows nothing of where the row came
 * from: an avatar or a toned icon is chosen from the row's own fields, and the route is already
 * resolved.
 */
import { iconTone, useThemeColors } from '@core/theme';
import { Avatar, Icon, MobileText, type IconName } from '@core/ui';
import { router, type Href } from 'expo-router';
import { Keyboard, Pressable, View, useWindowDimensions } from 'react-native';
import type { SearchRow } from './rows';

export function SearchRowView({ row }: { row: SearchRow }) {
  const colors = useThemeColors();
  const { fontScale } = useWindowDimensions();
  // With text enlarged beyond 1.2 times the line limit is lifted, so large type wraps instead of
  // being cut off after two lines.
  const lines = fontScale > 1.2 ? undefined : 2;
  const tone = iconTone(row.icon);
  // The order matters: the keyboard goes first, then the search modal is dismissed, and only then
  // does the target open, so that it does not land on top of the modal.
  const open = () => {
    Keyboard.dismiss();
    router.dismiss();
    router.navigate(row.href as Href);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.subtitle ? `${row.title}, ${row.subtitle}` : row.title}
      onPress={open}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}
    >
      {row.avatar ? (
        <Avatar name={row.title} size={40} group={row.avatar === 'group'} />
      ) : (
        <View style={{ width: 40, height: 40, borderRadius: 12, backgroundColor: tone.surface, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={row.icon as IconName} size={20} color={tone.ink} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <MobileText numberOfLines={lines} style={{ fontWeight: '600' }}>
          {row.title}
        </MobileText>
        {row.subtitle ? (
          <MobileText numberOfLines={lines} style={{ color: colors.secondary }}>
            {row.subtitle}
          </MobileText>
        ) : null}
      </View>
    </Pressable>
  );
}
