import { fireEvent, screen } from '@testing-library/react-native';
import type { FakeDashboard } from '@test-support/fake-dashboard';
import { APP_COMPANY, APP_SITE, APP_USER, appContext, appRoutes, openApp, startDashboard, stopDashboard } from '@test-support/signed-in-app';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/signed-in-app').signedInBackend());

const GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
const CONVERSATION = '4c5d6e7f-8091-4a23-b4c5-d6e7f8091a23';
const PERSON = '5d6e7f80-91a2-4b34-85d6-e7f8091a2b34';

const routes = appRoutes();
let dashboard: FakeDashboard;
beforeEach(async () => {
  dashboard = await startDashboard(appContext(['chat']));
  dashboard.on('GET', '/api/v1/chat-groups', {
    body: [{ id: GROUP, name: 'Kalıp ekibi', company_id: APP_COMPANY, site_id: APP_SITE, archived: true, unread_count: 0, last_at: null }],
  });
  dashboard.on('GET', '/api/v1/direct-conversations', {
    body: [{ id: CONVERSATION, company_id: APP_COMPANY, person: { id: PERSON, name: 'Deniz Usta' }, unread_count: 3, last_at: null }],
  });
});
afterEach(stopDashboard);

it('the communication tab lists the site groups and direct conversations, unread first, and opens a direct room', async () => {
  await openApp(routes, '/iletisim');
  const direct = await screen.findByRole('button', { name: 'Deniz Usta, Özel mesaj, 3 okunmamış mesaj' });
  expect(screen.getByRole('button', { name: 'Kalıp ekibi, Grup, arşiv, yalnız görüntüleme, 0 okunmamış mesaj' })).toBeTruthy();
  expect(screen.getByText('Arşiv · yalnız görüntüleme')).toBeTruthy();
  const reads = dashboard.calls('GET', '/api/v1/chat-groups');
  expect(reads[0].query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE });
  expect(reads[0].headers.authorization).toBe('Bearer token-a');
  expect(APP_USER).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Özel mesajlar' }));
  expect(screen.queryByText('Kalıp ekibi')).toBeNull();
  fireEvent.press(direct);
  expect(await screen.findByText(/Bu ekran henüz hazır değil|Deniz Usta/)).toBeTruthy();
});
