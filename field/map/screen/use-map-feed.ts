import type { AppStateDoor } from '@core/platform/app-state';
import { useFieldMapPanelActive } from '@field/map/panel';
import type { Request } from '@shared/api-client';
import type { MapClockPlatform } from '@shared/live-map';
import { useForeground, useMapReferenceTime } from './map-clock';
import { useFieldMapSnapshot, useSnapshotExpired } from './snapshot-query';

export interface MapFeedInput {
  uid: string;
  companyId: string;
  siteId: string;
  scopeKey: string;
  env: { request: Request; platform: MapClockPlatform; appState: AppStateDoor; now(): number };
  /** The screen is the focused one; an open map panel of the same scope also keeps it active. */
  focused: boolean;
  ownOnly: boolean;
  listView: boolean;
  accessLost: { lost: boolean; onLost(): void };
}

/**
 * The site's live snapshot as the screen reads it: polled while the screen is active in the
 * foreground and the site is open to the user, and available only while that poll runs, answers and
 * has not gone stale.
 */
export function useMapFeed({ uid, companyId, siteId, scopeKey, env, focused, ownOnly, listView, accessLost }: MapFeedInput) {
  const panelActive = useFieldMapPanelActive(scopeKey);
  const foreground = useForeground(env.appState);
  const active = (focused || panelActive) && foreground;
  const { query, tracking } = useFieldMapSnapshot({
    uid,
    companyId,
    siteId,
    scopeKey,
    request: env.request,
    active,
    ownOnly,
    accessLost: accessLost.lost,
    listView,
    onAccessLost: accessLost.onLost,
    now: env.now,
  });
  const data = ownOnly ? undefined : query.data;
  const receivedAt = query.dataUpdatedAt;
  const polling = active && !ownOnly && !accessLost.lost;
  const expired = useSnapshotExpired(data, receivedAt, polling, env.platform);
  const waitingNetwork = query.fetchStatus === 'paused';
  const available = polling && !query.error && !waitingNetwork && !expired;
  const referenceTime = useMapReferenceTime(data, receivedAt, active, env.platform);
  return { active, query, tracking, data, receivedAt, waitingNetwork, available, referenceTime };
}
