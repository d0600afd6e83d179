/*
 * Drives the live map reader against a fake dashboard over the real API client, with a clock the
 * tests move by hand. Each test scripts the replies per path, reads, then compares how often the
 * newer and the older endpoint were asked. The abort tests replace the client with a bare load
 * function where they must control the moment of the abort. The poll interval is a pure function
 * and is tested on its own.
 */
import { ApiError, createApiClient } from './api-client';
import { bleMapPollInterval, bleMapSnapshotLoad, createBleMapReader } from './live-map-reader';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { SITE_ID, mapSnapshot } from '@test-support/ble-map';

const COMPANY_ID = '5a1e0000-0000-4000-8000-00000000c0de';

describe('live map poll interval', () => {
  // Any failure other than 401 or 403 slows the poll to a minute, while those two stop it, as does
  // a map that is not enabled.
  it.each([
    [true, undefined, 5000],
    [true, new ApiError(500, 'SERVER', 'x'), 60000],
    [true, new ApiError(0, 'NETWORK', 'x'), 60000],
    [true, new ApiError(401, 'UNAUTHENTICATED', 'x'), false],
    [true, new ApiError(403, 'FORBIDDEN', 'x'), false],
    [false, undefined, false],
  ])('enabled %p with %p polls %p', (enabled, error, expected) => {
    expect(bleMapPollInterval(enabled, error)).toBe(expected);
  });
});

describe('live map reader', () => {
  let dashboard: FakeDashboard;
  let now = 0;
  const read = () => dashboard.calls('GET', '/api/v1/ble-mobile-map').length;
  const readOld = () => dashboard.calls('GET', '/api/v1/ble-map').length;
  // Each call makes a new reader with its own pause and its own last accepted reply, so a test
  // about the pause must keep one reader.
  const reader = () =>
    createBleMapReader(bleMapSnapshotLoad(createApiClient(dashboard.url, async () => 'token'), COMPANY_ID, SITE_ID), () => now);

  beforeEach(async () => {
    now = 1_000_000;
    dashboard = await createFakeDashboard();
  });
  afterEach(() => dashboard.close());

  it('reads the newer endpoint with the site and the location accuracy', async () => {
    dashboard.on('GET', '/api/v1/ble-mobile-map', { body: { ...mapSnapshot(), added_by_peer: true } });
    const snapshot = await reader().read();
    expect(snapshot.devices).toHaveLength(1);
    const [sent] = dashboard.calls('GET', '/api/v1/ble-mobile-map');
    expect(sent.query).toEqual({ company_id: COMPANY_ID, site_id: SITE_ID, gps_accuracy: '5000' });
    expect(sent.headers.authorization).toBe('Bearer token');
  });

  it('falls back to the older endpoint for 60 s after a 404, then tries the newer one again', async () => {
    // Only the older path gets a reply here; the newer one is left without a handler, which the
    // reader sees as a 404.
    dashboard.on('GET', '/api/v1/ble-map', { body: mapSnapshot() });
    const mapReader = reader();
    await expect(mapReader.read()).resolves.toMatchObject({ server_time: mapSnapshot().server_time });
    expect([read(), readOld()]).toEqual([1, 1]);
    // The 404 at 1000000 sets the pause to end at 1060000. At 1059999 the older endpoint is still
    // read directly, and one millisecond later the newer one is due, since the end itself counts
    // as over.
    now += 59999;
    await mapReader.read();
    expect([read(), readOld()]).toEqual([1, 2]);
    now += 1;
    dashboard.on('GET', '/api/v1/ble-mobile-map', { body: mapSnapshot() });
    await mapReader.read();
    expect([read(), readOld()]).toEqual([2, 2]);
  });

  it('tries the newer endpoint again after a reset', async () => {
    dashboard.on('GET', '/api/v1/ble-map', { body: mapSnapshot() });
    const mapReader = reader();
    await mapReader.read();
    // The clock has not moved, so only the cleared pause can explain the second request to the
    // newer endpoint.
    mapReader.reset();
    await mapReader.read();
    expect([read(), readOld()]).toEqual([2, 2]);
  });

  it('fails without a fallback on any other error, and on a reply of the wrong shape', async () => {
    dashboard.on('GET', '/api/v1/ble-mobile-map', { status: 500, body: { code: 'BROKEN', message: 'Bozuk.' } });
    await expect(reader().read()).rejects.toMatchObject({ status: 500, code: 'BROKEN' });
    const spoiled = mapSnapshot();
    // The text 'no' fails the boolean check of the reply. The client reports that as a 502, which
    // is not a 404, so the older endpoint stays unread.
    dashboard.on('GET', '/api/v1/ble-mobile-map', { body: { ...spoiled, receivers: [{ ...spoiled.receivers[0], site_closed: 'no' }] } });
    await expect(reader().read()).rejects.toMatchObject({ status: 502, code: 'INVALID_RESPONSE' });
    expect(readOld()).toBe(0);
  });

  it('fails an aborted read before loading anything', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(reader().read(controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    const load = jest.fn();
    // A signal without a reason makes the reader build its own AbortError.
    const bare = { aborted: true, reason: undefined } as unknown as AbortSignal;
    await expect(createBleMapReader(load).read(bare)).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(load).not.toHaveBeenCalled();
    expect(dashboard.requests).toHaveLength(0);
  });

  it('does not fall back when the read was aborted during the newer load', async () => {
    const controller = new AbortController();
    const load = jest.fn(async (path: string) => {
      // The abort comes before the 404 is thrown, so the reader passes that error on instead of
      // starting a second load.
      controller.abort();
      throw Object.assign(new Error(path), { status: 404 });
    });
    await expect(createBleMapReader(load).read(controller.signal)).rejects.toThrow('ble-mobile-map');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
