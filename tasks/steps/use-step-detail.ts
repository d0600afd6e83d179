/*
 * Assembles everything the step screen shows and can do into one object. The step and workspace
 * reads decide whether editing is allowed; that answer and the stored draft go to the operations,
 * and the photo choice is then built on those operations. The action error runs in a circle: the
 * operations set it, and if it means lost access it switches editing off until it is cleared.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useLeaveGuard } from '@core/navigation';
import { useWorkspace } from '@core/workspace';
import { stepClient } from './photos';
import { usePhotoChoice } from './use-photo-choice';
import { usePhotoSetAside } from './use-photo-set-aside';
import { useStepDraft } from './use-step-draft';
import { useStepOperations } from './use-step-operations';
import { taskStepQuery } from './queries';
import { useReturnToTask } from './step-navigation';
import { stepAccessError, stepEditable, stepModuleOpen } from './step-rules';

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

/** The step screen's state: its reads and the rules over them, composed with the step's draft and the operations on it. */
export function useStepDetail({ user, taskId, stepId, complete, pick }: StepDetailProps) {
  const focused = useIsFocused();
  const workspace = useWorkspace();
  // Kept per user, since a new client on each render would also renew the callbacks that depend on
  // it.
  const client = useMemo(() => stepClient(user), [user]);
  // `enabled` stops the automatic reads while another screen covers this one; an explicit
  // `refetch` still runs.
  const stepRead = useQuery({ ...taskStepQuery(user, taskId, stepId, client), enabled: focused });
  const { store, storeError, draft, update } = useStepDraft({ user, task: taskId, step: stepId });
  const [actionError, setActionError] = useState<Error | null>(null);
  const [viewing, setViewing] = useState<ViewedPhoto | null>(null);

  const detail = stepRead.data;
  // Until the step has loaded there is no company id to match, so the module counts as closed and
  // editing stays off.
  const company = workspace.context?.companies.find((entry) => entry.id === detail?.task.company_id);
  const accessError = stepAccessError([workspace.error, stepRead.error, actionError]);
  const moduleOpen = stepModuleOpen(company);
  const editable = stepEditable(detail, moduleOpen, accessError !== null);

  const operations = useStepOperations({
    user,
    taskId,
    stepId,
    client,
    store,
    detail,
    editable,
    update,
    setActionError,
    refetchStep: stepRead.refetch,
  });
  const { busy, returning, conflict, setReturning } = operations;
  // A command still in the draft locks the screen even when nothing runs, because its outcome is
  // not settled yet.
  const locked = busy || returning || conflict || draft.command !== null;
  const { choose, offerSource } = usePhotoChoice({ store, draft, editable, update, operations, pick, complete });

  const refetch = () => {
    void stepRead.refetch();
    workspace.refetch();
  };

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
    saving: operations.saving,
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
    save: operations.save,
    reloadConflict: operations.reloadConflict,
    choose,
    offerSource,
    refetch,
    stop: operations.stop,
    clearError: () => setActionError(null),
    fail: (error: Error) => setActionError(error),
    // Raises the same flag as a save that completed the step, so both ways back go through
    // `useReturnToTask`.
    startReturn: () => setReturning(true),
  };
}

export type StepDetailState = ReturnType<typeof useStepDetail>;
