/*
 * Checks that a list returns to its scroll offset after a visit to search, by mounting the hook in
 * a small router with a search route and one other route. The fake list appends each requested
 * offset to scrolls, and scrollBy feeds the hook scroll events as if the list had moved. Each test
 * begins with start, which empties that record, renders the routes and only then swaps in the
 * hand-run frames, so that frame and frames decide how far a restore gets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRoutes } from '@test-support/render-routes';
import { useEffect } from 'react';
import { Pressable, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSearchNavigation } from './search-navigation';

const scrolls: number[] = [];
const list = { scrollToOffset: ({ offset }: { offset: number }) => void scrolls.push(offset) };
/**
 * Replaced once ListScreen's effect has run, so a test can move the list from outside the screen.
 */
let scrollBy: (y: number) => void = () => undefined;

function ListScreen() {
  const { ref, onScroll, openSearch } = useSearchNavigation();
  useEffect(() => {
    ref(list);
    scrollBy = (y) => onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>);
    return () => ref(null);
  }, [ref, onScroll]);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => openSearch()}><Text>Ara</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => openSearch(true)}><Text>Sohbetlerde ara</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.push('/other')}><Text>Başka</Text></Pressable>
    </>
  );
}

// Frames are run by hand: under the test renderer a frame is a zero-delay timer, so advancing the
// fake clock runs chained frames together and cannot tell which frame a scroll came on.
let waiting = new Map<number, FrameRequestCallback>();
/**
 * The first id handed out is 1. The hook reads 0 as no frame waiting, so a frame with id 0 would
 * not be cancelled on leaving.
 */
let frameIds = 0;
function runFramesByHand() {
  waiting = new Map();
  global.requestAnimationFrame = (callback) => {
    waiting.set(++frameIds, callback);
    return frameIds;
  };
  global.cancelAnimationFrame = (id) => void (id != null && waiting.delete(id));
}
const frame = () =>
  act(() => {
    // The due callbacks are copied and the map emptied before any of them runs, so a frame
    // requested by a callback waits for the next call.
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) callback(0);
  });
/**
 * A restore chains two frames, so three rounds run it to its end from any point.
 */
const frames = async () => {
  for (let i = 0; i < 3; i++) await frame();
};

async function start() {
  scrolls.length = 0;
  renderRoutes({ _layout: () => <Stack />, index: ListScreen, ara: () => <Text>arama</Text>, other: () => <Text>başka</Text> }, { initialUrl: '/' });
  await act(async () => {});
  // Comes after the first render, so frames requested while mounting do not land in the map.
  runFramesByHand();
}

async function back() {
  await act(async () => router.back());
  await frames();
}

it('returns the list to its offset after search, three times over two frames, and movements during it do not count', async () => {
  await start();
  act(() => scrollBy(420));
  fireEvent.press(screen.getByText('Ara'));
  await act(async () => {});
  expect(screen).toHavePathname('/ara');
  await act(async () => router.back());
  // The first scroll comes with the focus, then one on each of the next two frames.
  expect(scrolls).toEqual([420]);
  await frame();
  expect(scrolls).toEqual([420, 420]);
  act(() => scrollBy(0)); // the list redrawing during the restore
  await frames();
  expect(scrolls).toEqual([420, 420, 420]);

  // Opening search again without scrolling restores the same offset.
  fireEvent.press(screen.getByText('Ara'));
  await act(async () => {});
  await back();
  // The second return adds its own three scrolls to the first three. The scroll to 0 during the
  // first restore was ignored, so the offset is still 420.
  expect(scrolls).toEqual([420, 420, 420, 420, 420, 420]);

  // Once restored, the list's movements count again.
  act(() => scrollBy(100));
  fireEvent.press(screen.getByText('Ara'));
  await act(async () => {});
  await back();
  // The first six entries belong to the two earlier returns.
  expect(scrolls.slice(6)).toEqual([100, 100, 100]);
});

it('leaving before the restore frames have run cancels them; the restore runs again at the next focus', async () => {
  await start();
  act(() => scrollBy(250));
  fireEvent.press(screen.getByText('Ara'));
  await act(async () => {});
  await act(async () => router.back());
  expect(scrolls).toEqual([250]);
  fireEvent.press(screen.getByText('Başka'));
  await act(async () => {});
  await frames();
  // Losing focus cancelled the waiting frame, so only the scroll made at focus is on record.
  expect(scrolls).toEqual([250]);
  act(() => scrollBy(0)); // still restoring: not recorded
  await back();
  // The offset was still pending, so the new focus starts the whole restore again: one scroll from
  // before plus three now.
  expect(scrolls).toEqual([250, 250, 250, 250]);
});

it('opens search in conversations with the scope parameter', async () => {
  await start();
  fireEvent.press(screen.getByText('Sohbetlerde ara'));
  await act(async () => {});
  expect(screen).toHavePathname('/ara');
  expect(screen).toHaveSearchParams({ scope: 'conversations' });
});

it('leaving by another way and coming back does not move the list', async () => {
  await start();
  act(() => scrollBy(300));
  fireEvent.press(screen.getByText('Başka'));
  await act(async () => {});
  await back();
  // Only openSearch sets an offset to restore. This return finds none and leaves the list alone.
  expect(scrolls).toEqual([]);
});

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- adds the router's matchers to jest's own namespace
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}
