import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { makeRequestId } from '@core/forms';
import { useLeaveGuard } from '@core/navigation';
import { useWorkspace } from '@core/workspace';
import { ApiError, isApiError } from '@shared/api-client';
import { taskStepDetailSchema, taskStepPaths, type TaskStepPatch } from '@shared/task-steps';
import { hasPendingStepPhotos, pickStepPhotos, recoverStepPhotos, stepClient, uploadStepPhotos } from './photos';
import { usePhotoSetAside } from './use-photo-set-aside';
import { useStepDraft } from './use-step-draft';
import { taskStepQuery } from './queries';
import { settleStepCaches } from './step-caches';
import { useReturnToTask } from './step-navigation';
import { sendStepCommand } from './step-command';
import {
  failureOf,
  stepAccessError,
  stepClosed,
  stepEditable,
  stepModuleOpen,
  STEP_SCREEN_MESSAGES as MESSAGES,
  STEP_SCREEN_TEXT as TEXT,
} from './step-rules';

export interface StepDetailProps {
  user: string;
  taskId: string;
  stepId: string;
  complete: boolean;
  pick: boolean;
}

export interface ViewedPhoto {
  uri: string;
  name: string;
  remote: boolean;
}

/** The step screen's state and operations: one operation at a time, every command on disk before it is sent. */
export function useStepDetail({ user, taskId, stepId, complete, pick }: StepDetailProps) {
  const queryClient = useQueryClient();
  const focused = useIsFocused();
  const workspace = useWorkspace();
  const client = useMemo(() => stepClient(user), [user]);
  const stepRead = useQuery({ ...taskStepQuery(user, taskId, stepId, client), enabled: focused });
  const { store, storeError, draft, update } = useStepDraft({ user, task: taskId, step: stepId });
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const [actionError, setActionError] = useState<Error | null>(null);
  const [conflict, setConflict] = useState(false);
  const [returning, setReturning] = useState(false);
  const [viewing, setViewing] = useState<ViewedPhoto | null>(null);
  const pickHandled = useRef(false);
  const saveController = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };

  const detail = stepRead.data;
  const company = workspace.context?.companies.find((entry) => entry.id === detail?.task.company_id);
  const accessError = stepAccessError([workspace.error, stepRead.error, actionError]);
  const moduleOpen = stepModuleOpen(company);
  const editable = stepEditable(detail, moduleOpen, accessError !== null);
  const locked = busy || returning || conflict || draft.command !== null;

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

  const refetch = () => {
    void stepRead.refetch();
    workspace.refetch();
  };

  const reloadConflict = async () => {
    const result = await stepRead.refetch();
    if (result.error || !result.data || !store) return;
    try {
      update((current) => ({ ...current, command: null }));
      setConflict(false);
      setActionError(null);
    } catch (error) {
      setActionError(failureOf(error, MESSAGES.draftNotSaved));
    }
  };

  const canPick = () => Boolean(store && editable && !busyNow.current && !store.read().command);

  const choose = async (camera: boolean) => {
    if (!store || !canPick()) return;
    setBusy(true);
    setActionError(null);
    try {
      const staged = await pickStepPhotos(store, camera);
      if (staged.length === 0 && store.read().photos.length === 0) update((current) => ({ ...current, complete: false }));
    } catch (error) {
      if (mounted.current) setActionError(failureOf(error, MESSAGES.pickFailed));
    } finally {
      setBusy(false);
    }
  };

  const offerSource = (completeWish = false) => {
    if (!store || !canPick()) return;
    try {
      update((current) => ({ ...current, complete: completeWish }));
    } catch (error) {
      setActionError(failureOf(error, MESSAGES.draftNotSaved));
      return;
    }
    const dropWish = () => {
      if (store.read().photos.length > 0) return;
      try {
        update((current) => ({ ...current, complete: false }));
      } catch (error) {
        setActionError(failureOf(error, MESSAGES.draftNotSaved));
      }
    };
    Alert.alert(
      TEXT.addPhoto,
      TEXT.sourceMessage,
      [
        { text: TEXT.camera, onPress: () => void choose(true) },
        { text: TEXT.library, onPress: () => void choose(false) },
        { text: TEXT.cancel, style: 'cancel', onPress: dropWish },
      ],
      { cancelable: true },
    );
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

  useEffect(() => {
    if (pickHandled.current || !pick || !editable || !store || busy) return;
    pickHandled.current = true;
    if (draft.command) return;
    if (draft.photos.length === 0) offerSource(complete);
    else if (complete) {
      try {
        update((current) => ({ ...current, complete: true }));
      } catch (error) {
        setActionError(failureOf(error, MESSAGES.draftNotSaved));
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the operations are rebuilt every render; the wish is handled once, guarded by its ref
  }, [pick, editable, store, busy, draft, complete]);

  usePhotoSetAside(store, detail, busy, setActionError);
  useLeaveGuard(busy, focused);
  useReturnToTask({ returning, busy, focused, taskId, onFailed: setActionError, done: () => setReturning(false) });

  return {
    store,
    storeError,
    stepRead,
    workspace,
    detail,
    draft,
    busy,
    saving: saveController.current !== null,
    actionError,
    conflict,
    returning,
    accessError,
    moduleOpen,
    editable,
    locked,
    viewing,
    setViewing,
    update,
    save,
    reloadConflict,
    choose,
    offerSource,
    refetch,
    stop: () => saveController.current?.abort(),
    clearError: () => setActionError(null),
    fail: (error: Error) => setActionError(error),
    startReturn: () => setReturning(true),
  };
}

export type StepDetailState = ReturnType<typeof useStepDetail>;
