/*
 * Draws one member as an avatar beside a name and a second text line, using only its props and the
 * theme colours. The caller supplies the position: first and last go to groupedRowCorners, so a
 * list of one must pass both as true to be treated as both ends.
 */
import { Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Avatar, groupedRowCorners } from '@core/ui';

/** A member of the group with the label of their profile; rows do not respond to presses. */
export function MemberRow({ name, detail, first, last }: { name: string; detail: string; first: boolean; last: boolean }) {
  const colors = useThemeColors();
  return (
    <View
      style={{
        minHeight: 64,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        backgroundColor: colors.surface,
        ...groupedRowCorners(first, last),
      }}
    >
      <Avatar name={name} size={36} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text selectable style={{ color: colors.text, fontSize: 16, fontWeight: '500' }}>
          {name}
        </Text>
        <Text style={{ color: colors.secondary, fontSize: 13 }}>{detail}</Text>
      </View>
    </View>
  );
}
