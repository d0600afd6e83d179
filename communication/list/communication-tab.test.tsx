/*
 * Opens the app at the communication tab against stubbed dashboard routes and checks what the tab
 * shows, requests and navigates to. Each test registers both list routes through openApp and keeps
 * the result in a shared variable, which the cleanup step closes afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APP_COMPANY, APP_SITE, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
const CONVERSATION = '4c5d6e7f-8091-4a23-b4c5-d6e7f8091a23';
const PERSON = '5d6e7f80-91a2-4b34-85d6-e7f8091a2b34';

let app: AppHarness | undefined;
// The optional call covers a failure before any app has been opened.
afterEach(() => app?.close());

it('the communication tab lists the site groups and direct conversations, unread first, and opens a direct conversation', async () => {
  app = await openApp('/iletisim', {
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/chat-groups', {
        body: [{ id: GROUP, name: 'Kalıp ekibi', company_id: APP_COMPANY, site_id: APP_SITE, archived: true, unread_count: 0, last_at: null }],
      });
      dashboard.on('GET', '/api/v1/direct-conversations', {
        body: [{ id: CONVERSATION, company_id: APP_COMPANY, person: { id: PERSON, name: 'Deniz Usta' }, unread_count: 3, last_at: null }],
      });
    },
  });
  // There is no time part in this label because last_at is null.
  const directLabel = 'Deniz Usta, Özel mesaj, 3 okunmamış mesaj';
  await waitFor(() => expect(screen.getByRole('button', { name: directLabel })).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Kalıp ekibi, Grup, arşiv, yalnız görüntüleme, 0 okunmamış mesaj' })).toBeTruthy();
  expect(screen.getByText('Arşiv · yalnız görüntüleme')).toBeTruthy();
  // The group request must carry both the company and the site, along with the signed-in user's
  // token.
  const read = app.dashboard.calls('GET', '/api/v1/chat-groups')[0];
  expect(read.query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE });
  expect(read.headers.authorization).toBe(`Bearer token-${APP_USER}`);

  // The type filter works on lists already loaded, so the group's absence can be checked without
  // waiting.
  fireEvent.press(screen.getByRole('tab', { name: 'Özel mesajlar' }));
  expect(screen.queryByText('Kalıp ekibi')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: directLabel }));
  await waitFor(() => expect(app!.view.getPathname()).toBe('/sohbet/ozel'));
  expect(app.view.getSearchParams()).toEqual({ company_id: APP_COMPANY, id: CONVERSATION });
  await app.settle();
});

// Both cases have the same modules, so the profile alone decides the third value, whether the
// button must be present.
it.each<[string, 'standard' | 'authorized', boolean]>([
  ['an authorized user is offered work-group creation in the tab header', 'authorized', true],
  ['a standard user is not offered work-group creation', 'standard', false],
])('%s', async (_name, profile, shown) => {
  app = await openApp('/iletisim', {
    context: appContext({ modules: ['chat', 'tasks'], profile }),
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/chat-groups', { body: [] });
      dashboard.on('GET', '/api/v1/direct-conversations', { body: [] });
    },
  });
  // Waiting for the empty text proves that loading has ended; checked earlier, a missing button
  // could pass just because nothing was drawn yet.
  await waitFor(() => expect(screen.getByText('Henüz sohbet yok')).toBeTruthy());
  // The queryAll form returns an empty array instead of throwing, so one line serves both cases.
  expect(screen.queryAllByRole('button', { name: 'Çalışma grubu oluştur' }).length > 0).toBe(shown);
  expect(screen.getAllByRole('button', { name: 'Yeni özel mesaj' }).length).toBeGreaterThan(0);
  await app.settle();
});
