export {
  clearSelection,
  hasPendingStepPhotos,
  photoSize,
  pickStepPhotos,
  readSelection,
  recoverStepPhotos,
  rememberSelection,
  stageStepPhotos,
  stepClient,
  stepDraftStore,
  uploadStepPhotos,
} from './photos';
export { STEP_PHOTO_MESSAGES, SESSION_CHANGED_MESSAGES, StepPhotoStorageError } from './messages';
export type { StepPhotoStorageStage } from './messages';
export type { StepDraftStore } from './draft-store';
export type { StepPhotoSelection } from './selection';
export { STEP_COMMAND_MESSAGES, confirmedDraft, sendStepCommand } from './step-command';
