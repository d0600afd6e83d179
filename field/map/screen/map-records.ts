import {
  fieldMapHidden,
  filterMapRecords,
  ownReceiverRecord,
  type FieldMapKindFilter,
  type FieldMapRecord,
} from '@shared/field-map-records';
import type { BleMapSnapshot } from '@shared/live-map';
import type { BleLocation, LocationSharingState } from '@shared/receiver-state';

// The screen's record rules, kept free of React Native so that they run under plain Node too.

export const OWN_SITE_FALLBACK = 'Alıcı şantiyesi';

export const fieldMapScopeKey = (uid: string, companyId: string, siteId: string): string =>
  `${uid}:${companyId}:${siteId}`;

/** What the screen knows of this phone's own receiver. */
export interface OwnReceiverInput {
  ownOnly: boolean;
  companyId: string;
  siteId: string;
  /** The company and site the phone's receiver is bound to. */
  boundCompanyId: string;
  boundSiteId: string;
  receiverId: string | null | undefined;
  state: string | null | undefined;
  running: boolean | null | undefined;
  lastSent: string | null | undefined;
  locationStatus: LocationSharingState | null | undefined;
  location: BleLocation | null | undefined;
  siteName: string;
  fullName: string | null | undefined;
}

/** The site name of the phone's own record: its receiver option for this site, else a fixed name. */
export function ownSiteName(options: readonly { id: string; name: string }[], siteId: string): string {
  return options.find((option) => option.id === siteId)?.name ?? OWN_SITE_FALLBACK;
}

/** The server's records with the phone's own receiver merged in, first. */
export function mergeOwnReceiver(records: readonly FieldMapRecord[], own: OwnReceiverInput): FieldMapRecord[] {
  const bound = own.boundCompanyId === own.companyId && own.boundSiteId === own.siteId && !!own.companyId && !!own.siteId;
  const serverId = own.receiverId ? `receiver:${own.receiverId}` : null;
  const serverIndex = serverId ? records.findIndex((record) => record.id === serverId) : -1;
  if (!bound || (!own.ownOnly && serverIndex < 0)) return records as FieldMapRecord[];

  const server = serverIndex >= 0 ? records[serverIndex] : undefined;
  const rest = serverIndex >= 0 ? [...records.slice(0, serverIndex), ...records.slice(serverIndex + 1)] : [...records];
  if (!own.ownOnly && own.state === 'paused') return rest;

  const operator = server?.receiver?.operator_name?.trim();
  const self = ownReceiverRecord(own.location, own.siteName, {
    state: own.state,
    running: own.running,
    lastSent: own.lastSent,
    locationStatus: own.locationStatus,
    label: server?.receiver?.label,
    platform: 'android',
    operatorName: operator || own.fullName || null,
  });
  return [self, ...rest];
}

export interface DrawnRecords {
  drawn: FieldMapRecord[];
  hiddenCount: number;
}

/**
 * The records the map draws: those without a point, every one while the last-seen switch is on,
 * or those not hidden at their moment (the phone's clock for its own record).
 */
export function drawnMapRecords(
  records: readonly FieldMapRecord[],
  lastSeen: boolean,
  referenceTime: string,
  nowMs: number,
): DrawnRecords {
  const drawn: FieldMapRecord[] = [];
  let hiddenCount = 0;
  for (const record of records) {
    if (!record.point) {
      drawn.push(record);
      continue;
    }
    const hidden = fieldMapHidden(record, record.local ? nowMs : referenceTime);
    if (hidden) hiddenCount += 1;
    if (!hidden || lastSeen) drawn.push(record);
  }
  return { drawn, hiddenCount };
}

export function mapRecordsOf(records: readonly FieldMapRecord[], kind: FieldMapKindFilter): FieldMapRecord[] {
  return filterMapRecords(records, '', kind);
}

export function snapshotTruncated(snapshot: Pick<BleMapSnapshot, 'truncated'> | null | undefined): boolean {
  if (!snapshot?.truncated) return false;
  return Object.values(snapshot.truncated).some((flag) => flag === true);
}
