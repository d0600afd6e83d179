/*
 * Derives the base map styles, hosts and referrer from the app settings, and passes the referrer
 * rule and cache refreshes on to the native map door.
 */
import { settings } from '@core/settings';
import {
  arcgisMapHosts,
  arcgisMapReferrer,
  arcgisReferrerRule,
  fieldNativeSatelliteStyle as esriStyleFor,
  type MapServers,
  type RasterStyle,
} from '@shared/base-maps';
import { mapLibre, type MapLibre } from './native';

export const mapServers: MapServers = settings.maps;

// Made once per run from the setting.
export const esriSatelliteStyle: RasterStyle | undefined = esriStyleFor(settings.satelliteToken, mapServers);

export const ARCGIS_MAP_HOSTS = arcgisMapHosts(mapServers);
export const ARCGIS_MAP_REFERRER = arcgisMapReferrer(settings.dashboardUrl);

let referrerRegistered = false;

/** Registers the ArcGIS referrer once per run, and only when the Esri style exists. */
export function ensureArcgisReferrer(door: MapLibre | null = mapLibre, esri = esriSatelliteStyle): void {
  // Leaving here does not set the flag, so a call made before the door or the style exists does
  // not use up the one registration.
  if (referrerRegistered || !door || !esri) return;
  door.addHeader(arcgisReferrerRule(mapServers, settings.dashboardUrl));
  // Set after addHeader, so if that throws, a later call tries again.
  referrerRegistered = true;
}

export async function refreshFieldMapTiles(door: MapLibre | null = mapLibre): Promise<void> {
  if (!door) throw new Error('Map view unavailable');
  await door.invalidateAmbientCache();
}
