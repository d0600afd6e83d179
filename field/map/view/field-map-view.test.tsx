/*
 * Tests the field map view against a fake native map, which records the props, sources and request
 * headers it is given. `setup` builds the environment and mounts a small host that owns the filter
 * state, then returns the mocks and the refresh ref for the cases to drive. The style request is
 * answered by a fake `httpRequest`, so loading, success and failure are set per case. After
 * mounting, a case has to flush before it looks, since query results arrive on timers.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createFakeMapLibre, type FakeMapLibre } from '@field/map/native-map/native.fake';
import { fieldMapRecords, ownReceiverRecord, type FieldMapKindFilter, type FieldMapRecord } from '@shared/field-map-records';
import type { SiteRow } from '@shared/base-maps';
import { SERVER_TIME, mapDevice, mapObservation, mapPosition, mapSnapshot } from '@test-support/ble-map';
import { FieldMapView, MAP_NOTICES, MAP_VIEW_TEXT, type FieldMapViewProps, type MapViewEnvironment } from './field-map-view';
import type { HttpRequest } from './site-map';

const UID = '7a000000-0000-4000-8000-000000000001';
const COMPANY = '7a000000-0000-4000-8000-000000000002';
const SITE = '7a000000-0000-4000-8000-000000000003';
const DASHBOARD = 'https://panel.example';

/**
 * One device whose last sighting has a position and no receivers, so exactly one feature reaches
 * the device source.
 */
const placed = fieldMapRecords(
  mapSnapshot({ devices: [mapDevice({ last_seen: mapObservation({ position: mapPosition() }) })], receivers: [] }),
);

/**
 * Offers only `ok`, `status` and `json`, hence the cast; code that reads anything else from the
 * response would find it undefined.
 */
function styleReply(style: unknown): HttpRequest {
  return async () => ({ ok: true, status: 200, json: async () => style }) as unknown as Response;
}

/**
 * A readable style for the success cases. The failing case below differs in its version, 7 instead
 * of 8, and in having no sources or layers.
 */
const siteStyle = {
  version: 8,
  sources: { plan: { type: 'raster', tiles: ['https://t/{z}/{x}/{y}.png'], bounds: [29, 40.9, 29.1, 41] } },
  layers: [{ id: 'plan', type: 'raster', source: 'plan' }],
};

interface Options {
  door?: FakeMapLibre | null;
  sites?: SiteRow[];
  httpRequest?: HttpRequest;
  ownOnly?: boolean;
  records?: FieldMapRecord[];
  hiddenCount?: number;
  snapshotHeld?: boolean;
  error?: { message: string } | null;
}

function setup(options: Options = {}) {
  // Only a missing `door` gets the default fake. An explicit null passes through and stands for a
  // build without the native map, which `??` would not allow.
  const door = options.door === undefined ? createFakeMapLibre() : options.door;
  const navigate = jest.fn();
  const onRefresh = jest.fn();
  const env: MapViewEnvironment = {
    door,
    dashboardUrl: DASHBOARD,
    // Serves the style request. The tile headers take their token from `scope.accessToken`, set to
    // the same value further down.
    getToken: async () => 'token',
    httpRequest: options.httpRequest ?? styleReply(siteStyle),
    navigate,
    openUrl: jest.fn(),
    now: () => Date.parse(SERVER_TIME),
    maptilerSiteUrl: 'https://maptiler.example',
    maptilerLogoUrl: 'https://maptiler.example/logo.svg',
  };
  // Starts empty; the mounted view puts its map refresh here, and a case calls it as the screen
  // would.
  const refreshRef: { current: (() => Promise<void>) | null } = { current: null };
  const records = options.records ?? placed;
  // Holds the filters in state, so a press on the toolbar comes back to the view as changed props,
  // as it would from the real screen.
  function Host() {
    const [kind, setKind] = useState<FieldMapKindFilter>('all');
    const [lastSeen, setLastSeen] = useState(false);
    // 'device' keeps the devices, and a filter other than 'all' or 'device' keeps everything that
    // is not one. The same list serves as drawn records and as map records.
    const shown = kind === 'all' ? records : records.filter((record) => (kind === 'device' ? record.kind === 'device' : record.kind !== 'device'));
    const props: FieldMapViewProps = {
      scope: {
        uid: UID,
        companyId: COMPANY,
        siteId: SITE,
        ownOnly: options.ownOnly ?? false,
        active: true,
        sites: options.sites ?? [],
        accessToken: 'token',
      },
      shown: {
        records: shown,
        mapRecords: shown,
        selectedId: null,
        selectionError: false,
        onSelect: jest.fn(),
        onSelectionError: jest.fn(),
      },
      filters: {
        kindFilter: kind,
        onKindFilter: setKind,
        lastSeen,
        onLastSeen: () => setLastSeen((value) => !value),
        hiddenCount: options.hiddenCount ?? 0,
      },
      feed: {
        snapshotHeld: options.snapshotHeld ?? true,
        error: options.error ?? null,
        waitingNetwork: false,
        truncated: false,
        refreshing: false,
        onRefresh,
        referenceTime: SERVER_TIME,
      },
      refreshRef,
      env,
    };
    return <FieldMapView {...props} />;
  }
  const client = new QueryClient();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <QueryClientProvider client={client}>
        <Host />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { door, navigate, onRefresh, refreshRef };
}

const siteRow = (maptiler_map_id: string | null): SiteRow => ({ id: SITE, company_id: COMPANY, maptiler_map_id });
// Query results reach the view on a zero-delay timer.
const flush = async () => {
  // One round is not enough: a settled promise can cause a render that queues the next timer. Four
  // rounds let such a chain run out.
  for (let round = 0; round < 4; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
};
const notice = (text: string) => screen.queryByText(text);

describe('field map view', () => {
  it('a site without a map id shows the satellite base at once', async () => {
    // The site list is empty by default, so no map id is found and no style has to be awaited.
    const s = setup();
    await flush();
    expect(s.door!.state.mapProps).toBeDefined();
    expect(notice(MAP_NOTICES.siteLoading)).toBeNull();
  });

  it('a site map shows only once its style has loaded, with its maker named', async () => {
    // Replaced by the promise's resolver once the view makes its request. The flush before the
    // call to `answer` is therefore needed, or the reply would go to this empty function.
    let answer: (value: Response) => void = () => undefined;
    const httpRequest: HttpRequest = () => new Promise<Response>((resolve) => (answer = resolve));
    const s = setup({ sites: [siteRow('plan-1')], httpRequest });
    await flush();
    expect(notice(MAP_NOTICES.siteLoading)).toBeTruthy();
    // The fake map has received no props, so nothing was drawn in the meantime, not even the
    // satellite base.
    expect(s.door!.state.mapProps).toBeUndefined();
    await act(async () => answer({ ok: true, status: 200, json: async () => siteStyle } as unknown as Response));
    await flush();
    await flush();
    expect(s.door!.state.mapProps?.mapStyle).toMatchObject({ version: 8 });
    expect(notice(MAP_NOTICES.siteLoading)).toBeNull();
    expect(screen.getByRole('link', { name: MAP_VIEW_TEXT.attribution })).toBeTruthy();
    // The native map asks the site map's tiles with the bearer token.
    expect(s.door!.headersFor(`${DASHBOARD}/api/v1/site-maps/${COMPANY}/${SITE}/tiles/1/2/3.png`)).toEqual({ Authorization: 'Bearer token' });
  });

  // The first two cases fail on the site rows themselves, since their style reply is a good one;
  // the third has a good row and fails on the reply.
  it.each([
    ['a map id of the wrong form', [siteRow('../plan')], styleReply(siteStyle)],
    ['two rows for one site', [siteRow('plan-1'), siteRow('plan-2')], styleReply(siteStyle)],
    ['a style that cannot be read', [siteRow('plan-1')], styleReply({ version: 7, sources: {}, layers: [] })],
  ])('%s gives the site map notice with a retry and no map', async (_name, sites, httpRequest) => {
    const s = setup({ sites, httpRequest });
    await flush();
    await flush();
    expect(screen.getByRole('alert', { name: MAP_NOTICES.siteFailed })).toBeTruthy();
    expect(s.door!.state.mapProps).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: MAP_VIEW_TEXT.retry }));
    // The notice's retry goes to the feed's refresh, not directly to the style query.
    expect(s.onRefresh).toHaveBeenCalled();
  });

  it('without the native map the controls stay over the update notice, home disabled', async () => {
    setup({ door: null });
    await flush();
    expect(screen.getByText(MAP_VIEW_TEXT.updateTitle)).toBeTruthy();
    expect(screen.getByText(MAP_VIEW_TEXT.updateTracking)).toBeTruthy();
    // Home moves the camera and there is none here. Refresh stays available, because it goes
    // through the feed and does not need the map.
    expect(screen.getByRole('button', { name: MAP_VIEW_TEXT.home })).toBeDisabled();
    expect(screen.getByRole('button', { name: MAP_VIEW_TEXT.refresh })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tümü' })).toBeTruthy();
  });

  it('the last-seen switch shows the hidden count and turns over', async () => {
    setup({ hiddenCount: 3 });
    await flush();
    const toggle = screen.getByRole('switch', { name: MAP_VIEW_TEXT.lastSeen });
    // The count comes from a fixed prop, so it stays 3 after the press below; only the wording and
    // the checked state turn over.
    expect(toggle).toHaveTextContent('◷ Son görülenleri göster (3)');
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: MAP_VIEW_TEXT.lastSeen })).toHaveTextContent('◷ Son görülenler açık (3)');
  });

  it('on the receiver map with the personnel filter it says how to share the location', async () => {
    // The phone's own receiver is the only record. The personnel filter leaves nothing to draw,
    // and that is when the sharing hint appears.
    const self = ownReceiverRecord(null, 'Kule', { state: 'scanning', running: true });
    setup({ ownOnly: true, records: [self], snapshotHeld: false });
    await flush();
    expect(notice(MAP_NOTICES.emptyOwn)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Personel' }));
    expect(notice(MAP_NOTICES.emptyOwn)).toBeTruthy();
    // No snapshot is held in this case, yet the receiver map must not claim to be loading.
    expect(notice(MAP_NOTICES.loading)).toBeNull();
  });

  it('a failed read with a snapshot held keeps the pins and says so', async () => {
    const s = setup({ error: { message: 'Sunucu hatası.' } });
    await flush();
    // The server's message and the note about kept records form one sentence pair in a single
    // text, so they are matched together.
    expect(screen.getByText(`Sunucu hatası. ${MAP_NOTICES.keptRecords}`)).toBeTruthy();
    expect(s.door!.state.sources.get('tracking-device')?.data.features).toHaveLength(1);
  });

  it('the map refresh clears the tile cache and builds the map anew; a cache failure is told', async () => {
    // Makes the cache step of the refresh fail, to show that the map is rebuilt all the same.
    const door = createFakeMapLibre({ failCacheInvalidation: true });
    const s = setup({ door });
    await flush();
    act(() => door.failLoading());
    expect(notice(MAP_NOTICES.mapFailed)).toBeTruthy();
    // The refresh runs inside `act`, because it changes the view's state both while it runs and
    // when it ends.
    await act(async () => s.refreshRef.current!());
    expect(notice(MAP_NOTICES.mapFailed)).toBeNull();
    expect(notice(MAP_NOTICES.tilesFailed)).toBeTruthy();
  });

  it('the receiver settings button opens this phone’s receiver screen', async () => {
    const s = setup();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: MAP_VIEW_TEXT.receiverSettings }));
    expect(s.navigate).toHaveBeenCalledWith('/saha-alici');
  });
});
