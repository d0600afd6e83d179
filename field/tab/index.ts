export { FieldScreen } from './field-screen';
export type { FieldScreenProps } from './field-screen';
export { FieldTracking } from './field-tracking';
export type { FieldTrackingProps } from './field-tracking';
export { trackingView, firstParam } from './tracking-view';
export type { TrackingView } from './tracking-view';
export { useFieldAlertActivity, ACTIVITY_TICK_MS } from './activity';
export { useFieldAlerts, useFieldAlertDetail } from './alert-queries';
