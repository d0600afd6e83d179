/*
 * Drives the hook with a mocked dispatch, first through a toggle and then through a kind change,
 * to show that just the kind change sends a selection action.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useMapFilters } from './use-map-filters';

describe('map filters', () => {
  it('a new kind drops the picked ids; the last-seen toggle keeps them', () => {
    const dispatch = jest.fn();
    const { result } = renderHook(() => useMapFilters(dispatch));
    expect(result.current).toMatchObject({ kindFilter: 'all', lastSeen: false });

    act(() => result.current.onLastSeen());
    expect(result.current.lastSeen).toBe(true);
    // Checked before the kind change, because the mock keeps its calls for the whole test.
    expect(dispatch).not.toHaveBeenCalled();

    act(() => result.current.onKindFilter('device'));
    expect(result.current).toMatchObject({ kindFilter: 'device', lastSeen: true });
    expect(dispatch).toHaveBeenCalledWith({ type: 'clear-ids' });
  });
});
