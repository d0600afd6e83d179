/*
 * Lists the active work groups of a site and turns the pressed one into a board id in the route's
 * parameters. The site comes from the props or else from the workspace selection. A group that
 * already has a board is resolved from the loaded list, while another goes through the opening
 * supplied by useTaskGroups, and both paths end in the same parameter. Errors, loading, a missing
 * selection and an empty list each return early, so the list is drawn only with both reads
 * present.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { styles, useThemeColors } from '@core/theme';
import { Icon, Loading, Screen, Status, Surface } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { useTaskGroups } from '@tasks/boards/use-task-groups';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'İşlem tamamlanamadı.');

/** Picks the work group a new task goes to; the chosen board becomes the route's board_id. */
export function TaskGroupPicker({ companyId, siteId }: { companyId?: string; siteId?: string }) {
  const colors = useThemeColors();
  const router = useRouter();
  const focused = useIsFocused();
  const workspace = useWorkspace();
  // Company and site fall back independently: a route that gives only a company still takes its
  // site from the workspace.
  const company = companyId ?? workspace.company?.id ?? '';
  const site = siteId ?? workspace.site?.id ?? '';
  const { boards, groups, open } = useTaskGroups(company, site, focused);

  const choose = (groupId: string) => {
    // Ignores presses while an opening is running, so a double tap cannot start a second one. The
    // rows themselves stay enabled.
    if (open.pending) return;
    const existing = boards.data?.find((board) => board.group_id === groupId);
    if (existing) router.setParams({ board_id: existing.id });
    else open.run(groupId, (board) => router.setParams({ board_id: board.id }));
  };

  // Only the first error is shown, but the retry rereads all three sources, so it does not matter
  // which one failed.
  const failure = groups.error ?? boards.error ?? workspace.error;
  if (failure) {
    return (
      <Screen>
        <Status
          error
          title="Gruplar açılamadı"
          message={messageOf(failure)}
          retry={() => {
            workspace.refetch();
            void groups.refetch();
            void boards.refetch();
          }}
        />
      </Screen>
    );
  }
  if (!workspace.context) return <Loading />;
  // Checked after the workspace has loaded; earlier, a selection that had not arrived yet would
  // look like none.
  if (!company || !site) return <Screen><Status title="Şantiye seçilmedi" message="Görev oluşturmak için bir çalışma alanı seçin." /></Screen>;
  if (!groups.data || !boards.data) return <Loading />;
  // Archived groups are dropped before the count, so a site with nothing but archived groups gets
  // the empty message.
  const active = groups.data.filter((group) => !group.archived);
  if (active.length === 0) {
    return <Screen><Status title="Aktif çalışma grubu yok" icon="group" message="Görev oluşturmak için bir çalışma grubuna erişiminiz olmalı." /></Screen>;
  }
  return (
    <Screen>
      <Text style={styles.subtitle}>Görevin ekleneceği çalışma grubu</Text>
      {open.error ? (
        <Status error title="Çalışma grubu açılamadı" message={messageOf(open.error)} retry={() => open.groupId && choose(open.groupId)} />
      ) : null}
      {open.pending ? <Loading /> : null}
      <Surface style={{ paddingHorizontal: 0, paddingVertical: 0, gap: 0 }}>
        {active.map((group, index) => (
          <View key={group.id}>
            {index > 0 ? <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginLeft: 16 }} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={group.name}
              onPress={() => choose(group.id)}
              style={{ minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 }}
            >
              <Icon name="group" size={20} color={colors.tint} />
              <Text style={[styles.label, { flex: 1 }]}>{group.name}</Text>
            </Pressable>
          </View>
        ))}
      </Surface>
    </Screen>
  );
}
