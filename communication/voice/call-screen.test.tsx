/*
 * Renders the call screen with spy handlers and checks which buttons each combination of props
 * offers and which handler a press reaches. Elements are found by their Turkish labels and roles,
 * so these tests also pin the accessible names. Visibility follows a fake app state, which starts
 * in front unless a test says otherwise.
 */
import { brand } from '@core/theme';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { CallScreen, callInitials, type CallScreenProps } from './call-screen';

// The icon font loads once; loading it up front keeps its late state update out of the tests.
beforeAll(() => Font.loadAsync(MaterialIcons.font));

const people = [
  { id: 'me', name: 'Ayşe · Siz', speaking: false, muted: false },
  { id: 'p2', name: 'Katılımcı', speaking: true, muted: true },
];

/**
 * `props` are spread after the spies, so a test can replace a handler. `onJoin` is not among them
 * because its mere presence changes what the screen shows.
 */
function show(props: Partial<CallScreenProps> = {}, appState = createFakeAppState()) {
  const handlers = { onClose: jest.fn(), onEnd: jest.fn(), onAnswer: jest.fn(), onMute: jest.fn(), onOutput: jest.fn() };
  render(<CallScreen visible name="Mehmet Kaya" label="Görüşme açık" appState={appState} {...handlers} {...props} />);
  return handlers;
}

it('an incoming call offers "Reddet" and "Yanıtla"; the dismiss button minimises', () => {
  const h = show({ incoming: true, label: 'Gelen arama' });
  fireEvent.press(screen.getByRole('button', { name: 'Reddet' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yanıtla' }));
  fireEvent.press(screen.getByRole('button', { name: 'Arama ekranını küçült' }));
  // One call each shows that no button reaches a neighbour's handler and that minimising does not
  // end the call.
  expect([h.onEnd.mock.calls.length, h.onAnswer.mock.calls.length, h.onClose.mock.calls.length]).toEqual([1, 1, 1]);
  expect(screen.getByText('MK')).toBeTruthy();
});

it('"Yanıtla" is refused while a command runs', () => {
  // `busy` disables the button, and a press on a disabled button does not reach its handler.
  const h = show({ incoming: true, busy: true });
  fireEvent.press(screen.getByRole('button', { name: 'Yanıtla' }));
  expect(h.onAnswer).not.toHaveBeenCalled();
});

it('draws nothing in the background and comes back with the app', () => {
  const appState = createFakeAppState('background');
  show({ active: true }, appState);
  expect(screen.queryByText('Mehmet Kaya')).toBeNull();
  // Nothing is rendered again by the test itself; the subscription to the app state has to bring
  // the screen back.
  act(() => appState.set('active'));
  expect(screen.getByText('Mehmet Kaya')).toBeTruthy();
});

it('controls of a joined session: mute, and the output menu only once outputs are listed', () => {
  const h = show({ active: true, controls: true, muted: true });
  // `onOutput` is given but no outputs are, and both are needed for the menu.
  expect(screen.queryByLabelText(/^Ses çıkışı/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Sessiz' }));
  expect(h.onMute).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Sessiz' })).toHaveProp('accessibilityState', { disabled: false, selected: true });
  fireEvent.press(screen.getByRole('button', { name: 'Bitir' }));
  expect(h.onEnd).toHaveBeenCalledTimes(1);

  // A second render makes `screen` point to the new tree, so the query below sees only this one.
  render(<CallScreen visible name="Mehmet" label="Görüşme açık" active controls outputs={['earpiece', 'speaker']} output="earpiece" onOutput={jest.fn()} />);
  expect(screen.getByLabelText('Ses çıkışı: Ahize')).toBeTruthy();
});

it.each([
  [true, 2],
  [false, 0],
])('participants show for group rooms only (group %s)', (group, count) => {
  // The same people are passed in both cases, so the 0 for a direct call comes from `group` and
  // not from an empty list.
  show({ group, people, active: true });
  expect(screen.queryAllByText(/Siz$|^Katılımcı$/)).toHaveLength(count);
  expect(screen.getByText(group ? `${brand.name} · Grup görüşmesi` : `${brand.name} · Sesli arama`)).toBeTruthy();
});

it('without a session and a join handler: the hint and "Katıl", and "Kapat" to dismiss', () => {
  const onJoin = jest.fn();
  // With neither `active` nor `incoming` set, the header button reads "Kapat" instead of the
  // minimise label. The bottom row is taken by "Katıl", so only one "Kapat" exists to press.
  const h = show({ group: true, onJoin, label: 'Ekiple sesli görüşme' });
  expect(screen.getByText('Katıldığınızda mikrofonunuz açılır. Görüşme sürerken diğer ekranlarda çalışabilirsiniz.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Katıl' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  expect([onJoin.mock.calls.length, h.onClose.mock.calls.length]).toEqual([1, 1]);
});

// The first case gives ç and ı from its first two words and ignores the third; Turkish rules make
// them Ç and I. In the second, i becomes the dotted İ, where default upper-casing would give I.
it.each([
  ['  çağrı   ıslak ekip ', 'ÇI'],
  ['ilker', 'İ'],
  ['', ''],
])('initials of %p are %p', (name, text) => {
  expect(callInitials(name)).toBe(text);
});
