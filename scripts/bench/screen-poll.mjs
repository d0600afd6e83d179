// One poll of the field map screen as a whole: the reply checked as the request function does it,
// read through the screen's reader into its tracking collector, stored as the snapshot query stores
// it (kept when nothing changed, without a deep comparison), the map clock built for it, turned
// into records with the phone's own receiver merged, filtered, judged drawn or hidden, and laid out
// as the cluster sources' feature collections.
export function createScreenPollCase(modules) {
  const { bleMapSnapshotSchema, createMapClock } = modules.liveMap;
  const { fieldMapRecords } = modules.records;
  const { createFieldMapTracking } = modules.tracking;
  const { drawnMapRecords, mapRecordsOf, mergeOwnReceiver } = modules.mapRecords;
  const { mapFeatures } = modules.features;
  const { keepSameBleMapData } = modules.flow;

  let body = '';
  const request = async (_path, schema) => {
    const parsed = schema.safeParse(JSON.parse(body));
    if (!parsed.success) throw new Error('fixture snapshot refused');
    return parsed.data;
  };
  if (typeof bleMapSnapshotSchema.safeParse !== 'function') throw new Error('snapshot schema missing');
  const tracking = createFieldMapTracking('user:company:site', request, 'company', 'site');
  const platform = {
    wallNow: () => 0,
    monotonicNow: () => 0,
    isVisible: () => true,
    schedule: () => () => undefined,
    onVisibilityChange: () => () => undefined,
  };
  const own = {
    ownOnly: false,
    companyId: 'company',
    siteId: 'site',
    boundCompanyId: 'company',
    boundSiteId: 'site',
    receiverId: null,
    state: 'scanning',
    running: true,
    lastSent: null,
    locationStatus: null,
    location: null,
    siteName: 'Şantiye',
    fullName: null,
  };

  let previous;

  return async function poll(text) {
    body = text;
    const data = keepSameBleMapData(previous, await tracking.reader.read());
    previous = data;
    const reference = createMapClock(data, Date.parse(data.server_time), true, platform).getSnapshot();
    const records = mergeOwnReceiver(fieldMapRecords(data, data.proximity, data.flow), own);
    const { drawn, hiddenCount } = drawnMapRecords(mapRecordsOf(records, 'all'), false, reference, Date.parse(reference));
    const features = mapFeatures(drawn, null, reference, Date.parse(reference));
    return { drawn: drawn.length, hiddenCount, devices: features.device.features.length, receivers: features.receiver.features.length };
  };
}
