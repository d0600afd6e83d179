/*
 * Renders the badge hook under the session and workspace providers, with fakes for requests, app
 * state, stored keys and the realtime backend, and checks the text it yields and the list reads it
 * causes. A test mounts once, changes the mutable `unread` replies or the channel status, then
 * moves the fake clock so that polls and promises run. Reads are counted from the recorded request
 * calls, so a count includes the one made on mounting. Time has to move through the helpers here,
 * because nothing fires by itself under fake timers.
 */
import { createFakeAppState, type FakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { AuthRoot, type AuthSession } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import { ApiError } from '@shared/api-client';
import { createFakeRequest } from '@test-support/fake-request';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createFakeUnreadBackend, type FakeUnreadBackend } from './realtime.fake';
import { useCommunicationUnreadBadge, type UnreadBadgeDoors } from './unread-badge';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

/**
 * With `sites: false` the company stays but has no site, which leaves the group list disabled
 * while the direct conversations still count.
 */
const context = ({ chat = true, sites = true } = {}) => ({
  platform_admin: false,
  companies: [{ id: COMPANY, name: 'Yapı', role: 'member', active: true, features: { chat: { enabled: chat, delivered: true } } }],
  sites: sites ? [{ id: SITE, company_id: COMPANY, name: 'Kule', can_manage: false }] : [],
});

const group = (unread_count: number) => ({ id: SITE, name: 'Kalıp', company_id: COMPANY, site_id: SITE, archived: false, unread_count, last_at: null });
const direct = (unread_count: number) => ({ id: USER, company_id: COMPANY, person: { id: USER, name: 'Deniz' }, unread_count, last_at: null });

/**
 * Set on each render of `Badge`, so that a test can invalidate queries from outside the component
 * tree.
 */
let cache: QueryClient | undefined;

/**
 * Turns an undefined badge into the word "none", so the absence of a badge can be matched like any
 * other text.
 */
function Badge({ doors }: { doors: UnreadBadgeDoors }) {
  cache = useQueryClient();
  return <Text>{`badge:${useCommunicationUnreadBadge(doors) ?? 'none'}`}</Text>;
}

interface MountOptions {
  stored?: AuthSession | null;
  chat?: boolean;
  sites?: boolean;
  contextFails?: boolean;
  db?: FakeUnreadBackend | null;
}

/**
 * The default `db` is null, so tests that pass no backend see polling alone, without catch-up
 * reads from a subscription.
 */
async function mountBadge({ stored = session, chat, sites, contextFails, db = null }: MountOptions = {}) {
  const request = createFakeRequest();
  const unread = { groups: [group(0)], direct: [direct(0)] };
  request.on('GET', 'context', contextFails ? new Error('down') : context({ chat, sites }));
  // The list replies are functions, so they look up `unread` at each request. Replacing
  // `m.unread.groups` in a test therefore changes the next reply without registering a new
  // handler.
  request.on('GET', 'chat-groups', () => unread.groups);
  request.on('GET', 'direct-conversations', () => unread.direct);
  const appState: FakeAppState = createFakeAppState();
  const doors = { request, db, appState };
  render(
    <AuthRoot auth={fakeProviderAuth(stored)} network={null} appState={appState}>
      <WorkspaceProvider request={request} store={createFakeKeyValueStore()} setColorScheme={() => undefined}>
        <Badge doors={doors} />
      </WorkspaceProvider>
    </AuthRoot>,
  );
  // The session, the context and the first list reads resolve asynchronously; without this step a
  // test would start before the mount reads are counted.
  await elapse(1);
  // The trailing `?` ties a match to the exact path followed by its query string.
  const reads = (path: string) => request.calls.filter((c) => c.path.startsWith(`${path}?`));
  return { request, unread, appState, reads, groupReads: () => reads('chat-groups').length, directReads: () => reads('direct-conversations').length };
}

const elapse = (ms: number) =>
  act(async () => {
    // The async variant lets promises settle between timers, and `act` applies the state updates
    // they cause before the test goes on.
    await jest.advanceTimersByTimeAsync(ms);
  });

// A poll's reply lands a moment after its timer.
const pollOnce = async () => {
  await elapse(15_000);
  await elapse(10);
};

/**
 * The child is one template string, so the whole text comes back and can be compared exactly.
 */
const badge = () => screen.getByText(/^badge:/).props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCommunicationUnreadBadge', () => {
  it.each([
    ['signed out', { stored: null }],
    ['without the chat module', { chat: false }],
    ['while the context has not loaded', { contextFails: true }],
  ])('shows none and reads no list %s', async (_, options: MountOptions) => {
    // A backend is supplied so that the empty channel list shows the gate holding back the
    // subscription, rather than a missing client.
    const db = createFakeUnreadBackend();
    const badgeMount = await mountBadge({ ...options, db });
    expect(badge()).toBe('badge:none');
    expect(badgeMount.groupReads() + badgeMount.directReads()).toBe(0);
    expect(db.channels).toEqual([]);
  });

  it('sums the site groups and the company direct conversations, with the company and site in the reads', async () => {
    const m = await mountBadge();
    // The mount read returned zeros, so these counts appear only after the next poll: 60 + 39 =
    // 99, the highest sum here that is written out.
    m.unread.groups = [group(60)];
    m.unread.direct = [direct(39)];
    await pollOnce();
    expect(badge()).toBe('badge:99');
    expect(m.reads('chat-groups')[0].path).toBe(`chat-groups?company_id=${COMPANY}&site_id=${SITE}`);
    expect(m.reads('direct-conversations')[0].path).toBe(`direct-conversations?company_id=${COMPANY}`);
    // The groups stay at 60, so the sum becomes 100 and the text switches to "99+".
    m.unread.direct = [direct(40)];
    await pollOnce();
    expect(badge()).toBe('badge:99+');
  });

  it('without a site counts only the direct conversations and never reads the group list', async () => {
    const m = await mountBadge({ sites: false });
    m.unread.direct = [direct(2)];
    await pollOnce();
    expect(badge()).toBe('badge:2');
    expect(m.groupReads()).toBe(0);
  });

  it('without the hosted backend polls both lists every 15 s', async () => {
    const m = await mountBadge({ db: null });
    // One read each comes from mounting; the 15 s timer then adds exactly one more.
    expect([m.groupReads(), m.directReads()]).toEqual([1, 1]);
    await elapse(15_000);
    expect([m.groupReads(), m.directReads()]).toEqual([2, 2]);
  });

  it('while the channel is subscribed polls every 60 s, and after channel trouble every 15 s again', async () => {
    const db = createFakeUnreadBackend();
    const m = await mountBadge({ db });
    const [channel] = db.live();
    expect(channel.topic).toBe(`communication-unread:${USER}:${COMPANY}`);

    // Going live triggers the catch-up of the subscription, which brings each count from the mount
    // read to 2.
    await act(async () => channel.report('SUBSCRIBED'));
    await elapse(1);
    // The subscription catches up once on both lists.
    expect([m.groupReads(), m.directReads()]).toEqual([2, 2]);
    // Fifteen seconds pass without a read, which shows that the short interval is gone; the
    // further 45 s complete the 60 s and bring the third read.
    await elapse(15_000);
    expect([m.groupReads(), m.directReads()]).toEqual([2, 2]);
    await elapse(45_000);
    expect([m.groupReads(), m.directReads()]).toEqual([3, 3]);

    // Any status other than SUBSCRIBED marks the channel as not live, so the fourth read comes
    // after 15 s instead of 60 s.
    await act(async () => channel.report('CHANNEL_ERROR'));
    await elapse(15_000);
    expect([m.groupReads(), m.directReads()]).toEqual([4, 4]);
  });

  it('a list refused with 403 stops polling and stops counting', async () => {
    const m = await mountBadge();
    m.unread.groups = [group(4)];
    m.unread.direct = [direct(3)];
    await pollOnce();
    expect(badge()).toBe('badge:7');
    // Only the direct list is refused. The badge falls from 4 + 3 = 7 to the 4 of the groups,
    // whose query carries on.
    m.request.on('GET', 'direct-conversations', new ApiError(403, 'FORBIDDEN', 'Erişim yok.'));
    await pollOnce();
    expect(badge()).toBe('badge:4');
    const directReads = m.directReads();
    // Four short poll periods pass, so an interval that was still running would show up in the
    // count.
    await elapse(60_000);
    expect(m.directReads()).toBe(directReads);
  });

  it('in the background keeps its text, closes the channel and reads nothing; back in front it reads once subscribed', async () => {
    const db = createFakeUnreadBackend();
    const m = await mountBadge({ db });
    // No poll period passes before the check, so the 3 can only arrive through the catch-up read
    // after SUBSCRIBED.
    m.unread.direct = [direct(3)];
    await act(async () => db.live()[0].report('SUBSCRIBED'));
    await elapse(1);
    expect(badge()).toBe('badge:3');

    await act(async () => m.appState.set('background'));
    const before = [m.groupReads(), m.directReads()];
    // Invalidating normally refetches queries in use; here it must not, because both are disabled
    // in the background. The 120 s that follow also outlast either poll interval.
    await act(async () => cache?.invalidateQueries());
    await elapse(120_000);
    expect(badge()).toBe('badge:3');
    expect(db.live()).toEqual([]);
    expect([m.groupReads(), m.directReads()]).toEqual(before);

    m.unread.direct = [direct(5)];
    await act(async () => m.appState.set('active'));
    await elapse(1);
    const [reopened] = db.live();
    // The first channel was removed on leaving the foreground, so coming back has to open a new
    // one rather than reuse the old object.
    expect(reopened).not.toBe(db.channels[0]);
    await act(async () => reopened.report('SUBSCRIBED'));
    await elapse(1);
    expect(badge()).toBe('badge:5');
  });
});
