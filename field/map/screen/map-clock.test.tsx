import { renderHook } from '@testing-library/react-native';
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

    rerender({ snapshot: mapSnapshot({ server_time: at(-10_000) }), receivedAt: SERVER_MS + 1 });
    expect(Date.parse(result.current)).toBeGreaterThanOrEqual(SERVER_MS);

    rerender({ snapshot: mapSnapshot({ server_time: at(20_000) }), receivedAt: SERVER_MS + 2 });
    expect(Date.parse(result.current)).toBe(SERVER_MS + 20_000);
  });
});
