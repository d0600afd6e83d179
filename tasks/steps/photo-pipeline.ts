import type { FilesDoor } from '@core/platform/files';
import type { ImagePicker, PickedAsset } from '@core/platform/image-picker';
import type { Request } from '@shared/api-client';
import type { StagedStepPhoto, StepScope } from '@shared/task-step-draft';
import { TASK_STEP_PHOTO_BATCH } from '@shared/task-steps';
import { openStepDraftStore, type StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES } from './messages';
import { createPhotoStaging, photoFiles } from './photo-staging';
import { createPhotoUpload } from './photo-upload';
import { createSelectionRecovery, writeSelection } from './selection-recovery';

export { STAGING_RESERVE_BYTES } from './photo-staging';

export interface StepPhotoPipelineDeps {
  fs: FilesDoor;
  picker: ImagePicker | null;
  makeRequestId: () => string;
  stepClient: (userId: string) => Request;
}

export type StepPhotoPipeline = ReturnType<typeof createStepPhotoPipeline>;

export function createStepPhotoPipeline({ fs, picker, makeRequestId, stepClient }: StepPhotoPipelineDeps) {
  // One draft state per user, task and step for the whole app: every screen and every recovery of a
  // step saves into the same store, so none of them writes over another's newer draft.
  const stores = new Map<string, StepDraftStore>();
  const folderExists = (uri: string) => {
    try {
      return fs.info(uri).directory;
    } catch {
      return false;
    }
  };
  function stepDraftStore(scope: StepScope): StepDraftStore {
    const key = `${scope.user}/${scope.task}/${scope.step}`;
    const open = stores.get(key);
    // A folder that went away (app data cleared) is opened afresh rather than saved into blindly.
    if (open && folderExists(open.directory)) return open;
    const store = openStepDraftStore(fs, scope);
    stores.set(key, store);
    return store;
  }
  const files = photoFiles(fs);
  const stageStepPhotos = createPhotoStaging({ fs, files, makeRequestId });
  const uploadStepPhotos = createPhotoUpload({ fs, files, makeRequestId, stepClient });
  const { marker, recoverStepPhotos, hasPendingStepPhotos, dropStepPhotos } = createSelectionRecovery({
    fs,
    picker,
    makeRequestId,
    stepDraftStore,
    stageStepPhotos,
  });
  const readSelection = () => marker.read();
  const clearSelection = () => marker.clear();
  const rememberSelection = (scope: StepScope, assets?: PickedAsset[], requests?: string[]) =>
    writeSelection(marker, scope, makeRequestId, assets, requests);

  async function pickStepPhotos(store: StepDraftStore, camera: boolean): Promise<StagedStepPhoto[]> {
    try {
      await recoverStepPhotos(store);
    } catch (error) {
      // A failed earlier pick of this step gives way to the new one; one that still holds the app's
      // marker for another step must not be written over.
      dropStepPhotos(store);
      if (readSelection()) throw error;
    }
    const limit = TASK_STEP_PHOTO_BATCH - store.read().photos.length;
    if (limit <= 0) throw new Error(STEP_PHOTO_MESSAGES.batchLimit);
    if (!picker) throw new Error(STEP_PHOTO_MESSAGES.pickFailed);
    if (camera && !(await picker.requestCameraPermission())) throw new Error(STEP_PHOTO_MESSAGES.cameraPermission);

    rememberSelection(store.scope);
    const result = camera ? await picker.launchCamera() : await picker.launchLibrary({ multiple: true, selectionLimit: limit });
    if (result.canceled) {
      clearSelection();
      return [];
    }
    const requests = rememberSelection(store.scope, result.assets);
    try {
      return await stageStepPhotos(store, result.assets, requests);
    } finally {
      clearSelection();
    }
  }

  return {
    stepDraftStore,
    readSelection,
    rememberSelection,
    clearSelection,
    hasPendingStepPhotos,
    recoverStepPhotos,
    dropStepPhotos,
    stageStepPhotos,
    pickStepPhotos,
    uploadStepPhotos,
    photoSize: files.photoSize,
  };
}
