import type { FilesDoor } from '@core/platform/files';
import type { PickedAsset } from '@core/platform/image-picker';
import { PHOTO_HEAD_BYTES, taskPhotoFormat } from '@shared/photo-format';
import type { StagedStepPhoto } from '@shared/task-step-draft';
import { TASK_STEP_PHOTO_BATCH, taskStepPhotoUploadSchema } from '@shared/task-steps';
import type { StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES, StepPhotoStorageError } from './messages';

/** Free space kept beyond a photo's own size before it is copied. */
export const STAGING_RESERVE_BYTES = 134_217_728;

/** What the pipeline asks of a photo on disk: its size, that it is a file, its format from its head. */
export function photoFiles(fs: FilesDoor) {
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

  return { photoSize, isFile, readFormat };
}

export type PhotoFiles = ReturnType<typeof photoFiles>;

export interface PhotoStagingDeps {
  fs: FilesDoor;
  files: PhotoFiles;
  makeRequestId: () => string;
}

/**
 * Copies picked photos into the step's folder and lists them in its draft, all or none: a copy that
 * fails or does not match its source takes every copy of the batch with it.
 */
export function createPhotoStaging({ fs, files: { photoSize, isFile, readFormat }, makeRequestId }: PhotoStagingDeps) {
  return async function stageStepPhotos(store: StepDraftStore, assets: PickedAsset[], requests?: string[]): Promise<StagedStepPhoto[]> {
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
  };
}
