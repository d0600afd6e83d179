import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@core/session';
import { workspaceContextKey } from '@core/workspace';
import { appState as appStateDoor } from '@core/platform/app-state';
import type { AppStateDoor } from '@core/platform/app-state';
import { fieldAlertDenied } from '@shared/field-alert-client';
import { presenceBusinessDay, type BlePresenceDay } from '@shared/presence-day';
import type { Request } from '@shared/api-client';
import { useForeground } from '@field/map/screen/map-clock';
import { presenceDayOptions } from './queries';
import { msToNextMidnight } from './today-rules';

export interface PresenceDayState {
  day: string;
  active: boolean;
  denied: boolean;
  /** The day shown: only a successful read while active and not denied. */
  shown: BlePresenceDay | undefined;
  error: unknown;
  paused: boolean;
  refreshing: boolean;
  refresh(): void;
}

/** Today's presence read: polled while the view is focused and in the foreground, moved on at Istanbul midnight. */
export function usePresenceDay(
  input: { uid: string; companyId: string; siteId: string; onDenied?: () => void },
  deps: { request?: Request; appState?: AppStateDoor; now?: () => number } = {},
): PresenceDayState {
  const { uid, companyId, siteId } = input;
  const now = deps.now ?? Date.now;
  const focused = useIsFocused();
  const foreground = useForeground(deps.appState ?? appStateDoor);
  const active = focused && foreground;
  const [denied, setDenied] = useState(false);
  const [, redraw] = useState(0);
  const client = useQueryClient();
  const day = presenceBusinessDay(now());
  const onDeniedRef = useRef(input.onDenied);
  onDeniedRef.current = input.onDenied;

  const onDenied = useCallback(
    (error: unknown, signal: AbortSignal | undefined) => {
      if (!fieldAlertDenied(error) || signal?.aborted) return;
      setDenied(true);
      onDeniedRef.current?.();
      void client.invalidateQueries({ queryKey: workspaceContextKey(uid) });
    },
    [client, uid],
  );
  const enabled = active && !denied;
  const options = presenceDayOptions(uid, { companyId, siteId, day, enabled, onDenied }, deps.request ?? api);
  const query = useQuery(options);

  // Leaving the view drops what it read, so a return shows a fresh read rather than an old list.
  const key = options.queryKey;
  const keyText = JSON.stringify(key);
  useEffect(() => {
    if (active) return;
    const entry = client.getQueryCache().find({ queryKey: key, exact: true });
    if (entry && entry.getObserversCount() <= 1) void client.resetQueries({ queryKey: key, exact: true });
  }, [active, client, keyText]); // eslint-disable-line react-hooks/exhaustive-deps -- the key's text stands for the key

  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => redraw((round) => round + 1), msToNextMidnight(day, now()));
    return () => clearTimeout(timer);
  }, [active, day]); // eslint-disable-line react-hooks/exhaustive-deps -- the clock is read when the timer is set

  const { refetch, isFetching } = query;
  const refresh = useCallback(() => {
    if (enabled && !isFetching) void refetch();
  }, [enabled, isFetching, refetch]);

  const paused = query.fetchStatus === 'paused';
  return {
    day,
    active,
    denied,
    shown: enabled && query.status === 'success' && !paused ? query.data : undefined,
    error: query.error,
    paused,
    refreshing: query.isRefetching,
    refresh,
  };
}
