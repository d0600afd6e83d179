import { useCallback, useEffect, useRef, useState } from 'react';

export interface PullRefreshState {
  refreshing: boolean;
  refresh: () => void;
}

/** Pull-to-refresh that runs one refresh at a time; pulls during a refresh are dropped. */
export function usePullRefresh(reload: () => Promise<unknown>): PullRefreshState {
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(reload());
    } catch (error) {
      run = Promise.reject(error);
    }
    const settle = () => {
      inFlight.current = false;
      if (shown.current) setRefreshing(false);
    };
    // A failed refresh ends like a successful one; the screen reports the failure.
    run.then(settle, settle);
  }, [reload]);

  return { refreshing, refresh };
}
