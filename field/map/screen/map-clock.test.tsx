/*
 * Checks how useMapReferenceTime moves from one snapshot to the next, using a fake platform whose
 * wall clock the tests set by hand. Both tests rerender the same hook instance, because the
 * server-time floor lives in a ref that a fresh mount would lose.
 */
import { act, renderHook } from '@testing-library/react-native';
import { SERVER_MS, at, createFakeMapPlatform, mapSnapshot } from '@test-support/ble-map';
import type { BleMapSnapshot } from '@shared/live-map';
import { useMapReferenceTime } from './map-clock';

describe('useMapReferenceTime', () => {
  it('a later snapshot whose server time went backwards keeps the time already shown', () => {
    const platform = createFakeMapPlatform({ wall: SERVER_MS, monotonic: 0 });
    const first = mapSnapshot({ server_time: at(0) });
    const { result, rerender } = renderHook(
      ({ snapshot, receivedAt }: { snapshot: BleMapSnapshot; receivedAt: number }) =>
        useMapReferenceTime(snapshot, receivedAt, true, platform),
      { initialProps: { snapshot: first, receivedAt: SERVER_MS } },
    );
    expect(Date.parse(result.current)).toBe(SERVER_MS);

    // This server time is 10 seconds below the floor of SERVER_MS, so the floor stays and is
    // handed to the new clock. The 20-second snapshot further down exceeds it and is shown as it
    // is.
    rerender({ snapshot: mapSnapshot({ server_time: at(-10_000) }), receivedAt: SERVER_MS + 1 });
    expect(Date.parse(result.current)).toBeGreaterThanOrEqual(SERVER_MS);

    rerender({ snapshot: mapSnapshot({ server_time: at(20_000) }), receivedAt: SERVER_MS + 2 });
    expect(Date.parse(result.current)).toBe(SERVER_MS + 20_000);
  });

  it('after the phone clock steps ahead, the next snapshot brings the map back to its own server time', () => {
    const platform = createFakeMapPlatform({ wall: SERVER_MS, monotonic: 0 });
    const { result, rerender } = renderHook(
      ({ snapshot, receivedAt }: { snapshot: BleMapSnapshot; receivedAt: number }) =>
        useMapReferenceTime(snapshot, receivedAt, true, platform),
      { initialProps: { snapshot: mapSnapshot({ server_time: at(0) }), receivedAt: SERVER_MS } },
    );
    // The phone's clock is set an hour ahead; the clock follows it at its next sync.
    act(() => {
      platform.wall += 3_600_000;
      platform.setVisible(true);
    });
    expect(Date.parse(result.current)).toBeGreaterThanOrEqual(SERVER_MS + 3_600_000);

    // The floor is still SERVER_MS, since the hour's jump never entered it, so 10 seconds is
    // enough to pass it. Using the current wall time as receivedAt makes the snapshot count as
    // just received, which allows an exact match.
    rerender({ snapshot: mapSnapshot({ server_time: at(10_000) }), receivedAt: platform.wall });
    expect(result.current).toBe(at(10_000));

    // An older snapshot arriving later still holds the map at the newest server time seen.
    rerender({ snapshot: mapSnapshot({ server_time: at(5_000) }), receivedAt: platform.wall });
    expect(result.current).toBe(at(10_000));
  });
});
