/*
 * Runs the room channel hook against an in-memory backend to show that joining depends on a
 * session. The fake records channels and tokens, and sends a status only when a test calls
 * `report`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createFakeUnreadBackend } from '@communication/unread/realtime.fake';
import { useRoomChannel } from './room-channel';

const handlers = () => ({ onSubscribed: jest.fn(), onChanged: jest.fn(), onAccessChanged: jest.fn() });

describe("the room's own channel is authorised like the unread lists and the call inbox", () => {
  it('without a session it never joins, hands the realtime client no token and counts as not subscribed', async () => {
    const db = createFakeUnreadBackend();
    db.session = null;
    const view = renderHook(() => useRoomChannel(db, 'chat:kalip', handlers()));
    // A refused authorisation is what sets `reconnecting` here, so waiting for it makes sure the
    // attempt is over before the checks that nothing happened.
    await waitFor(() => expect(view.result.current.reconnecting).toBe(true));
    expect(view.result.current.subscribed).toBeNull();
    expect(db.tokens).toEqual([]);
    // The hook creates the channel before it authorises, so the test looks at `joined`, not at an
    // empty channel list.
    expect(db.channels.every((channel) => !channel.joined)).toBe(true);
  });

  it("with a session it joins on the session's token", async () => {
    const db = createFakeUnreadBackend();
    const on = handlers();
    const view = renderHook(() => useRoomChannel(db, 'chat:kalip', on));
    await waitFor(() => expect(db.channels[0]?.joined).toBe(true));
    expect(db.tokens).toEqual(['realtime-token']);
    // Joining alone does not count as subscribed; that takes this status report.
    act(() => db.channels[0].report('SUBSCRIBED'));
    await waitFor(() => expect(view.result.current.subscribed).toBe('chat:kalip'));
    expect(on.onSubscribed).toHaveBeenCalledTimes(1);
  });
});
