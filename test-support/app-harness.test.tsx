import { screen, waitFor } from '@testing-library/react-native';
import { openApp } from './app-harness';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

it('a signed-in user lands on the home tab with the context read from the fake dashboard', async () => {
  const app = await openApp('/');
  try {
    await waitFor(() => expect(app.view.getPathname()).toBe('/anasayfa'));
    const read = app.dashboard.calls('GET', '/api/v1/context')[0];
    expect(read.headers.authorization).toBe('Bearer token-6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10');
    expect(screen.getAllByText('Özet').length).toBeGreaterThan(0);
  } finally {
    await app.close();
  }
});

it('signed out, the app opens on sign-in and asks the dashboard nothing', async () => {
  const app = await openApp('/', { signedIn: false });
  try {
    await waitFor(() => expect(app.view.getPathname()).toBe('/giris'));
    expect(app.dashboard.requests).toEqual([]);
  } finally {
    await app.close();
  }
});
