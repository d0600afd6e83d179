/*
 * Renders the filter panel with its search field and status choice. The values come from the
 * workspace state and each change is dispatched at once, so there is no separate apply step and no
 * local copy to keep in step.
 */
import type { Dispatch } from 'react';
import { NativeChoice } from '@core/forms';
import { FilterPanel, SearchField } from '@core/ui';
import { taskStatusLabels, type TaskStatus } from '@shared/tasks';
import { TASK_SEARCH_LIMIT, type TaskWorkspaceAction, type TaskWorkspaceState } from './workspace-state';

/**
 * Built once at module load. The ids offered here are what makes the status cast below hold: 'all'
 * or a key of taskStatusLabels.
 */
const statusOptions = [
  { id: 'all', name: 'Tüm durumlar' },
  ...(Object.keys(taskStatusLabels) as TaskStatus[]).map((id) => ({ id, name: taskStatusLabels[id] })),
];

export function TaskFilters({ state, dispatch }: { state: TaskWorkspaceState; dispatch: Dispatch<TaskWorkspaceAction> }) {
  return (
    <FilterPanel
      visible={state.filterOpen}
      onClose={() => dispatch({ type: 'filterPanel', open: false })}
      onReset={() => dispatch({ type: 'resetFilters' })}
    >
      <SearchField
        accessibilityLabel="Görevlerde ara"
        placeholder="Görevlerde ara"
        maxLength={TASK_SEARCH_LIMIT}
        value={state.search}
        onChangeText={(search) => dispatch({ type: 'search', search })}
      />
      <NativeChoice
        label="Durum"
        value={state.status}
        options={statusOptions}
        onChange={(status) => dispatch({ type: 'status', status: status as TaskStatus | 'all' })}
      />
    </FilterPanel>
  );
}
