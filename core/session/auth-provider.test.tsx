/*
 * Drives the session provider with fakes for the auth client, the network and the app state. A
 * probe component renders readiness, user id and error as one string; a test mounts the provider,
 * pushes a change through a fake, then reads that string or the query library's global focus and
 * online managers. The auth fake answers through promises, so an empty async act has to flush them
 * before the first session shows. The closing table checks the online rule on its own, without
 * rendering.
 */
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeNetwork } from '@core/platform/network.fake';
import { focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthRoot, STORED_SESSION_MESSAGE, useAuth, type AuthSession, type ProviderAuth } from './auth-provider';
import { isOnline } from './online';

const user = (id: string): AuthSession => ({
  access_token: `a-${id}`,
  refresh_token: `r-${id}`,
  expires_at: 2_000_000_000,
  user: { id, email: `${id}@example.com` },
});

function createFakeAuth(stored: AuthSession | null, opts: { failRead?: boolean } = {}) {
  const listeners = new Set<(event: string, session: AuthSession | null) => void>();
  const fake = {
    refreshing: false,
    emit(session: AuthSession | null) {
      // Loops over a copy, so a listener added or removed during delivery does not change who
      // receives this event.
      for (const l of [...listeners]) l(session ? 'SIGNED_IN' : 'SIGNED_OUT', session);
    },
    listenerCount: () => listeners.size,
    auth: {
      // With failRead only this read rejects; the INITIAL_SESSION event below still arrives, so
      // the provider gets both a session answer and an error.
      getSession: () => (opts.failRead ? Promise.reject(new Error('storage failed')) : Promise.resolve({ data: { session: stored }, error: null })),
      onAuthStateChange(callback) {
        listeners.add(callback);
        // Delivered in a microtask, after the subscription has been returned, which lets a test
        // see the waiting state right after mounting.
        Promise.resolve().then(() => callback('INITIAL_SESSION', stored));
        return { data: { subscription: { unsubscribe: () => listeners.delete(callback) } } };
      },
      startAutoRefresh: async () => void (fake.refreshing = true),
      stopAutoRefresh: async () => void (fake.refreshing = false),
    } satisfies ProviderAuth,
  };
  return fake;
}

function Probe() {
  const { session, ready, error } = useAuth();
  const client = useQueryClient();
  // Kept on the function itself so a test can compare the client's identity between renders.
  (Probe as { client?: unknown }).client = client;
  return <Text>{`${ready ? 'ready' : 'waiting'}|${session?.user.id ?? 'none'}|${error?.message ?? ''}`}</Text>;
}

function mount(auth: ProviderAuth | null, network = createFakeNetwork(), appState = createFakeAppState()) {
  const view = render(
    <AuthRoot auth={auth} network={network} appState={appState}>
      <Probe />
    </AuthRoot>,
  );
  return { view, network, appState };
}

it('outside the provider, useAuth is signed out and not ready', () => {
  function Bare() {
    const s = useAuth();
    return <Text>{JSON.stringify(s)}</Text>;
  }
  render(<Bare />);
  expect(screen.getByText('{"session":null,"ready":false,"error":null}')).toBeTruthy();
});

it('without a backend client it is ready at once with no session', () => {
  mount(null);
  expect(screen.getByText('ready|none|')).toBeTruthy();
});

it('follows auth-state changes and rebuilds the query cache per user', async () => {
  const fake = createFakeAuth(user('u1'));
  mount(fake.auth);
  expect(screen.getByText('waiting|none|')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText('ready|u1|')).toBeTruthy();
  const first = (Probe as { client?: unknown }).client;
  await act(async () => fake.emit(user('u2')));
  expect(screen.getByText('ready|u2|')).toBeTruthy();
  // The cache scope is keyed by user id, so going from u1 to u2 mounts a new scope with its own
  // client.
  expect((Probe as { client?: unknown }).client).not.toBe(first);
  await act(async () => fake.emit(null));
  expect(screen.getByText('ready|none|')).toBeTruthy();
});

it('a failed read of the stored session keeps its error even when a session arrives', async () => {
  const fake = createFakeAuth(null, { failRead: true });
  mount(fake.auth);
  await act(async () => {});
  // Both the rejected read and the initial event set ready, in either order; neither clears what
  // the other wrote.
  expect(screen.getByText(`ready|none|${STORED_SESSION_MESSAGE}`)).toBeTruthy();
  await act(async () => fake.emit(user('u1')));
  expect(screen.getByText(`ready|u1|${STORED_SESSION_MESSAGE}`)).toBeTruthy();
});

it('ties automatic refresh and the cache focus to the foreground, and lets go on unmount', async () => {
  const fake = createFakeAuth(user('u1'));
  const { view, appState } = mount(fake.auth);
  await act(async () => {});
  expect([fake.refreshing, focusManager.isFocused()]).toEqual([true, true]);
  await act(async () => appState.set('background'));
  expect([fake.refreshing, focusManager.isFocused()]).toEqual([false, false]);
  await act(async () => appState.set('active'));
  expect([fake.refreshing, focusManager.isFocused()]).toEqual([true, true]);
  view.unmount();
  // The cleanup's stop call is asynchronous and its result is ignored, so pending promises are
  // flushed before the checks.
  await act(async () => {});
  expect(fake.refreshing).toBe(false);
  expect([fake.listenerCount(), appState.listenerCount()]).toEqual([0, 0]);
});

it('feeds the online signal from the network state; a failed first read is ignored', async () => {
  const network = createFakeNetwork({ isConnected: false, isInternetReachable: false });
  // Set before mounting because the provider reads the network in its mount effect; later changes
  // still arrive through the subscription.
  network.failRead = true;
  const { view } = mount(null, network);
  await act(async () => {});
  await act(async () => network.set({ isConnected: true, isInternetReachable: false }));
  expect(onlineManager.isOnline()).toBe(false);
  await act(async () => network.set({ isConnected: true, isInternetReachable: null }));
  expect(onlineManager.isOnline()).toBe(true);
  view.unmount();
  expect(network.listenerCount()).toBe(0);
});

// Only an explicit false on either field means offline, while null counts as not yet known: null
// with null is online, but false with null is offline.
it.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: null }, false],
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: null, isInternetReachable: null }, true],
])('isOnline(%p) is %p', (state, online) => {
  expect(isOnline(state)).toBe(online);
});
