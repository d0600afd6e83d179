import { useEffect, useRef, useState } from 'react';
import type { SearchScopeId } from './rows';

export const SEARCH_SETTLE_MS = 250;

/** The typed text, the settled text 250 ms after the last keystroke, the scope and the page offset. */
export function useSearchState(initialScope: SearchScopeId, workspace: string) {
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  const [scope, setScope] = useState<SearchScopeId>(initialScope);
  const [offset, setOffset] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Another company or site starts from the first page.
  const [seenWorkspace, setSeenWorkspace] = useState(workspace);
  if (seenWorkspace !== workspace) {
    setSeenWorkspace(workspace);
    setOffset(0);
  }

  const type = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setQ(text.trim());
      setOffset(0);
    }, SEARCH_SETTLE_MS);
  };
  const choose = (next: SearchScopeId) => {
    setScope(next);
    setOffset(0);
  };
  return { typed, q, scope, offset, type, choose, setOffset };
}
