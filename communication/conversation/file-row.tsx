/*
 * Draws one file as a pressable row: an icon tile, the name above the detail, and a download icon
 * that gives way to a spinner while busy. The row fetches nothing itself: the owner starts the
 * work in onPress and reports it back through busy. Its ink depends on the OwnBubble context,
 * which is false unless a provider above sets it.
 */
import { createContext, useContext } from 'react';
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Icon } from '@core/ui';

/** True inside the user's own bubbles, so that rows drawn there take the bubble's ink. */
export const OwnBubble = createContext(false);

export interface FileRowProps {
  name: string;
  detail: string;
  onPress(): void;
  /**
   * While true the row refuses presses and shows İndiriliyor… in place of the detail; the spoken
   * label keeps the detail.
   */
  busy?: boolean;
  compact?: boolean;
}

export function FileRow({ name, detail, onPress, busy = false, compact = false }: FileRowProps) {
  const colors = useThemeColors();
  const own = useContext(OwnBubble);
  // Sets the minimum width of a row that is not compact: at 400 wide, 0.88 * 368 - 28 is 295.84,
  // so the cap of 248 holds; at 320 it is 0.88 * 288 - 28 = 225.44.
  const { width } = useWindowDimensions();
  const ink = own ? colors.content.lavender.ink : colors.text;
  const secondary = own ? colors.content.lavender.ink : colors.secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${detail}, indir veya paylaş`}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: compact ? 64 : 56,
        minWidth: compact ? undefined : Math.min(248, 0.88 * (width - 32) - 28),
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 8,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <View style={{ width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.subtle }}>
        <Icon name="file" size={20} color={ink} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text numberOfLines={1} style={{ color: ink, fontSize: compact ? 16 : 14, fontWeight: '500' }}>
          {name}
        </Text>
        <Text numberOfLines={1} style={{ color: secondary, fontSize: 13 }}>
          {busy ? 'İndiriliyor…' : detail}
        </Text>
      </View>
      {busy ? <ActivityIndicator color={ink} /> : <Icon name="download" size={20} color={ink} />}
    </Pressable>
  );
}
