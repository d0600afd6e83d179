export { NativeChoice, NO_CHOICE_TEXT } from './native-choice';
export type { ChoiceOption, NativeChoiceProps } from './native-choice';
export { TaskText, MULTILINE_PLACEHOLDER } from './task-text';
export type { TaskTextProps } from './task-text';
export { NativeDate } from './native-date';
export type { NativeDateProps } from './native-date';
export { dateAtNoon, dateValueOf, formatDateValue } from './date-value';
export type { DateValue } from './date-value';
export { Switch } from './switch';
export { NativeTaskForm, TASK_FORM_MESSAGE } from './native-task-form';
export type { NativeTaskFormProps, TaskFormDraft } from './native-task-form';
export {
  FORM_COMMAND_MESSAGES,
  deniedFormFailure,
  formCommand,
  formScope,
  uncertainFormFailure,
} from './form-command';
export type { FormCommand } from './form-command';
export { createAccountOperation, createAccountOperations } from './account-operation';
export type { AccountOperation, AccountOperations, CurrentUser } from './account-operation';
export { useAccountOperations, useFormMutation, useFormScope } from './use-form-mutation';
export type { AccountOperationsHandle, FormMutation, FormMutationOptions } from './use-form-mutation';
export { FormRecovery, FORM_RECOVERY_TEXT } from './form-recovery';
export type { FormRecoveryProps } from './form-recovery';
export { makeRequestId } from './request-id';
export type { RequestIdMaker } from './request-id';
