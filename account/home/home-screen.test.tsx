/*
 * Runs the home tab inside the whole app against a fake dashboard server, from the start route to
 * what the user sees. Each test registers its server answers before the app opens, waits for a
 * text that depends on them, then checks the screen and the requests made. The harness is kept in
 * a shared variable so that the cleanup can close it even when an assertion fails.
 */
import { APP_COMPANY, APP_SITE, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { taskRecord } from '@test-support/task-fixtures';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = '5d6e7f80-1a2b-4c3d-8e5f-000000000001';
const DIRECT = '5d6e7f80-1a2b-4c3d-8e5f-000000000002';
const PEER = '5d6e7f80-1a2b-4c3d-8e5f-000000000003';

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('a signed-in start lands on home: the task summary built from the user’s pages, conversations with previews, and the profile button', async () => {
  const mine = taskRecord({ title: 'Pano bağlantısı', assignee_id: APP_USER, status: 'in_progress', due_date: null });
  app = await openApp('/', {
    context: appContext({ modules: ['tasks', 'chat'] }),
    routes: (dashboard) => {
      // The 404 for the ready-made summary pushes the query onto its fallback, which builds the
      // summary from the task pages answered on the next line.
      dashboard.on('GET', '/api/v1/mobile-home-tasks', { status: 404, body: { code: 'NOT_FOUND', message: 'Yok.' } });
      dashboard.on('GET', '/api/v1/tasks', { body: { items: [mine], total: 1 } });
      dashboard.on('GET', '/api/v1/chat-groups', {
        body: [{ id: GROUP, name: 'Beton ekibi', company_id: APP_COMPANY, site_id: APP_SITE, archived: false, unread_count: 2, last_at: '2027-03-01T08:00:00Z' }],
      });
      dashboard.on('GET', '/api/v1/direct-conversations', {
        body: [{ id: DIRECT, company_id: APP_COMPANY, person: { id: PEER, name: 'Mehmet Kaya' }, unread_count: 1, last_at: null }],
      });
      // Body and author together yield the preview "Ali: Döküm yarın" that is expected below.
      dashboard.on('GET', `/api/v1/chat/${GROUP}`, { body: { messages: [{ body: 'Döküm yarın', author_name: 'Ali', seq: 4 }] } });
      // A conversation without messages must still get its row, which the Mehmet Kaya button check
      // covers.
      dashboard.on('GET', `/api/v1/direct/${DIRECT}`, { body: { messages: [] } });
      dashboard.on('GET', '/api/v1/direct-call-inbox', { body: { call: null, topic: 't', server_now: '2027-03-01T08:00:00Z' } });
      dashboard.on('GET', '/api/v1/access', { body: [] });
      dashboard.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
    },
  });
  // The single in-progress task gives the count of 1; waiting for this text also means that the
  // fallback has completed.
  await waitFor(() => expect(screen.getByText('1 açık iş · Öncelikli görevleriniz')).toBeTruthy());
  // A constant keeps the non-null type inside the callbacks below, where the mutable variable
  // would lose it.
  const harness = app;
  expect(harness.view.getPathname()).toBe('/anasayfa');
  // The fallback starts at offset 0 and asks for the user's own tasks at the current company and
  // site.
  expect(harness.dashboard.calls('GET', '/api/v1/tasks')[0].query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, filter: 'mine', offset: '0' });
  expect(screen.getByText('Pano bağlantısı')).toBeTruthy();

  await waitFor(() => expect(screen.getByText('Ali: Döküm yarın')).toBeTruthy());
  // 2 unread in the group plus 1 in the direct conversation.
  expect(screen.getByText('3 okunmamış mesaj')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Mehmet Kaya, 1 okunmamış mesaj' })).toBeTruthy();
  expect(harness.dashboard.calls('GET', `/api/v1/chat/${GROUP}`)[0].query).toEqual({});

  fireEvent.press(screen.getByRole('button', { name: 'Profil ve ayarlar' }));
  // The profile button sits in the navigation header, so this also proves that the screen
  // installed its header content.
  await waitFor(() => expect(harness.view.getPathname()).toBe('/profil'));
  await harness.settle();
});

it('a company without any module shows that nothing is open yet and no section', async () => {
  app = await openApp('/', {
    context: appContext({ modules: [] }),
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/direct-call-inbox', { body: { call: null, topic: 't', server_now: '2027-03-01T08:00:00Z' } });
      dashboard.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
    },
  });
  await waitFor(() => expect(screen.getByText('Henüz açık modül yok')).toBeTruthy());
  expect(screen.queryByText('İşlerim')).toBeNull();
  expect(screen.queryByText('İletişim')).toBeNull();
  // Hiding the section is not enough: the task query must stay disabled too, so no request may
  // reach the server.
  expect(app.dashboard.calls('GET', '/api/v1/mobile-home-tasks')).toHaveLength(0);
  await app.settle();
});
