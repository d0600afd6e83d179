/*
 * Mounts the map screen in a real router with a fake map, request layer, app state and clock, and
 * checks what it reads and draws over time. The setup function builds one such world and returns
 * handles to it: tests queue answers per site, mount, let time pass, then compare the requests
 * made with the features given to the map. Time is fully simulated, so polling intervals and ages
 * can be checked to the second. An answer must be queued before the poll that should receive it.
 */
import { forwardRef, useState, type ComponentProps } from 'react';
import { Stack, router, useIsFocused } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { renderRoutes } from '@test-support/render-routes';
import { QueryClientProvider } from '@tanstack/react-query';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createSessionQueryClient } from '@core/query';
import { createFakeMapLibre } from '@field/map/native-map/native.fake';
import type { MapGeoJSONSourceProps, MapLibre, MapSourceHandle } from '@field/map/native-map/native';
import { FieldMapPanelProvider, FieldMapPanelRoute } from '@field/map/panel';
import { ApiError } from '@shared/api-client';
import type { BleMapSnapshot } from '@shared/live-map';
import { idleFieldReceiverSnapshot } from '@shared/receiver-state';
import {
  SERVER_MS,
  SITE_ID,
  at,
  createFakeMapPlatform,
  mapDevice,
  mapObservation,
  mapPosition,
  mapSnapshot,
  nextId,
} from '@test-support/ble-map';
import { createFakeRequest, type FakeRequestCall } from '@test-support/fake-request';
import { FieldMapScreen, FIELD_MAP_TEXT, type FieldMapEnvironment, type FieldMapViewName } from './field-map';

const UID = '5a1e0000-0000-4000-8000-0000000000c1';
const COMPANY = '5a1e0000-0000-4000-8000-0000000000c2';
const OTHER_SITE = '5a1e0000-0000-4000-8000-0000000000c3';

/**
 * An Error stands for a failed request. A promise lets a test hold a reply back, or never give it.
 */
type Answer = BleMapSnapshot | Error | Promise<BleMapSnapshot>;

const ownLocation = { id: nextId(), latitude: 41.01, longitude: 29.01, accuracy: 8, measured_at: at(0), mocked: false };

/** A tag placed on the map, seen `ageMs` before the server time. */
function placedTag(id: string, ageMs = 10_000) {
  return mapDevice({
    id,
    last_seen: mapObservation({ id: nextId(), observed_at: at(-ageMs), position: mapPosition({ id: nextId() }) }),
  });
}

/**
 * Nothing is rendered until mount is called, so a test can queue its answers first. The options
 * choose the view, the own-receiver mode, whether this phone is bound to a receiver, and whether
 * the user is a company admin.
 */
function setup(options: { view?: FieldMapViewName; ownOnly?: boolean; bound?: boolean; admin?: boolean } = {}) {
  // The system clock and the platform clock start at the same server moment, so ages written with
  // at() are exact from the first render.
  jest.setSystemTime(SERVER_MS);
  const platform = createFakeMapPlatform({ wall: SERVER_MS });
  const request = createFakeRequest();
  const answers: Record<string, Answer[]> = {};
  const calls: FakeRequestCall[] = [];
  const fallbackCalls: FakeRequestCall[] = [];
  // The older endpoint has its own call list, so a test can tell a fallback read from a read of
  // the newer one.
  request.on('GET', 'ble-map', (call: FakeRequestCall) => {
    fallbackCalls.push(call);
    return mapSnapshot({ receivers: [] });
  });
  request.on('GET', 'ble-mobile-map', (call: FakeRequestCall) => {
    calls.push(call);
    const site = new URLSearchParams(call.path.split('?')[1]).get('site_id')!;
    const queue = answers[site] ?? [];
    // Answers are used up in order, but the last one stays and is given to every later poll. With
    // [snapshot, error], the first read gets the snapshot and all following reads get the error.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    return answer;
  });
  request.on('GET', 'ble-work-schedule', { plan: null, server_time: at(0), window_start: null, window_end: null });
  const answer = (site: string, ...next: Answer[]) => {
    answers[site] = next;
  };

  // The map's tag source, counted per render and remembered per data it was given.
  const fake = createFakeMapLibre();
  const sourceRenders = { count: 0 };
  // Holds every key the tag source was ever given. The final map state could not show that a wrong
  // tag had appeared for a single render.
  const seenKeys = new Set<string>();
  const Source = fake.GeoJSONSource;
  // Wraps the fake source without changing its behaviour and passes the ref on, since callers use
  // it as a handle. Just the tag source is counted; other sources pass straight through.
  const CountingSource = forwardRef<MapSourceHandle, MapGeoJSONSourceProps>(function CountingSource(props, ref) {
    if (props.id === 'tracking-device') {
      sourceRenders.count += 1;
      for (const feature of props.data.features) seenKeys.add(String(feature.properties?.key));
    }
    return <Source {...props} ref={ref} />;
  });
  const door = { ...fake, GeoJSONSource: CountingSource as unknown as MapLibre['GeoJSONSource'] } as MapLibre;

  const appState = createFakeAppState('active');
  const navigate = jest.fn();
  const env: FieldMapEnvironment = {
    request,
    platform,
    appState,
    door,
    dashboardUrl: 'https://panel.example',
    getToken: async () => 'token',
    navigate,
    openUrl: jest.fn(),
    // Reads the platform clock at each call, so moving that clock also moves the time the screen
    // sees.
    now: () => platform.wall,
    maptilerSiteUrl: 'https://maptiler.example',
    maptilerLogoUrl: 'https://maptiler.example/logo.svg',
  };
  // The app's own kind of client is used here, so its default query settings apply in these tests
  // as well.
  const client = createSessionQueryClient(UID);
  // The app's workspace keeps its context read observed; here nothing does, so it is kept by hand.
  client.setQueryDefaults([UID, 'context'], { gcTime: Infinity });
  // The context entry has to exist beforehand, because the lost-access test checks that this very
  // entry gets invalidated.
  client.setQueryData([UID, 'context'], { platform_admin: false, companies: [], sites: [] });

  let switchSite: (site: string) => void = () => undefined;
  // Stands in for the route that owns the screen. It passes on the router's real focus state and
  // hands its site setter out, so a test can change the site without remounting.
  function Host() {
    const [site, setSite] = useState(SITE_ID);
    switchSite = setSite;
    const props: ComponentProps<typeof FieldMapScreen> = {
      uid: UID,
      companyId: COMPANY,
      siteId: site,
      view: options.view,
      ownOnly: options.ownOnly,
      env,
      focused: useIsFocused(),
      fullName: 'Ayşe Usta',
      accessToken: 'token',
      context: options.admin
        ? { platform_admin: false, companies: [{ id: COMPANY, name: 'Yapı', role: 'company_admin', active: true, features: null }], sites: [] }
        : undefined,
      receiver: options.bound
        ? {
            data: { ...idleFieldReceiverSnapshot, state: 'paused', receiverId: nextId(), location: ownLocation },
            receiverCompanyId: COMPANY,
            receiverSiteId: SITE_ID,
            receiverOptions: [{ id: SITE_ID, name: 'Kule' }],
          }
        : { data: idleFieldReceiverSnapshot, receiverCompanyId: '', receiverSiteId: '', receiverOptions: [] },
    };
    return <FieldMapScreen {...props} />;
  }

  // The panel is a route of its own beside the map, and the other route gives tests a place to
  // navigate to. The client sits above the stack, so cached data outlives a change of route.
  const mount = () =>
    renderRoutes(
      {
        _layout: () => (
          <QueryClientProvider client={client}>
            <FieldMapPanelProvider>
              <Stack />
            </FieldMapPanelProvider>
          </QueryClientProvider>
        ),
        index: Host,
        'field-map-panel': FieldMapPanelRoute,
        other: () => null,
      },
      { initialUrl: '/' },
    );

  const deviceKeys = () =>
    (fake.state.sources.get('tracking-device')?.data.features ?? []).map((feature) => String(feature.properties?.key));
  const deviceFeature = (key: string) =>
    fake.state.sources.get('tracking-device')?.data.features.find((feature) => feature.properties?.key === key);
  /** Moves the phone's clocks and jest's timers together. */
  const elapse = async (ms: number) => {
    // The platform clock jumps first, and then the timers run. A timer that fires on the way
    // already sees the final wall time, so short steps are needed where the time between matters.
    await act(async () => {
      platform.advance(ms);
      await jest.advanceTimersByTimeAsync(ms);
    });
    await flush();
  };

  // The history reply reads this variable when it is requested, so items set after setup still
  // arrive.
  let history: unknown[] = [];
  request.on('GET', 'ble-map/history', () => ({ items: history, next: null }));
  const historyItems = (items: unknown[]) => {
    history = items;
  };
  // Compares the whole path before the question mark, so asking for 'ble-map' does not also count
  // 'ble-map/history'. The query string stays in the result for checking.
  const requests = (bare: string) => request.calls.filter((call) => call.path.split('?')[0] === bare).map((call) => call.path);
  // Presses through the fake map with a feature carrying just the key. The coordinates are the
  // same for every pin and say nothing about where the tag was placed.
  const pressPin = (key: string) =>
    act(() => fake.pressSource('tracking-device', [{ type: 'Feature', properties: { key }, geometry: { type: 'Point', coordinates: [29, 41] } }]));
  const receiverKeys = () =>
    (fake.state.sources.get('tracking-receiver')?.data.features ?? []).map((feature) => String(feature.properties?.key));

  // The site switch is wrapped in a function because the setter is not there until the host has
  // rendered; passing the variable itself would hand out the empty placeholder.
  return { fake, historyItems, requests, answer, calls, fallbackCalls, pressPin, receiverKeys, client, mount, deviceKeys, deviceFeature, sourceRenders, seenKeys, elapse, appState, switchSite: (site: string) => act(() => switchSite(site)) };
}

beforeEach(() => {
  // Fake timers must be on before setup runs, since it sets the system time.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Lets the replies already given, and what is due now on the fake clock, reach the screen.
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('field map screen', () => {
  it('draws the first snapshot read for the site with the accuracy limit', async () => {
    const s = setup();
    const tagId = nextId();
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)], receivers: [] }));
    s.mount();
    await flush();
    expect(s.deviceKeys()).toEqual([`device:${tagId}`]);
    // The accuracy limit is part of the request, so the filter is asked of the server with the
    // first read.
    expect(s.calls[0].path).toBe(`ble-mobile-map?company_id=${COMPANY}&site_id=${SITE_ID}&gps_accuracy=5000`);
    expect(s.deviceFeature(`device:${tagId}`)?.properties).toMatchObject({ stale: false });
  });

  it('a poll that brings nothing new polls again without drawing the source anew', async () => {
    const s = setup();
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(nextId())], receivers: [] }));
    s.mount();
    await flush();
    const renders = s.sourceRenders.count;
    // Timers alone are advanced here, and the platform clock stays where it is, unlike with
    // elapse. The repeated poll is thus what the render count is measured against.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await flush();
    expect(s.calls).toHaveLength(2);
    expect(s.sourceRenders.count).toBe(renders);
  });

  it('a tag turns stale on the map clock without a new read', async () => {
    const s = setup();
    const tagId = nextId();
    // Seen 10 s before the server time: current for another 110 s.
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)], receivers: [] }));
    s.mount();
    await flush();
    const before = s.calls.length;
    expect(s.deviceFeature(`device:${tagId}`)?.properties).toMatchObject({ stale: false });
    // Later polls get a promise that never settles, so no new data can arrive. After 111 s the tag
    // is 10 + 111 = 121 s old, past the 120 s limit, and must turn stale from the clock alone.
    s.answer(SITE_ID, new Promise(() => undefined));
    await s.elapse(111_000);
    expect(s.calls.length).toBeGreaterThan(before);
    expect(s.deviceFeature(`device:${tagId}`)?.properties).toMatchObject({ stale: true });
  });

  it('a 403 turns the screen into the lost-access page, refreshes the context and stops polling', async () => {
    const s = setup();
    // The error stays at the end of the queue, so a further poll would fail in the same way and be
    // counted. The 120 s wait is far longer than the normal 5 s interval, yet the count must
    // remain one.
    s.answer(SITE_ID, new ApiError(403, 'FORBIDDEN', 'Yetkiniz yok.'));
    s.mount();
    await flush();
    expect(screen.getByText(FIELD_MAP_TEXT.accessLostTitle)).toBeTruthy();
    expect(screen.getByText(FIELD_MAP_TEXT.accessLostMessage)).toBeTruthy();
    expect(s.client.getQueryState([UID, 'context'])?.isInvalidated).toBe(true);
    await s.elapse(120_000);
    expect(s.calls).toHaveLength(1);
  });

  it('another failure keeps the last picture with the error and polls again only after 60 s', async () => {
    const s = setup();
    const tagId = nextId();
    // The first read succeeds and the following ones fail. The failure comes at 5 s, no read may
    // follow up to 64 s, and the third one comes at 65 s.
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)], receivers: [] }), new ApiError(500, 'SERVER', 'Sunucu hatası.'));
    s.mount();
    await flush();
    await s.elapse(5000);
    expect(s.calls).toHaveLength(2);
    expect(screen.getByText('Sunucu hatası. Son alınan kayıtlar gösteriliyor.')).toBeTruthy();
    expect(s.deviceKeys()).toEqual([`device:${tagId}`]);
    await s.elapse(59_000);
    expect(s.calls).toHaveLength(2);
    await s.elapse(1000);
    expect(s.calls).toHaveLength(3);
  });

  it('a late answer for the previous site never reaches the new site', async () => {
    const s = setup();
    const lateId = nextId();
    const newId = nextId();
    let answerLate: (snapshot: BleMapSnapshot) => void = () => undefined;
    // The resolver is kept so that the old site's reply can be released after the switch, when the
    // new site is already drawn.
    s.answer(SITE_ID, new Promise<BleMapSnapshot>((resolve) => (answerLate = resolve)));
    s.answer(OTHER_SITE, mapSnapshot({ devices: [placedTag(newId)], receivers: [] }));
    s.mount();
    await flush();
    await s.switchSite(OTHER_SITE);
    await flush();
    await act(async () => answerLate(mapSnapshot({ devices: [placedTag(lateId)], receivers: [] })));
    await flush();
    expect(s.deviceKeys()).toEqual([`device:${newId}`]);
    // The current keys could be right again after a brief mistake, so the record of all keys is
    // checked too: the late tag must not have been drawn even once.
    expect(s.seenKeys.has(`device:${lateId}`)).toBe(false);
  });

  it('in a list view the poll never comes more often than every 10 s, and stops in the background', async () => {
    const s = setup({ view: 'devices' });
    s.answer(SITE_ID, mapSnapshot({ receivers: [] }));
    s.mount();
    // At 5 s, when the map view would poll, the list view must still wait; its second read comes
    // at 10 s. A minute in the background then adds none.
    await flush();
    await s.elapse(5000);
    expect(s.calls).toHaveLength(1);
    await s.elapse(5000);
    expect(s.calls).toHaveLength(2);
    await act(async () => s.appState.set('background'));
    await s.elapse(60_000);
    expect(s.calls).toHaveLength(2);
  });

  // Losing focus and losing the foreground are two separate signals with the same effect, so one
  // test body covers both through a pair of steps, leaving and coming back.
  it.each([
    [
      'leaving the screen',
      () => act(() => router.push('/other')),
      () => act(() => router.back()),
    ],
    [
      'the app going to the background',
      (s: ReturnType<typeof setup>) => act(() => s.appState.set('background')),
      (s: ReturnType<typeof setup>) => act(() => s.appState.set('active')),
    ],
  ])('%s stops polling, and coming back reads at once and polls again', async (_name, leave, comeBack) => {
    const s = setup();
    s.answer(SITE_ID, mapSnapshot({ receivers: [] }));
    s.mount();
    await flush();
    expect(s.calls).toHaveLength(1);
    await leave(s);
    // Thirty seconds would hold several polls at the 5 s interval, so an unchanged count means
    // that polling stopped and not that it slowed down.
    await s.elapse(30_000);
    expect(s.calls).toHaveLength(1);
    await comeBack(s);
    await flush();
    // The read on return needs no time to pass. The next one comes 5 s later, which shows that the
    // regular interval has started again.
    expect(s.calls).toHaveLength(2);
    await s.elapse(5000);
    expect(s.calls).toHaveLength(3);
  });

  it('a snapshot kept from more than 60 s ago is shown on return but not live', async () => {
    const s = setup({ view: 'devices' });
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(nextId())], receivers: [] }));
    s.mount();
    await flush();
    expect(screen.queryByText(/Güncel durum bilinmiyor/)).toBeNull();
    await act(async () => s.appState.set('background'));
    // One second more than the 60 s limit. The next answer never arrives, so what is on screen
    // after the return can come just from the kept snapshot, and its rows must read as unknown.
    await s.elapse(61_000);
    s.answer(SITE_ID, new Promise(() => undefined));
    await act(async () => s.appState.set('active'));
    await flush();
    expect(s.calls).toHaveLength(2);
    expect(screen.getAllByText(/Ayşe Yılmaz/).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/Güncel durum bilinmiyor/).length).toBeGreaterThan(0);
  });

  it('a single pin opens its detail in the panel and reads the site work schedule for it', async () => {
    const s = setup();
    const tagId = nextId();
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)], receivers: [] }));
    s.mount();
    await flush();
    await s.pressPin(`device:${tagId}`);
    await flush();
    expect(screen).toHavePathname('/field-map-panel');
    expect(screen.getAllByText('Ayşe Yılmaz').length).toBeGreaterThan(0);
    // Comparing the whole list also checks that the schedule was requested once, for this company
    // and site.
    expect(s.requests('ble-work-schedule')).toEqual([`ble-work-schedule?company_id=${COMPANY}&site_id=${SITE_ID}`]);
  });

  it('keeps polling while its own panel sheet covers it', async () => {
    const s = setup();
    const tagId = nextId();
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)], receivers: [] }));
    s.mount();
    await flush();
    // Opening the panel pushes a route over the map, which takes the router's focus away from it.
    // Polling has to go on all the same, because the open detail shows data from those polls.
    await s.pressPin(`device:${tagId}`);
    await flush();
    expect(screen).toHavePathname('/field-map-panel');
    const before = s.calls.length;
    await s.elapse(5000);
    expect(s.calls).toHaveLength(before + 1);
  });

  it('for a company admin, a thin signal of the open tag is filled from its history under the same receipt time', async () => {
    const s = setup({ admin: true });
    const tagId = nextId();
    s.answer(SITE_ID, mapSnapshot({ devices: [placedTag(tagId)] }));
    // Three older observations, 40, 30 and 20 s before the server time. Together with the one
    // sample from the snapshot they make the four expected after the history read.
    s.historyItems([40_000, 30_000, 20_000].map((age) => mapObservation({ id: nextId(), observed_at: at(-age), rssi: -71 })));
    s.mount();
    await flush();
    const key = [UID, 'field-map', COMPANY, SITE_ID];
    const receivedAt = s.client.getQueryState(key)!.dataUpdatedAt;
    expect((s.client.getQueryData(key) as { proximity: Record<string, { sampleCount: number }> }).proximity[tagId].sampleCount).toBe(1);
    await s.pressPin(`device:${tagId}`);
    await flush();
    expect(s.requests('ble-map/history')).toHaveLength(1);
    expect((s.client.getQueryData(key) as { proximity: Record<string, { sampleCount: number }> }).proximity[tagId].sampleCount).toBe(4);
    // Filling in history writes to the cached snapshot, but its receipt time must stay the same.
    // Otherwise old data would pass as newly received and count as live for longer.
    expect(s.client.getQueryState(key)!.dataUpdatedAt).toBe(receivedAt);
  });

  it('a refresh reads the newer endpoint again within the fallback pause, and a second press meanwhile does nothing', async () => {
    const s = setup();
    let answerRefresh: (snapshot: BleMapSnapshot) => void = () => undefined;
    // The 404 sends the read to the older endpoint. After 5 s just the fallback is asked again, so
    // the counts go from [1, 1] to [1, 2].
    s.answer(SITE_ID, new ApiError(404, 'NOT_FOUND', 'Bulunamadı.'));
    s.mount();
    await flush();
    expect([s.calls.length, s.fallbackCalls.length]).toEqual([1, 1]);
    await s.elapse(5000);
    expect([s.calls.length, s.fallbackCalls.length]).toEqual([1, 2]);
    s.answer(SITE_ID, new Promise<BleMapSnapshot>((resolve) => (answerRefresh = resolve)));
    const button = screen.getByRole('button', { name: 'Haritayı yenile' });
    fireEvent.press(button);
    // The second press comes while the refresh is still waiting. It must add neither a request nor
    // another clearing of the map cache, so the counts below are 2 and 1.
    fireEvent.press(button);
    await flush();
    expect(s.calls).toHaveLength(2);
    expect(s.fake.state.cacheInvalidations).toBe(1);
    act(() => answerRefresh(mapSnapshot({ receivers: [] })));
    await flush();
    // Once the reply has arrived, the button works again and gives the third read.
    fireEvent.press(screen.getByRole('button', { name: 'Haritayı yenile' }));
    await flush();
    expect(s.calls).toHaveLength(3);
  });

  it('the receiver map shows only the phone, even paused, and reads no snapshot', async () => {
    // The phone is bound to a paused receiver that has a location. Its own pin must be drawn from
    // that local state alone, with no snapshot read even after 10 s.
    const s = setup({ ownOnly: true, bound: true });
    s.mount();
    await flush();
    await s.elapse(10_000);
    expect(s.calls).toHaveLength(0);
    expect(s.deviceKeys()).toEqual([]);
    expect(s.receiverKeys()).toEqual(['self']);
  });
});
