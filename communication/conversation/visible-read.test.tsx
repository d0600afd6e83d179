/*
 * Runs the hook inside a real FlatList, with a fake request, a fake app state and fake timers. A
 * test shows some rows, moves the clock past the minimum view time and compares the bodies posted
 * so far. Layout and scroll events are fired by hand, because no native layout runs in the tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { createFakeAppState, type FakeAppState } from '@core/platform/app-state.fake';
import { ApiError } from '@shared/api-client';
import { createFakeRequest } from '@test-support/fake-request';
import { useVisibleRead } from './use-visible-read';

// The focus object is read when the hook is called, not when this factory runs, so its declaration
// further down is ready by the first render.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => focus.focused }));
const focus = { focused: true };

const ROW = 100;
/**
 * Newest first: messages(1, 3) gives seq 3, 2, 1, so row 0 holds the highest.
 */
const messages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: `m${to - i}`, seq: to - i }));

function setup({ enabled = true, items = messages(1, 3) } = {}) {
  const request = createFakeRequest();
  const posts: unknown[] = [];
  let fail = false;
  // The body is recorded before the outcome is chosen, so failed posts are counted as well.
  // failNext sets the outcome of all posts until it is called again.
  request.on('POST', 'chat/g/read', (call: { body: unknown }) => {
    posts.push(call.body);
    return fail ? new ApiError(503, 'SERVER', 'x') : true;
  });
  const appState: FakeAppState = createFakeAppState('active');
  const client = new QueryClient();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  function List({ on, data }: { on: boolean; data: { id: string; seq: number }[] }) {
    const read = useVisibleRead('chat/g/read', on, ['u', 'chat-groups'], { request, appState });
    return (
      <FlatList
        testID="list"
        data={data}
        keyExtractor={(m) => m.id}
        getItemLayout={(_d, index) => ({ length: ROW, offset: ROW * index, index })}
        renderItem={({ item }) => <Text>{item.id}</Text>}
        {...read}
      />
    );
  }
  const view = render(
    <QueryClientProvider client={client}>
      <List on={enabled} data={items} />
    </QueryClientProvider>,
  );
  // Uses the same client and the same List component, so the hook keeps its state and refs across
  // the change.
  const rerender = (on: boolean, data = items) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <List on={on} data={data} />
      </QueryClientProvider>,
    );
  // The list shows `rows` rows from the scroll offset on.
  const show = (rows: number, offset = 0) => {
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: rows * ROW } } });
    // The height comes from the items given to setup, not from those passed to rerender, so a test
    // needs to give both the same number of rows.
    fireEvent(list, 'contentSizeChange', 300, items.length * ROW);
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 300, height: items.length * ROW }, layoutMeasurement: { width: 300, height: rows * ROW } },
    });
  };
  return { posts, appState, show, rerender, invalidate, failNext: (value: boolean) => (fail = value) };
}

const elapse = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  jest.useFakeTimers();
  focus.focused = true;
});
afterEach(() => jest.useRealTimers());

it('posts the highest seq only once a message was at least half in view for 500 ms, then refreshes the list', async () => {
  const { posts, show, invalidate } = setup();
  show(2);
  await elapse(499);
  // One millisecond short of the limit nothing may be posted; the next one completes the 500 ms,
  // and the empty step after it lets the answer and the invalidation settle.
  expect(posts).toEqual([]);
  await elapse(1);
  await elapse(0);
  expect(posts).toEqual([{ seq: 3 }]);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['u', 'chat-groups'] });
});

it('scrolling back to older messages never posts a lower mark', async () => {
  const { posts, show } = setup();
  show(1);
  await elapse(600);
  // An offset of two rows leaves only seq 1 in view, below the 3 already posted.
  show(1, 2 * ROW);
  await elapse(600);
  expect(posts).toEqual([{ seq: 3 }]);
});

it('while the flag is off or the app is in the background nothing is posted', async () => {
  const { posts, show, appState, rerender } = setup({ enabled: false, items: messages(1, 6) });
  // Rows 4 and 5 hold seq 2 and 1, seen while the hook is disabled.
  show(2, 4 * ROW);
  await elapse(600);
  expect(posts).toEqual([]);
  rerender(true, messages(1, 6));
  appState.set('background');
  // Rows 2 and 3 hold seq 4 and 3. Had they been counted in the background, a post of 4 would turn
  // up once the app is active.
  show(2, 2 * ROW);
  await elapse(600);
  expect(posts).toEqual([]);
  appState.set('active');
  show(2, 0);
  await elapse(600);
  expect(posts).toEqual([{ seq: 6 }]);
});

it('a failed post is tried again with the next change', async () => {
  const { posts, show, appState, failNext } = setup();
  failNext(true);
  show(3);
  await elapse(600);
  failNext(false);
  // Nothing new is seen here: the return to the foreground alone triggers the second post, which
  // is possible because the failure reset the sent mark.
  appState.set('background');
  appState.set('active');
  await elapse(0);
  expect(posts).toEqual([{ seq: 3 }, { seq: 3 }]);
});

it('never posts a seq of 0', async () => {
  // With seq 0 the highest stays at its starting value, so seen is never raised.
  const { posts, show } = setup({ items: [{ id: 'm0', seq: 0 }] });
  show(1);
  await elapse(600);
  expect(posts).toEqual([]);
});
