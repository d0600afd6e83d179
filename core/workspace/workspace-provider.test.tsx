/*
 * Tests how the shown company, site and theme come about: the pure choice and parsing functions by
 * tables and random input, then the provider with a fake session, store and request. setup renders
 * a hook inside the real AuthRoot and WorkspaceProvider and hands back the fakes, so a test can
 * prepare stored text, act through the hook and then compare both the state and what was written.
 * Restoring, fetching and writing are asynchronous, so the provider tests wait for a state before
 * they check it.
 */
import { createFakeKeyValueStore, type FakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { AuthRoot, type AuthSession, type ProviderAuth } from '@core/session';
import { ApiError, type Request } from '@shared/api-client';
import type { WorkspaceContext } from '@shared/workspace-context';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import { chooseWorkspace } from './choose';
import { parsePreferences } from './preferences';
import { WorkspaceProvider, useWorkspace, type WorkspaceState } from './workspace-provider';

const USER = '11111111-1111-4111-8111-111111111111';
/**
 * Spelled out rather than built with preferencesKey, so a change of the key format, which would
 * lose saved choices, fails here.
 */
const KEY = `orvanta.preferences.${USER}`;
const C1 = '21111111-1111-4111-8111-111111111111';
const C2 = '22222222-2222-4222-8222-222222222222';
const C3 = '23333333-3333-4333-8333-333333333333';
const S1 = '31111111-1111-4111-8111-111111111111';
const S2 = '32222222-2222-4222-8222-222222222222';
const S3 = '33333333-3333-4333-8333-333333333333';

const company = (id: string, active = true) => ({ id, name: id.slice(0, 2), role: 'member' as const, active, features: null });
const site = (id: string, companyId: string) => ({ id, company_id: companyId, name: id.slice(0, 2), can_manage: false });

/**
 * C1 has one site and C2 two, so falling back within a company can be told from falling back to
 * another; C3 is inactive and has none.
 */
const grants: WorkspaceContext = {
  platform_admin: false,
  companies: [company(C1), company(C2), company(C3, false)],
  sites: [site(S1, C1), site(S2, C2), site(S3, C2)],
};

describe('chooseWorkspace', () => {
  it.each([
    ['the stored company and site', C2, S3, C2, S3],
    ['an inactive stored company falls back to the first active one', C3, '', C1, S1],
    ['a site of another company falls back to the first site', C2, S1, C2, S2],
    ['nothing stored', '', '', C1, S1],
    ['an unknown company', 'gone', S3, C1, S1],
  ])('%s', (_name, storedCompany, storedSite, companyId, siteId) => {
    const choice = chooseWorkspace(grants, storedCompany, storedSite);
    // For C2 with S1, only S2 and S3 belong to the company, so S1 is not found and S2 is used. For
    // C3 the active companies are C1 and C2, so C1 and its first site S1 are given.
    expect([choice.company?.id, choice.site?.id]).toEqual([companyId, siteId]);
  });

  it('gives neither without active companies, nor without a context', () => {
    expect(chooseWorkspace({ ...grants, companies: [company(C1, false)] }, C1, S1)).toEqual({ company: undefined, site: undefined });
    expect(chooseWorkspace(undefined, C1, S1)).toEqual({ company: undefined, site: undefined });
  });
});

describe('parsePreferences', () => {
  it.each<[string, string | null, object]>([
    ['a full record', JSON.stringify({ company: C1, site: S1, theme: 'dark' }), { company: C1, site: S1, theme: 'dark' }],
    ['a company without a site keeps a valid theme', JSON.stringify({ company: C1, theme: 'light' }), { company: '', site: '', theme: 'light' }],
    ['an unknown theme', JSON.stringify({ company: C1, site: '', theme: 'blue' }), { company: C1, site: '', theme: 'system' }],
    ['not JSON keeps the current theme', '{oops', { company: '', site: '', theme: 'dark' }],
    ['nothing stored', null, { company: '', site: '', theme: 'system' }],
    ['a list', '[1,2]', { company: '', site: '', theme: 'system' }],
    ['a number', '42', { company: '', site: '', theme: 'system' }],
  ])('%s', (_name, text, expected) => {
    // 'dark' is passed as the current theme, so 'dark' for broken text shows that it was kept,
    // while 'system' for null, a list or a number shows that these go to the default instead.
    expect(parsePreferences(text, 'dark')).toMatchObject(expected);
  });

  it('never throws and always gives text ids and a known theme', () => {
    // Random strings mostly reach the parse failure, random JSON the records, lists and plain
    // values; a throw inside the property fails it too.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(null)), (text) => {
        const read = parsePreferences(text, 'light');
        return typeof read.company === 'string' && typeof read.site === 'string' && ['system', 'light', 'dark'].includes(read.theme);
      }),
    );
  });
});

const session: AuthSession = { access_token: 't', refresh_token: 'r', user: { id: USER } };

function fakeAuth(current: AuthSession | null): ProviderAuth {
  return {
    getSession: async () => ({ data: { session: current } }),
    onAuthStateChange(callback) {
      // Called before the subscription is returned, so a listener hears the session, or null, at
      // once, and getSession gives the same answer.
      callback('INITIAL_SESSION', current);
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  };
}

interface Setup {
  stored?: Record<string, string>;
  reply?: () => Promise<unknown>;
  failRead?: boolean;
  signedIn?: boolean;
}

function setup({ stored, reply = async () => grants, failRead = false, signedIn = true }: Setup = {}) {
  const store: FakeKeyValueStore = createFakeKeyValueStore(stored);
  if (failRead) store.failing.add('getItem');
  // The spy still calls through, so writes are counted and also land in store.items.
  const writes = jest.spyOn(store, 'setItem');
  const request = jest.fn(() => reply()) as unknown as Request & jest.Mock;
  const setColorScheme = jest.fn();
  const auth = fakeAuth(signedIn ? session : null);
  const appState = createFakeAppState();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthRoot auth={auth} network={null} appState={appState}>
      <WorkspaceProvider request={request} store={store} setColorScheme={setColorScheme}>
        {children}
      </WorkspaceProvider>
    </AuthRoot>
  );
  const hook = renderHook(() => useWorkspace(), { wrapper });
  // A function, because each render replaces result.current; a value taken once would go stale.
  const current = (): WorkspaceState => hook.result.current;
  return { store, writes, request, setColorScheme, current, hook };
}

describe('WorkspaceProvider', () => {
  afterEach(() => jest.useRealTimers());

  it('restores the stored choice, writes it back once with the record\'s other fields, and follows select', async () => {
    const { store, writes, current, request } = setup({
      stored: { [KEY]: JSON.stringify({ company: C2, site: S3, theme: 'dark', pinned: [1] }) },
    });
    await waitFor(() => expect(current().context).toBeDefined());
    expect(current()).toMatchObject({ ready: true, loading: false, error: null, theme: 'dark' });
    expect([current().company?.id, current().site?.id]).toEqual([C2, S3]);
    expect(request).toHaveBeenCalledWith('context', expect.anything(), expect.objectContaining({ signal: expect.anything() }));
    // Restoring leads to one write; the arrival of the context adds none.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.items.get(KEY)!)).toEqual({ company: C2, site: S3, theme: 'dark', pinned: [1] });

    act(() => current().select(C1));
    expect([current().company?.id, current().site?.id]).toEqual([C1, S1]);
    // S1 is on show only as the fallback: selecting a company alone stores an empty site. The
    // exact match also expects pinned to be gone, as the other fields go with the first write
    // only.
    await waitFor(() => expect(JSON.parse(store.items.get(KEY)!)).toEqual({ company: C1, site: '', theme: 'dark' }));
  });

  it('keeps a stored company that is inactive now, while showing the first active one', async () => {
    const { store, current } = setup({ stored: { [KEY]: JSON.stringify({ company: C3, site: '', theme: 'system' }) } });
    await waitFor(() => expect(current().company?.id).toBe(C1));
    // The fallback is worked out for display and not stored, so the choice of C3 holds again once
    // that company is active.
    expect(JSON.parse(store.items.get(KEY)!).company).toBe(C3);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'unspecified'],
  ] as const)('the theme %s sets the colour scheme %s at once and is stored', async (theme, scheme) => {
    const { store, current, setColorScheme } = setup();
    await waitFor(() => expect(current().ready).toBe(true));
    expect(setColorScheme).toHaveBeenCalledWith('unspecified');
    // For 'system' the theme goes to 'dark' first; otherwise the last call could be the
    // 'unspecified' from the start and the check would pass without any change.
    act(() => current().setTheme(theme === 'system' ? 'dark' : theme));
    act(() => current().setTheme(theme));
    expect(setColorScheme).toHaveBeenLastCalledWith(scheme);
    await waitFor(() => expect(JSON.parse(store.items.get(KEY)!).theme).toBe(theme));
  });

  it('a failed read of the preferences overwrites nothing until the user changes something', async () => {
    const saved = JSON.stringify({ company: C2, site: S3, theme: 'dark' });
    const { store, writes, current } = setup({ stored: { [KEY]: saved }, failRead: true });
    await waitFor(() => expect(current().ready).toBe(true));
    await waitFor(() => expect(current().context).toBeDefined());
    // The saved record says dark, C2 and S3; system and C1 show that the defaults are in use.
    expect(current().theme).toBe('system');
    expect(current().company?.id).toBe(C1);
    expect(writes).not.toHaveBeenCalled();
    expect(store.items.get(KEY)).toBe(saved);

    act(() => current().setTheme('light'));
    // The change writes the whole state in memory, so the saved company and site are now replaced
    // by empty ids.
    await waitFor(() => expect(JSON.parse(store.items.get(KEY)!)).toEqual({ company: '', site: '', theme: 'light' }));
  });

  it('a failed write is ignored', async () => {
    const { store, current } = setup();
    // Set after rendering, and only for writes, so reading still works and ready is reached.
    store.failing.add('setItem');
    await waitFor(() => expect(current().ready).toBe(true));
    act(() => current().setTheme('dark'));
    expect(current().theme).toBe('dark');
  });

  it('a context read that fails shows its error, holds no context, and a retry recovers', async () => {
    // The cache retries a failed read once after its own delay: that delay passes on fake time, which
    // waitFor moves on while it waits.
    jest.useFakeTimers();
    // reply reads this on each call, so setting it to false lets the next request succeed.
    let fail = true;
    const { current } = setup({
      reply: async () => {
        if (fail) throw new ApiError(502, 'INVALID_RESPONSE', 'Sunucudan beklenmeyen bir yanıt geldi.');
        return grants;
      },
    });
    await waitFor(() => expect(current().error).toBeInstanceOf(ApiError));
    expect(current()).toMatchObject({ context: undefined, company: undefined, site: undefined, loading: false });
    fail = false;
    act(() => current().refetch());
    await waitFor(() => expect(current().context).toBeDefined());
    expect(current().error).toBeNull();
  });

  it('asks for no context without a session, and stores under the guest key', async () => {
    const { request, store, current } = setup({ signedIn: false });
    await waitFor(() => expect(current().ready).toBe(true));
    await waitFor(() => expect(store.items.has('orvanta.preferences.guest')).toBe(true));
    // In TanStack Query a manual refetch also runs a disabled query, so enabled alone would not
    // keep this from sending a request.
    act(() => current().refetch());
    expect(request).not.toHaveBeenCalled();
    expect(current().loading).toBe(false);
  });

  it('fails outside its provider', () => {
    const Outside = () => {
      useWorkspace();
      return null;
    };
    // React logs an error thrown in render; the mock keeps that expected noise out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow('WorkspaceProvider required');
  });
});
