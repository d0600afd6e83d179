/*
 * Shows an optional date as a row or as a titled field, and opens the date dialog when pressed.
 * The value stays with the caller: a confirmed day is converted to a `DateValue` and handed to
 * `onChange`, and the remove button hands over null. Both layouts share the same opening and
 * removing code and differ in drawing alone.
 */
import { Pressable, useWindowDimensions, View } from 'react-native';
import { taskBusinessDay } from '@shared/tasks';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Icon, IconButton, MobileText } from '@core/ui';
import { dateDialog } from './native';
import { dateAtNoon, dateValueOf, formatDateValue, type DateValue } from './date-value';

export interface NativeDateProps {
  value: DateValue;
  onChange(value: DateValue): void;
  label?: string;
  row?: boolean;
  /** The clock that gives "today" when there is no value. */
  now?: () => number;
}

export function NativeDate({ value, onChange, label = 'Son tarih', row = false, now = Date.now }: NativeDateProps) {
  const colors = useThemeColors();
  const { fontScale } = useWindowDimensions();
  const shown = formatDateValue(value);
  // Follows the formatted text, not the raw value: whenever formatting gives null, the placeholder
  // is shown and there is no remove button.
  const hasValue = shown !== null;

  const open = () => {
    // "Today" is the business day, whatever the phone's zone.
    const start = dateAtNoon(value) ?? dateAtNoon(taskBusinessDay(now())) ?? new Date(now());
    // Without a dialog the press does nothing. The start day is just where the dialog opens; the
    // caller's value changes on confirm, so opening it on an empty date does not fill in today.
    dateDialog?.open({ value: start, onConfirm: (day) => onChange(dateValueOf(day)) });
  };

  // Sits beside the pressable date, not inside it, so removing the date does not also open the
  // dialog. It takes effect at once, with no confirmation.
  const clear = hasValue ? (
    <IconButton icon="close" label={`${label} kaldır`} onPress={() => onChange(null)} />
  ) : null;

  if (row) {
    // The same limit as in the choice rows, so date and choice rows of one form switch to the
    // stacked layout together.
    const stack = fontScale > 1.2;
    const text = shown ?? 'Belirle';
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingRight: hasValue ? 4 : 0 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${text}`}
          onPress={open}
          style={({ pressed }) => ({
            flex: 1,
            minHeight: 52,
            paddingHorizontal: 16,
            paddingVertical: 13,
            opacity: pressed ? 0.6 : 1,
            flexDirection: stack ? 'column' : 'row',
            alignItems: stack ? 'flex-start' : 'center',
            gap: 8,
          })}
        >
          <MobileText style={{ fontSize: 15, color: colors.secondary, flex: stack ? undefined : 1 }}>{label}</MobileText>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <MobileText style={{ fontSize: 15, color: colors.text }}>{text}</MobileText>
            <Icon name="calendar" size={16} color={colors.secondary} />
          </View>
        </Pressable>
        {clear}
      </View>
    );
  }

  return (
    <View style={{ gap: 8 }}>
      <MobileText style={[styles.subtitle, { fontWeight: '600' }]}>{label}</MobileText>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ flex: 1 }}>
          <ActionButton variant="ghost" icon="calendar" title={shown ?? 'Tarih belirle'} onPress={open} />
        </View>
        {clear}
      </View>
    </View>
  );
}
