/*
 * Opens the app on a link with a mocked session backend and checks which route it ends on. Each
 * case sets the company's modules through the workspace context and waits until landed reports the
 * expected path and parameters. The late-reply cases hold that context back to see that the
 * request survives the loading page.
 */
import { appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';

// Jest lifts this call above the imports, so the factory fetches the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

// The real route files and root layout: the bar hides "hesap" and, with four modules, "aramalar".
const ALL_FOUR = ['tasks', 'chat', 'field', 'equipment'];

let app: AppHarness | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before openApp returned.
  await app?.close();
  app = null;
});

/**
 * The router leaves group names out of the path, so '/(tabs)/anasayfa' reads '/anasayfa' here.
 */
const landed = () => ({ pathname: app!.view.getPathname(), params: app!.view.getSearchParams() });

describe('a request for a hidden tab is sent where the tab stands for', () => {
  it.each<[string, string[], string, Record<string, string>]>([
    ['/hesap', ['chat'], '/profil', {}],
    ['/aramalar', ALL_FOUR, '/iletisim', { view: 'calls' }],
    ['/aramalar', ['tasks'], '/anasayfa', {}],
    ['/gruplar', ['chat'], '/anasayfa', {}],
    // Tabs the bar shows open as asked.
    ['/gorevler', ['tasks', 'chat'], '/gorevler', {}],
    ['/aramalar', ['chat'], '/aramalar', {}],
  ])('opening the app on %s with modules %p lands on %s', async (url, modules, pathname, params) => {
    app = await openApp(url, { context: appContext({ modules }) });
    await app.until(() => expect(landed()).toEqual({ pathname, params }));
    // Checked once more after settling, so a further redirect away from the right page fails the
    // test too.
    await app.settle();
    expect(landed()).toEqual({ pathname, params });
  });

  it.each<[string, string[], string, Record<string, string>]>([
    ['/hesap', ['chat'], '/profil', {}],
    ['/aramalar', ALL_FOUR, '/iletisim', { view: 'calls' }],
  ])('%s also when the workspace reply comes late', async (url, modules, pathname, params) => {
    let answer!: () => void;
    app = await openApp(url, {
      routes: (dashboard) =>
        dashboard.on('GET', '/api/v1/context', () => new Promise((resolve) => (answer = () => resolve({ body: appContext({ modules }) })))),
    });
    // answer gets its value only when the request reaches the handler, so calling it before this
    // wait would fail.
    await app.until(() => expect(app!.dashboard.calls('GET', '/api/v1/context')).toHaveLength(1));
    // Long past the first draws: the loading page has been drawn and drawn again.
    await app.settle(20);
    answer();
    await app.until(() => expect(landed()).toEqual({ pathname, params }));
  });

  it('an in-app push to "/hesap" opens the profile', async () => {
    app = await openApp('/anasayfa', { context: appContext({ modules: ['chat'] }) });
    // The push waits for the home tab, so the redirect is tested from a running tab shell and not
    // from the opening link.
    await app.until(() => expect(landed().pathname).toBe('/anasayfa'));
    await act(async () => router.push('/hesap'));
    await app.until(() => expect(landed()).toEqual({ pathname: '/profil', params: {} }));
  });
});
