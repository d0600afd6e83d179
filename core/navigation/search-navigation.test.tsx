import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSearchNavigation } from './search-navigation';

const scrolls: number[] = [];
const list = { scrollToOffset: ({ offset }: { offset: number }) => void scrolls.push(offset) };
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

// The router's test renderer runs on fake timers; a frame is 16 ms of them.
const frame = () => act(() => void jest.advanceTimersByTime(16));
const frames = async () => {
  for (let i = 0; i < 3; i++) await frame();
};

async function start() {
  scrolls.length = 0;
  renderRouter({ _layout: () => <Stack />, index: ListScreen, ara: () => <Text>arama</Text>, other: () => <Text>başka</Text> }, { initialUrl: '/' });
  await act(async () => {});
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
  // Focus arrives once the return settles; the first scroll comes at once, then one per frame.
  for (let i = 0; i < 50 && scrolls.length === 0; i++) await frame();
  expect(scrolls).toEqual([420]);
  act(() => scrollBy(0)); // the list redrawing during the restore
  await frames();
  expect(scrolls).toEqual([420, 420, 420]);

  // Opening search again without scrolling restores the same offset.
  fireEvent.press(screen.getByText('Ara'));
  await act(async () => {});
  await back();
  expect(scrolls).toEqual([420, 420, 420, 420, 420, 420]);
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
  expect(scrolls).toEqual([]);
});

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}
