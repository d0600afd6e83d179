/*
 * Turns the rows a FlatList reports as viewable into read marks on the server. The viewability
 * callback raises seen; a change of seen, focus, path or app state then runs attempt, which posts
 * seen if it is above the mark in sent. A successful post invalidates the query under listKey.
 */
import { useIsFocused } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';
import { appState as defaultAppState, type AppStateDoor } from '@core/platform/app-state';
import { api } from '@core/session';
import { jsonBody, type Request } from '@shared/api-client';
import { readMarkReplySchema } from '@shared/chat';

export const READ_VISIBLE_PERCENT = 50;
export const READ_MINIMUM_VIEW_MS = 500;

/**
 * Kept at module level so that the list gets the same object on every render; a FlatList does not
 * support changing it on the fly.
 */
const viewabilityConfig = { itemVisiblePercentThreshold: READ_VISIBLE_PERCENT, minimumViewTime: READ_MINIMUM_VIEW_MS };

export interface VisibleReadDoors {
  request?: Request;
  appState?: AppStateDoor;
}

export interface VisibleReadProps {
  onViewableItemsChanged(info: { viewableItems: ViewToken<{ seq: number }>[] }): void;
  viewabilityConfig: typeof viewabilityConfig;
}

/** Reports the highest message seen for long enough, once per new highest, while the list is watched. */
export function useVisibleRead(path: string, enabled: boolean, listKey: readonly unknown[], doors: VisibleReadDoors = {}): VisibleReadProps {
  const { request = api, appState = defaultAppState } = doors;
  const client = useQueryClient();
  const focused = useIsFocused();
  const [seen, setSeen] = useState(0);
  const sent = useRef(0);
  // The viewability callback keeps its identity across renders, so it reads the current watching
  // flag from this ref instead of a stale closure.
  const live = useRef({ watching: false, foreground: true });
  live.current.watching = focused && enabled;

  const attempt = useRef(() => undefined as void);
  attempt.current = () => {
    if (!enabled || !focused || seen <= 0 || seen <= sent.current) return;
    if (appState.current() !== 'active') return;
    // Set before the request goes out, so that a trigger during the flight does not post the same
    // seq again.
    sent.current = seen;
    request(path, readMarkReplySchema, jsonBody({ seq: seen })).then(
      () => client.invalidateQueries({ queryKey: listKey }),
      () => {
        // Lets the next trigger post again; no retry is scheduled here.
        sent.current = 0;
      },
    );
  };

  useEffect(() => {
    if (!enabled) setSeen(0);
  }, [enabled]);

  useEffect(() => {
    if (enabled) attempt.current();
  }, [seen, enabled, focused, path]);

  useEffect(() => {
    if (!enabled) return undefined;
    return appState.subscribe(() => attempt.current());
  }, [enabled, appState]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<{ seq: number }>[] }) => {
      if (!live.current.watching || appState.current() !== 'active') return;
      let highest = 0;
      for (const token of viewableItems) if (token.isViewable && typeof token.item?.seq === 'number') highest = Math.max(highest, token.item.seq);
      // Older rows cannot lower the mark: with 3 seen, a highest of 1 leaves 3.
      if (highest > 0) setSeen((current) => Math.max(current, highest));
    },
    [appState],
  );

  return { onViewableItemsChanged, viewabilityConfig };
}
