/*
 * Joins screen focus and app state into one active flag, and keeps a clock in state that is
 * renewed on app state changes and every five seconds while active.
 */
import { useEffect, useState } from 'react';
import { useIsFocused } from 'expo-router';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';

export const ACTIVITY_TICK_MS = 5_000;

/** Whether the calling field screen is focused and in the foreground, and a clock that never runs back. */
export function useFieldAlertActivity(door: AppStateDoor = appStateDoor, now: () => number = Date.now): { active: boolean; now: number } {
  const focused = useIsFocused();
  const [foreground, setForeground] = useState(() => door.current() === 'active');
  const [clock, setClock] = useState(now);
  useEffect(
    () =>
      door.subscribe((state) => {
        setForeground(state === 'active');
        setClock(now());
      }),
    [door, now],
  );
  const active = focused && foreground;
  useEffect(() => {
    if (!active) return;
    // No interval runs while inactive, so the stored time is renewed before the first five seconds
    // pass.
    setClock(now());
    const timer = setInterval(() => setClock(now()), ACTIVITY_TICK_MS);
    return () => clearInterval(timer);
  }, [active, now]);
  // A render between ticks takes the fresher reading: stored 10_000 with now 12_000 gives 12_000.
  return { active, now: Math.max(clock, now()) };
}
