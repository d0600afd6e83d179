/*
 * Builds the app's single photo pipeline from the real file system, picker and step client;
 * importers share its draft stores and its one-at-a-time recovery.
 */
import { makeRequestId } from '@core/forms';
import { files } from '@core/platform/files';
import { imagePicker } from '@core/platform/image-picker';
import { supabase } from '@core/session';
import { settings } from '@core/settings';
import { createStepPhotoPipeline } from './photo-pipeline';
import { createStepClientFactory } from './step-client';

/** Step requests of one signed-in user, refused for any other. */
export const stepClient = createStepClientFactory(() => settings.dashboardUrl, supabase?.auth ?? null);

export const stepPhotos = createStepPhotoPipeline({ fs: files, picker: imagePicker, makeRequestId, stepClient });

/**
 * These can be pulled off the object because they keep their state in closures and never use
 * `this`.
 */
export const {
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
} = stepPhotos;
