import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { createMapClock, type BleMapSnapshot, type MapClockPlatform } from '@shared/live-map';

/** The phone's clocks, timer and foreground signal as the map clock and expiry flags read them. */
export function appMapPlatform(door: AppStateDoor = appStateDoor): MapClockPlatform {
  return {
    wallNow: () => Date.now(),
    monotonicNow: () => globalThis.performance.now(),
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
  // A newer snapshot whose server time lies behind the time already shown must not move the map back.
  const reached = useRef<string | undefined>(undefined);
  const clock = useMemo(
    () => createMapClock(snapshot ?? null, receivedAt, active, platform, reached.current),
    [snapshot, receivedAt, active, platform],
  );
  const reference = useSyncExternalStore(clock.subscribe, clock.getSnapshot, clock.getServerSnapshot);
  if (reference) reached.current = reference;
  return reference;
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
