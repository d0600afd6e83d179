export { FieldTodayControls } from './field-today-controls';
export type { FieldTodayControlsProps } from './field-today-controls';
export { FieldReviewCard } from './review-card';
export { FieldPresenceNotices } from './notices';
