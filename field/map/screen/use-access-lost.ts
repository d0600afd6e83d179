import { useCallback, useEffect, useRef, useState } from 'react';

/** Set when a read finds the user's access to the site gone; a new scope starts without it. */
export function useAccessLost(scopeKey: string) {
  const [lost, setLost] = useState(false);
  const accessScope = useRef(scopeKey);
  useEffect(() => {
    if (accessScope.current === scopeKey) return;
    accessScope.current = scopeKey;
    setLost(false);
  }, [scopeKey]);
  const onLost = useCallback(() => setLost(true), []);
  return { lost, onLost };
}
