/*
 * Checks how the room's filters combine into `filtered` and `narrowed`, and which of them each
 * reset clears. A search counts as filtered but not as narrowed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRoomFilters, type RoomFilters } from './room-filters';

describe('room filters', () => {
  // A narrowed room is not marked read; only a search survives "Tüm mesajlara dön".
  it.each<[string, string | null, (filters: RoomFilters) => void, { filtered: boolean; narrowed: boolean }]>([
    ['all messages', null, () => {}, { filtered: false, narrowed: false }],
    ['opened at a message', 'm1', () => {}, { filtered: true, narrowed: true }],
    ['a thread', null, (f) => f.setThread('m2'), { filtered: true, narrowed: true }],
    ['the announcements', null, (f) => f.toggleAnnouncements(), { filtered: true, narrowed: true }],
    ['a search', null, (f) => f.setSearch('beton'), { filtered: true, narrowed: false }],
  ])('%s', (_, routeFocus, narrow, expected) => {
    const { result } = renderHook(() => useRoomFilters(routeFocus));
    // `act` applies the state change and renders again, so the flags below come from a fresh
    // `result.current`.
    act(() => narrow(result.current));
    expect({ filtered: result.current.filtered, narrowed: result.current.narrowed }).toEqual(expected);
  });

  it('showing all messages keeps the search; closing the search empties it', () => {
    // Starting at a message and then setting the search, thread and announcements gives `showAll`
    // three narrowings to clear and one search to keep.
    const { result } = renderHook(() => useRoomFilters('m1'));
    act(() => {
      result.current.openSearch();
      result.current.setSearch('beton');
      result.current.setThread('m2');
      result.current.toggleAnnouncements();
    });
    act(() => result.current.showAll());
    expect(result.current).toMatchObject({ search: 'beton', searchOpen: true, thread: null, focus: null, announcements: false, narrowed: false });
    // After `showAll` the text 'beton' alone still keeps the room filtered. Closing the search
    // empties it, so `filtered` becomes false.
    act(() => result.current.closeSearch());
    expect(result.current).toMatchObject({ search: '', searchOpen: false, filtered: false });
  });
});
