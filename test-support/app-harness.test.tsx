/*
 * Checks the harness that opens the whole app against a fake dashboard: signed in, signed out, on
 * a fake or real clock, and left open by its test. In both describe blocks the second test checks
 * what the first left behind, so their order matters and running the second alone proves little.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { settings } from '@core/settings';
import { openApp, type AppHarness } from './app-harness';

// Jest hoists this call above the imports, so the backend is already replaced when the harness and
// the app load it.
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

describe('the clock', () => {
  const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

  it('a test that moves time turns fake timers on itself, and the open app runs on them', async () => {
    // Must come before `openApp`, so that the timers the app starts while opening land on the fake
    // clock.
    jest.useFakeTimers();
    const app = await openApp('/');
    try {
      await waitFor(() => expect(app.view.getPathname()).toBe('/anasayfa'));
      const reads = app.dashboard.calls('GET', '/api/v1/context').length;
      // The workspace context is read again every 30 s, on the clock the test moves.
      await app.advance(29_000);
      expect(app.dashboard.calls('GET', '/api/v1/context')).toHaveLength(reads);
      // 29 s plus 2 s passes the 30 s mark once, hence exactly one more read.
      await app.advance(2_000);
      expect(app.dashboard.calls('GET', '/api/v1/context')).toHaveLength(reads + 1);
    } finally {
      await app.close();
      // Runs after the close, and also when the test fails, so the fake clock does not leak into
      // the next test.
      jest.useRealTimers();
    }
  });

  it('the next test starts on the real clock, and an app opened there answers and closes quietly', async () => {
    expect(fakeClock()).toBe(false);
    // Set before the app opens and checked after it closes, so errors logged while mounting or
    // unmounting count too.
    const errors = jest.spyOn(console, 'error');
    const app = await openApp('/');
    try {
      await waitFor(() => expect(app.view.getPathname()).toBe('/anasayfa'));
      await app.settle();
    } finally {
      await app.close();
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('an app its test forgot to close', () => {
  // Read while the tests are being collected, before one of them opens an app and swaps these
  // values.
  const fileFetch = global.fetch;
  const fileDashboardUrl = settings.dashboardUrl;
  let forgotten: AppHarness;

  it('is left open at the end of its test', async () => {
    forgotten = await openApp('/');
    await waitFor(() => expect(forgotten.view.getPathname()).toBe('/anasayfa'));
    expect(global.fetch).toBe(forgotten.dashboard.fetch);
  });

  it('is closed after it: the next test has the file\'s fetch and dashboard setting', async () => {
    expect(global.fetch).toBe(fileFetch);
    expect(settings.dashboardUrl).toBe(fileDashboardUrl);
    // The kept reference still leads to the old dashboard, which must refuse requests once closed.
    await expect(forgotten.dashboard.fetch(`${forgotten.dashboard.url}/api/v1/context`)).rejects.toThrow();
  });
});
