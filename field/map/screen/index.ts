export { FieldMap, FieldMapScreen, FIELD_MAP_TEXT, appFieldMapEnvironment } from './field-map';
export type { FieldMapEnvironment, FieldMapProps, FieldMapScreenProps, FieldMapViewName } from './field-map';
export { ReceiverMap, RECEIVER_MAP_TEXT } from './receiver-map';
export { appMapPlatform, mapPlatform, useForeground, useMapReferenceTime } from './map-clock';
export { createFieldMapTracking, useFieldMapSnapshot } from './snapshot-query';
export { fieldMapKeys, fieldMapSnapshotQuery, readingPolicyQuery, signalHistoryQuery } from './queries';
export { fieldMapScopeKey } from './map-records';
