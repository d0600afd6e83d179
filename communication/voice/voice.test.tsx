import { AuthRoot, type AuthSession } from '@core/session';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { audioRoom } from './native-audio';
import type { FakeAudioRoom } from './native-audio.fake';
import { createFakeCallModule } from './native-call.fake';
import { nativeAudioReady } from './audio-ready';
import { MobileVoiceProvider } from './voice-provider';
import { useMobileVoice } from './context';
import { WorkspaceProvider } from '@core/workspace';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createFakeRequest } from '@test-support/fake-request';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

describe('MobileVoiceProvider', () => {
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
    expect(calls.calls).toEqual([]);
  });

  it('useMobileVoice outside the provider fails', () => {
    render(<Probe />);
    expect(screen.getByText('voice:MobileVoiceProvider required')).toBeTruthy();
  });
});

it('loading the audio readiness registers the audio client once with automatic audio-session set-up', async () => {
  await expect(nativeAudioReady).resolves.toBeUndefined();
  expect((audioRoom as FakeAudioRoom).registrations).toEqual([{ autoConfigureAudioSession: true }]);
});
