import { useDraftState } from '@core/drafts';
import { useFormScope, type FormCommand, type FormMutation } from '@core/forms';
import type { TaskInput } from '@shared/tasks';

export type HeldCreation = FormCommand<TaskInput>;

/**
 * A creation on a board whose outcome is not known: its request id and data stay in the board's
 * draft scope, so an editor opened there again resends it under the same id instead of a new one.
 */
export function useHeldCreation(boardId: string | undefined) {
  const scope = useFormScope(`task-create:${boardId ?? ''}`);
  const [held, hold] = useDraftState<HeldCreation | null>(scope, 'command', null);
  return { held: boardId ? held : null, hold: (next: HeldCreation | null) => hold(next) };
}

/** The held creation as the form status block reads it: unresolved while nothing is being sent. */
export function heldCreationStatus(held: HeldCreation | null, pending: boolean, resend: () => void): FormMutation<unknown> {
  return {
    submit: () => undefined,
    retry: () => {
      if (!pending) resend();
    },
    isPending: pending,
    error: null,
    unresolved: held !== null && !pending,
    locked: false,
    pendingData: held?.data ?? null,
    denied: false,
  };
}
