/*
 * Exercises `NativeMenu` through the rendered screen: presses on the anchor text, then queries for
 * entries by their `menuitem` role. An absent entry means the menu is closed, so most checks come
 * in pairs around an action. Without a `beforeOpen` gate the menu opens within the press itself.
 * With one, opening takes a settled promise and then an animation frame, so those tests flush both
 * before they look.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NativeMenu, type MenuAction } from './native-menu';

/**
 * One entry for each branch: checked, disabled, and one that leads to a submenu.
 */
const actions: MenuAction[] = [
  { id: 'speaker', title: 'Hoparlör', state: 'on' },
  { id: 'earpiece', title: 'Ahize', attributes: { disabled: true } },
  { id: 'more', title: 'Diğer', subactions: [{ id: 'bluetooth', title: 'Bluetooth' }] },
];

/**
 * Hands out the settle functions of a promise, so a test can hold the gate open while it taps
 * again and then decide when it answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderMenu(props: Partial<Parameters<typeof NativeMenu>[0]> = {}) {
  const onSelect = jest.fn();
  render(
    <NativeMenu label="Ses çıkışı" actions={actions} onSelect={onSelect} {...props}>
      <Text>Çıkış</Text>
    </NativeMenu>,
  );
  return onSelect;
}

/**
 * `NativeMenu` opens a gated menu from `requestAnimationFrame`. This callback is queued after that
 * one, so once it has run the menu's state change is applied. Without this wait the menu would
 * still look closed.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('NativeMenu', () => {
  it('opens on a tap and reports the chosen entry, through submenus too', async () => {
    const onSelect = renderMenu();
    expect(screen.queryByRole('menuitem', { name: 'Hoparlör' })).toBeNull();
    fireEvent.press(screen.getByText('Çıkış'));
    expect(screen.getByRole('menuitem', { name: 'Hoparlör' })).toHaveProp('accessibilityState', { disabled: false, checked: true });
    // A disabled entry neither reports nor closes the menu, which is why the submenu entry can
    // still be pressed next.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ahize' }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Diğer' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bluetooth' }));
    expect(onSelect).toHaveBeenCalledWith('bluetooth');
    expect(screen.queryByRole('menuitem', { name: 'Hoparlör' })).toBeNull();
  });

  it('a second tap while the gate runs opens no second menu and asks no second time', async () => {
    const gate = deferred<boolean>();
    const beforeOpen = jest.fn(() => gate.promise);
    renderMenu({ beforeOpen });
    fireEvent.press(screen.getByText('Çıkış'));
    // The gate promise is still pending here, so this tap returns before it reaches `beforeOpen`.
    fireEvent.press(screen.getByText('Çıkış'));
    expect(beforeOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem', { name: 'Hoparlör' })).toBeNull();
    await act(async () => gate.resolve(true));
    await frame();
    expect(screen.getAllByRole('menuitem', { name: 'Hoparlör' })).toHaveLength(1);
  });

  // Each case leaves the gate by another route: a fulfilled promise with false, the rejection
  // handler, and the catch around the call itself. All of them must reset the running flag, or the
  // second tap below would be dropped.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no outputs'))],
    ['throws', () => {
      throw new Error('no outputs');
    }],
  ])('a gate that %s opens nothing and leaves the gate free', async (_, first) => {
    const beforeOpen = jest.fn(first as () => Promise<boolean>);
    renderMenu({ beforeOpen });
    fireEvent.press(screen.getByText('Çıkış'));
    await act(async () => {});
    // Waiting the frame gives a wrongly scheduled opening time to appear, so the null check proves
    // something.
    await frame();
    expect(screen.queryByRole('menuitem', { name: 'Hoparlör' })).toBeNull();
    // Swapping the implementation keeps the recorded calls, hence the total of 2 further down.
    beforeOpen.mockImplementation(() => Promise.resolve(true));
    fireEvent.press(screen.getByText('Çıkış'));
    await act(async () => {});
    await frame();
    expect(beforeOpen).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('menuitem', { name: 'Hoparlör' })).toBeTruthy();
  });

  it('with longPress opens on a long press only, without the gate', () => {
    const beforeOpen = jest.fn(() => Promise.resolve(true));
    renderMenu({ longPress: true, beforeOpen });
    fireEvent.press(screen.getByText('Çıkış'));
    expect(screen.queryByRole('menuitem', { name: 'Hoparlör' })).toBeNull();
    // No frame is awaited because a long press shows the menu directly.
    fireEvent(screen.getByText('Çıkış'), 'longPress');
    expect(screen.getByRole('menuitem', { name: 'Hoparlör' })).toBeTruthy();
    expect(beforeOpen).not.toHaveBeenCalled();
  });
});
