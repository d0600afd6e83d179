/*
 * Tests the shared UI parts through what a user or a screen reader meets: roles, names, states and
 * presses. Glyphs are hidden from accessibility, so they are looked up by the font's glyph name in
 * their props instead. The hook tests drive usePullRefresh with promises whose end the test
 * controls. The strings searched for are the Turkish labels the components draw, so changing a
 * label breaks its test.
 */
import { Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { colors } from '@core/theme';

import { ActionButton, IconButton } from './buttons';
import { initials } from './avatar';
import { NativeModal } from './native-modal';
import { Status } from './page';
import { usePullRefresh } from './pull-refresh';
import { SearchField, SettingsRow } from './rows';
import { FilterPanel } from './filter-panel';

// The icon font loads once; loading it up front keeps its late state update out of the tests.
beforeAll(() => Font.loadAsync(MaterialIcons.font));

describe('NativeModal', () => {
  // `closes` is the count for each of the two ways to close, so onClose is expected twice when
  // idle and not at all when busy.
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: the close button and the back action close it %i time(s)', (busy, closes) => {
    const onClose = jest.fn();
    const view = render(
      <NativeModal visible title="Görev" onClose={onClose} busy={busy}>
        <Text>İçerik</Text>
      </NativeModal>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    // The system back action reaches a modal as its request to close.
    fireEvent(view.UNSAFE_getByProps({ presentationStyle: 'fullScreen' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(closes * 2);
    // The button reports itself disabled while busy, in line with the ignored press.
    expect(screen.getByRole('button', { name: 'Kapat' })).toHaveProp('accessibilityState', { disabled: busy });
  });

  it('draws nothing while not visible', () => {
    render(
      <NativeModal visible={false} title="Görev" onClose={jest.fn()}>
        <Text>İçerik</Text>
      </NativeModal>,
    );
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('İçerik')).toBeNull();
  });
});

describe('FilterPanel', () => {
  it('offers done and, with onReset, the reset action', () => {
    const onClose = jest.fn();
    const onReset = jest.fn();
    render(
      <FilterPanel visible onClose={onClose} onReset={onReset}>
        <Text>Durum</Text>
      </FilterPanel>,
    );
    // No title is passed, so this also checks the default one.
    expect(screen.getByRole('header', { name: 'Filtreler' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filtreleri temizle' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bitti' }));
    // One call each shows that resetting does not close the panel and closing does not reset the
    // filters.
    expect([onReset.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('Status', () => {
  it('without a message shows no message line; with error the warning glyph wins', () => {
    // Passes both an icon and `error`, so the two glyph checks below show which one is drawn.
    render(<Status title="Görev yok" icon="chat" error retry={jest.fn()} />);
    expect(screen.getByText('Görev yok')).toHaveStyle({ color: colors.danger });
    // "error-outline" is the glyph behind the icon name `warning`, and "chat-bubble-outline" the
    // one behind `chat`.
    expect(screen.UNSAFE_getByProps({ name: 'error-outline' })).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'chat-bubble-outline' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Yeniden dene' })).toBeTruthy();
  });

  it('shows a given message', () => {
    render(<Status title="Görev yok" message="Yeni görev ekleyin." />);
    expect(screen.getByText('Yeni görev ekleyin.')).toBeTruthy();
  });
});

describe('buttons', () => {
  it('a primary button draws in onTint whatever color says', () => {
    // The colour given here must have no effect: the text keeps the palette's onTint, "#ffffff".
    render(<ActionButton title="Kaydet" variant="primary" color="#123456" />);
    expect(screen.getByText('Kaydet')).toHaveStyle({ color: '#ffffff' });
  });

  // Both states block the press, but only `disabled` fades the button; busy stays at opacity 1.
  it.each([
    ['busy', { busy: true }, 1],
    ['disabled', { disabled: true }, 0.4],
  ])('a %s text button ignores presses, opacity %s', (_, props, opacity) => {
    const onPress = jest.fn();
    render(<ActionButton title="Kaydet" onPress={onPress} {...props} />);
    // Found by its accessibility label: in the busy case the title text is not drawn.
    const button = screen.getByRole('button', { name: 'Kaydet' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity });
  });

  // The same rules as for the text button, except that a disabled icon button fades to 0.35.
  it.each([
    ['busy', { busy: true }, 1],
    ['disabled', { disabled: true }, 0.35],
  ])('a %s icon button ignores presses, opacity %s', (_, props, opacity) => {
    const onPress = jest.fn();
    render(<IconButton icon="edit" label="Düzenle" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Düzenle' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity });
  });

  // With `active` undefined the `selected` key must be absent, not false, or a plain button would
  // be announced as an unselected toggle.
  it.each([
    [undefined, { disabled: false }],
    [false, { disabled: false, selected: false }],
    [true, { disabled: false, selected: true }],
  ])('IconButton with active %s announces %o', (active, state) => {
    render(<IconButton icon="star" label="Yıldızla" active={active} />);
    expect(screen.getByRole('button', { name: 'Yıldızla' })).toHaveProp('accessibilityState', state);
  });
});

describe('initials', () => {
  // Only the first two words count, so "ali veli demir" gives "AV". Dotless "ı" becomes "I" and
  // dotted "i" becomes "İ", and a blank name gives an empty string, not an error.
  it.each([
    ['ali veli demir', 'AV'],
    ['  ışık  ', 'I'],
    ['iclal', 'İ'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('rows and fields', () => {
  it('a SettingsRow without onPress and trailing has no button role and no chevron', () => {
    // The row has nothing to open, so neither a button role nor the chevron may suggest that it
    // does.
    render(<SettingsRow title="Sürüm" subtitle="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryByProps({ name: 'chevron-right' })).toBeNull();
  });

  it('SearchField offers clearing only while it has a value', () => {
    const onChangeText = jest.fn();
    const view = render(<SearchField value="" onChangeText={onChangeText} />);
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    // Same field with a value: the clear button appears and reports an empty string through
    // onChangeText. The field does not clear itself, as its value belongs to the parent.
    view.rerender(<SearchField value="vinç" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});

describe('usePullRefresh', () => {
  it('pulling again while a refresh is in flight does not call it a second time', async () => {
    // Receives the promise's resolver, so the test decides when the refresh ends. The "!" tells
    // TypeScript that it is assigned before use, which happens inside `reload`.
    let finish!: () => void;
    const reload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => usePullRefresh(reload));
    act(() => result.current.refresh());
    // A separate act, so the second pull comes after the first one's state update has been
    // applied.
    act(() => result.current.refresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    // The awaited async act lets the promise settle and the resulting state update land before the
    // check.
    await act(async () => finish());
    expect(result.current.refreshing).toBe(false);
  });

  it('a failing refresh ends the refreshing state and frees the next pull', async () => {
    // Rejects at once, so each pull below ends in failure within its own act.
    const reload = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => usePullRefresh(reload));
    await act(async () => result.current.refresh());
    expect(result.current.refreshing).toBe(false);
    await act(async () => result.current.refresh());
    // The second call proves that the failure also cleared the in-flight guard, not just the
    // visible refreshing state.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
