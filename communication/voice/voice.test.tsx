/*
 * Mounts the voice provider over fake doors and checks it at three points: with and without a
 * signed-in user, at the set-up of the audio client, and while permissions change during a joined
 * call. Small probe components turn context values into text, so the tests read the provider's
 * state from the screen. The last group brings a call to the connected state first, then adds a
 * site to the context reply and watches requests, rooms and channels for any sign that the call
 * was disturbed.
 */
import { AuthRoot, type AuthSession } from '@core/session';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { audioRoom } from './native-audio';
import type { FakeAudioRoom } from './native-audio.fake';
import { createFakeCallModule } from './native-call.fake';
import { nativeAudioReady } from './audio-ready';
import { MobileVoiceProvider } from './voice-provider';
import { VoiceContext, useMobileVoice } from './context';
import { WorkspaceProvider } from '@core/workspace';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createFakeRequest } from '@test-support/fake-request';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { APP_COMPANY, appContext } from '@test-support/app-harness';
import { usePermissionEpoch } from '@core/query';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { DirectCall } from '@shared/direct-calls';
import { ApiError } from '@shared/api-client';
import { createFakeUnreadBackend, type FakeUnreadBackend } from '@communication/unread/realtime.fake';
import { directCallRecord } from '@test-support/direct-call-record';

// A test that fails halfway would otherwise leave its fake clock to the tests after it.
afterEach(() => jest.useRealTimers());

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

describe('MobileVoiceProvider', () => {
  // `useMobileVoice` throws outside a runtime. Catching that here turns the message into text, so
  // the same probe shows both the missing and the present provider.
  function Probe() {
    let text: string;
    try {
      const voice = useMobileVoice();
      text = `voice:${voice.active ? 'active' : 'idle'}`;
    } catch (error) {
      text = `voice:${(error as Error).message}`;
    }
    return <Text>{text}</Text>;
  }

  // `stored` is the session the auth door holds: null mounts the app signed out. The call module
  // is returned so that a test can read what was asked of it.
  function mount(stored: AuthSession | null, calls = createFakeCallModule()) {
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
      <AuthRoot auth={fakeProviderAuth(stored)} network={null} appState={createFakeAppState()}>
        <WorkspaceProvider request={createFakeRequest()}>
          <MobileVoiceProvider calls={calls} doors={{ request: createFakeRequest(), store: createFakeSecureStore(), db: null }}>
            <Probe />
          </MobileVoiceProvider>
        </WorkspaceProvider>
      </AuthRoot>
      </SafeAreaProvider>,
    );
    return calls;
  }

  it('signed out, turns incoming calls off once ready and renders the children without a runtime', async () => {
    const calls = mount(null);
    expect(screen.getByText('voice:MobileVoiceProvider required')).toBeTruthy();
    // Lets the session read finish. Until then the provider is not ready and must not touch the
    // call module.
    await act(async () => {});
    expect(calls.calls).toEqual([[false, '']]);
  });

  it('a failing call module is ignored', async () => {
    const calls = createFakeCallModule();
    calls.fail = true;
    mount(null, calls);
    await act(async () => {});
    expect(screen.getByText('voice:MobileVoiceProvider required')).toBeTruthy();
  });

  it('an absent call module is no failure', async () => {
    // No WorkspaceProvider is needed here: signed out, the part that reads the workspace is never
    // mounted.
    render(
      <AuthRoot auth={fakeProviderAuth(null)} network={null} appState={createFakeAppState()}>
        <MobileVoiceProvider calls={null}>
          <Probe />
        </MobileVoiceProvider>
      </AuthRoot>,
    );
    await act(async () => {});
    expect(screen.getByText('voice:MobileVoiceProvider required')).toBeTruthy();
  });

  it('signed in, provides the runtime of that user and leaves incoming calls alone', async () => {
    const calls = mount(session);
    await act(async () => {});
    expect(screen.getByText('voice:idle')).toBeTruthy();
    // Before the session is read there is no user id yet. An empty list shows that this moment was
    // not mistaken for being signed out.
    expect(calls.calls).toEqual([]);
  });

  it('useMobileVoice outside the provider fails', () => {
    render(<Probe />);
    expect(screen.getByText('voice:MobileVoiceProvider required')).toBeTruthy();
  });
});

it('loading the audio readiness registers the audio client once with automatic audio-session set-up', async () => {
  await expect(nativeAudioReady).resolves.toBeUndefined();
  // The exact list also proves the count: importing the provider and awaiting the readiness
  // together leave one registration, not two.
  expect((audioRoom as FakeAudioRoom).registrations).toEqual([{ autoConfigureAudioSession: true }]);
});

describe('a permission change during a joined call', () => {
  const CALL = '33333333-4444-4555-8666-777777777777';
  const PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
  const NOW = '2027-01-01T09:00:00.000Z';
  // The call is already active and owned when the inbox first returns it, so the runtime joins it
  // with no press on the screen.
  const call: DirectCall = directCallRecord({
    id: CALL,
    company_id: APP_COMPANY,
    caller: { id: USER, name: 'Ayşe Usta' },
    callee: { id: PEER, name: 'Mehmet Kaya' },
    state: 'active',
    version: 3,
    created_at: NOW,
    ring_expires_at: NOW,
    accepted_at: NOW,
    connect_expires_at: NOW,
    connected_at: NOW,
    owned: true,
  });
  const SECOND_SITE = '2d3e4f5a-6b7c-4d8e-9fa0-b1c2d3e4f5a6';

  // Mounts the provider with each route a joined call needs and returns the handles the tests use.
  // Without `db` there is no realtime channel; with a fake one, the tests can follow the
  // subscription.
  function openCall(db: FakeUnreadBackend | null = null) {
    const request = createFakeRequest();
    const context = { current: appContext() };
    // A function rather than a fixed reply, so that a later read gets the context as
    // `changePermissions` has left it.
    request.on('GET', 'context', () => context.current);
    request.on('GET', 'direct-call-inbox', { call, topic: 'calls:me', server_now: NOW });
    request.on('POST', `direct-calls/${CALL}/join`, () => ({
      session: { id: CALL, call_id: CALL, room: 'room-1', identity: 'me', name: 'Ayşe', created_at: NOW, expires_at: NOW },
      url: 'wss://rooms.example',
      token: 'room-token',
      heartbeat_ms: 15000,
    }));
    request.on('POST', `direct-calls/${CALL}/connected`, { call, server_now: NOW });
    // `newId` returns this same value for every id it is asked for, so the heartbeat path is known
    // before the join happens.
    const JOIN = '99999999-8888-4777-8666-555555555555';
    request.on('POST', `voice/${JOIN}/heartbeat`, { expires_at: NOW });
    const calls = createFakeCallModule();
    // Carries the query client out of the tree, since only a component under the providers can
    // read it.
    const holder: { client: QueryClient | null } = { client: null };
    function Watch() {
      holder.client = useQueryClient();
      // The runtime comes a moment after the first draw, once the session is read.
      const active = useContext(VoiceContext)?.active ?? false;
      return <Text>{`epoch:${usePermissionEpoch()} ${active ? 'active' : 'idle'}`}</Text>;
    }
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthRoot auth={fakeProviderAuth(session)} network={null} appState={createFakeAppState()}>
          <WorkspaceProvider request={request}>
            <MobileVoiceProvider calls={calls} doors={{ request, store: createFakeSecureStore(), db, newId: () => JOIN }}>
              <Watch />
            </MobileVoiceProvider>
          </WorkspaceProvider>
        </AuthRoot>
      </SafeAreaProvider>,
    );
    const inboxReads = () => request.calls.filter((c) => c.path.startsWith('direct-call-inbox')).length;
    /** A site added: the permission epoch rises and every read but the context is dropped. */
    const changePermissions = async () => {
      context.current = {
        ...context.current,
        sites: [...context.current.sites, { id: SECOND_SITE, company_id: APP_COMPANY, name: 'Depo', can_manage: false }],
      };
      // Only the context query is invalidated. Its new reply, with one more site, is what raises
      // the epoch; the other reads follow from that.
      await act(async () => void (await holder.client!.invalidateQueries({ queryKey: [USER, 'context'] })));
    };
    // `joined` turns true once the call module was told that the call is connected, which comes
    // later than the join request.
    return { request, calls, inboxReads, changePermissions, joined: () => calls.log.includes(`connected:${CALL}`) };
  }

  it('adding a site leaves, disconnects and finishes nothing: the call goes on', async () => {
    const audio = audioRoom as FakeAudioRoom;
    // The fake audio room is shared by the whole file and keeps its list of rooms, so the test
    // counts from here instead of from zero.
    const roomsBefore = audio.rooms.length;
    const { request, calls, inboxReads, changePermissions, joined } = openCall();
    await waitFor(() => expect(joined()).toBe(true));
    expect(screen.getByText('epoch:0 active')).toBeTruthy();
    const readsBefore = inboxReads();

    await changePermissions();
    // Waiting for another inbox read matters: the checks below say something only after the
    // permission change has reached the call's own data.
    await waitFor(() => expect(inboxReads()).toBeGreaterThan(readsBefore));

    expect(screen.getByText('epoch:1 active')).toBeTruthy();
    expect(request.calls.filter((c) => c.path.endsWith('/leave') || c.path.endsWith('/end'))).toEqual([]);
    // One room more than before, never disconnected, together with a single join request, rules
    // out a silent leave and rejoin.
    expect(audio.rooms).toHaveLength(roomsBefore + 1);
    expect(audio.rooms.at(-1)!.disconnects).toBe(0);
    expect(calls.log.filter((entry) => entry.startsWith('finish:'))).toEqual([]);
    expect(request.calls.filter((c) => c.path === `direct-calls/${CALL}/join`)).toHaveLength(1);
    // The re-read's reply still reaches the runtime: drawn before the test ends.
    await act(async () => {});
  });

  it.each([
    ['the server fails (503)', new ApiError(503, 'UNAVAILABLE', 'Sunucu yanıt vermiyor.')],
    ['there is no network', new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.')],
  ])('when the re-read after the permission change fails because %s, the live call is still read every 2 s over its open channel', async (_name, failure) => {
    // Set before mounting, so that the polling timers are created on the fake clock and can be
    // advanced by hand.
    jest.useFakeTimers();
    const db = createFakeUnreadBackend();
    const { request, inboxReads, changePermissions, joined } = openCall(db);
    await waitFor(() => expect(joined()).toBe(true));
    await waitFor(() => expect(db.live().map((c) => c.topic)).toEqual(['calls:me']));
    const channel = db.live()[0];
    // Reports the channel as open. Only then does the test speak about polling beside a working
    // subscription.
    act(() => channel.report('SUBSCRIBED'));

    // The failure replaces the good reply only now, because the first read had to deliver the
    // call. From here on every inbox read fails, so the poll has to keep its pace without fresh
    // data.
    request.on('GET', 'direct-call-inbox', failure);
    const readsBefore = inboxReads();
    await changePermissions();
    await waitFor(() => expect(screen.getByText('epoch:1 active')).toBeTruthy());
    // Three seconds hold at least one 2 s poll, besides the re-read caused by the permission
    // change.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(inboxReads()).toBeGreaterThan(readsBefore);

    // The same channel stays subscribed, and the poll keeps the live call's 2 s.
    expect(db.live()).toEqual([channel]);
    const reads = inboxReads();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // Ten seconds at one read every 2 s make about five. Four are asked for, because the window
    // may open just after a poll; a clearly slower pace would fall short.
    expect(inboxReads() - reads).toBeGreaterThanOrEqual(4);
    // Still the same single channel after several failed reads: it was neither closed nor opened a
    // second time.
    expect(db.live()).toEqual([channel]);
    expect(screen.getByText('epoch:1 active')).toBeTruthy();
  });
});
