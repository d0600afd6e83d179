/*
 * Opens the real app at the field route and follows one worker from the first screen to a running
 * receiver. The session backend, the native module and the settings are replaced, while dashboard
 * requests are answered by the replies registered below. The press must lead both to an enrolment
 * request and to an armed native module.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import type { FakeFieldModule } from '@field/receiver/native.fake';
import { fieldModule } from '@field/receiver/native';
import { APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { scheduleReply } from '@test-support/receiver-fixtures';

// Jest moves these mocks above the imports, so each factory loads what it needs itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());
// The factory result is cached, so the app and this test share one fake and the state checked at
// the end is the one the app changed.
jest.mock('@field/receiver/native', () => ({
  ...jest.requireActual('@field/receiver/native'),
  fieldModule: jest.requireActual('@field/receiver/native.fake').createFakeFieldModule(),
}));
jest.mock('@core/settings', () => {
  const actual = jest.requireActual('@core/settings');
  // Copies both levels, so that one flag changes and the other settings keep their real values.
  return { ...actual, settings: { ...actual.settings, blePilotEnabled: true } };
});

const module = fieldModule as unknown as FakeFieldModule;
// The receiver needs Android 9 or later; the test renderer reports no API level of its own.
Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
let app: AppHarness | null = null;
// Closes the app even when an expectation failed; the variable stays null if opening it did not
// succeed.
afterEach(async () => {
  await app?.close();
  app = null;
});

it('a worker opens the field tab, sees this phone\'s receiver and switches it on for the site', async () => {
  // Answers in the shape of the real call, one entry per requested permission, for example {
  // "<name>": "granted" }.
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) =>
    Object.fromEntries(permissions.map((permission) => [permission, 'granted'])) as never,
  );
  app = await openApp('/saha', {
    context: appContext({ modules: ['field'], site: { can_install_receiver: true } }),
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
      dashboard.on('POST', '/api/v1/ble-automations', ({ json }) => {
        const body = json as Record<string, string>;
        // Repeats the ids the app sent, so the enrolment that comes back belongs to this phone and
        // site.
        return { body: { id: body.id, owner_id: APP_USER, company_id: body.company_id, site_id: body.site_id, installation_id: body.installation_id } };
      });
    },
  });
  // The button becomes usable only after start-up loading, and pressing it earlier would do
  // nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Alıcıyı etkinleştir' })).toBeEnabled());
  expect(screen.getByText('Yapı A.Ş. · Kule')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Alıcıyı etkinleştir' }));
  await waitFor(() => expect(screen.getByText('Alıcı çalışıyor')).toBeTruthy());
  expect(module.state.armed).toMatchObject({ owner_id: APP_USER });
  // Exactly one request: a repeated enrolment for a single press would fail here.
  expect(app.dashboard.calls('POST', '/api/v1/ble-automations')).toHaveLength(1);
});
