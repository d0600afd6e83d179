import type { FilesDoor } from '@core/platform/files';
import type { ImagePicker, PickedAsset } from '@core/platform/image-picker';
import { uploadFile } from '@core/upload';
import { ApiError, API_MESSAGES, type Request } from '@shared/api-client';
import { PHOTO_HEAD_BYTES, taskPhotoFormat } from '@shared/photo-format';
import type { StagedStepPhoto, StepScope } from '@shared/task-step-draft';
import {
  TASK_STEP_PHOTO_BATCH,
  taskStepPaths,
  taskStepPhotoSchema,
  taskStepPhotoUploadSchema,
  type TaskStepPhoto,
} from '@shared/task-steps';
import { openStepDraftStore, type StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES, StepPhotoStorageError } from './messages';
import { createSelectionRecovery, writeSelection } from './selection-recovery';

/** Free space kept beyond a photo's own size before it is copied. */
export const STAGING_RESERVE_BYTES = 134_217_728;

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

  function photoSize(file: string): number {
    let info: ReturnType<FilesDoor['info']>;
    try {
      info = fs.info(file);
    } catch {
      throw new Error('Photo file is not readable.');
    }
    if (!info.exists || info.directory || !Number.isSafeInteger(info.size) || info.size < 0) {
      throw new Error('Photo file is not readable.');
    }
    return info.size;
  }

  const isFile = (uri: string) => {
    const info = fs.info(uri);
    return info.exists && !info.directory;
  };

  function readFormat(uri: string) {
    let head: string;
    try {
      head = fs.readBase64Head(uri, PHOTO_HEAD_BYTES);
    } catch (error) {
      throw new StepPhotoStorageError('read', error);
    }
    return taskPhotoFormat(head);
  }

  async function stageStepPhotos(store: StepDraftStore, assets: PickedAsset[], requests?: string[]): Promise<StagedStepPhoto[]> {
    const ids = requests ?? assets.map(() => makeRequestId());
    const draft = store.read();
    const staged = new Set(draft.photos.map((photo) => photo.request));
    const pairs = assets.map((asset, index) => ({ asset, request: ids[index] })).filter((pair) => !staged.has(pair.request));
    if (pairs.length > TASK_STEP_PHOTO_BATCH - draft.photos.length) throw new Error(STEP_PHOTO_MESSAGES.batchLimit);
    if (pairs.length === 0) return [];

    const made: string[] = [];
    try {
      const entries: StagedStepPhoto[] = [];
      for (const { asset, request } of pairs) {
        const format = readFormat(asset.uri);
        const name = `saha-${request}.${format.extension}`;
        let size: number;
        try {
          size = photoSize(asset.uri);
        } catch (error) {
          throw new StepPhotoStorageError('read', error);
        }
        const body = { task_id: store.scope.task, step_id: store.scope.step, request_id: request, name, mime: format.mime, size };
        if (!taskStepPhotoUploadSchema.safeParse(body).success) throw new Error(STEP_PHOTO_MESSAGES.tooLarge);
        if (fs.freeSpace() < size + STAGING_RESERVE_BYTES) throw new Error(STEP_PHOTO_MESSAGES.noSpace);
        const target = `${store.directory}/${name}`;
        made.push(target);
        try {
          await fs.copy(asset.uri, target);
        } catch (error) {
          throw new StepPhotoStorageError('copy', error);
        }
        let copied: number;
        try {
          copied = photoSize(target);
        } catch (error) {
          throw new StepPhotoStorageError('verify', error);
        }
        if (copied !== size) throw new StepPhotoStorageError('verify');
        entries.push({ request, uri: target, name, mime: format.mime, size });
      }
      const current = store.read();
      store.save({ ...current, photos: [...current.photos, ...entries] });
      return entries;
    } catch (error) {
      for (const target of made) {
        try {
          if (isFile(target)) fs.remove(target);
        } catch {
          // The copy stays as an unlisted file; the draft never names it.
        }
      }
      throw error;
    }
  }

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

  // A record of another task, step or uploader would make the draft unreadable: refuse it as a bad reply.
  function ownRecord(record: TaskStepPhoto, scope: StepScope): TaskStepPhoto {
    if (record.task_id !== scope.task || record.step_id !== scope.step || record.uploader_id !== scope.user) {
      throw new ApiError(502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE);
    }
    return record;
  }

  function replacePhoto(store: StepDraftStore, request: string, photo: StagedStepPhoto) {
    const draft = store.read();
    store.save({ ...draft, photos: draft.photos.map((entry) => (entry.request === request ? photo : entry)) });
  }

  async function uploadStepPhotos(store: StepDraftStore, check: () => Promise<void>, signal?: AbortSignal): Promise<string[]> {
    const { scope } = store;
    const request = stepClient(scope.user);
    const ids: string[] = [];
    for (const key of store.read().photos.map((photo) => photo.request)) {
      let photo = store.read().photos.find((entry) => entry.request === key);
      if (!photo) continue;
      if (photo.file) {
        ids.push(photo.file.id);
        continue;
      }
      if (!isFile(photo.uri)) throw new Error(STEP_PHOTO_MESSAGES.copyMissing);
      const format = readFormat(photo.uri);
      if (format.mime !== photo.mime) {
        // Changed content is a new file to the server: never send it under the old request id.
        const renewed = makeRequestId();
        const changed = { ...photo, request: renewed, name: `saha-${renewed}.${format.extension}`, mime: format.mime };
        replacePhoto(store, photo.request, changed);
        photo = changed;
      }
      const body = taskStepPhotoUploadSchema.safeParse({
        task_id: scope.task,
        step_id: scope.step,
        request_id: photo.request,
        name: photo.name,
        mime: photo.mime,
        size: photo.size,
      });
      if (!body.success) throw new Error(STEP_PHOTO_MESSAGES.tooLarge);
      const record = await uploadFile({
        request,
        files: fs,
        resource: taskStepPaths.photos(),
        body: body.data,
        fileSchema: taskStepPhotoSchema,
        uri: photo.uri,
        skipCompleteWhenReady: true,
        check,
        signal,
        messages: { copyMissing: STEP_PHOTO_MESSAGES.copyMissing, putFailed: STEP_PHOTO_MESSAGES.putFailed },
      });
      replacePhoto(store, photo.request, { ...photo, file: ownRecord(record, scope) });
      ids.push(record.id);
    }
    return ids;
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
    photoSize,
  };
}
