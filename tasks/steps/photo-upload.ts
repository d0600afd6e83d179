/*
 * Sends a step's staged photos to the server one after another and returns their record ids in
 * draft order. The draft store carries the progress: each photo is looked up there by request id,
 * checked on disk, uploaded, then written back with its server record. An error stops the loop but
 * keeps the records already saved, so a later call resumes at the first photo without one.
 */
import type { FilesDoor } from '@core/platform/files';
import { uploadFile } from '@core/upload';
import { ApiError, API_MESSAGES, type Request } from '@shared/api-client';
import type { StagedStepPhoto, StepScope } from '@shared/task-step-draft';
import { taskStepPaths, taskStepPhotoSchema, taskStepPhotoUploadSchema, type TaskStepPhoto } from '@shared/task-steps';
import type { StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES } from './messages';
import type { PhotoFiles } from './photo-staging';

export interface PhotoUploadDeps {
  fs: FilesDoor;
  files: PhotoFiles;
  makeRequestId: () => string;
  stepClient: (userId: string) => Request;
}

// A record of another task, step or uploader would make the draft unreadable: refuse it as a bad reply.
function ownRecord(record: TaskStepPhoto, scope: StepScope): TaskStepPhoto {
  if (record.task_id !== scope.task || record.step_id !== scope.step || record.uploader_id !== scope.user) {
    throw new ApiError(502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE);
  }
  return record;
}

/**
 * Reads the draft afresh so edits made during an upload survive. `request` is the id the entry
 * holds now, even when `photo` brings a new one; if no entry matches, the photos stay as they
 * were.
 */
function replacePhoto(store: StepDraftStore, request: string, photo: StagedStepPhoto) {
  const draft = store.read();
  store.save({ ...draft, photos: draft.photos.map((entry) => (entry.request === request ? photo : entry)) });
}

/** Uploads the draft's photos in order, each file's record kept in the draft as soon as it lands. */
export function createPhotoUpload({ fs, files: { isFile, readFormat }, makeRequestId, stepClient }: PhotoUploadDeps) {
  return async function uploadStepPhotos(store: StepDraftStore, check: () => Promise<void>, signal?: AbortSignal): Promise<string[]> {
    const { scope } = store;
    const request = stepClient(scope.user);
    const ids: string[] = [];
    // The ids are fixed at the start, but each entry is read again on its turn: one removed
    // meanwhile is skipped, one added meanwhile waits for the next call.
    for (const key of store.read().photos.map((photo) => photo.request)) {
      let photo = store.read().photos.find((entry) => entry.request === key);
      if (!photo) continue;
      // If the second of three photos fails, the next call takes the first one's id from here
      // without sending it again.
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
        // Saved before the upload, so a retry reuses the new id, and the replacement after the
        // upload can find the entry by it.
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
      // A refused record throws before the save, leaving the photo listed as not yet uploaded.
      replacePhoto(store, photo.request, { ...photo, file: ownRecord(record, scope) });
      ids.push(record.id);
    }
    return ids;
  };
}
