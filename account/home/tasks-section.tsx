/*
 * Fetches the user's task summary and draws it as three counters above a short task list. The hook
 * is separate from the component so that the screen can own the query, enable it by focus and
 * module, and refetch it on a pull. The component picks exactly one body for the query's state and
 * keeps the heading above it in each case.
 */
import { useThemeColors } from '@core/theme';
import { Icon, Loading, MobileText, Status, Surface } from '@core/ui';
import { TaskListItem, TaskRow } from '@tasks/index';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { View } from 'react-native';
import { homeTasksQuery } from './queries';
import { SectionHeading } from './section-heading';

/**
 * The caller decides when fetching is allowed; the flag follows the spread so that it wins over
 * the shared options.
 */
export function useHomeTasks(userId: string, companyId: string, siteId: string, enabled: boolean) {
  return useQuery({ ...homeTasksQuery(userId, companyId, siteId), enabled });
}

export function TasksSection({ query, hasSite }: { query: ReturnType<typeof useHomeTasks>; hasSite: boolean }) {
  const colors = useThemeColors();
  const summary = query.data;
  // The branches depend on their order. A missing site is handled first, because the disabled
  // query would otherwise stay pending and show the spinner forever. An error comes before the
  // data, so a failed refetch replaces an earlier summary with the retry message.
  let body;
  if (!hasSite) body = <MobileText style={{ paddingHorizontal: 16 }}>Görevler için erişilebilir bir şantiye gerekiyor.</MobileText>;
  else if (query.isError) body = <Status error title="İşler yenilenemedi" message={query.error.message} retry={() => void query.refetch()} />;
  else if (summary) {
    // Label and value pairs in display order; the label doubles as the React key, so the labels
    // must differ.
    const tiles: [string, number][] = [
      ['Bugün', summary.today],
      ['Geciken', summary.overdue],
      ['Devam eden', summary.inProgress],
    ];
    // At most three tasks are listed, in the order the summary gives them. The line above the rows
    // prints summary.open instead of the row count, so with five open tasks it can say 5 over
    // three rows.
    const rows = summary.items.slice(0, 3);
    body = (
      <View style={{ gap: 12 }}>
        <View style={{ flexDirection: 'row', gap: 8, paddingHorizontal: 16 }}>
          {tiles.map(([label, value]) => (
            <Surface key={label} style={{ flex: 1, padding: 12, alignItems: 'center' }}>
              <MobileText style={{ fontSize: 22, fontWeight: '600' }}>{String(value)}</MobileText>
              <MobileText style={{ color: colors.secondary }}>{label}</MobileText>
            </Surface>
          ))}
        </View>
        {rows.length === 0 ? (
          <Surface style={{ marginHorizontal: 16, padding: 16, alignItems: 'center', gap: 6 }}>
            <Icon name="done" size={28} />
            <MobileText style={{ fontWeight: '600' }}>Açık işiniz yok</MobileText>
            <MobileText style={{ color: colors.secondary }}>Size atanan yeni görevler burada görünecek.</MobileText>
          </Surface>
        ) : (
          <View>
            <MobileText style={{ paddingHorizontal: 16, paddingBottom: 6, color: colors.secondary }}>{`${summary.open} açık iş · Öncelikli görevleriniz`}</MobileText>
            {rows.map((task, index) => (
              <TaskListItem key={task.id} index={index} count={rows.length}>
                <TaskRow task={task} onPress={() => router.push({ pathname: '/(tabs)/gorevler/[id]', params: { id: task.id } })} />
              </TaskListItem>
            ))}
          </View>
        )}
      </View>
    );
  } else body = <Loading />;
  // The heading and its link to the task tab stay usable while the body is loading or has failed.
  return (
    <View style={{ gap: 8 }}>
      <SectionHeading title="İşlerim" onPress={() => router.navigate('/(tabs)/gorevler')} />
      {body}
    </View>
  );
}
