export { FieldToday } from './field-today';
export type { FieldTodayProps } from './field-today';
export { TodayPerson } from './today-person';
export { FieldTodayControls } from './today-controls';
export { FieldReviewCard } from './review-card';
export { FieldPresenceNotices } from './presence-notices';
export { presenceDayOptions, todayKeys } from './queries';
