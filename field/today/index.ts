export { FieldToday } from './field-today';
export type { FieldTodayProps } from './field-today';
export { TodayPerson } from './today-person';
export { FieldTodayControls, FieldReviewCard, FieldPresenceNotices } from './controls';
export { fieldMatches } from './today-rules';
export { presenceDayOptions, todayKeys } from './queries';
