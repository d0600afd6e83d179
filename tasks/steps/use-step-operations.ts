import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { makeRequestId } from '@core/forms';
import { ApiError, isApiError, type Request } from '@shared/api-client';
import type { StepDraft } from '@shared/task-step-draft';
import { taskStepDetailSchema, taskStepPaths, type TaskStepDetail, type TaskStepPatch } from '@shared/task-steps';
import type { StepDraftStore } from './draft-store';
import { hasPendingStepPhotos, recoverStepPhotos, uploadStepPhotos } from './photos';
import { settleStepCaches } from './step-caches';
import { sendStepCommand } from './step-command';
import { failureOf, stepClosed, STEP_SCREEN_MESSAGES as MESSAGES } from './step-rules';
import type { StepDraftUpdate } from './use-step-draft';

export interface StepOperationsInput {
  user: string;
  taskId: string;
  stepId: string;
  client: Request;
  store: StepDraftStore | null;
  detail: TaskStepDetail | undefined;
  editable: boolean;
  update: (next: StepDraftUpdate) => StepDraft | null;
  /** The screen's error, owned by the screen since it also decides what may be edited. */
  setActionError: (error: Error | null) => void;
  /** Reads the step again; the conflict is cleared only on a fresh copy. */
  refetchStep: () => Promise<{ error: unknown; data?: TaskStepDetail }>;
}

/** One operation at a time on the step screen: every command on disk before it is sent. */
export function useStepOperations(input: StepOperationsInput) {
  const { user, taskId, stepId, client, store, detail, editable, update, setActionError, refetchStep } = input;
  const queryClient = useQueryClient();
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const [conflict, setConflict] = useState(false);
  const [returning, setReturning] = useState(false);
  const saveController = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      saveController.current?.abort();
    };
  }, []);

  const check = useCallback(
    async (signal?: AbortSignal) => {
      if (!mounted.current) throw new Error(MESSAGES.screenClosed);
      const current = await client(taskStepPaths.step(taskId, stepId), taskStepDetailSchema, { signal });
      if (!mounted.current) throw new Error(MESSAGES.screenClosed);
      if (stepClosed(current)) {
        throw new ApiError(403, 'STEP_READ_ONLY', MESSAGES.readOnly);
      }
    },
    [client, taskId, stepId],
  );

  const save = async (patch: Partial<TaskStepPatch>, withPhotos = false, resend = false) => {
    if (!detail || !store || !editable || busyNow.current || conflict) return;
    setBusy(true);
    setActionError(null);
    const controller = new AbortController();
    saveController.current = controller;
    try {
      const { reply, command } = await sendStepCommand({
        store,
        client,
        check: () => check(controller.signal),
        signal: controller.signal,
        uploadPhotos: uploadStepPhotos,
        makeRequestId,
        version: detail.step.version,
        patch,
        withPhotos,
        resend,
      });
      if (!mounted.current) return;
      await settleStepCaches(queryClient, { user, taskId, stepId }, reply, () => mounted.current);
      if (mounted.current && command.patch.done === true && reply.step.done) setReturning(true);
    } catch (error) {
      if (!mounted.current) return;
      setActionError(failureOf(error, MESSAGES.notSaved));
      if (isApiError(error) && error.status === 409) setConflict(true);
    } finally {
      if (saveController.current === controller) saveController.current = null;
      setBusy(false);
    }
  };

  /** Saves a draft change; a failure is shown, and false tells the caller to go no further. */
  const keepDraft = (next: StepDraftUpdate) => {
    try {
      update(next);
      return true;
    } catch (error) {
      setActionError(failureOf(error, MESSAGES.draftNotSaved));
      return false;
    }
  };

  const reloadConflict = async () => {
    const result = await refetchStep();
    if (result.error || !result.data || !store) return;
    if (!keepDraft((current) => ({ ...current, command: null }))) return;
    setConflict(false);
    setActionError(null);
  };

  /** Runs a photo operation holding the screen; its failure is shown while the screen is open. */
  const operate = async (work: () => Promise<void>, failure: string) => {
    setBusy(true);
    setActionError(null);
    try {
      await work();
    } catch (error) {
      if (mounted.current) setActionError(failureOf(error, failure));
    } finally {
      setBusy(false);
    }
  };

  // A pick that a restart cut off is finished first, into whichever step it was made for.
  useEffect(() => {
    if (!store || !hasPendingStepPhotos(store)) return;
    setBusy(true);
    recoverStepPhotos(store)
      .catch((error: unknown) => {
        if (mounted.current) setActionError(failureOf(error, MESSAGES.recoveryFailed));
      })
      .finally(() => setBusy(false));
    // Once per screen: the store is opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on mount only; the store never changes
  }, []);

  return {
    busy,
    idle: () => !busyNow.current,
    saving: saveController.current !== null,
    conflict,
    returning,
    setReturning,
    save,
    reloadConflict,
    keepDraft,
    operate,
    stop: () => saveController.current?.abort(),
  };
}

export type StepOperations = ReturnType<typeof useStepOperations>;
