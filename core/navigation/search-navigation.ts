import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Scrollable =
  | { scrollToOffset(params: { offset: number; animated?: boolean }): void }
  | { scrollTo(params: { y: number; animated?: boolean }): void };

export interface SearchNavigation {
  ref: (list: Scrollable | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  openSearch: (conversations?: boolean) => void;
}

/** Opens workspace search and puts the list back where it stood when the user returns. */
export function useSearchNavigation(): SearchNavigation {
  const router = useRouter();
  const list = useRef<Scrollable | null>(null);
  const last = useRef(0);
  const pending = useRef<number | null>(null);

  const ref = useCallback((node: Scrollable | null) => {
    list.current = node;
  }, []);

  // While a restore runs the list reports its own movements; they must not replace the offset to restore.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pending.current === null) last.current = event.nativeEvent.contentOffset.y;
  }, []);

  const openSearch = useCallback(
    (conversations = false) => {
      pending.current = last.current;
      router.push(conversations ? { pathname: '/ara', params: { scope: 'conversations' } } : '/ara');
    },
    [router],
  );

  useFocusEffect(
    useCallback(() => {
      const offset = pending.current;
      if (offset === null) return;
      const scroll = () => {
        const target = list.current;
        if (!target) return;
        if ('scrollToOffset' in target) target.scrollToOffset({ offset, animated: false });
        else target.scrollTo({ y: offset, animated: false });
      };
      // A list that redraws on return may drop the first scroll; two more on the next frames settle it.
      scroll();
      let frame = requestAnimationFrame(() => {
        scroll();
        frame = requestAnimationFrame(() => {
          frame = 0;
          scroll();
          last.current = offset;
          pending.current = null;
        });
      });
      return () => {
        if (frame) cancelAnimationFrame(frame);
      };
    }, []),
  );

  return { ref, onScroll, openSearch };
}
