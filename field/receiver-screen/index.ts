export { FieldReceiver } from './field-receiver';
export { LocationSharingStatus } from './location-card';
export {
  RECEIVER_SCREEN_TEXT,
  locationSharingExplanation,
  receiverStateTexts,
  receiverView,
  receiverMainAction,
  receiverPlanText,
  queuedMegabytes,
  locationSharingStatusText,
} from './receiver-view';
