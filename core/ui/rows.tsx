/*
 * Provides the building blocks of settings-like lists: section headings, rows, collapsible
 * sections and a search input. Colours are read from the theme hook on each render. Only the
 * collapsible section keeps state, namely whether it is open; the rows and the search input report
 * to the caller and show what they are given.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';
import { iconTone, useThemeColors } from '@core/theme';

import { IconButton } from './buttons';
import { Icon, type IconName } from './icon';
import { Surface } from './text';

/** The corners of a row in a grouped list: the first row rounds the top, the last the bottom. */
export function groupedRowCorners(first: boolean, last: boolean) {
  // A middle row gets 0 on all corners, while a row that is both first and last gets 16 on all
  // four.
  const top = first ? 16 : 0;
  const bottom = last ? 16 : 0;
  return { borderTopLeftRadius: top, borderTopRightRadius: top, borderBottomLeftRadius: bottom, borderBottomRightRadius: bottom };
}

export interface SectionLabelProps {
  children: ReactNode;
  trailing?: ReactNode;
}

export function SectionLabel({ children, trailing }: SectionLabelProps) {
  const colors = useThemeColors();
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 8,
        marginTop: 8,
        marginBottom: 4,
      }}
    >
      <Text style={{ color: colors.secondary, fontSize: 13, fontWeight: '600', letterSpacing: 0.3 }}>{children}</Text>
      {trailing}
    </View>
  );
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /**
   * Decides what the row is: with it a button that shows a chevron by default, without it a plain
   * view.
   */
  onPress?: () => void;
  trailing?: ReactNode;
  danger?: boolean;
}

export function SettingsRow({ title, subtitle, icon, onPress, trailing, danger }: SettingsRowProps) {
  const colors = useThemeColors();
  // Built once and placed in either wrapper below, so both kinds of row look alike. `??` replaces
  // a null or undefined `trailing` with the chevron; passing false gives a pressable row without
  // one.
  const body = (
    <>
      {icon ? <Icon name={icon} color={danger ? colors.danger : iconTone(icon).accent} /> : null}
      <View style={{ flex: 1, gap: 4 }}>
        <Text style={{ fontWeight: '500', color: danger ? colors.danger : colors.text }}>{title}</Text>
        {subtitle ? <Text style={{ fontSize: 13, lineHeight: 18, color: colors.secondary }}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (onPress ? <Icon name="chevron" size={14} /> : null)}
    </>
  );
  // The `as const` marks keep the literal types; in a separate object they would widen to string
  // and no longer fit the style type.
  const base = {
    minHeight: 60,
    padding: 16,
    gap: 12,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: colors.surface,
  };
  if (!onPress) return <View style={base}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [base, { opacity: pressed ? 0.65 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

export interface DisclosureProps {
  title: string;
  children?: ReactNode;
  initialOpen?: boolean;
  /**
   * True puts the section on a `Surface` with 16 of inner side padding. False leaves it flush with
   * its surroundings, for use inside something that already has padding.
   */
  surface?: boolean;
}

export function Disclosure({ title, children, initialOpen = false, surface = true }: DisclosureProps) {
  const colors = useThemeColors();
  // Read once: later changes of `initialOpen` do not reset what the user chose.
  const [open, setOpen] = useState(initialOpen);
  // The children are mounted only while open, so closing discards any state they hold, such as
  // half-typed input.
  const content = (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => ({
          minHeight: 48,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          paddingVertical: surface ? 16 : 12,
          paddingHorizontal: surface ? 16 : 0,
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <Text style={{ flex: 1, fontWeight: '600', color: colors.text }}>{title}</Text>
        <View style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
          <Icon name="down" size={14} />
        </View>
      </Pressable>
      {open ? <View style={{ paddingHorizontal: surface ? 16 : 0, paddingBottom: 16, gap: 14 }}>{children}</View> : null}
    </>
  );
  // `open` lives above this choice, so switching `surface` keeps the section open or closed,
  // although the content is mounted anew.
  return surface ? <Surface>{content}</Surface> : <View>{content}</View>;
}

/**
 * Meant for controlled use: the clear button appears when `value` is non-empty and works by
 * calling `onChangeText` with an empty string. If the caller does not store that, the text stays.
 */
export function SearchField({ style, ...props }: TextInputProps) {
  const colors = useThemeColors();
  // Read without being removed from `props`, so both still reach the `TextInput` through the
  // spread. That spread follows the defaults, so a caller can override those as well.
  const { value, onChangeText } = props;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors.surface,
        borderRadius: 12,
        paddingHorizontal: 12,
        minHeight: 48,
        gap: 8,
      }}
    >
      <Icon name="search" size={18} />
      <TextInput
        selectionColor={colors.tint}
        autoCorrect={false}
        returnKeyType="search"
        placeholderTextColor={colors.secondary}
        {...props}
        style={[{ flex: 1, color: colors.text, fontSize: 16, minHeight: 48 }, style]}
      />
      {value ? <IconButton icon="close" label="Aramayı temizle" onPress={() => onChangeText?.('')} /> : null}
    </View>
  );
}
