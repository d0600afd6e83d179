import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { openApp } from '@test-support/app-harness';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

type RouteState = { name: string; state?: RouteState; routes?: RouteState[]; index?: number };

/** The root stack's route names, with the tab each tab shell shows. */
function rootStack(state: RouteState | undefined): string[] {
  // The router wraps the root layout's stack in a route of its own.
  while (state?.routes?.length === 1 && state.routes[0].name === '__root') state = state.routes[0].state;
  return (state?.routes ?? []).map((route) => {
    const tabs = route.state;
    if (route.name !== '(tabs)' || !tabs?.routes) return route.name;
    return `(tabs)/${tabs.routes[tabs.index ?? 0].name}`;
  });
}

describe('a link opened while the app runs, signed in on the profile', () => {
  // The phone hands a link to the running app through the linking event the router listens to.
  let deliver: (url: string) => unknown = () => undefined;
  beforeEach(() => {
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      deliver = (url) => listener({ url } as Linking.EventType);
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the app scheme invitation link', 'orvanta://davet'],
    ['an invitation link', 'https://orvanta.example/app/ovk-holding'],
    ['an English invitation link', 'https://orvanta.example/en/app/ovk-holding'],
  ])('%s leads back into the one tab shell, on the home tab', async (_name, url) => {
    const app = await openApp('/');
    try {
      await waitFor(() => expect(app.view.getPathname()).toBe('/anasayfa'));
      fireEvent.press(await screen.findByRole('button', { name: 'Profil ve ayarlar' }));
      await waitFor(() => expect(app.view.getPathname()).toBe('/profil'));
      expect(rootStack(app.view.getRouterState() as RouteState)).toEqual(['(tabs)/anasayfa', 'profil']);

      await act(async () => {
        await deliver(url);
      });
      await waitFor(() => expect(app.view.getPathname()).toBe('/anasayfa'));
      await app.settle();
      expect(app.view.getPathname()).toBe('/anasayfa');
      // One tab shell, so one unread badge and one receiver set-up prompt; Back leaves the app.
      expect(rootStack(app.view.getRouterState() as RouteState)).toEqual(['(tabs)/anasayfa']);
      expect(screen.getAllByRole('button', { name: 'Profil ve ayarlar' })).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
