/*
 * Opens the app signed out and checks that a sign-in link's parameters leave the route while the
 * screen keeps the link for confirmation. One case starts on the link, the other pushes it once
 * /giris is shown.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { openApp } from '@test-support/app-harness';
import { CALLBACK_TEXT } from './auth-callback';

// Jest lifts this call above the imports, so the factory loads the harness itself.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const HASH = 'pkce_0123456789abcdefABCDEF';
const LINK = `/auth/callback?token_hash=${HASH}&type=email&error_description=x`;

it.each([
  ['starts the app', LINK, false],
  ['arrives while the app is open', '/giris', true],
])('a sign-in link that %s leaves no token in the route once the screen read it', async (_name, start, pushed) => {
  const app = await openApp(start, { signedIn: false });
  try {
    if (pushed) {
      await waitFor(() => expect(app.view.getPathname()).toBe('/giris'));
      act(() => router.push(LINK));
    }
    await waitFor(() => expect(screen.getByText(CALLBACK_TEXT.title)).toBeTruthy());
    expect(app.view.getPathname()).toBe('/auth/callback');
    // Clearing may wait until the navigation container holds this route, hence after the title
    // appears.
    await waitFor(() => expect(app.view.getSearchParams()).toEqual({}));
    // The link itself stays with the screen, waiting for the press.
    expect(screen.getByText(CALLBACK_TEXT.confirm)).toBeTruthy();
  } finally {
    await app.close();
  }
});
