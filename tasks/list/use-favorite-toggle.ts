/*
 * Wraps the favourite request in a mutation and exposes a toggle, a pending flag and an error
 * text. Callers pass the mark as it is now shown, and the hook sends its opposite.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { TaskFavoriteKind } from '@shared/task-workspace';
import { sendTaskFavorite, taskListKeys } from './queries';

export interface FavoriteToggle {
  toggle(kind: TaskFavoriteKind, target: string, current: boolean): void;
  pending: boolean;
  errorMessage: string | null;
}

/** One toggle at a time; success refreshes the favourites and every task list, a failure leaves the mark. */
export function useFavoriteToggle(userId: string): FavoriteToggle {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: ({ kind, target, favorite }: { kind: TaskFavoriteKind; target: string; favorite: boolean }) =>
      sendTaskFavorite({ kind, target, favorite }),
    // The returned promise keeps the mutation pending until the active queries have refetched, so
    // the next toggle starts from the refreshed mark.
    onSuccess: async () => {
      await Promise.all([
        client.invalidateQueries({ queryKey: taskListKeys.favoritesAll(userId) }),
        client.invalidateQueries({ queryKey: taskListKeys.all(userId) }),
      ]);
    },
  });
  // The error stays until the next toggle starts, which clears it.
  const error = mutation.error;
  return {
    toggle: (kind, target, current) => {
      // A second press during a running change is dropped, not queued.
      if (mutation.isPending) return;
      mutation.mutate({ kind, target, favorite: !current });
    },
    pending: mutation.isPending,
    errorMessage: error ? (error instanceof Error ? error.message : 'İşlem tamamlanamadı.') : null,
  };
}
