/*
 * Provides a text button, an icon button and the close button built on the latter. Both base
 * buttons work out one `inert` flag from `disabled` and `busy`, and their press handlers and
 * pressed look depend on it. Colours come from the live palette through useThemeColors, which
 * redraws them on a scheme or brand change.
 */
import { ActivityIndicator, Pressable, Text, type ColorValue } from 'react-native';
import { useThemeColors } from '@core/theme';

import { Icon, placementColor, type IconName, type Placement } from './icon';

export type ActionButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ActionButtonVariant;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Ignored by the primary variant, and takes the place of the danger colour in the danger
   * variant.
   */
  color?: ColorValue;
}

/**
 * While busy, a spinner replaces the icon and the title, but the accessibility label keeps the
 * title, so the button can still be found by name. Only `disabled` fades it to 0.4; a busy button
 * stays at full opacity and shows no pressed effect.
 */
export function ActionButton({ title, onPress, variant = 'secondary', icon, busy, disabled, color }: ActionButtonProps) {
  const colors = useThemeColors();
  const inert = Boolean(disabled || busy);
  const background =
    variant === 'primary' ? colors.primary : variant === 'secondary' ? colors.subtle : 'transparent';
  // onTint goes with the primary background, so a caller's colour is not used there.
  const content =
    variant === 'primary' ? colors.onTint : (color ?? (variant === 'danger' ? colors.danger : colors.text));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(busy) }}
      onPress={() => {
        // Pressable itself is not told to be disabled, so this test is what stops the press.
        if (!inert) onPress?.();
      }}
      style={({ pressed }) => ({
        minHeight: 48,
        borderRadius: 12,
        borderCurve: 'continuous',
        paddingHorizontal: 16,
        paddingVertical: 10,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        backgroundColor: background,
        opacity: disabled ? 0.4 : pressed && !inert ? 0.65 : 1,
      })}
    >
      {busy ? (
        <ActivityIndicator color={content} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={18} color={content} /> : null}
          <Text style={{ color: content, fontSize: 16, fontWeight: '600', textAlign: 'center', flexShrink: 1 }}>
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Leave undefined for a button that is no toggle: false is announced as "not selected",
   * undefined announces no selection state at all.
   */
  active?: boolean;
  destructive?: boolean;
  busy?: boolean;
  placement?: Placement;
}

/**
 * `label` is the only text a screen reader gets, as the icon inside is hidden. The touch area is
 * fixed at 48 by 48, and the spinner takes the placement colour even when the button is active or
 * destructive.
 */
export function IconButton({
  icon,
  label,
  onPress,
  disabled,
  active,
  destructive,
  busy,
  placement = 'content',
}: IconButtonProps) {
  const colors = useThemeColors();
  const inert = Boolean(disabled || busy);
  // Destructive wins over active for the glyph, yet the background below still shows the selection
  // surface when both are set.
  const tint = destructive ? colors.danger : active ? colors.selection : placementColor(placement);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled), ...(active === undefined ? {} : { selected: active }) }}
      onPress={() => {
        if (!inert) onPress?.();
      }}
      style={({ pressed }) => ({
        width: 48,
        height: 48,
        borderRadius: placement === 'map' ? 24 : 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: active ? colors.selectionSurface : 'transparent',
        opacity: disabled ? 0.35 : pressed && !inert ? 0.5 : 1,
      })}
    >
      {busy ? <ActivityIndicator color={placementColor(placement)} /> : <Icon name={icon} size={20} color={tint} />}
    </Pressable>
  );
}

export interface ModalCloseButtonProps {
  onPress?: () => void;
  disabled?: boolean;
}

export function ModalCloseButton({ onPress, disabled }: ModalCloseButtonProps) {
  return <IconButton icon="close" label="Kapat" onPress={onPress} disabled={disabled} />;
}

/** Header options of a screen presented as a modal or a sheet: a close button at the right. */
export function modalCloseOptions({ onPress, disabled }: ModalCloseButtonProps) {
  // The handler and the disabled flag are captured at this call, so the options must be set again
  // when either changes.
  return {
    headerRight: () => <IconButton icon="close" label="Kapat" placement="header" onPress={onPress} disabled={disabled} />,
  };
}
