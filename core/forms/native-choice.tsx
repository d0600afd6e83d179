/*
 * Draws one labelled choice whose options open in a menu, either as a row with label and value on
 * one line or as a field with its label above. The caller owns the selection: the chosen id comes
 * in as `value`, a pick goes out through `onChange`, and the new text shows once the caller passes
 * the id back. The one piece of state held here is the measured width of the wrapper.
 */
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { styles, useThemeColors } from '@core/theme';
import { Icon, MobileText, NativeMenu, type MenuAction } from '@core/ui';

export interface ChoiceOption {
  id: string;
  name: string;
}

export interface NativeChoiceProps {
  label: string;
  value: string | null | undefined;
  options: readonly ChoiceOption[];
  onChange(id: string): void;
  disabled?: boolean;
  row?: boolean;
}

export const NO_CHOICE_TEXT = 'Seçin';

export function NativeChoice({ label, value, options, onChange, disabled = false, row = false }: NativeChoiceProps) {
  const colors = useThemeColors();
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // Null until the first layout reports a width; until then the control uses the window width
  // minus 32, so 358 on a window 390 wide.
  const [width, setWidth] = useState<number | null>(null);
  const inert = disabled || options.length === 0;
  // An id that matches no option reads as "Seçin", just like null; the caller's value is left as
  // it is.
  const shown = options.find((option) => option.id === value)?.name ?? NO_CHOICE_TEXT;
  // Enlarged text stacks label above value in a row: a font scale of 1.3 stacks, exactly 1.2 does
  // not.
  const stack = row && fontScale > 1.2;

  const actions: MenuAction[] = options.map((option) => ({
    id: option.id,
    title: option.name,
    state: option.id === value ? 'on' : 'off',
    attributes: { disabled: inert },
  }));
  // Checked here as well as on each action, so a pick that still arrives from an inert menu never
  // reaches the caller.
  const select = (id: string) => {
    if (!inert) onChange(id);
  };

  const name = (
    <MobileText
      numberOfLines={row ? undefined : 2}
      style={{
        fontSize: 15,
        fontWeight: '500',
        color: colors.text,
        flexShrink: 1,
        ...(row && !stack ? { maxWidth: '64%', textAlign: 'right' } : null),
        ...(stack ? { width: '100%' } : null),
      }}
    >
      {shown}
    </MobileText>
  );

  const control = (
    <NativeMenu label={label} actions={actions} onSelect={select}>
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled: inert }}
        style={{
          backgroundColor: colors.surface,
          borderRadius: 12,
          minHeight: 48,
          paddingHorizontal: row ? 16 : 14,
          paddingVertical: row ? 13 : 10,
          gap: 8,
          opacity: inert ? 0.45 : 1,
          width: width ?? windowWidth - 32,
          flexDirection: stack ? 'column' : 'row',
          alignItems: stack ? 'flex-start' : 'center',
        }}
      >
        {row ? (
          <MobileText style={{ fontSize: 15, color: colors.secondary, flex: stack ? undefined : 1 }}>{label}</MobileText>
        ) : null}
        {row ? null : <View style={{ flex: 1 }}>{name}</View>}
        {row ? name : null}
        <Icon name="down" size={12} color={colors.secondary} />
      </View>
    </NativeMenu>
  );

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={{ gap: row ? 0 : 8 }}>
      {row ? null : <MobileText style={[styles.subtitle, { fontWeight: '600' }]}>{label}</MobileText>}
      {control}
    </View>
  );
}
