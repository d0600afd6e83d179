export { FieldReceiverProvider, fieldReceiverAvailable, receiverNeedsSetup } from './provider';
export { FieldReceiverController, useFieldReceiver, createReceiverNeedsSetup } from './controller';
export type { FieldReceiverDeps, FieldReceiverInputs, FieldReceiverState } from './controller';
export { ReceiverSetupPrompt, RECEIVER_PROMPT, RECEIVER_SCREEN_PATH } from './setup-prompt';
export { fieldModule, canSetLocation, FIELD_MODULE_NAME } from './native';
export type {
  BlePilotRow,
  BlePilotSnapshot,
  BlePilotState,
  FieldArmEnrolment,
  FieldAutomationStatus,
  FieldModule,
  FieldReceiverSnapshot,
} from './native';
export {
  RECEIVER_MESSAGES,
  SCHEDULE_STATUS,
  createFieldRecovery,
  loadReceiverBinding,
  receiverAccess,
  receiverBindingKey,
  receiverChoices,
  receiverShouldAutoEnroll,
} from './rules';
export type { FieldRecovery, ReceiverBinding, RecoveryResult, RecoveryScope } from './rules';
