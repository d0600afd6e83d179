/*
 * Signs out an expired session on a phone that has lost its network, and checks that the locally
 * stored session still goes. A real backend client signs in against a local fake auth server, then
 * loses its network through a switch in its own fetch. The provider is mounted with that client,
 * and a probe button calls its logout. Time is faked only after the sign-in, so the waits inside
 * logout advance by hand while socket work runs on for real.
 */
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { AuthRoot, createBackendClient, type AuthSession, type BackendClient } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import { createFakeAuth, type FakeAuth } from '@test-support/fake-auth';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createFakeRequest } from '@test-support/fake-request';
import { nodeHttpFetch } from '@test-support/node-http-fetch';
import { ioTurn } from '@test-support/until-io';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VoiceContext } from './context';
import { createFakeCallModule } from './native-call.fake';
import { LOGOUT_CLEANUP_MS } from './sign-out';
import { MobileVoiceProvider } from './voice-provider';

// The provider signs out through the app's one hosted-backend client; here that client is a real one
// aimed at the fake auth server.
const mockHosted: { client: BackendClient | null } = { client: null };
// The getter reads `mockHosted` on each access, so a client set inside the test reaches modules
// imported long before. A plain value would be fixed at import time, while the client is still
// null. Spreading the real module first gives a copy whose `supabase` property can be redefined.
jest.mock('@core/session/backend', () => {
  const backend = { ...jest.requireActual('@core/session/backend') };
  return Object.defineProperty(backend, 'supabase', { enumerable: true, get: () => mockHosted.client });
});

// The test machine's Node has no WebSocket; the realtime part is built but never opened here.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

let auth: FakeAuth;
beforeEach(async () => {
  auth = await createFakeAuth();
});
afterEach(async () => {
  // Closed while time is still fake, the library's own refresh waits on a timer that never fires.
  await auth.close();
  for (let n = 0; n < 10; n += 1) await ioTurn();
  jest.useRealTimers();
  mockHosted.client = null;
  jest.restoreAllMocks();
});

/**
 * Turns the result of logout into text, success or the error's message, so that the test can wait
 * for either on the screen.
 */
function LogoutProbe() {
  const voice = useContext(VoiceContext);
  const [outcome, setOutcome] = useState('');
  if (!voice) return null;
  const { logout } = voice;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => logout().then(() => setOutcome('çıkıldı'), (error: Error) => setOutcome(`Çıkış yapılamadı: ${error.message}`))}
    >
      <Text>Çıkış yap</Text>
      <Text>{outcome}</Text>
    </Pressable>
  );
}

it('offline with an expired token, the device sign-out removes the stored session and does not fail', async () => {
  // The backend library logs each refresh attempt that gets no answer.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const stored = createFakeKeyValueStore();
  const network = { offline: false };
  const client = createBackendClient({
    url: auth.url,
    publishableKey: 'publishable-key',
    storage: stored,
    // The switch is read at each request: the sign-in below still reaches the server, and every
    // later call rejects as a lost connection does.
    fetch: (input, init) => (network.offline ? Promise.reject(new TypeError('Network request failed')) : nodeHttpFetch(input, init)),
  })!;
  auth.on('POST', '/auth/v1/verify', () => ({ body: auth.session(-60) }));
  const { data } = await client.auth.verifyOtp({ email: auth.user.email, token: '123456', type: 'email' });
  expect(stored.items.size).toBeGreaterThan(0);
  mockHosted.client = client;
  network.offline = true;

  // setTimeout is faked, so the limits of logout move only with advanceTimersByTime. setImmediate
  // and nextTick stay real because network callbacks need them, and Date stays real so that the
  // token's expiry is judged by the true clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  const session = data.session as unknown as AuthSession;
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const request = createFakeRequest();
  request.on('DELETE', 'mobile-devices', { ok: true });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthRoot auth={fakeProviderAuth(session)} network={null} appState={createFakeAppState()}>
        <WorkspaceProvider request={createFakeRequest()}>
          <MobileVoiceProvider calls={createFakeCallModule()} doors={{ request, store: createFakeSecureStore(), db: null }}>
            <LogoutProbe />
          </MobileVoiceProvider>
        </WorkspaceProvider>
      </AuthRoot>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: /Çıkış yap/ }));
  // The clean-ups and the sign-out each wait at most their limit.
  for (let passed = 0; passed < 2 * LOGOUT_CLEANUP_MS && !screen.queryByText(/çıkıldı|Çıkış yapılamadı/); passed += 50) {
    // Each round lets pending I/O finish before it moves the clock by 50 ms. With a limit of 4,000
    // ms the loop makes at most 2 * 4,000 / 50 = 160 rounds, and stops early once an outcome is
    // drawn.
    await act(async () => {
      for (let n = 0; n < 5; n += 1) await ioTurn();
      jest.advanceTimersByTime(50);
    });
  }
  await act(async () => {
    for (let n = 0; n < 10; n += 1) await ioTurn();
  });
  expect(screen.getByText('çıkıldı')).toBeTruthy();
  expect(stored.items.size).toBe(0);
  expect(auth.issued()).toBe(1);
});
