import { useCallback, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';

/** The conversation list's scrolling: newest message next to the composer, kept there unless paused. */
export function useConversationScroll<T>() {
  const ref = useRef<FlatList<T>>(null);
  const paused = useRef(false);
  const pause = useCallback(() => {
    paused.current = true;
  }, []);
  const scrollToNewest = useCallback(() => {
    paused.current = false;
    ref.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  const listProps = useMemo(
    () => ({
      inverted: true,
      // An older page loads at the far end; the position in view is kept while it does.
      maintainVisibleContentPosition: { minIndexForVisible: 0, autoscrollToTopThreshold: 40 },
      keyboardDismissMode: 'on-drag' as const,
      keyboardShouldPersistTaps: 'handled' as const,
    }),
    [],
  );
  return { ref, listProps, pause, scrollToNewest };
}
