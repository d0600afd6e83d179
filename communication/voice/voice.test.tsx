import { AuthRoot, type AuthSession, type ProviderAuth } from '@core/session';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { WorkspaceProvider } from '@core/workspace';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import type { Request } from '@shared/api-client';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { audioRoom } from './native-audio';
import type { FakeAudioRoom } from './native-audio.fake';
import { createFakeCallModule } from './native-call.fake';
import { nativeAudioReady } from './audio-ready';
import { unreadBadgeText, useCommunicationUnreadBadge } from './unread-badge';
import { clearUnreadCounts, setUnreadCounts, unreadScope } from './unread-counts';
import { MobileVoiceProvider, useMobileVoice } from './voice-provider';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

function fakeAuth(stored: AuthSession | null): ProviderAuth {
  return {
    getSession: async () => ({ data: { session: stored }, error: null }),
    onAuthStateChange(callback) {
      Promise.resolve().then(() => callback('INITIAL_SESSION', stored));
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  };
}

const context = (chat: boolean) => ({
  platform_admin: false,
  companies: [{ id: COMPANY, name: 'Yapı', role: 'member', active: true, features: { chat: { enabled: chat, delivered: true } } }],
  sites: [{ id: SITE, company_id: COMPANY, name: 'Kule', can_manage: false }],
});

function Badge() {
  return <Text>{`badge:${useCommunicationUnreadBadge() ?? 'none'}`}</Text>;
}

async function mountBadge(stored: AuthSession | null, opts: { chat?: boolean; fail?: boolean } = {}) {
  const request = (async (_path: string, schema: { parse(v: unknown): unknown }) => {
    if (opts.fail) throw new Error('down');
    return schema.parse(context(opts.chat ?? true));
  }) as Request;
  render(
    <AuthRoot auth={fakeAuth(stored)} network={null} appState={createFakeAppState()}>
      <WorkspaceProvider request={request} store={createFakeKeyValueStore()} setColorScheme={() => undefined}>
        <Badge />
      </WorkspaceProvider>
    </AuthRoot>,
  );
  await act(async () => {});
  await act(async () => {});
}

describe('unread badge', () => {
  afterEach(() => clearUnreadCounts());

  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%p unread reads %p', (total, text) => {
    expect(unreadBadgeText(total)).toBe(text);
  });

  it('sums the site groups and the company direct conversations', async () => {
    await mountBadge(session);
    expect(screen.getByText('badge:none')).toBeTruthy();
    await act(async () => setUnreadCounts(unreadScope(USER, COMPANY, SITE), { groups: 60, direct: 39 }));
    expect(screen.getByText('badge:99')).toBeTruthy();
    await act(async () => setUnreadCounts(unreadScope(USER, COMPANY, SITE), { direct: 40 }));
    expect(screen.getByText('badge:99+')).toBeTruthy();
  });

  it.each([
    ['signed out', null, { chat: true }],
    ['without the chat module', session, { chat: false }],
    ['while the context has not loaded', session, { fail: true }],
  ])('shows none %s', async (_, stored, opts) => {
    setUnreadCounts(unreadScope(USER, COMPANY, SITE), { groups: 5 });
    await mountBadge(stored, opts);
    expect(screen.getByText('badge:none')).toBeTruthy();
  });
});

describe('MobileVoiceProvider', () => {
  function Probe() {
    return <Text>{`voice:${useMobileVoice().userId ?? 'none'}`}</Text>;
  }

  function mount(stored: AuthSession | null, calls = createFakeCallModule()) {
    render(
      <AuthRoot auth={fakeAuth(stored)} network={null} appState={createFakeAppState()}>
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
      <AuthRoot auth={fakeAuth(null)} network={null} appState={createFakeAppState()}>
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
