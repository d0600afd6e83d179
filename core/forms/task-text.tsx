/*
 * A labelled text field, single-line or multiline, drawn either in its own box or without a
 * border. It is controlled: each edit goes to `onChange`, and the caller must hand the new text
 * back as `value` for it to stay on screen.
 */
import { TextInput, View } from 'react-native';
import { styles, useThemeColors } from '@core/theme';
import { MobileText } from '@core/ui';

export interface TaskTextProps {
  label: string;
  value: string;
  /**
   * Gets text already cut to `maxLength`: with a limit of 5, pasting "abcdefg" reports "abcde".
   */
  onChange(text: string): void;
  multiline?: boolean;
  /**
   * Counted in UTF-16 units, as `length` and `slice` count, so many emoji take two or more.
   */
  maxLength?: number;
  disabled?: boolean;
  /** The borderless form used inside a card. */
  inset?: boolean;
  /**
   * Hides only the visible text; the label remains the field's accessibility name.
   */
  hideLabel?: boolean;
  /**
   * When left out, a multiline field shows the general hint and a single-line one its label; an
   * empty string is kept as given.
   */
  placeholder?: string;
}

export const MULTILINE_PLACEHOLDER = 'Buraya yazın…';

export function TaskText({
  label,
  value,
  onChange,
  multiline = false,
  maxLength = 200,
  disabled = false,
  inset = false,
  hideLabel = false,
  placeholder,
}: TaskTextProps) {
  const colors = useThemeColors();
  const shared = styles;
  // Inset takes only the font size and colour from the shared input style.
  const inputStyle = inset
    ? {
        borderWidth: 0,
        padding: 0,
        backgroundColor: 'transparent',
        minHeight: multiline ? 72 : 32,
        fontSize: shared.input.fontSize,
        color: shared.input.color,
      }
    : [shared.input, multiline ? { minHeight: 90 } : null];
  return (
    <View style={{ gap: 8, padding: inset ? 16 : 0 }}>
      {hideLabel ? null : (
        <MobileText style={[shared.subtitle, { fontWeight: '500' }, inset ? { fontSize: 14 } : null]}>{label}</MobileText>
      )}
      <TextInput
        accessibilityLabel={label}
        value={value}
        // The native limit holds for typing; pasted or programmatic text is cut the same way.
        onChangeText={(text) => onChange(text.length > maxLength ? text.slice(0, maxLength) : text)}
        multiline={multiline}
        maxLength={maxLength}
        editable={!disabled}
        readOnly={disabled}
        selectionColor={colors.tint}
        placeholder={placeholder ?? (multiline ? MULTILINE_PLACEHOLDER : label)}
        placeholderTextColor={colors.secondary}
        textAlignVertical={multiline ? 'top' : 'auto'}
        style={inputStyle}
      />
    </View>
  );
}
