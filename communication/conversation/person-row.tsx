/*
 * Draws one person or group as a row with an avatar, a name and an optional detail. Whether
 * onPress is given decides the form: with it the row is a button with a chevron, without it a
 * plain view whose name can be selected. A spinner takes the chevron's place while busy.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Avatar, groupedRowCorners, Icon } from '@core/ui';

export interface PersonRowProps {
  name: string;
  detail?: string;
  group?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /**
   * first and last tell the row where it stands in its group, which decides its corners; a single
   * row is both.
   */
  first?: boolean;
  last?: boolean;
}

export function PersonRow({ name, detail, group = false, onPress, disabled = false, busy = false, first = false, last = false }: PersonRowProps) {
  const colors = useThemeColors();
  const style = {
    minHeight: 64,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    ...groupedRowCorners(first, last),
  };
  const body = (
    <>
      <Avatar name={name} size={36} group={group} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text selectable={!onPress} style={{ color: colors.text, fontSize: 16, fontWeight: '500' }}>
          {name}
        </Text>
        {detail ? <Text style={{ color: colors.secondary, fontSize: 13 }}>{detail}</Text> : null}
      </View>
      {busy ? <ActivityIndicator color={colors.tint} /> : onPress ? <Icon name="chevron" size={14} /> : null}
    </>
  );
  // Without onPress, disabled has no effect, while busy still shows the spinner.
  if (!onPress) return <View style={style}>{body}</View>;
  // A busy row refuses presses even when the caller leaves disabled unset.
  const inert = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, detail].filter(Boolean).join(', ')}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [style, { opacity: pressed ? 0.65 : 1 }]}
    >
      {body}
    </Pressable>
  );
}
