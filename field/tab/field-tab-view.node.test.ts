/*
 * Checks by table that the day view needs attendance reading and that a missing or unknown name
 * opens the map.
 */
import { fieldTabView } from './field-tab-view';

it.each([
  ['map', false, 'map'],
  [undefined, true, 'map'],
  ['bilinmeyen', true, 'map'],
  ['today', true, 'day'],
  ['daily', true, 'day'],
  ['today', false, 'map'],
  ['workers', false, 'personnel'],
  ['devices', true, 'personnel'],
  ['receivers', false, 'receivers'],
])('view %p with attendance reading %p opens %p', (view, canRead, expected) => {
  expect(fieldTabView(view, canRead)).toBe(expected);
});
