// One live map poll as the field map runs it: the reply's JSON text checked as the snapshot reader
// checks it, fed through the tracking collector (proximity and flow), turned into map records, judged
// stale/hidden at the reference time, filtered, and grouped into cluster keys.

export function createMapPollCase(shared) {
  const bleMapSnapshotReadSchema = shared.check.createBleMapSnapshotReadSchema();
  const { createBleTrackingCollector } = shared.flow;
  const { fieldMapRecords, fieldMapHidden, fieldMapStale, filterMapRecords, fieldClusterKeys } = shared.records;
  const tracking = createBleTrackingCollector('user:company:site');

  return function poll(text) {
    const parsed = bleMapSnapshotReadSchema.safeParse(JSON.parse(text));
    if (!parsed.success) throw new Error('fixture snapshot refused');
    const snapshot = parsed.data;
    const { proximity, flow } = tracking.collect(snapshot);
    const records = fieldMapRecords(snapshot, proximity, flow);
    const reference = snapshot.server_time;
    const shown = records.filter((record) => !fieldMapHidden(record, reference));
    let stale = 0;
    for (const record of shown) if (fieldMapStale(record, reference)) stale += 1;
    const devices = filterMapRecords(records, '', 'device');
    const found = filterMapRecords(records, 'personel 1', 'all');
    const leaves = shown.map((record) => ({ properties: { key: record.id, kind: record.kind } }));
    const keys = fieldClusterKeys(leaves, 'device');
    return { records: records.length, shown: shown.length, stale, devices: devices.length, found: found.length, keys: keys.length };
  };
}
