import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';
import type { StepDraft } from '@shared/task-step-draft';
import type { StepDraftStore } from './draft-store';
import { pickStepPhotos } from './photos';
import { STEP_SCREEN_MESSAGES as MESSAGES, STEP_SCREEN_TEXT as TEXT } from './step-rules';
import type { StepDraftUpdate } from './use-step-draft';
import type { StepOperations } from './use-step-operations';

export interface PhotoChoiceInput {
  store: StepDraftStore | null;
  draft: StepDraft;
  editable: boolean;
  update: (next: StepDraftUpdate) => StepDraft | null;
  operations: StepOperations;
  /** The route asks for the source sheet once (and, with `complete`, to complete the step after). */
  pick: boolean;
  complete: boolean;
}

/** Camera or library: the source sheet, the pick itself, and the route's wish to add photos. */
export function usePhotoChoice({ store, draft, editable, update, operations, pick, complete }: PhotoChoiceInput) {
  const { busy, idle, operate, keepDraft } = operations;
  const pickHandled = useRef(false);

  const canPick = () => Boolean(store && editable && idle() && !store.read().command);

  const choose = async (camera: boolean) => {
    if (!store || !canPick()) return;
    await operate(async () => {
      const staged = await pickStepPhotos(store, camera);
      if (staged.length === 0 && store.read().photos.length === 0) update((current) => ({ ...current, complete: false }));
    }, MESSAGES.pickFailed);
  };

  const offerSource = (completeWish = false) => {
    if (!store || !canPick()) return;
    if (!keepDraft((current) => ({ ...current, complete: completeWish }))) return;
    const dropWish = () => {
      if (store.read().photos.length > 0) return;
      keepDraft((current) => ({ ...current, complete: false }));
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

  useEffect(() => {
    if (pickHandled.current || !pick || !editable || !store || busy) return;
    pickHandled.current = true;
    if (draft.command) return;
    if (draft.photos.length === 0) offerSource(complete);
    else if (complete) keepDraft((current) => ({ ...current, complete: true }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the operations are rebuilt every render; the wish is handled once, guarded by its ref
  }, [pick, editable, store, busy, draft, complete]);

  return { choose, offerSource };
}
