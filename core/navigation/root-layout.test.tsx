/*
 * Runs the root layout, start route, tab layout and redirects in the router's test renderer and
 * checks where each opened address ends up. The outcome depends on the shared `backend` object:
 * its session decides between sign-in and the tabs, and its context decides which modules, and so
 * which tabs, the company has. Each test fills `backend` first and then opens an address, because
 * start-up reads it straight away. The ordinary screens are plain texts, so a visible text tells
 * which route is mounted.
 */
import type { AuthSession, ProviderAuth } from '@core/session';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoutes } from '@test-support/render-routes';
import { Redirect, Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { useWorkspace } from '@core/workspace';

// The router's test matchers ship without type declarations.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- adds the router's matchers to jest's own namespace
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';

// The hosted backend and the dashboard as the root layout sees them: a behaving auth part and a
// context read, both swapped per test.
const backend = { session: null as AuthSession | null, context: null as unknown, fail: false, failRead: false };

jest.mock('@core/session/backend', () => {
  // The rest of the real module is kept; only `supabase` and `api` are replaced at the end of this
  // factory.
  const actual = jest.requireActual('@core/session/backend');
  const { ApiError } = jest.requireActual('@shared/api-client');
  const auth: ProviderAuth = {
    getSession: async () => {
      if (backend.failRead) throw new Error('stored session unreadable');
      return { data: { session: backend.session }, error: null };
    },
    onAuthStateChange(callback) {
      // Called in a microtask, so the subscription has been returned before the first event
      // arrives. The event carries the session even when `failRead` makes `getSession` reject,
      // which the unreadable-session test relies on.
      Promise.resolve().then(() => callback('INITIAL_SESSION', backend.session));
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  };
  const api = async (path: string, schema: { parse(v: unknown): unknown }) => {
    // Only the context read is answered; any other path gets the same 403 error as a failed load.
    // The message is asserted later as text on screen.
    if (path !== 'context' || backend.fail) throw new ApiError(403, 'ACCESS_DENIED', 'Bu firmaya erişiminiz yok.');
    // The reply passes through the caller's own schema, so a fixture that does not fit it would
    // fail here as a load error.
    return schema.parse(backend.context);
  };
  return { ...actual, supabase: { auth }, api };
});

/**
 * Loaded as the actual modules, while their own imports of the session backend still receive the
 * mock above.
 */
const { Layout } = jest.requireActual('./root-layout') as typeof import('./root-layout');
const { Index } = jest.requireActual('./start-route') as typeof import('./start-route');
const { TabLayout } = jest.requireActual('./tab-layout') as typeof import('./tab-layout');
const redirects = jest.requireActual('./redirects') as typeof import('./redirects');

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };

/**
 * Each listed module is both enabled and delivered, as a module needs both to count. An empty list
 * gives an active company that has only the home tab.
 */
function contextWith(modules: string[]) {
  return {
    platform_admin: false,
    companies: [
      {
        id: COMPANY,
        name: 'Yapı',
        role: 'member',
        active: true,
        features: Object.fromEntries(modules.map((m) => [m, { enabled: true, delivered: true }])),
      },
    ],
    sites: [{ id: SITE, company_id: COMPANY, name: 'Kule', can_manage: false }],
  };
}

/**
 * Returns a component rather than an element, since the route table takes components.
 */
const screenText = (text: string) => () => <Text>{text}</Text>;

const OTHER = '9d2e4f6a-1b3c-4d5e-8f7a-0b1c2d3e4f50';

/**
 * Stands in the tasks tab and selects the second company when pressed, so the company can change
 * while that tab is open.
 */
function TasksProbe() {
  const { select } = useWorkspace();
  return (
    <Pressable accessibilityRole="button" onPress={() => select(OTHER)}>
      <Text>görevler ekranı</Text>
    </Pressable>
  );
}

/**
 * The layouts, the start route and the redirects are the real ones; the tab layouts in between are
 * bare stacks, enough for the router to nest the index screens.
 */
const routes = {
  _layout: Layout,
  index: Index,
  giris: screenText('giriş ekranı'),
  profil: screenText('profil ekranı'),
  '(tabs)/_layout': TabLayout,
  ...Object.fromEntries(
    ['anasayfa', 'gorevler', 'iletisim', 'aramalar', 'saha', 'ekipman', 'hesap', 'gruplar'].map((tab) => [`(tabs)/${tab}/_layout`, () => <Stack />]),
  ),
  '(tabs)/anasayfa/index': screenText('özet ekranı'),
  '(tabs)/gorevler/index': TasksProbe,
  '(tabs)/iletisim/index': screenText('iletişim ekranı'),
  '(tabs)/aramalar/index': screenText('aramalar ekranı'),
  '(tabs)/saha/index': screenText('saha ekranı'),
  '(tabs)/ekipman/index': screenText('ekipman ekranı'),
  '(tabs)/hesap/index': screenText('hesap ekranı'),
  '(tabs)/gruplar/index': screenText('gruplar ekranı'),
  '(tabs)/iletisim/[id]': redirects.GroupChatRedirect,
  '(tabs)/iletisim/ozel': redirects.DirectChatRedirect,
  '(tabs)/saha/uyarilar': redirects.FieldTabRedirect,
  '(tabs)/saha/uyari/[id]': redirects.FieldTabRedirect,
  davet: redirects.InvitationDone,
  'sohbet/[id]': screenText('sohbet ekranı'),
  'sohbet/ozel': screenText('özel mesaj ekranı'),
  // Every further screen the root stack declares, so the router finds each one it is told about.
  // The invitation routes end, as the real ones do, by replacing themselves with the start route.
  'app/[company]': () => <Redirect href="/" />,
  'en/app/[company]': () => <Redirect href="/" />,
  ...Object.fromEntries(
    ['auth/callback', 'ara', 'field-map-panel', 'grup/[id]', 'saha-alici', 'sohbet/[id]/dosyalar'].map((name) => [
      name,
      screenText(`${name} ekranı`),
    ]),
  ),
};

// Not awaited: the app's own start-up replies land while the test waits with waitFor.
function open(url: string) {
  return renderRoutes(routes, { initialUrl: url });
}

// One wait for the whole place: a path checked first and its parameters after it could see two
// different moments of the router, with the app's own work running between them.
const landsOn = (pathname: string, params: Record<string, string>) =>
  waitFor(() => {
    expect(screen).toHavePathname(pathname);
    expect(screen).toHaveSearchParams(params);
  });

// `backend` is shared by all the tests here, so each starts signed out, with no modules and no
// failures, whatever the one before it set.
beforeEach(() => {
  backend.session = null;
  backend.context = contextWith([]);
  backend.fail = false;
  backend.failRead = false;
});

it.each(['/', '/anasayfa', '/profil'])('signed out, opening %s lands on sign-in', async (url) => {
  open(url);
  await waitFor(() => expect(screen.getByText('giriş ekranı')).toBeTruthy());
  expect(screen).toHavePathname('/giris');
  expect(screen.queryByText('özet ekranı')).toBeNull();
});

it('a stored session that cannot be read leaves only the full-page error, even when a session arrives', async () => {
  // The read rejects while the auth event still delivers a session. The navigator looks at the
  // error before the session, so neither the tabs nor the sign-in screen may appear.
  backend.failRead = true;
  backend.session = session;
  open('/');
  await waitFor(() => expect(screen.getByText('Kaydedilen oturum açılamadı. Uygulamayı yeniden açın.')).toBeTruthy());
  expect(screen.queryByText('özet ekranı')).toBeNull();
  expect(screen.queryByText('giriş ekranı')).toBeNull();
});

it('signed in, the start route leads to the home tab', async () => {
  backend.session = session;
  backend.context = contextWith(['tasks', 'chat']);
  open('/');
  await waitFor(() => expect(screen.getByText('özet ekranı')).toBeTruthy());
  expect(screen).toHavePathname('/anasayfa');
});

// With all four modules the calls have no tab of their own, so `/aramalar` becomes the chat tab
// with `view=calls`. With no modules there is no chat tab either, and the same address falls back
// to home.
it.each<[string, string[], string, Record<string, string>]>([
  ['/aramalar', ['tasks', 'chat', 'field', 'equipment'], '/iletisim', { view: 'calls' }],
  ['/aramalar', [], '/anasayfa', {}],
  ['/iletisim', [], '/anasayfa', {}],
  ['/hesap', ['chat'], '/profil', {}],
  ['/gruplar', ['chat'], '/anasayfa', {}],
])('signed in, %s with modules %p lands on %s', async (url, modules, pathname, params) => {
  backend.session = session;
  backend.context = contextWith(modules);
  open(url);
  await landsOn(pathname, params);
});

// The path holds `g%201`, which the router decodes to the id `g 1`. The redirect passes on the
// decoded parameters, and the query value `thread` must survive beside the id.
it.each<[string, string, Record<string, string>]>([
  ['/iletisim/g%201?thread=t9', '/sohbet/g 1', { id: 'g 1', thread: 't9' }],
  ['/iletisim/ozel?conversation=c1', '/sohbet/ozel', { conversation: 'c1' }],
])('signed in, %s lands on %s keeping its parameters', async (url, pathname, params) => {
  backend.session = session;
  backend.context = contextWith(['chat']);
  open(url);
  await landsOn(pathname, params);
});

// `/davet` takes two steps: it redirects to the start route, which sends a signed-in user on to
// the home tab.
it.each([
  ['/saha/uyarilar', '/saha'],
  ['/saha/uyari/a1', '/saha'],
  ['/davet', '/anasayfa'],
])('signed in, the redirect route %s lands on %s', async (url, pathname) => {
  backend.session = session;
  backend.context = contextWith(['field']);
  open(url);
  await waitFor(() => expect(screen).toHavePathname(pathname));
});

it('switching to a company without the module of the open tab leads home', async () => {
  backend.session = session;
  const context = contextWith(['tasks']);
  // A copy of the first company with an empty feature table. Once it is selected the tab list
  // shrinks to home, so the open tasks tab is no longer allowed.
  context.companies.push({ ...context.companies[0], id: OTHER, name: 'Beton', features: {} });
  backend.context = context;
  open('/gorevler');
  await waitFor(() => expect(screen.getByText('görevler ekranı')).toBeTruthy());
  expect(screen).toHavePathname('/gorevler');
  fireEvent.press(screen.getByText('görevler ekranı'));
  await waitFor(() => expect(screen).toHavePathname('/anasayfa'));
  expect(screen.getByText('özet ekranı')).toBeTruthy();
});

it('signed in, an allowed tab opens as asked', async () => {
  backend.session = session;
  // With chat alone there is room for a separate calls tab, so the same address that is redirected
  // under four modules stays where it is.
  backend.context = contextWith(['chat']);
  open('/aramalar');
  await waitFor(() => expect(screen.getByText('aramalar ekranı')).toBeTruthy());
  expect(screen).toHavePathname('/aramalar');
});

it('signed in, a failed context load shows the failure with a retry inside the tabs', async () => {
  backend.session = session;
  // Only the context read fails; the session is still valid. The user therefore stays signed in
  // and sees the failure inside the tabs, not the sign-in screen.
  backend.fail = true;
  open('/');
  await waitFor(() => expect(screen.getByText('Çalışma alanı açılamadı')).toBeTruthy());
  expect(screen.getByText('Bu firmaya erişiminiz yok.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Yeniden dene' })).toBeTruthy();
});

describe('currentTabSegment', () => {
  const { currentTabSegment } = jest.requireActual('./tab-layout') as typeof import('./tab-layout');
  // The group name `(tabs)` is skipped and the segment after it counts; the group alone gives
  // undefined. Outside the tabs the first segment is returned, such as `profil`.
  it.each([
    [['(tabs)', 'gorevler', '[id]'], 'gorevler'],
    [['(tabs)'], undefined],
    [['profil'], 'profil'],
    [['sohbet', '[id]'], 'sohbet'],
  ])('%p gives %p', (segments, segment) => {
    expect(currentTabSegment(segments)).toBe(segment);
  });
});
