/*
 * Drives the map component through a fake map door that records camera moves, sources, layers and
 * headers. A test renders it with chosen props, fires map events such as load, press or region
 * change by hand, and then reads what the door recorded or which callbacks ran. Work that waits
 * for a promise is settled with flush before anything is checked. The cases cover the opening and
 * home camera, taps on clusters and markers, load failures, and the authorization of site maps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { siteMapBaseUrl } from '@shared/base-maps';
import { fieldMapRecords, type FieldMapRecord } from '@shared/field-map-records';
import { mapPosition, mapReceiver, mapSnapshot, nextId, SERVER_MS, SERVER_TIME } from '@test-support/ble-map';
import { FieldMapNative, type FieldMapNativeProps, type HomeMemory, type Viewport } from './field-map-native';
import { createFakeMapLibre, type FakeMapLibre } from './native.fake';

/**
 * Four different values, so a swapped side would show in the recorded moves.
 */
const PADDING = { top: 10, bottom: 20, left: 30, right: 40 };

/**
 * Points are given longitude first, and fresh ids keep receivers apart even when they share a
 * spot.
 */
function receiversAt(...points: [number, number][]): FieldMapRecord[] {
  return fieldMapRecords(
    mapSnapshot({
      devices: [],
      receivers: points.map(([longitude, latitude]) =>
        mapReceiver({ id: nextId(), position: mapPosition({ id: nextId(), longitude, latitude }) }),
      ),
    }),
  );
}

/**
 * Every callback is a mock, and the given props come last so that a test can replace any default.
 * Passing a door lets a test prepare or keep the fake itself.
 */
function setup(props: Partial<FieldMapNativeProps> = {}, door: FakeMapLibre = createFakeMapLibre()) {
  const calls = {
    onSelect: jest.fn(),
    onSelectionError: jest.fn(),
    onReady: jest.fn(),
    onError: jest.fn(),
    onSatelliteUnavailable: jest.fn(),
    onSiteMapUnavailable: jest.fn(),
  };
  const base: FieldMapNativeProps = {
    records: [],
    focus: 0,
    satellite: false,
    referenceTime: SERVER_TIME,
    padding: PADDING,
    // The clock is fixed at the fixtures' server time, so the age of a record does not depend on
    // when the tests run.
    now: () => SERVER_MS,
    door,
    ...calls,
    ...props,
  };
  const view = render(<FieldMapNative {...base} />);
  const rerender = (next: Partial<FieldMapNativeProps>) => {
    // New props are merged into the old ones, so whatever an earlier rerender set stays in force.
    Object.assign(base, next);
    view.rerender(<FieldMapNative {...base} />);
  };
  return { door, calls, rerender, view };
}

/**
 * An empty async act lets promises already resolved or rejected run their handlers and the
 * resulting state updates render.
 */
const flush = () => act(async () => {});

describe('FieldMapNative camera', () => {
  it('one point: the opening centres it at zoom 16, which becomes home', () => {
    const home = { current: { stop: undefined, handledRequest: 0 } as HomeMemory };
    const records = receiversAt([29.1, 41.1]);
    const { door, calls, rerender } = setup({ records, home });
    act(() => door.finishLoading());
    // The stop for a single point carries no padding, so zeros are sent and the component's own
    // padding is not used.
    expect(door.state.moves).toEqual([
      { kind: 'ease', center: [29.1, 41.1], zoom: 16, bearing: 0, pitch: 0, padding: { top: 0, bottom: 0, left: 0, right: 0 }, duration: 350 },
    ]);
    expect(calls.onReady).toHaveBeenCalledTimes(1);
    // Request 1 is above the handled 0, so the camera goes back to the stop the opening stored.
    rerender({ homeRequest: 1 });
    expect(door.state.moves).toHaveLength(2);
    expect(door.state.moves[1]).toMatchObject({ kind: 'ease', center: [29.1, 41.1], zoom: 16 });
    expect(home.current.handledRequest).toBe(1);
  });

  it('many points: the opening fits their box with the padding', () => {
    const { door } = setup({ records: receiversAt([29, 41], [29.2, 41.3], [28.9, 41.1]) });
    act(() => door.finishLoading());
    // The box runs west, south, east, north, each side taken from whichever point reaches
    // furthest: 28.9 from the third, 41 from the first, 29.2 and 41.3 from the second.
    expect(door.state.moves).toEqual([
      { kind: 'fit', bounds: [28.9, 41, 29.2, 41.3], padding: PADDING, bearing: 0, pitch: 0, duration: 350 },
    ]);
  });

  it('a site boundary wins over the records for the opening and for home', () => {
    const siteBounds: [number, number, number, number] = [28, 40, 29, 41];
    const { door, rerender } = setup({ records: receiversAt([29.1, 41.1]), siteBounds });
    act(() => door.finishLoading());
    rerender({ homeRequest: 1 });
    // A move that is not a fit would give false here, so the comparison also proves that neither
    // move centred on the record.
    expect(door.state.moves.map((move) => move.kind === 'fit' && move.bounds)).toEqual([siteBounds, siteBounds]);
  });

  it('points arriving after the load open the map once; later points move nothing', () => {
    const { door, rerender } = setup();
    act(() => door.finishLoading());
    // With no records and no site the load only stores the default home; the map still counts as
    // unopened.
    expect(door.state.moves).toEqual([]);
    rerender({ records: receiversAt([29, 41]) });
    // The first points have already opened the map, so the wider box is not fitted.
    rerender({ records: receiversAt([29, 41], [30, 42]) });
    expect(door.state.moves).toHaveLength(1);
    expect(door.state.moves[0]).toMatchObject({ kind: 'ease', center: [29, 41], zoom: 16 });
  });

  it('a home request before the load runs on load; one already handled does not repeat', () => {
    // The holder already has a home far from the record, which shows which of the two the load
    // follows.
    const home = { current: { stop: { center: [1, 2], zoom: 5, bearing: 0, pitch: 0 }, handledRequest: 0 } as HomeMemory };
    const first = setup({ records: receiversAt([29, 41]), home, homeRequest: 1 });
    expect(first.door.state.moves).toEqual([]);
    act(() => first.door.finishLoading());
    // One move, not two: the waiting home request replaces the opening fit.
    expect(first.door.state.moves).toHaveLength(1);
    expect(first.door.state.moves[0]).toMatchObject({ center: [1, 2], zoom: 5 });
    first.view.unmount();

    // The second mount shares the home holder, where request 1 is now handled, and starts from a
    // saved viewport. That leaves neither a home move nor an opening to make.
    const viewport = { current: { center: [1, 2], zoom: 5, bearing: 0, pitch: 0 } as Viewport | undefined };
    const again = setup({ records: receiversAt([29, 41]), home, homeRequest: 1, viewport });
    act(() => again.door.finishLoading());
    expect(again.door.state.moves).toEqual([]);
    expect(again.door.state.camera.initialViewState).toMatchObject({ center: [1, 2], zoom: 5 });
  });

  // The padding leaves 326 of 390 pixels across. At zoom 17, with 512-pixel tiles, 0.02° of
  // longitude takes about 3700 pixels and must be fitted, while 0.0001° takes about 19 and can be
  // centred.
  it.each([
    ['points too wide for zoom 17 are fitted', [[29, 41], [29.02, 41]] as [number, number][], { kind: 'fit', bounds: [29, 41, 29.02, 41] }],
    ['points that fit at zoom 17 are centred there', [[29, 41], [29.0001, 41.0001]] as [number, number][], { kind: 'ease', zoom: 17 }],
  ])('show all: %s, once the view has a size', (_name, points, expected) => {
    const { door, rerender, view } = setup({ records: receiversAt(...points), padding: { top: 0, bottom: 0, left: 32, right: 32 } });
    act(() => door.finishLoading());
    // Drops the opening move so that only moves caused by the focus are counted.
    door.state.moves.length = 0;
    rerender({ focus: 1 });
    // The view has no size yet, so the focus waits without being used up.
    expect(door.state.moves).toEqual([]);
    act(() => {
      // The test renderer performs no layout, so the size is delivered by calling the handler
      // directly.
      view.UNSAFE_root.findAllByProps({ collapsable: false })[0].props.onLayout({ nativeEvent: { layout: { width: 390, height: 800 } } });
    });
    expect(door.state.moves).toHaveLength(1);
    expect(door.state.moves[0]).toMatchObject(expected);
  });

  it('the camera region is kept in the viewport holder once loaded', () => {
    const viewport = { current: undefined as Viewport | undefined };
    const { door } = setup({ records: receiversAt([29, 41], [30, 42]), viewport });
    act(() => door.finishLoading());
    // The event comes after the load because earlier regions are ignored.
    act(() => door.regionDidChange({ center: [29.5, 41.5], zoom: 9, bearing: 0, pitch: 0 }));
    // The padding is not part of the event; it is the one used by the opening fit.
    expect(viewport.current).toEqual({ center: [29.5, 41.5], zoom: 9, bearing: 0, pitch: 0, padding: PADDING });
  });
});

describe('FieldMapNative taps', () => {
  // Prepares a receiver cluster with id 7 at a chosen zoom. The zoom reaches the component through
  // the saved viewport, which also keeps the opening fit from moving the camera. An expansion zoom
  // given as a function lets a test make the read fail or answer oddly.
  function clusterSetup(zoom: number, expansionZoom: number | (() => Promise<number>), points: [number, number][] = [[29, 41], [29.01, 41.01]]) {
    const records = receiversAt(...points);
    const viewport = { current: { center: [29, 41], zoom, bearing: 0, pitch: 0 } as Viewport | undefined };
    const door = createFakeMapLibre();
    const setupResult = setup({ records, viewport }, door);
    act(() => door.finishLoading());
    door.state.moves.length = 0;
    door.state.clusters.set(7, { keys: records.map((record) => record.id), expansionZoom });
    // The tapped feature is built at the moment of the tap and states the original number of
    // records, whatever the door's cluster holds by then.
    return { ...setupResult, records, tap: () => door.pressSource('tracking-receiver', [door.clusterFeature(7, records.length, [29.005, 41.005])]) };
  }

  // The expansion zoom is used as it is in the first row. In the second it is no higher than the
  // current zoom, so the target is one level closer, 13; in the third 20 is held to 18.
  it.each([
    [12, 14, 14],
    [12, 12, 13],
    [17.5, 20, 18],
  ])('a cluster tapped at zoom %p with expansion zoom %p eases to zoom %p', async (zoom, expansion, target) => {
    const { door, calls, tap } = clusterSetup(zoom, expansion);
    tap();
    // The cluster's records and expansion zoom are read asynchronously, so the move exists only
    // after this.
    await flush();
    expect(door.state.moves).toEqual([
      { kind: 'ease', center: [29.005, 41.005], zoom: target, bearing: 0, pitch: 0, padding: PADDING, duration: 350 },
    ]);
    expect(calls.onSelect).not.toHaveBeenCalled();
  });

  // Cluster zooming stops at 18, so from there a tap opens the records as a list of ids and the
  // camera stays.
  it('a cluster at zoom 18 or more selects all its records', async () => {
    const { door, calls, tap, records } = clusterSetup(18, 20);
    tap();
    await flush();
    expect(calls.onSelect).toHaveBeenCalledWith(records.map((record) => record.id));
    expect(door.state.moves).toEqual([]);
  });

  // No zoom can separate two records with equal coordinates, so they are selected at once although
  // the expansion zoom of 14 would allow a move.
  it('records on the very same spot are selected together even at zoom 12', async () => {
    const { calls, tap, records } = clusterSetup(12, 14, [[29, 41], [29, 41]]);
    tap();
    await flush();
    expect(calls.onSelect).toHaveBeenCalledWith(records.map((record) => record.id));
  });

  it('a cluster whose records changed under the finger reports a selection error and stays put', async () => {
    const { door, calls, tap } = clusterSetup(12, 14);
    // The cluster now holds one key while the tapped feature still says two, which is how a change
    // between drawing and tapping looks.
    door.state.clusters.set(7, { keys: [door.state.sources.get('tracking-receiver')!.data.features[0].properties!.key] });
    tap();
    await flush();
    expect(calls.onSelectionError).toHaveBeenCalledTimes(1);
    expect(door.state.moves).toEqual([]);
  });

  // The second row forces undefined past the type to stand for an answer without a usable zoom;
  // both rows must end in the same error.
  it.each([
    ['fails', () => Promise.reject(new Error('gone'))],
    ['answers no zoom', () => Promise.resolve(undefined as unknown as number)],
  ])('an expansion zoom read that %s leaves the camera where it is', async (_name, expansion) => {
    const { door, calls, tap } = clusterSetup(12, expansion);
    tap();
    await flush();
    expect(door.state.moves).toEqual([]);
    expect(calls.onSelectionError).toHaveBeenCalledTimes(1);
  });

  it('a cluster of more than 701 records reports a selection error and selects nothing', async () => {
    // 702 is one more than the limit. The points lie 0.0001° apart, so the case of records on the
    // same spot does not apply.
    const points = Array.from({ length: 702 }, (_, index): [number, number] => [29 + index / 10000, 41]);
    const { door, calls, tap } = clusterSetup(12, 14, points);
    tap();
    await flush();
    expect(calls.onSelectionError).toHaveBeenCalledTimes(1);
    expect(calls.onSelect).not.toHaveBeenCalled();
    expect(door.state.moves).toEqual([]);
  });

  it('a pan before the answer drops the tap silently', async () => {
    // The read rejects, which without the pan would be reported as a selection error, as in the
    // failing case above.
    const { door, calls, tap } = clusterSetup(12, () => Promise.reject(new Error('late')));
    tap();
    // The movement starts after the tap but before its answer is handled, so the answer belongs to
    // a view the user has already left.
    act(() => door.regionWillChange());
    await flush();
    expect(door.state.moves).toEqual([]);
    expect(calls.onSelectionError).not.toHaveBeenCalled();
  });

  it('a marker press selects its record and does not reach the map; an empty press clears', () => {
    const records = receiversAt([29, 41]);
    const { door, calls } = setup({ records });
    act(() => door.finishLoading());
    const [feature] = door.state.sources.get('tracking-receiver')!.data.features;
    door.pressSource('tracking-receiver', [feature]);
    // The outer lists are calls and arguments: one call with one array of ids.
    expect(calls.onSelect.mock.calls).toEqual([[[records[0].id]]]);
    door.pressMap();
    // A press on empty map adds a call with an empty array, which is how a cleared selection is
    // passed on.
    expect(calls.onSelect.mock.calls).toEqual([[[records[0].id]], [[]]]);
  });
});

describe('FieldMapNative styles and failures', () => {
  // The site map has its own handler, while the street map and satellite imagery share the general
  // one.
  it.each([
    ['the street map', {}, 'onError'],
    ['Sentinel-2 satellite imagery', { satellite: true }, 'onError'],
    ['the site map', { siteMap: { style: { version: 8, sources: {}, layers: [] } } }, 'onSiteMapUnavailable'],
  ] as const)('a load failure of %s is reported once, by its own handler', (_name, props, handler) => {
    // A site map is drawn only with an authorization, so every row is given one and the rows
    // differ only in their style.
    const { door, calls } = setup({ ...props, mapAuthorization: { base: 'https://d.example/m', token: 't' } });
    act(() => door.failLoading());
    // Gathers the names of all handlers that ran, so a failure passed to a second handler would
    // fail the comparison.
    const reported = Object.entries(calls).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name);
    expect(reported).toEqual([handler]);
  });

  it('a site map is drawn only once its bearer rule stands, and the rule goes with the view', async () => {
    const base = siteMapBaseUrl('https://dashboard.example.com', '5a1e0000-0000-4000-8000-000000000001', '5a1e0000-0000-4000-8000-000000000002')!;
    const door = createFakeMapLibre();
    const withoutToken = setup({ siteMap: { style: { version: 8 } }, mapAuthorization: null }, door);
    // The view is held back while there is no token; drawn now, its first style and tile requests
    // would go out without the header.
    expect(screen.queryByTestId('fake-map-view')).toBeNull();
    withoutToken.rerender({ mapAuthorization: { base, token: 'secret' } });
    // The view appears after the header rule is in place, which takes a turn of the promise queue.
    await flush();
    expect(screen.getByTestId('fake-map-view')).toBeTruthy();
    expect(door.state.mapProps?.mapStyle).toEqual({ version: 8 });
    expect(door.headersFor(`${base}/style.json`)).toEqual({ Authorization: 'Bearer secret' });
    // This host merely begins with the dashboard's name; the rule must match the whole base
    // address, or the token would be sent elsewhere.
    expect(door.headersFor('https://dashboard.example.com.evil/api/v1/site-maps/x/style.json')).toEqual({});
    expect(door.headersFor('https://tile.openstreetmap.org/1/2/3.png')).toEqual({});
    withoutToken.rerender({ mapAuthorization: { base, token: 'renewed' } });
    await flush();
    expect(door.headersFor(`${base}/tiles/1.pbf`)).toEqual({ Authorization: 'Bearer renewed' });
    // A renewed token replaces the old rule under the same registration, so one rule is left and
    // not two.
    expect(door.state.headers.size).toBe(1);
    withoutToken.view.unmount();
    // Header rules belong to the door and not to the view, so the view has to take its own away
    // when it unmounts.
    expect(door.state.headers.size).toBe(0);
  });

  it('sources cluster to zoom 22 over a site map and the labels use its font stack', async () => {
    const door = createFakeMapLibre();
    setup({ siteMap: { style: { version: 8 } }, mapAuthorization: { base: 'https://d.example/m', token: 't' } }, door);
    await flush();
    // Clustering goes on up to 22, which is also the camera's highest zoom, so receivers or tags
    // lying close together stay grouped at every zoom the user can reach. The source's own maximum
    // is one level above.
    expect(door.state.sources.get('tracking-device')).toMatchObject({ cluster: true, clusterRadius: 48, clusterMaxZoom: 22, maxzoom: 23 });
    expect(door.state.camera).toMatchObject({ minZoom: 2, maxZoom: 22 });
    // Labels can only be drawn in a font that the style's glyphs provide, so the site map's font
    // stack is checked by name.
    expect(door.state.layers.get('cluster-device-label')?.layout?.['text-font']).toEqual(['Noto Sans Bold']);
    expect(door.state.mapProps).toMatchObject({ androidView: 'texture', logo: false, attribution: true });
  });
});
