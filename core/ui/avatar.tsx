/*
 * Draws a person's initials or a group icon on a tinted shape. The tone follows from the name
 * unless `brand` asks for the brand's tint surface. The whole view is hidden from screen readers,
 * so the surrounding element has to say the name.
 */
import { Text, View } from 'react-native';
import { avatarTone, turkishUpper, useThemeColors } from '@core/theme';

import { Icon } from './icon';

/** The first letters of the first two words, in Turkish upper case. */
export function initials(name: string): string {
  // Splitting an empty name gives one empty string; the filter drops it, so the result is "" and
  // no word lacks a first character.
  const words = name.trim().split(/\s+/).filter(Boolean);
  return turkishUpper(
    words
      .slice(0, 2)
      .map((word) => Array.from(word)[0])
      .join(''),
  );
}

export interface AvatarProps {
  name: string;
  size?: number;
  group?: boolean;
  brand?: boolean;
}

export function Avatar({ name, size = 44, group = false, brand = false }: AvatarProps) {
  // Also redraws for avatarTone, which reads the live palette without subscribing.
  const colors = useThemeColors();
  const tone = avatarTone(name);
  const background = brand ? colors.tintSurface : tone.surface;
  const ink = brand ? colors.onTintSurface : tone.ink;
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: size,
        height: size,
        borderRadius: group ? 0.28 * size : size / 2,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {group ? (
        <Icon name="group" size={0.5 * size} color={ink} />
      ) : (
        <Text style={{ color: ink, fontSize: 0.36 * size, fontWeight: '600' }}>{initials(name)}</Text>
      )}
    </View>
  );
}
