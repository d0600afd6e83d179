/*
 * Shows one checklist step and routes the user's actions on it to the state object from
 * useStepDetail, which is also handed to the sections below. Full-screen states come first, in a
 * fixed order: lost access, a draft store error, loading or a failed first read, then a closed
 * module. Past these gates a failed refresh no longer hides the step; it appears as a message
 * above the content. Everything that changes the step runs through state.save, while typed text
 * goes into the draft through state.update.
 */
import { useEffect, useState } from 'react';
import { Alert, Text, View } from 'react-native';
import { TaskText } from '@core/forms';
import { styles } from '@core/theme';
import { ActionButton, Loading, MobileText, NativeModal, Screen, Status } from '@core/ui';
import { StepPhotoStorageError } from './messages';
import { AddPhotoButton, ServerPhotos, StagedPhotos, stepPhotoUrl } from './step-photo-sections';
import { StepPhotoImage } from './step-photo-image';
import { stepCompletionPhotoAction } from '@shared/task-steps';
import { failureOf, STEP_SCREEN_MESSAGES as MESSAGES, STEP_SCREEN_TEXT as TEXT, stepStatusLine } from './step-rules';
import { useStepDetail, type StepDetailProps, type StepDetailState } from './use-step-detail';

/** The step screen: complete or reopen one checklist item with a note and photos. */
export function StepDetail(props: StepDetailProps) {
  const state = useStepDetail(props);
  const { detail, stepRead, workspace, accessError, storeError } = state;
  // Tiles show only once the step has been read since the screen opened, never from an older cache.
  const [readOnce, setReadOnce] = useState(false);
  // Works as a latch: nothing here sets readOnce back to false, so a later refetch that fails, and
  // turns isSuccess off, leaves the tiles on screen.
  useEffect(() => {
    if (stepRead.isFetchedAfterMount && stepRead.isSuccess) setReadOnce(true);
  }, [stepRead.isFetchedAfterMount, stepRead.isSuccess]);
  const { viewing, setViewing } = state;
  // A server photo that left the step (removed here or elsewhere) closes its viewer.
  useEffect(() => {
    // The viewer holds a URL and no photo id, so the match rebuilds each photo's URL with
    // stepPhotoUrl. Staged photos have remote false and are left alone here. If detail becomes
    // undefined while a server photo is open, the optional chain yields undefined and the viewer
    // closes as well.
    if (viewing?.remote && !detail?.photos.some((photo) => stepPhotoUrl(photo.id) === viewing.uri)) setViewing(null);
  }, [viewing, detail, setViewing]);

  // Tested before detail, so a step that is still cached is not shown once access is refused.
  // Retry clears the stored error first and then reads again.
  if (accessError) {
    const retry = () => {
      state.clearError();
      state.refetch();
    };
    return <Status error title={TEXT.accessTitle} message={accessError.message} retry={retry} />;
  }
  if (storeError) return <Status error title={TEXT.draftTitle} message={storeError.message} />;
  // Errors of the two reads take the whole screen only while there is nothing to show. With detail
  // and context present, the same errors fall through to Problem, and the cached step stays
  // readable.
  if (!detail || !workspace.context) {
    const error = stepRead.error ?? workspace.error;
    if (!error) return <Loading />;
    return <Status error title={TEXT.loadTitle} message={error.message} retry={state.refetch} />;
  }
  if (!state.moduleOpen) return <Status title={TEXT.gateTitle} message={TEXT.gateMessage} />;

  const { step, task } = detail;
  const { editable, busy, draft } = state;
  return (
    <Screen>
      {busy && state.saving ? <ActionButton title={TEXT.stop} variant="ghost" onPress={state.stop} /> : null}
      <View style={{ gap: 4 }}>
        <MobileText style={styles.subtitle}>{task.title}</MobileText>
        <Text style={styles.title} accessibilityRole="header">
          {step.label}
        </Text>
        <MobileText style={styles.subtitle}>{stepStatusLine(step)}</MobileText>
      </View>
      {step.done ? <ActionButton title={TEXT.backToTask} variant="ghost" disabled={busy || state.returning} onPress={state.startReturn} /> : null}
      {step.removed_at !== null ? <MobileText style={styles.subtitle}>{TEXT.removed}</MobileText> : null}
      <Problem state={state} />
      {draft.command && editable && !state.conflict ? (
        <View style={{ gap: 8 }}>
          <MobileText>{TEXT.pending}</MobileText>
          <ActionButton
            title={busy ? TEXT.saving : TEXT.retryPending}
            variant="primary"
            disabled={busy}
            onPress={() => void state.save({}, false, true)}
          />
        </View>
      ) : null}
      <ServerPhotos state={state} user={props.user} readOnce={readOnce} />
      {editable ? <AddPhotoButton state={state} /> : null}
      {editable ? <StagedPhotos state={state} /> : null}
      {editable ? <NoteAndCompletion state={state} /> : null}
      <NativeModal visible={viewing !== null} title={TEXT.viewer} onClose={() => state.setViewing(null)}>
        {viewing ? <StepPhotoImage uri={viewing.uri} remote={viewing.remote} name={viewing.name} full /> : null}
      </NativeModal>
    </Screen>
  );
}

/**
 * Picks one message and one matching button. An error from the user's own action wins over a
 * failed step read, which wins over a failed workspace read, so a background failure doesn't cover
 * the result of a press.
 */
function Problem({ state }: { state: StepDetailState }) {
  const error = state.actionError ?? state.stepRead.error ?? state.workspace.error;
  if (!error) return null;
  let button = <ActionButton title={TEXT.refresh} variant="ghost" disabled={state.busy} onPress={state.refetch} />;
  // A conflict is tested first because it needs its own reload in place of the plain refresh.
  // After a photo storage error the button opens the source choice again and passes draft.complete
  // on, so a completion that was under way keeps its intent.
  if (state.conflict) {
    button = <ActionButton title={TEXT.reload} variant="ghost" disabled={state.busy} onPress={() => void state.reloadConflict()} />;
  } else if (state.actionError instanceof StepPhotoStorageError) {
    button = (
      <ActionButton
        title={TEXT.pickAgain}
        variant="ghost"
        disabled={state.busy || !state.editable}
        onPress={() => state.offerSource(state.draft.complete)}
      />
    );
  }
  return (
    <View style={{ gap: 8 }}>
      <Text style={styles.error} accessibilityRole="alert">
        {error.message}
      </Text>
      {button}
    </View>
  );
}

/**
 * Edits the draft note and offers either completion or reopening, depending on detail.step.done.
 * Reopening sends only done: false, so a note still in the draft is not part of that save.
 */
function NoteAndCompletion({ state }: { state: StepDetailState }) {
  const { draft, detail, locked, busy } = state;
  if (!detail) return null;
  const note = draft.note.trim();
  // A blank note leaves the key out instead of sending an empty text: "  ok " gives { note: 'ok'
  // }, while "   " gives {}. The text field itself keeps the untrimmed draft, so spaces don't
  // vanish during typing.
  const withNote = note ? { note } : {};
  const typed = (text: string) => {
    // Updating the draft can throw. Without the catch the error would escape from the input's
    // change handler; here it is passed to state.fail, which gets a message that the draft was not
    // saved.
    try {
      state.update((current) => ({ ...current, note: text }));
    } catch (error) {
      state.fail(failureOf(error, MESSAGES.draftNotSaved));
    }
  };
  const completeStep = () => {
    if (busy) return;
    // Decides from two counts: photos already on the server and photos staged in the draft.
    // 'upload' saves with the second argument true, as the staged photos' own save button does;
    // 'complete' saves without it; any other answer asks the user first.
    const action = stepCompletionPhotoAction(detail.photos.length, draft.photos.length);
    if (action === 'upload') void state.save({ done: true, ...withNote }, true);
    else if (action === 'complete') void state.save({ done: true, ...withNote });
    else {
      // Nothing is saved until a button is chosen. Adding a photo only opens the source choice,
      // with true marking that a completion is meant to follow; cancelling leaves the draft as it
      // was.
      Alert.alert(TEXT.askTitle, detail.step.label, [
        { text: TEXT.addPhoto, onPress: () => state.offerSource(true) },
        { text: TEXT.withoutPhoto, onPress: () => void state.save({ done: true, ...withNote }) },
        { text: TEXT.cancel, style: 'cancel' },
      ]);
    }
  };
  return (
    <View style={{ gap: 12 }}>
      <TaskText
        label={TEXT.noteLabel}
        placeholder={TEXT.notePlaceholder}
        multiline
        maxLength={4000}
        value={draft.note}
        onChange={typed}
        disabled={locked}
      />
      <ActionButton title={TEXT.saveNote} disabled={locked || !note} onPress={() => void state.save({ note })} />
      {detail.step.done ? (
        <ActionButton title={TEXT.reopen} disabled={locked} onPress={() => void state.save({ done: false })} />
      ) : (
        <ActionButton title={TEXT.complete} variant="primary" disabled={locked} onPress={completeStep} />
      )}
    </View>
  );
}
