/*
 * Runs the panel broker, its sheet component and the panel route together in a router tree. Two
 * owners, A and B, sit on the home screen and hand their state setters to `controls`, so a test
 * can present, update or close a panel from outside. The owners write their back and dismiss
 * callbacks to `log`, which is compared along with the path and the visible text. Tests that
 * depend on the route's timer install fake timers before rendering.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { router, Stack, useNavigation } from 'expo-router';
import { act, fireEvent, renderHook, screen } from 'expo-router/testing-library';
import { renderRoutes } from '@test-support/render-routes';
import { FieldMapPanelProvider, FieldMapSheet, useFieldMapPanelActions, useFieldMapPanelActive } from './panel-broker';
import { FieldMapPanelRoute } from './panel-route';

type OwnerState = { presented: boolean; detail: boolean; rows: string };
/**
 * Setters by owner name, filled when an Owner renders, so they are usable only after renderApp.
 */
const controls: Record<string, (state: OwnerState) => void> = {};
let log: string[] = [];

function Owner({ name }: { name: string }) {
  const [state, setState] = useState<OwnerState>({ presented: false, detail: false, rows: 'rows' });
  controls[name] = setState;
  return (
    <FieldMapSheet
      scopeKey={`scope-${name}`}
      isPresented={state.presented}
      showDetail={state.detail}
      listTitle={`${name} listesi`}
      detailTitle={`${name} detayı`}
      listContent={<Text>{`${name} ${state.rows}`}</Text>}
      onBack={() => log.push(`${name}:back`)}
      onDismiss={() => {
        log.push(`${name}:dismiss`);
        // The owner clears its selection, as the field map does.
        setState((current) => ({ ...current, presented: false, detail: false }));
      }}
    >
      <Text>{`${name} ayrıntı`}</Text>
      <InnerBack />
    </FieldMapSheet>
  );
}

// Stands in for the header's back arrow or a back gesture inside the sheet's own stack.
function InnerBack() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={() => navigation.goBack()}>
      <Text>Geri</Text>
    </Pressable>
  );
}

/**
 * Actions held by a component that owns no sheet, used to call hide and release with a foreign
 * owner id.
 */
let stranger: ReturnType<typeof useFieldMapPanelActions> | null = null;
let setEpoch: (epoch: number) => void = () => {};

function Stranger() {
  stranger = useFieldMapPanelActions();
  return null;
}

function Layout() {
  // The epoch is the provider's key, so setEpoch(1) unmounts the provider with all below it and
  // mounts a fresh one with no entry.
  const [epoch, set] = useState(0);
  setEpoch = set;
  return (
    <FieldMapPanelProvider key={epoch}>
      <Stack />
    </FieldMapPanelProvider>
  );
}

function Home() {
  const active = useFieldMapPanelActive('scope-A');
  return (
    <>
      <Owner name="A" />
      <Owner name="B" />
      <Stranger />
      <Text>{active ? 'A active' : 'A idle'}</Text>
    </>
  );
}

function renderApp(initialUrl = '/') {
  return renderRoutes(
    {
      _layout: Layout,
      index: Home,
      '(tabs)/anasayfa': () => <Text>Özet</Text>,
      'field-map-panel': FieldMapPanelRoute,
    },
    { initialUrl },
  );
}

/**
 * Replaces the whole state: fields left out fall back to the list view and 'rows', not to the
 * owner's previous values.
 */
const present = (name: string, state: Partial<OwnerState> = {}) =>
  act(() => controls[name]({ presented: true, detail: false, rows: 'rows', ...state }));

// The route waits one turn before it closes itself.
const flushTurn = () =>
  act(() => {
    // Runs only the timers already pending; one that their callbacks schedule waits for the next
    // flush.
    jest.runOnlyPendingTimers();
  });

beforeEach(() => {
  log = [];
});
// Restores real timers even when a test that installed fake ones fails.
afterEach(() => jest.useRealTimers());

describe('field map panel broker', () => {
  it('fails outside its provider', () => {
    expect(() => renderHook(() => useFieldMapPanelActions())).toThrow('FieldMapPanelProvider is required');
  });

  it('presents the owner list and updates it in place for new props', async () => {
    const app = renderApp();
    await present('A');
    expect(app.getPathname()).toBe('/field-map-panel');
    expect(await screen.findByText('A rows')).toBeTruthy();
    // The home screen lies beneath the sheet, so its text may count as hidden.
    expect(screen.getByText('A active', { includeHiddenElements: true })).toBeTruthy();

    await present('A', { rows: 'new rows' });
    expect(await screen.findByText('A new rows')).toBeTruthy();
    expect(log).toEqual([]);
    // One sheet only: a single step back leaves it.
    await act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });

  // show makes B current before it dismisses A, so the hide that follows from A's cleared state
  // finds another holder and leaves B's sheet alone.
  it('a second owner takes the sheet over and the first is dismissed', async () => {
    // The route's one-turn wait is a timer this test runs.
    jest.useFakeTimers();
    const app = renderApp();
    await present('A');
    await present('B');
    await flushTurn();
    expect(log).toEqual(['A:dismiss']);
    expect(app.getPathname()).toBe('/field-map-panel');
    // Owner ids end in a module-wide count that grows from test to test, so only the prefix is
    // compared.
    expect(app.getSearchParams()).toMatchObject({ owner: expect.stringContaining('field-map-sheet-') });
    expect(await screen.findByText('B rows')).toBeTruthy();
    expect(screen.queryByText('A rows')).toBeNull();
  });

  // Both hide and the unmounting route try to end the entry; whichever comes second finds it gone,
  // hence a single dismissal.
  it('an owner that stops presenting closes the sheet and is dismissed once', async () => {
    const app = renderApp();
    await present('A');
    await act(() => controls.A({ presented: false, detail: false, rows: 'rows' }));
    expect(app.getPathname()).toBe('/');
    expect(log).toEqual(['A:dismiss']);
  });

  it('the close button closes the whole sheet from the detail', async () => {
    const app = renderApp();
    await present('A', { detail: true });
    expect(await screen.findByText('A ayrıntı')).toBeTruthy();
    // Takes the last match, since each page of the inner stack can have its own close button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    expect(app.getPathname()).toBe('/');
    expect(log).toEqual(['A:dismiss']);
  });

  // By the time the inner stack pops, showDetail is already false, so the route does not report
  // the pop as a user's step back.
  it('an owner switching back to its list pops the detail without a spurious back', async () => {
    renderApp();
    await present('A', { detail: true });
    expect(await screen.findByText('A ayrıntı')).toBeTruthy();
    await present('A', { detail: false });
    expect(await screen.findByText('A rows')).toBeTruthy();
    expect(log).toEqual([]);
  });

  // Nothing calls hide first here; the release comes from the path change or from the route
  // unmounting.
  it('a user leaving the sheet by the system back releases the owner', async () => {
    const app = renderApp();
    await present('A');
    await act(() => router.back());
    expect(app.getPathname()).toBe('/');
    expect(log).toEqual(['A:dismiss']);
  });

  // The app starts on the panel route with no page behind it, so the route replaces itself with
  // the home path instead of going back.
  it('a panel route opened with no owner presenting leaves again', async () => {
    // The route's one-turn wait is a timer this test runs.
    jest.useFakeTimers();
    const app = renderApp('/field-map-panel?owner=nobody');
    await flushTurn();
    expect(app.getPathname()).toBe('/anasayfa');
  });

  it('hide and release by anyone but the holder change nothing', async () => {
    const app = renderApp();
    await present('A');
    await act(() => {
      stranger!.hide('field-map-sheet-unknown');
      stranger!.release('field-map-sheet-unknown');
    });
    expect(app.getPathname()).toBe('/field-map-panel');
    expect(screen.getByText('A rows')).toBeTruthy();
    expect(log).toEqual([]);
  });

  it('going back from the detail inside the sheet tells the owner once and keeps the sheet', async () => {
    const app = renderApp();
    await present('A', { detail: true });
    expect(await screen.findByText('A ayrıntı')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(log).toEqual(['A:back']);
    // The owner answers the step back by dropping showDetail. The inner stack is already on the
    // list, so nothing pops and no second back is logged.
    await present('A', { detail: false });
    expect(await screen.findByText('A rows')).toBeTruthy();
    expect(log).toEqual(['A:back']);
    expect(app.getPathname()).toBe('/field-map-panel');
  });

  // The old provider's cleanup empties the entry before the sheets' cleanups call hide, so those
  // find no holder and log nothing.
  it('a new provider drops an open sheet without dismissing its owner', async () => {
    // The route's one-turn wait is a timer this test runs.
    jest.useFakeTimers();
    renderApp();
    await present('A', { detail: true });
    expect(await screen.findByText('A ayrıntı')).toBeTruthy();
    await act(() => setEpoch(1));
    await flushTurn();
    expect(screen.queryByText('A ayrıntı')).toBeNull();
    expect(screen.queryByText('A rows')).toBeNull();
    expect(log).toEqual([]);
  });
});
