/*
 * Opens the app at the groups route through the test harness and checks both where the visit ends
 * and that the group list was not requested.
 */
import { waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import { tasksContext } from '@test-support/task-fixtures';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('the hidden groups tab lands on the home tab without reading the group list', async () => {
  app = await openApp('/gruplar', { context: tasksContext() });
  await waitFor(() => expect(app!.view.getPathname()).toBe('/anasayfa'));
  // Counted after the redirect has landed, so a request sent before it would be included.
  expect(app.dashboard.calls('GET', '/api/v1/groups')).toHaveLength(0);
});
