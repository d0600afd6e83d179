import { useCallback, useMemo, useRef, useState, type MutableRefObject } from 'react';

/** The receiver's operations that show as busy while they run. */
export type BusyOp = 'start' | 'choose' | 'flush' | 'locate';
export type BusyState = Readonly<Record<BusyOp, boolean>>;
export type BusyAction = { type: 'begin' | 'end'; op: BusyOp };

export const IDLE: BusyState = { start: false, choose: false, flush: false, locate: false };

// What each operation waits out: starting and choosing a site exclude each other; a flush or a
// location switch runs only while nothing else does.
const WAITS_FOR: Readonly<Record<BusyOp, readonly BusyOp[]>> = {
  start: ['start', 'choose'],
  choose: ['choose', 'start'],
  flush: ['start', 'choose', 'flush', 'locate'],
  locate: ['start', 'choose', 'flush', 'locate'],
};

export function busyReducer(state: BusyState, action: BusyAction): BusyState {
  const on = action.type === 'begin';
  return state[action.op] === on ? state : { ...state, [action.op]: on };
}

/** The one guard: true when `op` must not start now. */
export const busyBlocks = (state: BusyState, op: BusyOp): boolean => WAITS_FOR[op].some((other) => state[other]);

export const anyBusy = (state: BusyState): boolean => state.start || state.choose || state.flush || state.locate;

export interface ReceiverBusy {
  /** Marks `op` as running unless the guard refuses it; false when refused. */
  begin(op: BusyOp): boolean;
  /** Marks `op` as done; the shown state follows only while the provider lives. */
  end(op: BusyOp): void;
}

/**
 * The guard reads the current marks at once (two taps in one frame see each other), while the
 * screen reads the rendered ones.
 */
export function useReceiverBusy(alive: MutableRefObject<boolean>): [ReceiverBusy, boolean] {
  const current = useRef<BusyState>(IDLE);
  const [shown, setShown] = useState<BusyState>(IDLE);
  const dispatch = useCallback((action: BusyAction, show: boolean) => {
    current.current = busyReducer(current.current, action);
    if (show) setShown(current.current);
  }, []);
  const busy = useMemo<ReceiverBusy>(
    () => ({
      begin: (op) => {
        if (busyBlocks(current.current, op)) return false;
        dispatch({ type: 'begin', op }, true);
        return true;
      },
      end: (op) => dispatch({ type: 'end', op }, alive.current),
    }),
    [dispatch, alive],
  );
  return [busy, anyBusy(shown)];
}
