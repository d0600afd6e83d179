/*
 * Draws a month as a seven-column calendar with a header for changing month and a dot on days that
 * have tasks. It keeps no state: the month, the selected day and the counts come in as props, and
 * presses go back through the callbacks for the owner to act on. The cells come from monthGrid,
 * and each day number is turned into a full date string before it is compared, looked up or
 * reported.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { IconButton, MobileText } from '@core/ui';
import { WEEKDAYS, dayLabel, dayOfMonth, monthGrid, monthTitle } from './calendar-rules';

export interface MonthGridProps {
  /**
   * Written as YYYY-MM, whereas selected, today and the keys of counts are YYYY-MM-DD. Days are
   * matched as plain strings, so an unpadded "2027-1-4" would match nothing.
   */
  month: string;
  selected: string;
  today: string;
  counts: ReadonlyMap<string, number>;
  onSelect(day: string): void;
  onMonth(by: -1 | 1): void;
  onToday(): void;
}

/**
 * memo compares props shallowly, so new counts must arrive as a new Map; changing the old one in
 * place would not redraw the dots. Callbacks recreated on each parent render defeat the memo.
 */
export const MonthGrid = memo(function MonthGrid({ month, selected, today, counts, onSelect, onMonth, onToday }: MonthGridProps) {
  const colors = useThemeColors();
  return (
    <View style={{ gap: 8, paddingBottom: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton icon="back" label="Önceki ay" onPress={() => onMonth(-1)} />
        <Pressable accessibilityRole="button" accessibilityLabel="Bugüne dön" onPress={onToday} style={{ minHeight: 48, justifyContent: 'center' }}>
          <MobileText style={{ fontSize: 17, fontWeight: '600' }}>{monthTitle(month)}</MobileText>
        </Pressable>
        <IconButton icon="next" label="Sonraki ay" onPress={() => onMonth(1)} />
      </View>
      <View style={{ flexDirection: 'row' }}>
        {WEEKDAYS.map((name) => (
          <MobileText key={name} style={{ width: `${100 / 7}%`, textAlign: 'center', fontSize: 12, color: colors.secondary }}>
            {name}
          </MobileText>
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {monthGrid(month).map((number, index) => {
          // Blanks keep their width so that the 1st lands under its weekday. March 2026 starts on
          // a Sunday, so indexes 0 to 5 are blank and index 6 shows 1. They are hidden from screen
          // readers, and the index keeps their keys unique.
          if (number === null) {
            return <View key={`blank-${index}`} style={{ width: `${100 / 7}%`, minHeight: 52 }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
          }
          const day = dayOfMonth(month, number);
          const isSelected = day === selected;
          // A day absent from the map counts as zero: its label says 0 and no dot is drawn.
          const count = counts.get(day) ?? 0;
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              accessibilityLabel={dayLabel(day, count)}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(day)}
              style={{
                width: `${100 / 7}%`,
                minHeight: 52,
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                backgroundColor: isSelected ? colors.selectionSurface : 'transparent',
              }}
            >
              <MobileText style={{ color: isSelected || day === today ? colors.selection : colors.text, fontVariant: ['tabular-nums'] }}>
                {String(number)}
              </MobileText>
              {count > 0 ? <MobileText style={{ color: colors.selection, fontSize: 12, lineHeight: 12 }}>•</MobileText> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});
