import { useCallback, useRef, useSyncExternalStore } from 'react';
import { conversationDrafts, draftKey } from './draft-store';

type NotFunction<T> = T extends (...args: never[]) => unknown ? never : T;
export type DraftUpdate<T> = NotFunction<T> | ((current: T) => T);

/** Binds one field of a screen to the draft "<scope>:<field>". */
export function useDraftState<T>(scope: string, field: string, initial: T): [T, (next: DraftUpdate<T>) => void] {
  const key = draftKey(scope, field);
  // The initial value of the binding's first render with this key is the one that recreates the entry.
  const first = useRef({ key, initial });
  if (first.current.key !== key) first.current = { key, initial };
  const initialForKey = first.current.initial;

  const subscribe = useCallback((listener: () => void) => conversationDrafts.subscribe(listener), []);
  const read = useCallback(() => conversationDrafts.read(key, initialForKey), [key, initialForKey]);
  const value = useSyncExternalStore(subscribe, read, read);

  const setValue = useCallback(
    (next: DraftUpdate<T>) => {
      const resolved =
        typeof next === 'function' ? (next as (current: T) => T)(conversationDrafts.read(key, initialForKey)) : next;
      conversationDrafts.set(key, resolved);
    },
    [key, initialForKey],
  );
  return [value, setValue];
}
