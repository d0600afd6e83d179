/*
 * Derives the rows for the map and the lists through a chain of memos: the snapshot becomes
 * records, the phone's own receiver is merged in, and the merged set then splits into two
 * branches. The map branch applies the kind filter and then the last-seen rule, while the list
 * branch applies the open view's kind and the search text. Each memo takes the previous result as
 * a dependency, so an unchanged input keeps the later arrays identical.
 */
import { useMemo } from 'react';
import type { FieldReceiverState } from '@field/receiver';
import type { BleMapData } from '@shared/ble-flow';
import { fieldMapRecords, filterMapRecords, type FieldMapKindFilter } from '@shared/field-map-records';
import { drawnMapRecords, mapRecordsOf, mergeOwnReceiver, ownSiteName } from './map-records';

export type ReceiverView = Pick<FieldReceiverState, 'data' | 'receiverCompanyId' | 'receiverSiteId' | 'receiverOptions'>;

export interface MapRecordsInput {
  data: BleMapData | undefined;
  receiver: ReceiverView;
  ownOnly: boolean;
  companyId: string;
  siteId: string;
  fullName: string | null;
  kindFilter: FieldMapKindFilter;
  lastSeen: boolean;
  referenceTime: string;
  view: 'map' | 'devices' | 'receivers';
  search: string;
  now(): number;
}

/** The snapshot's records with this phone's own receiver, and what the map and the lists show of them. */
export function useFieldMapRecords(input: MapRecordsInput) {
  const { data, receiver, ownOnly, companyId, siteId, fullName, kindFilter, lastSeen, referenceTime, view, search, now } = input;
  const snapshotReceiver = receiver.data;
  // The current fix wins, the last known one stands in for it, and null means that neither exists.
  const sample = snapshotReceiver.location ?? snapshotReceiver.lastLocation ?? null;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same fix read again keeps its object; a new sample id is a new location
  const location = useMemo(() => sample, [sample?.id]);
  const siteName = useMemo(() => ownSiteName(receiver.receiverOptions, siteId), [receiver.receiverOptions, siteId]);
  // Without a snapshot the merge below still runs, on an empty list.
  const serverRecords = useMemo(() => (data ? fieldMapRecords(data, data.proximity, data.flow) : []), [data]);
  const records = useMemo(
    () =>
      mergeOwnReceiver(serverRecords, {
        ownOnly,
        companyId,
        siteId,
        boundCompanyId: receiver.receiverCompanyId,
        boundSiteId: receiver.receiverSiteId,
        receiverId: snapshotReceiver.receiverId,
        state: snapshotReceiver.state,
        running: snapshotReceiver.running,
        lastSent: snapshotReceiver.lastSent,
        locationStatus: snapshotReceiver.locationStatus,
        location,
        siteName,
        fullName,
      }),
    [
      serverRecords,
      ownOnly,
      companyId,
      siteId,
      receiver.receiverCompanyId,
      receiver.receiverSiteId,
      snapshotReceiver.receiverId,
      snapshotReceiver.state,
      snapshotReceiver.running,
      snapshotReceiver.lastSent,
      snapshotReceiver.locationStatus,
      location,
      siteName,
      fullName,
    ],
  );
  const mapRecords = useMemo(() => mapRecordsOf(records, kindFilter), [records, kindFilter]);
  const { drawn, hiddenCount } = useMemo(
    () => drawnMapRecords(mapRecords, lastSeen, referenceTime, now()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read per recompute, it is no trigger
    [mapRecords, lastSeen, referenceTime],
  );
  // The map view also gets 'receiver' here, which has no effect because listRows is empty for that
  // view.
  const listKind = view === 'devices' ? 'device' : 'receiver';
  // Starts from records and not mapRecords, so the map's kind filter does not narrow the lists.
  const listRows = useMemo(
    () => (view === 'map' ? [] : filterMapRecords(records, search, listKind)),
    [view, records, search, listKind],
  );
  return { records, mapRecords, drawn, hiddenCount, listRows };
}
