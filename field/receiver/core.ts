import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { ReceiverScope } from './binding-state';
import { useReceiverBusy, type ReceiverBusy } from './busy';
import type { FieldModule } from './native';
import type { FieldReceiverDeps, FieldReceiverInputs } from './types';

/** The latest values, for operations that outlive a render. */
export interface LiveReceiver extends ReceiverScope {
  owner: string | null;
  inputs: FieldReceiverInputs;
  data: FieldReceiverSnapshot;
  error: string;
}

/** What every part of the controller shares: the doors, the latest values and the error. */
export interface ReceiverCore {
  fixed: FieldReceiverDeps;
  alive: MutableRefObject<boolean>;
  live: MutableRefObject<LiveReceiver>;
  errorRef: MutableRefObject<string>;
  setError(message: string): void;
  setData(snapshot: FieldReceiverSnapshot): void;
  busy: ReceiverBusy;
}

export function useReceiverCore(
  fixed: FieldReceiverDeps,
  values: LiveReceiver,
  setData: (snapshot: FieldReceiverSnapshot) => void,
  setErrorState: (message: string) => void,
): [ReceiverCore, boolean] {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const live = useRef(values);
  live.current = values;
  const errorRef = useRef('');
  const setError = useCallback(
    (message: string) => {
      errorRef.current = message;
      setErrorState(message);
    },
    [setErrorState],
  );
  const [busy, busyShown] = useReceiverBusy(alive);
  const [core] = useState<ReceiverCore>(() => ({ fixed, alive, live, errorRef, setError, setData, busy }));
  return [core, busyShown];
}

/** True while the provider lives and the scope is still the one an operation started in. */
export const sameScope = (core: ReceiverCore, started: string) => () => core.alive.current && core.live.current.scope === started;

export const ignore = () => undefined;

// A user change disconnects the native receiver; configuring waits for that, even across provider instances.
const disconnects = new WeakMap<FieldModule, Promise<void>>();
export const afterDisconnect = (module: FieldModule) => disconnects.get(module) ?? Promise.resolve();
export function disconnect(module: FieldModule) {
  const done = afterDisconnect(module)
    .then(() => module.fieldDisconnect())
    .then(
      () => undefined,
      () => undefined,
    );
  disconnects.set(module, done);
}
