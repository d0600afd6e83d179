/*
 * Wraps a list row in its slice of a grouped card, using the row's position to choose the corners
 * and whether a separator follows.
 */
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { useThemeColors } from '@core/theme';
import { groupedRowCorners } from '@core/ui';

export interface TaskListItemProps {
  index: number;
  count: number;
  children: ReactNode;
}

/** One cell of a grouped card; the separator lines up with the row's text (16 + 22 + 12). */
export function TaskListItem({ index, count, children }: TaskListItemProps) {
  const colors = useThemeColors();
  // A single row has index 0 and count 1, so it is both first and last: it gets both sets of
  // corners and no separator.
  const first = index === 0;
  const last = index === count - 1;
  return (
    <View
      style={{
        backgroundColor: colors.surface,
        marginHorizontal: 16,
        ...groupedRowCorners(first, last),
        overflow: 'hidden',
      }}
    >
      {children}
      {last ? null : (
        <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginLeft: 50, marginRight: 16 }} />
      )}
    </View>
  );
}
