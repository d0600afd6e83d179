import { AuthRoot, type AuthSession } from '@core/session';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { audioRoom } from './native-audio';
import type { FakeAudioRoom } from './native-audio.fake';
import { createFakeCallModule } from './native-call.fake';
import { nativeAudioReady } from './audio-ready';
import { MobileVoiceProvider, useMobileVoice } from './voice-provider';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

describe('MobileVoiceProvider', () => {
  function Probe() {
    return <Text>{`voice:${useMobileVoice().userId ?? 'none'}`}</Text>;
  }

  function mount(stored: AuthSession | null, calls = createFakeCallModule()) {
    render(
      <AuthRoot auth={fakeProviderAuth(stored)} network={null} appState={createFakeAppState()}>
        <MobileVoiceProvider calls={calls}>
          <Probe />
        </MobileVoiceProvider>
      </AuthRoot>,
    );
    return calls;
  }

  it('signed out, turns incoming calls off once ready and still renders the children', async () => {
    const calls = mount(null);
    expect(screen.getByText('voice:none')).toBeTruthy();
    await act(async () => {});
    expect(calls.calls).toEqual([[false, '']]);
  });

  it('a failing call module is ignored', async () => {
    const calls = createFakeCallModule();
    calls.fail = true;
    mount(null, calls);
    await act(async () => {});
    expect(screen.getByText('voice:none')).toBeTruthy();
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
    expect(screen.getByText('voice:none')).toBeTruthy();
  });

  it('signed in, provides the runtime of that user and leaves incoming calls alone', async () => {
    const calls = mount(session);
    await act(async () => {});
    expect(screen.getByText(`voice:${USER}`)).toBeTruthy();
    expect(calls.calls).toEqual([]);
  });

  it('useMobileVoice outside the provider fails', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('MobileVoiceProvider required');
  });
});

it('loading the audio readiness registers the audio client once with automatic audio-session set-up', async () => {
  await expect(nativeAudioReady).resolves.toBeUndefined();
  expect((audioRoom as FakeAudioRoom).registrations).toEqual([{ autoConfigureAudioSession: true }]);
});
