import { useState } from 'react';
import { Text } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderHook, renderRouter, screen } from 'expo-router/testing-library';
import { FieldMapPanelProvider, FieldMapSheet, useFieldMapPanelActions, useFieldMapPanelActive } from './panel-broker';
import { FieldMapPanelRoute } from './panel-route';

type OwnerState = { presented: boolean; detail: boolean; rows: string };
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
    </FieldMapSheet>
  );
}

function Home() {
  const active = useFieldMapPanelActive('scope-A');
  return (
    <>
      <Owner name="A" />
      <Owner name="B" />
      <Text>{active ? 'A active' : 'A idle'}</Text>
    </>
  );
}

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => (
        <FieldMapPanelProvider>
          <Stack />
        </FieldMapPanelProvider>
      ),
      index: Home,
      '(tabs)/anasayfa': () => <Text>Özet</Text>,
      'field-map-panel': FieldMapPanelRoute,
    },
    { initialUrl },
  );
}

const present = (name: string, state: Partial<OwnerState> = {}) =>
  act(() => controls[name]({ presented: true, detail: false, rows: 'rows', ...state }));

// The route waits one turn before it closes itself.
const flushTurn = () =>
  act(() => {
    jest.runOnlyPendingTimers();
  });

beforeEach(() => {
  log = [];
});

describe('field map panel broker', () => {
  it('fails outside its provider', () => {
    expect(() => renderHook(() => useFieldMapPanelActions())).toThrow('FieldMapPanelProvider is required');
  });

  it('presents the owner list and updates it in place for new props', async () => {
    const app = renderApp();
    await present('A');
    expect(app.getPathname()).toBe('/field-map-panel');
    expect(await screen.findByText('A rows')).toBeTruthy();
    expect(screen.getByText('A active', { includeHiddenElements: true })).toBeTruthy();

    await present('A', { rows: 'new rows' });
    expect(await screen.findByText('A new rows')).toBeTruthy();
    expect(log).toEqual([]);
    // One sheet only: a single step back leaves it.
    await act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });

  it('a second owner takes the sheet over and the first is dismissed', async () => {
    const app = renderApp();
    await present('A');
    await present('B');
    await flushTurn();
    expect(log).toEqual(['A:dismiss']);
    expect(app.getPathname()).toBe('/field-map-panel');
    expect(app.getSearchParams()).toMatchObject({ owner: expect.stringContaining('field-map-sheet-') });
    expect(await screen.findByText('B rows')).toBeTruthy();
    expect(screen.queryByText('A rows')).toBeNull();
  });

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
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    expect(app.getPathname()).toBe('/');
    expect(log).toEqual(['A:dismiss']);
  });

  it('an owner switching back to its list pops the detail without a spurious back', async () => {
    renderApp();
    await present('A', { detail: true });
    expect(await screen.findByText('A ayrıntı')).toBeTruthy();
    await present('A', { detail: false });
    expect(await screen.findByText('A rows')).toBeTruthy();
    expect(log).toEqual([]);
  });

  it('a user leaving the sheet by the system back releases the owner', async () => {
    const app = renderApp();
    await present('A');
    await act(() => router.back());
    expect(app.getPathname()).toBe('/');
    expect(log).toEqual(['A:dismiss']);
  });

  it('a panel route opened with no owner presenting leaves again', async () => {
    const app = renderApp('/field-map-panel?owner=nobody');
    await flushTurn();
    expect(app.getPathname()).toBe('/anasayfa');
  });
});
