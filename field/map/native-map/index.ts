export { FieldMapNative, DEFAULT_MAP_PADDING } from './field-map-native';
export type {
  CameraStop,
  FieldMapNativeProps,
  HomeMemory,
  Holder,
  Padding,
  SiteMapStyle,
  Viewport,
} from './field-map-native';
export { Glass } from './glass';
export type { GlassProps } from './glass';
export { receiverAccuracy, receiverAccuracyArea, receiverAccuracyLabel } from './features';
export { fieldMapImages } from './layers';
export {
  ARCGIS_MAP_HOSTS,
  ARCGIS_MAP_REFERRER,
  ensureArcgisReferrer,
  esriSatelliteStyle,
  refreshFieldMapTiles,
} from './base-styles';
export { mapLibre } from './native';
export type { MapLibre } from './native';
