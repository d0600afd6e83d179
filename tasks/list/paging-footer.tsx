/*
 * Shows previous and next buttons around a page number. It keeps no state: a press reports a
 * direction through onPage, and the owner sends back the changed offset as a prop.
 */
import { Text, View, useWindowDimensions } from 'react-native';
import { styles } from '@core/theme';
import { ActionButton } from '@core/ui';
import { TASK_PAGE_SIZE } from '@shared/task-workspace';

export function PagingFooter({ offset, total, onPage }: { offset: number; total: number; onPage(direction: 1 | -1): void }) {
  const { fontScale } = useWindowDimensions();
  // A single full page needs no footer: with 50 per page, a total of 50 renders nothing and 51
  // renders it.
  if (total <= TASK_PAGE_SIZE) return null;
  return (
    <View
      style={{
        flexDirection: fontScale > 1.3 ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: 16,
      }}
    >
      <ActionButton title="Önceki" icon="back" disabled={offset === 0} onPress={() => onPage(-1)} />
      <Text style={styles.subtitle}>{String(offset / TASK_PAGE_SIZE + 1)}</Text>
      <ActionButton title="Sonraki" icon="next" disabled={offset + TASK_PAGE_SIZE >= total} onPress={() => onPage(1)} />
    </View>
  );
}
