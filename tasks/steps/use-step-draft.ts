import { useCallback, useState, useSyncExternalStore } from 'react';
import { emptyStepDraft, type StepDraft, type StepScope } from '@shared/task-step-draft';
import type { StepDraftStore } from './draft-store';
import { stepDraftStore } from './photos';
import { failureOf, STEP_SCREEN_MESSAGES as MESSAGES } from './step-rules';

export type StepDraftUpdate = StepDraft | ((current: StepDraft) => StepDraft);

function openStore(scope: StepScope): { store: StepDraftStore | null; error: Error | null } {
  try {
    return { store: stepDraftStore(scope), error: null };
  } catch (error) {
    return { store: null, error: failureOf(error, MESSAGES.storeFailed) };
  }
}

/**
 * The step's one draft, shared with every other screen and recovery of the same step: the screen
 * shows each save as it lands, whoever made it.
 */
export function useStepDraft(scope: StepScope) {
  const [opened] = useState(() => openStore(scope));
  const [empty] = useState(() => emptyStepDraft(scope));
  const { store } = opened;
  const subscribe = useCallback((listener: () => void) => (store ? store.subscribe(listener) : () => undefined), [store]);
  const read = useCallback(() => store?.read() ?? empty, [store, empty]);
  const draft = useSyncExternalStore(subscribe, read, read);

  /** Saves through the store; a function is applied to the newest draft. Failures go to the caller. */
  const update = useCallback(
    (next: StepDraftUpdate): StepDraft | null => {
      if (!store) return null;
      return store.change(typeof next === 'function' ? next : () => next);
    },
    [store],
  );
  return { store, storeError: opened.error, draft, update };
}
