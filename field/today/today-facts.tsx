/*
 * Lays out labelled values in half-width cells, and uses them to show one presence row's times and
 * durations.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { MobileText } from '@core/ui';
import type { PresenceDayRow } from '@shared/presence-day';
import { presenceDayRowValues } from '@shared/presence-day-text';

/**
 * The 50% width relies on a parent that is a wrapping row, as in RowFacts; in a plain column the
 * cells would stack in the left half.
 */
export function Fact({ label, value }: { label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <View style={{ width: '50%', paddingRight: 8, gap: 2 }}>
      <MobileText style={{ color: colors.secondary, fontSize: 12 }}>{label}</MobileText>
      <MobileText style={{ fontSize: 15, fontVariant: ['tabular-nums'] }}>{value}</MobileText>
    </View>
  );
}

/** The five facts of a presence row, two to a line. */
export function RowFacts({ row, day }: { row: PresenceDayRow; day: string }) {
  // The texts come ready for display, and the day is passed along so that they are formatted
  // relative to it.
  const values = presenceDayRowValues(row, day);
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
      <Fact label="Teyitli giriş" value={values.arrival} />
      <Fact label="Teyitli çıkış" value={values.exit} />
      <Fact label="Tahmini saha süresi" value={values.estimated} />
      <Fact label="İlk BLE görülmesi" value={values.firstSeen} />
      <Fact label="Son BLE görülmesi" value={values.lastSeen} />
    </View>
  );
}
