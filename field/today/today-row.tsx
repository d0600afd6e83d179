/*
 * Renders one person of the day's list as a pressable card with their facts and a marker when a
 * review is needed. A press hands the row's key back to the parent, which decides what to open.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Icon, MobileText, Surface } from '@core/ui';
import type { PresenceDayRow } from '@shared/presence-day';
import { RowFacts } from './today-facts';
import { TODAY_TEXT } from './today-rules';

/**
 * The memo compares props shallowly, so it saves renders only if the parent keeps onSelect and the
 * row object identical between its own renders.
 */
export const TodayRow = memo(function TodayRow(props: {
  row: PresenceDayRow;
  day: string;
  shift: string;
  rowKey: string;
  onSelect(key: string): void;
}) {
  const { row, day, shift, rowKey, onSelect } = props;
  const colors = useThemeColors();
  // A blank contractor name becomes an empty string and is filtered out below, which avoids a
  // leading separator before the shift.
  const contractor = row.contractor_name.trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.employee_name}
      accessibilityHint={TODAY_TEXT.rowHint}
      onPress={() => onSelect(rowKey)}
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1, marginBottom: 10 })}
    >
      <Surface style={{ padding: 16, gap: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1, gap: 2 }}>
            <MobileText style={{ fontWeight: '600' }}>{row.employee_name}</MobileText>
            <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{[contractor, shift].filter(Boolean).join(' · ')}</MobileText>
          </View>
          <Icon name="chevron" size={14} />
        </View>
        <RowFacts row={row} day={day} />
        {row.review_reasons.length > 0 ? <MobileText style={{ color: colors.danger }}>{TODAY_TEXT.review}</MobileText> : null}
      </Surface>
    </Pressable>
  );
});
