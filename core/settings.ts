import Constants from 'expo-constants';

import type { MapServers } from '@shared/base-maps';

// Settings come from the build: EXPO_PUBLIC_* variables (inlined by the bundler) or app.json "extra".
// Nothing here is a secret kept in the app; the publishable key is public by design.
type Extra = Partial<Record<string, unknown>>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function text(envValue: string | undefined, key: string, fallback = ''): string {
  const fromExtra = extra[key];
  const value = envValue ?? (typeof fromExtra === 'string' ? fromExtra : undefined);
  return value?.trim() || fallback;
}

function flag(envValue: string | undefined, key: string): boolean {
  const fromExtra = extra[key];
  if (envValue !== undefined) return envValue === 'true';
  return fromExtra === true;
}

export interface Settings {
  /** Dashboard server, without "/api/v1/". */
  dashboardUrl: string;
  /** Public web site (brands, releases). */
  webUrl: string;
  /** The iOS beta-test join link that the release manifest must name. */
  iosBetaUrl: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  /** Satellite imagery access token; empty means the token-free imagery. */
  satelliteToken: string;
  reviewEmail: string;
  blePilotEnabled: boolean;
  /** Ids of the customer companies that the built-in brand table binds to their brands. */
  customerCompanyIds: Record<string, string>;
  maps: MapServers & {
    maptilerApiUrl: string;
    maptilerSiteUrl: string;
  };
}

export const settings: Settings = {
  dashboardUrl: text(process.env.EXPO_PUBLIC_DASHBOARD_URL, 'dashboardUrl'),
  webUrl: text(process.env.EXPO_PUBLIC_WEB_URL, 'webUrl'),
  iosBetaUrl: text(process.env.EXPO_PUBLIC_IOS_BETA_URL, 'iosBetaUrl'),
  supabaseUrl: text(process.env.EXPO_PUBLIC_SUPABASE_URL, 'supabaseUrl'),
  supabasePublishableKey: text(process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY, 'supabasePublishableKey'),
  satelliteToken: text(process.env.EXPO_PUBLIC_SATELLITE_TOKEN, 'satelliteToken'),
  reviewEmail: text(process.env.EXPO_PUBLIC_REVIEW_EMAIL, 'reviewEmail'),
  blePilotEnabled: flag(process.env.EXPO_PUBLIC_BLE_PILOT_ENABLED, 'blePilotEnabled'),
  customerCompanyIds: {
    ovk_holding: text(process.env.EXPO_PUBLIC_OVK_HOLDING_COMPANY_ID, 'ovkHoldingCompanyId'),
    pelmu: text(process.env.EXPO_PUBLIC_PELMU_COMPANY_ID, 'pelmuCompanyId'),
  },
  maps: {
    osmTilesUrl: text(process.env.EXPO_PUBLIC_OSM_TILES_URL, 'osmTilesUrl', 'https://tile.openstreetmap.org'),
    sentinelTilesUrl: text(process.env.EXPO_PUBLIC_SENTINEL_TILES_URL, 'sentinelTilesUrl', 'https://tiles.maps.eox.at'),
    glyphsUrl: text(process.env.EXPO_PUBLIC_GLYPHS_URL, 'glyphsUrl', 'https://demotiles.maplibre.org'),
    arcgisStylesUrl: text(process.env.EXPO_PUBLIC_ARCGIS_STYLES_URL, 'arcgisStylesUrl', 'https://basemapstyles-api.arcgis.com'),
    arcgisBasemapsUrl: text(process.env.EXPO_PUBLIC_ARCGIS_BASEMAPS_URL, 'arcgisBasemapsUrl', 'https://basemaps-api.arcgis.com'),
    arcgisImageryUrl: text(process.env.EXPO_PUBLIC_ARCGIS_IMAGERY_URL, 'arcgisImageryUrl', 'https://ibasemaps-api.arcgis.com'),
    maptilerApiUrl: text(process.env.EXPO_PUBLIC_MAPTILER_API_URL, 'maptilerApiUrl', 'https://api.maptiler.com'),
    maptilerSiteUrl: text(process.env.EXPO_PUBLIC_MAPTILER_SITE_URL, 'maptilerSiteUrl', 'https://www.maptiler.com'),
  },
};
