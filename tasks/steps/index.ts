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
export { MobileTaskStep, TaskStepRoute } from './task-step-route';
export { StepDetail } from './step-detail';
export { StepPhotoImage } from './step-photo-image';
export { mergeSavedTaskStep, taskStepReturnAction, STEP_SCREEN_TEXT, STEP_SCREEN_MESSAGES } from './step-rules';
export { taskStepKeys, taskStepQuery, taskStepPhotoQuery } from './queries';
