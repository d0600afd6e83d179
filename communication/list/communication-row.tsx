/*
 * Draws one conversation as a single pressable row with avatar, name, archive note, time and
 * unread badge. The texts for time, badge and screen reader come from the row helpers, and the
 * caller supplies both the current moment and the press action.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Avatar } from '@core/ui';
import { rowAccessibilityLabel, rowTimeLabel, unreadText, type CommunicationRow as Row } from './rows';

export function CommunicationRow({ row, now, onPress }: { row: Row; now: Date; onPress(): void }) {
  const colors = useThemeColors();
  // Above a font scale of 1.2 the name may take as many lines as it needs; at 1.2 or below it is
  // cut after two.
  const { fontScale } = useWindowDimensions();
  // Null for a missing or unreadable time. The right column is then drawn only for an unread
  // badge, and the spoken label leaves the time out too.
  const label = rowTimeLabel(row.lastAt, now);
  // One flag drives the name's weight, the time's colour and the badge, so they cannot disagree.
  const unread = row.unread > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowAccessibilityLabel(row, label)}
      onPress={onPress}
      style={({ pressed }) => ({ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, opacity: pressed ? 0.65 : 1 })}
    >
      <Avatar name={row.name} size={40} group={row.kind === 'group'} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text numberOfLines={fontScale > 1.2 ? undefined : 2} style={{ color: colors.text, fontSize: 16, fontWeight: unread ? '600' : '500' }}>
          {row.name}
        </Text>
        {row.archived ? <Text style={{ color: colors.secondary, fontSize: 13 }}>Arşiv · yalnız görüntüleme</Text> : null}
      </View>
      {label || unread ? (
        <View style={{ alignItems: 'flex-end', gap: 4 }}>
          {label ? <Text style={{ fontSize: 13, color: unread ? colors.tint : colors.secondary }}>{label}</Text> : null}
          {unread ? (
            <View style={{ minWidth: 22, paddingHorizontal: 6, height: 22, borderRadius: 11, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: colors.onTint, fontSize: 12, fontWeight: '600' }}>{unreadText(row.unread)}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}
