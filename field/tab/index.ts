export { FieldTab } from './field-tab';
export type { FieldTabProps } from './field-tab';
export { fieldTabView, firstParam } from './field-tab-view';
export type { FieldTabView } from './field-tab-view';
