import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { monotonicClock } from '@core/platform/monotonic-clock';
import { createMapClock, mapTimeMs, type BleMapSnapshot, type MapClockPlatform } from '@shared/live-map';

/** The phone's clocks, timer and foreground signal as the map clock and expiry flags read them. */
export function appMapPlatform(door: AppStateDoor = appStateDoor): MapClockPlatform {
  return {
    wallNow: () => Date.now(),
    monotonicNow: () => monotonicClock.now(),
    isVisible: () => door.current() === 'active',
    schedule(fn, ms) {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    onVisibilityChange(fn) {
      return door.subscribe(() => fn());
    },
  };
}

export const mapPlatform: MapClockPlatform = appMapPlatform();

/** The map reference time of a screen; re-renders whenever the clock moves. */
export function useMapReferenceTime(
  snapshot: BleMapSnapshot | null | undefined,
  receivedAt: number,
  active: boolean,
  platform: MapClockPlatform = mapPlatform,
): string {
  // A later snapshot never moves the map before an earlier snapshot's server time. The floor is the
  // server's own time, not the time shown: that estimate follows the phone's clock, and one step of
  // it ahead would otherwise hold every later snapshot in the future.
  const serverFloor = useRef<number | null>(null);
  const clock = useMemo(() => {
    const floor = serverFloor.current;
    const own = mapTimeMs(snapshot?.server_time);
    if (own !== null && (floor === null || own > floor)) serverFloor.current = own;
    return createMapClock(snapshot ?? null, receivedAt, active, platform, floor);
  }, [snapshot, receivedAt, active, platform]);
  return useSyncExternalStore(clock.subscribe, clock.getSnapshot, clock.getServerSnapshot);
}

/** Whether the app is in the foreground, following its changes. */
export function useForeground(door: AppStateDoor = appStateDoor): boolean {
  const [foreground, setForeground] = useState(() => door.current() === 'active');
  useEffect(() => {
    setForeground(door.current() === 'active');
    return door.subscribe((state) => setForeground(state === 'active'));
  }, [door]);
  return foreground;
}
