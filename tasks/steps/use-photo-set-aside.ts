import { useEffect } from 'react';
import type { TaskStepDetail } from '@shared/task-steps';
import type { StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES } from './messages';
import { dropStepPhotos } from './photos';
import { stepClosed } from './step-rules';

/**
 * A cut-off pick for a step that can no longer be changed would wait forever: once the step reads as
 * closed and nothing runs, it is set aside and the screen says so.
 */
export function usePhotoSetAside(store: StepDraftStore | null, detail: TaskStepDetail | undefined, busy: boolean, report: (error: Error) => void) {
  const closed = detail ? stepClosed(detail) : false;
  useEffect(() => {
    if (!store || !closed || busy) return;
    if (dropStepPhotos(store)) report(new Error(STEP_PHOTO_MESSAGES.selectionReadOnly));
  }, [store, closed, busy, report]);
}
