/*
 * Checks that trackingView accepts both names of a view, guards today by attendance reading and
 * sends unknown names to the map, and that trackingOptions offers matching choices.
 */
import { trackingOptions, trackingView } from './tracking-view';

it.each([
  ['today', true, 'today'],
  ['daily', true, 'today'],
  ['today', false, 'map'],
  ['daily', false, 'map'],
  ['workers', false, 'devices'],
  ['devices', true, 'devices'],
  ['receivers', false, 'receivers'],
  ['alerts', true, 'map'],
  [undefined, true, 'map'],
])('view %p for an attendance reader %p opens %p', (view, canAttend, expected) => {
  expect(trackingView(view, canAttend)).toBe(expected);
});

it('offers "Bugün" first, and only to attendance readers', () => {
  // toEqual compares order too, so this fixes the sequence of the options.
  expect(trackingOptions(true).map((option) => option.label)).toEqual(['Bugün', 'Harita', 'Personel', 'Alıcılar']);
  expect(trackingOptions(false).map((option) => option.label)).toEqual(['Harita', 'Personel', 'Alıcılar']);
});
