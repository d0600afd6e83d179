/*
 * Renders the photo parts of the step screen: those on the server, those staged in the draft, and
 * the button that adds more. All three take the shared step state and keep none of their own.
 * Adding goes through state.offerSource, staged photos live in draft.photos until state.save is
 * called with its second argument true, and removing a server photo is itself a save. Tapping a
 * photo sets state.viewing, which the screen turns into the full-size viewer.
 */
import { Alert, Image, Pressable, Text, View } from 'react-native';
import { settings } from '@core/settings';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Surface } from '@core/ui';
import { TASK_STEP_PHOTO_BATCH, taskStepPaths } from '@shared/task-steps';
import { StepPhotoImage } from './step-photo-image';
import { failureOf, STEP_SCREEN_MESSAGES as MESSAGES, STEP_SCREEN_TEXT as TEXT, stepTime } from './step-rules';
import type { StepDetailState } from './use-step-detail';

/**
 * Drops one trailing slash, so a base address with or without it gives the same URL. The step
 * screen compares these strings to see whether the viewed photo still exists, so both places must
 * build them here.
 */
export const stepPhotoUrl = (photoId: string) => `${settings.dashboardUrl.replace(/\/$/, '')}/api/v1/${taskStepPaths.download(photoId)}`;

/** The photos on the server, each removable by its uploader or a planner while the step is editable. */
export function ServerPhotos({ state, user, readOnce }: { state: StepDetailState; user: string; readOnce: boolean }) {
  const { detail, editable, locked } = state;
  if (!detail) return null;
  const { photos, task, step } = detail;
  // Nothing is sent until the destructive button is pressed; the save then carries only the photo
  // id, without the draft's note or completion.
  const confirmRemove = (photoId: string) =>
    Alert.alert(TEXT.removeTitle, TEXT.removeMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      { text: TEXT.remove, style: 'destructive', onPress: () => void state.save({ remove_photo_id: photoId }) },
    ]);
  return (
    <View style={{ gap: 8 }}>
      <Text style={styles.label}>{`Fotoğraflar (${photos.length})`}</Text>
      {photos.length === 0 ? <MobileText style={styles.subtitle}>{TEXT.noPhotos}</MobileText> : null}
      {readOnce ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
          {photos.map((photo) => {
            // Used both to load the tile and to open the viewer, which keeps the viewer's uri
            // equal to what the screen looks for among the step's photos.
            const url = stepPhotoUrl(photo.id);
            return (
              <View key={photo.id} style={{ width: 144, gap: 4 }}>
                <StepPhotoImage
                  uri={url}
                  remote
                  name={photo.name}
                  onPress={() => state.setViewing({ uri: url, name: photo.name, remote: true })}
                  onFailure={() => void state.stepRead.refetch()}
                />
                <MobileText style={styles.subtitle}>{`${photo.uploader_name} · ${stepTime(photo.attached_at ?? photo.created_at)}`}</MobileText>
                {photo.completion_id && photo.completion_id !== step.completion_id ? (
                  <MobileText style={styles.subtitle}>{TEXT.earlierCompletion}</MobileText>
                ) : null}
                {editable && (photo.uploader_id === user || task.can_plan) ? (
                  <ActionButton title={TEXT.remove} variant="ghost" disabled={locked} onPress={() => confirmRemove(photo.id)} />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The photos kept on the phone for the next save, with the save button. */
export function StagedPhotos({ state }: { state: StepDetailState }) {
  const colors = useThemeColors();
  const { draft, detail, locked, busy, store } = state;
  // With no staged photo the whole section is gone, including its save button, so a save from here
  // has at least one photo.
  if (!detail || draft.photos.length === 0) return null;
  // The draft may still ask for completion after the step was completed by other means. In that
  // case the button saves only the photos and done is not sent again.
  const completing = draft.complete && !detail.step.done;
  const removeStaged = (request: string) => {
    // Staged photos are identified by request, which is also their list key. The entry is looked
    // up before the draft changes, because its file has to be removed afterwards.
    const photo = draft.photos.find((entry) => entry.request === request);
    if (!photo || !store) return;
    try {
      // The draft is changed before the file is removed. If the update throws, removeFile is
      // skipped and the draft's entry still has its file; the reverse order could leave an entry
      // pointing at a missing picture.
      state.update((current) => ({ ...current, photos: current.photos.filter((entry) => entry.request !== request) }));
      store.removeFile(photo);
    } catch (error) {
      state.fail(failureOf(error, MESSAGES.draftNotSaved));
    }
  };
  // Photos, completion and note go out together. With completing true and the note " ok ", the
  // save gets { done: true, note: 'ok' }; with neither it gets an empty object, and the staged
  // photos are the whole change.
  const note = draft.note.trim();
  return (
    <Surface style={{ gap: 12 }}>
      <Text style={styles.label}>{TEXT.selected}</Text>
      {draft.photos.map((photo) => (
        <View key={photo.request} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.enlargeSelected}
            onPress={() => state.setViewing({ uri: photo.uri, name: photo.name, remote: false })}
          >
            <Image source={{ uri: photo.uri }} style={{ width: 72, height: 72, borderRadius: 8, backgroundColor: colors.surface }} />
          </Pressable>
          <MobileText style={[styles.subtitle, { flex: 1 }]}>{photo.file ? TEXT.uploadReady : TEXT.onPhone}</MobileText>
          <ActionButton title={TEXT.remove} variant="ghost" disabled={locked} onPress={() => removeStaged(photo.request)} />
        </View>
      ))}
      <ActionButton
        title={busy ? TEXT.saving : completing ? TEXT.saveAndComplete : TEXT.savePhotos}
        variant="primary"
        disabled={locked}
        onPress={() => void state.save({ ...(completing ? { done: true } : {}), ...(note ? { note } : {}) }, true)}
      />
    </Surface>
  );
}

/** "Fotoğraf ekle": offers camera or library while fewer than five photos are staged. */
export function AddPhotoButton({ state }: { state: StepDetailState }) {
  // The completion intent is passed on only while photos are staged. With draft.complete true and
  // one photo staged, offerSource gets true, so another photo joins the same completion; with none
  // staged it gets false, and a leftover intent doesn't turn a plain added photo into a
  // completion.
  const { draft, locked } = state;
  return (
    <ActionButton
      title={TEXT.addPhoto}
      icon="plus"
      disabled={locked || draft.photos.length >= TASK_STEP_PHOTO_BATCH}
      onPress={() => state.offerSource(draft.complete && draft.photos.length > 0)}
    />
  );
}
