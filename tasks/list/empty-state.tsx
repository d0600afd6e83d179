/*
 * Decides what a task list shows when it has no rows: nothing, a spinner, or a title and hint
 * picked from the view, scope and filters of the workspace state.
 */
import { Loading, Status } from '@core/ui';
import type { TaskWorkspaceState } from './workspace-state';
import { filtersActive } from './workspace-state';

export function emptyTitle(state: TaskWorkspaceState): string {
  if (state.view === 'overview') return 'Yaklaşan görev yok';
  if (state.scope === 'favorites') return 'Henüz favori görev yok';
  return 'Görev bulunamadı';
}

/**
 * Favourites are tested before filters, so a favourites list narrowed by a search still gets the
 * long-press hint.
 */
export function emptyMessage(state: TaskWorkspaceState): string {
  if (state.scope === 'favorites') return 'Bir göreve basılı tutup Favoriye ekle’yi seçin.';
  if (filtersActive(state)) return 'Arama veya durum filtresini değiştirin.';
  return 'Başka bir liste seçebilir ya da + ile görev oluşturabilirsiniz.';
}

/** Blank after a failed read, loading on the first read, else what the view has nothing of. */
export function EmptyTasks({ state, failed, loading }: { state: TaskWorkspaceState; failed: boolean; loading: boolean }) {
  // Failure comes first, so nothing is drawn even if loading is also true.
  if (failed) return null;
  if (loading) return <Loading />;
  return <Status title={emptyTitle(state)} icon={state.scope === 'favorites' ? 'star' : 'tasks'} message={emptyMessage(state)} />;
}
