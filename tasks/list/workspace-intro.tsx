/*
 * Renders the intro block of the task workspace, choosing its parts by `state.view`: scope menu,
 * count and filter line for 'tasks', count tiles and status rows for 'overview'. A failure, the
 * groups state and a favourite error can appear in any view. The components keep no state of their
 * own; their controls dispatch a TaskWorkspaceAction, and the new state comes back through props.
 */
import type { Dispatch, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { styles, typography, useThemeColors } from '@core/theme';
import { Icon, IconButton, NativeMenu, SectionLabel, Status, Surface } from '@core/ui';
import { taskFilterLabels, taskStatusLabels, type TaskFilter, type TaskStatus } from '@shared/tasks';
import type { TaskWorkspaceOverview } from '@shared/task-workspace';
import { filtersActive, type TaskWorkspaceAction, type TaskWorkspaceState } from './workspace-state';

export interface WorkspaceIntroProps {
  state: TaskWorkspaceState;
  dispatch: Dispatch<TaskWorkspaceAction>;
  archived: boolean;
  /**
   * Undefined hides the count, while 0 is a real total and is drawn as "0".
   */
  total: number | undefined;
  /**
   * Until this is set, the overview view draws no tiles or status rows.
   */
  overview: TaskWorkspaceOverview | undefined;
  failure: Error | null;
  retry(): void;
  favoriteError: string | null;
  /** The groups view's own states, drawn where the block holds them. */
  groupsState?: ReactNode;
}

/**
 * The label tables decide both the choices and their order, so a filter or status added there
 * appears here without further change. The casts are needed because Object.keys is typed as
 * string[].
 */
const scopes = Object.keys(taskFilterLabels) as TaskFilter[];
const statuses = Object.keys(taskStatusLabels) as TaskStatus[];

/**
 * The filter button lights up for a status or a search, not for a scope, because `filtersActive`
 * ignores scope; the menu's own label already names that.
 */
function ScopeRow({ state, dispatch, total }: Pick<WorkspaceIntroProps, 'state' | 'dispatch' | 'total'>) {
  const label = taskFilterLabels[state.scope];
  const active = filtersActive(state);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <NativeMenu
        label="Görev kapsamı"
        actions={scopes.map((id) => ({ id, title: taskFilterLabels[id], state: id === state.scope ? 'on' : 'off' }))}
        onSelect={(id) => dispatch({ type: 'scope', scope: id as TaskFilter })}
      >
        <View accessible accessibilityRole="button" accessibilityLabel={`Görev kapsamı: ${label}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 }}>
          <Text style={styles.label}>{label}</Text>
          <Icon name="down" size={20} />
        </View>
      </NativeMenu>
      <View style={{ flex: 1 }} />
      {total !== undefined ? (
        <Text accessibilityLabel={`${total} görev`} style={styles.subtitle}>
          {String(total)}
        </Text>
      ) : null}
      <IconButton
        icon="filter"
        label={active ? 'Görev filtreleri, etkin' : 'Görev filtreleri'}
        active={active}
        onPress={() => dispatch({ type: 'filterPanel', open: true })}
      />
    </View>
  );
}

/**
 * With neither status nor search set this draws nothing. Its button clears those two and leaves
 * the scope as it is.
 */
function FilterLine({ state, dispatch }: Pick<WorkspaceIntroProps, 'state' | 'dispatch'>) {
  if (!filtersActive(state)) return null;
  // Unset parts become null and are filtered out before joining, so no stray separator remains:
  // status 'all' with the search kablo gives just “kablo”, while a set status adds its label and "
  // · " in front.
  const parts = [state.status !== 'all' ? taskStatusLabels[state.status] : null, state.search ? `\u201C${state.search}\u201D` : null];
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Text style={[styles.subtitle, { flex: 1 }]}>{parts.filter(Boolean).join(' · ')}</Text>
      <IconButton icon="close" label="Durum ve arama filtresini temizle" onPress={() => dispatch({ type: 'clearStatusAndSearch' })} />
    </View>
  );
}

/**
 * Each row is label, overview field, colour tone. `as const` keeps the last two as literal types,
 * which lets them index `overview` and `colors.content` with type checking.
 */
const tiles = [
  ['Toplam', 'total', 'blue'],
  ['Tamamlanan', 'done', 'mint'],
  ['Bana atanan', 'mine', 'lavender'],
  ['Geciken', 'overdue', 'rose'],
] as const;

/**
 * A tapped status row dispatches 'statusRow', which in one step opens the task view with that
 * status, scope 'all' and the first page.
 */
function OverviewBlock({ overview, dispatch }: { overview: TaskWorkspaceOverview; dispatch: Dispatch<TaskWorkspaceAction> }) {
  const colors = useThemeColors();
  return (
    <View style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
        {tiles.map(([label, field, tone]) => (
          <Surface key={field} style={{ flexBasis: '45%', flexGrow: 1, backgroundColor: colors.content[tone].surface }}>
            <Text style={{ ...typography.title, color: colors.content[tone].ink }}>{String(overview[field])}</Text>
            <Text style={{ color: colors.content[tone].ink }}>{label}</Text>
          </Surface>
        ))}
      </View>
      <Surface style={{ paddingVertical: 4, gap: 0 }}>
        {statuses.map((status) => (
          <Pressable
            key={status}
            accessibilityRole="button"
            accessibilityLabel={`${taskStatusLabels[status]}: ${overview.statuses[status]}`}
            onPress={() => dispatch({ type: 'statusRow', status })}
            style={{ flexDirection: 'row', minHeight: 48, alignItems: 'center' }}
          >
            <Text style={[styles.label, { flex: 1, fontWeight: '400' }]}>{taskStatusLabels[status]}</Text>
            <Text style={styles.subtitle}>{String(overview.statuses[status])}</Text>
          </Pressable>
        ))}
      </Surface>
      <SectionLabel>YAKLAŞAN GÖREVLER</SectionLabel>
    </View>
  );
}

/**
 * A failure is drawn beside the overview, not in its place, so numbers already loaded stay visible
 * while the user retries.
 */
export function WorkspaceIntro(props: WorkspaceIntroProps) {
  const { state, dispatch, archived, total, overview, failure, retry, favoriteError, groupsState } = props;
  return (
    <View style={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 12 }}>
      {archived ? <Text style={styles.subtitle}>Arşiv · yalnız görüntüleme</Text> : null}
      {state.view === 'tasks' ? <ScopeRow state={state} dispatch={dispatch} total={total} /> : null}
      {state.view === 'tasks' ? <FilterLine state={state} dispatch={dispatch} /> : null}
      {state.view === 'overview' && overview ? <OverviewBlock overview={overview} dispatch={dispatch} /> : null}
      {failure ? <Status error title="Yenilenemedi" message={failure.message} retry={retry} /> : null}
      {groupsState}
      {favoriteError ? <Text style={styles.error}>{favoriteError}</Text> : null}
    </View>
  );
}
