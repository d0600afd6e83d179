import type { FileSystem } from '@core/platform/file-system';
import type { ImagePicker, PickedAsset, PickFailure, PickResult } from '@core/platform/image-picker';
import { ApiError, API_MESSAGES, isApiError, jsonBody, taskOperation, type Request } from '@shared/api-client';
import { PHOTO_HEAD_BYTES, taskPhotoFormat } from '@shared/photo-format';
import type { StagedStepPhoto, StepScope } from '@shared/task-step-draft';
import {
  TASK_STEP_PHOTO_BATCH,
  taskStepPaths,
  taskStepPhotoSchema,
  taskStepPhotoUploadResultSchema,
  taskStepPhotoUploadSchema,
  type TaskStepPhoto,
} from '@shared/task-steps';
import { openStepDraftStore, type StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES, StepPhotoStorageError } from './messages';
import { selectionMarker, type StepPhotoSelection } from './selection';

/** Free space kept beyond a photo's own size before it is copied. */
export const STAGING_RESERVE_BYTES = 134_217_728;
export const PHOTO_PUT_TIMEOUT_MS = 60_000;

export interface StepPhotoPipelineDeps {
  fs: FileSystem;
  picker: ImagePicker | null;
  makeRequestId: () => string;
  stepClient: (userId: string) => Request;
}

const sameScope = (a: StepScope, b: StepScope) => a.user === b.user && a.task === b.task && a.step === b.step;
const isFailure = (result: PickResult | PickFailure): result is PickFailure => 'code' in result;

export type StepPhotoPipeline = ReturnType<typeof createStepPhotoPipeline>;

export function createStepPhotoPipeline({ fs, picker, makeRequestId, stepClient }: StepPhotoPipelineDeps) {
  const marker = selectionMarker(fs);
  let running: Promise<void> | null = null;

  const stepDraftStore = (scope: StepScope): StepDraftStore => openStepDraftStore(fs, scope);
  const readSelection = () => marker.read();
  const clearSelection = () => marker.clear();
  const hasPendingStepPhotos = () => readSelection() !== null;

  function rememberSelection(scope: StepScope, assets?: PickedAsset[], requests?: string[]): string[] | undefined {
    const selection: StepPhotoSelection = { user: scope.user, task: scope.task, step: scope.step };
    let ids = requests;
    if (assets) {
      ids = requests ?? assets.map(() => makeRequestId());
      selection.assets = assets;
      selection.requests = ids;
    }
    marker.write(selection);
    return ids;
  }

  function photoSize(file: string): number {
    let size: number;
    try {
      size = fs.fileSize(file);
    } catch {
      throw new Error('Photo file is not readable.');
    }
    if (!Number.isSafeInteger(size) || size < 0) throw new Error('Photo file is not readable.');
    return size;
  }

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
          fs.copy(asset.uri, target);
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
          if (fs.exists(target)) fs.remove(target);
        } catch {
          // The copy stays as an unlisted file; the draft never names it.
        }
      }
      throw error;
    }
  }

  async function runRecovery(store: StepDraftStore, selection: StepPhotoSelection): Promise<void> {
    let result: PickResult | PickFailure | null;
    if (selection.assets) result = { canceled: false, assets: selection.assets };
    else result = picker ? await picker.pendingResult() : null;
    if (!result) return clearSelection();
    if (isFailure(result)) {
      clearSelection();
      throw new Error(STEP_PHOTO_MESSAGES.recoveryFailed);
    }
    if (result.canceled) return clearSelection();
    // Photos land in the draft of the step they were picked for, whichever screen recovers them.
    const target = sameScope(store.scope, selection) ? store : stepDraftStore(selection);
    const requests = rememberSelection(selection, result.assets, selection.requests);
    await stageStepPhotos(target, result.assets, requests);
    clearSelection();
  }

  function recoverStepPhotos(store: StepDraftStore): Promise<void> {
    if (running) return running;
    const selection = readSelection();
    if (!selection) return Promise.resolve();
    const run = runRecovery(store, selection);
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  }

  async function pickStepPhotos(store: StepDraftStore, camera: boolean): Promise<StagedStepPhoto[]> {
    try {
      await recoverStepPhotos(store);
    } catch (error) {
      const left = readSelection();
      if (!left || !sameScope(left, store.scope)) throw error;
      clearSelection();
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

  async function putCopy(photo: StagedStepPhoto, url: string, signal?: AbortSignal): Promise<void> {
    let status: number;
    try {
      ({ status } = await taskOperation(
        (own) => fs.upload(photo.uri, url, { method: 'PUT', headers: { 'Content-Type': photo.mime }, signal: own }),
        { signal, timeoutMs: PHOTO_PUT_TIMEOUT_MS },
      ));
    } catch (error) {
      if (isApiError(error)) throw error;
      throw new Error(STEP_PHOTO_MESSAGES.putFailed);
    }
    if (status < 200 || status > 299) throw new Error(STEP_PHOTO_MESSAGES.putFailed);
  }

  function replacePhoto(store: StepDraftStore, request: string, photo: StagedStepPhoto) {
    const draft = store.read();
    store.save({ ...draft, photos: draft.photos.map((entry) => (entry.request === request ? photo : entry)) });
  }

  async function uploadStepPhotos(store: StepDraftStore, check: () => Promise<void>, signal?: AbortSignal): Promise<string[]> {
    const { scope } = store;
    const client = stepClient(scope.user);
    const ids: string[] = [];
    for (const request of store.read().photos.map((photo) => photo.request)) {
      await check();
      let photo = store.read().photos.find((entry) => entry.request === request);
      if (!photo) continue;
      if (photo.file) {
        ids.push(photo.file.id);
        continue;
      }
      if (!fs.exists(photo.uri)) throw new Error(STEP_PHOTO_MESSAGES.copyMissing);
      const format = readFormat(photo.uri);
      if (format.mime !== photo.mime) {
        // Changed content is a new file to the server: never send it under the old request id.
        const renewed = makeRequestId();
        const changed = { ...photo, request: renewed, name: `saha-${renewed}.${format.extension}`, mime: format.mime };
        replacePhoto(store, photo.request, changed);
        photo = changed;
      }
      const body = { task_id: scope.task, step_id: scope.step, request_id: photo.request, name: photo.name, mime: photo.mime, size: photo.size };
      const checked = taskStepPhotoUploadSchema.safeParse(body);
      if (!checked.success) throw new Error(STEP_PHOTO_MESSAGES.tooLarge);
      const created = await client(taskStepPaths.photos(), taskStepPhotoUploadResultSchema, { ...jsonBody(checked.data), signal });
      ownRecord(created.file, scope);
      if (created.url) {
        if (!fs.exists(photo.uri)) throw new Error(STEP_PHOTO_MESSAGES.copyMissing);
        await check();
        await putCopy(photo, created.url, signal);
      }
      await check();
      const record =
        created.file.status === 'ready'
          ? created.file
          : ownRecord(
              await client(taskStepPaths.complete(created.file.id), taskStepPhotoSchema, { method: 'POST', body: '{}', signal }),
              scope,
            );
      replacePhoto(store, photo.request, { ...photo, file: record });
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
    stageStepPhotos,
    pickStepPhotos,
    uploadStepPhotos,
    photoSize,
  };
}
