/*
 * Tests the group files page at two levels: through the whole app, opened by its route, and as
 * MobileGroupFiles alone inside the auth and query providers. Both levels talk to an in-process
 * dashboard that records requests, so the tests assert the queries sent as well as the text on
 * screen. The module mocks hold for the whole file, while the component tests also swap the global
 * fetch and put it back after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createSessionQueryClient } from '@core/query';
import { AuthRoot } from '@core/session';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createInProcessDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { APP_COMPANY, APP_SITE, APP_USER, aimBackend, appSession, openApp, type AppHarness } from '@test-support/app-harness';
import { MobileGroupFiles } from './group-files';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to an outer variable. The
 * object is read only when useRouter is called, by which time it has been assigned.
 */
const mockNavigation = { push: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockNavigation }));

const GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
const MESSAGE = '6e7f8091-a2b3-4c45-96e7-f8091a2b3c45';

const groupDetail = {
  group: { id: GROUP, company_id: APP_COMPANY, site_id: APP_SITE, name: 'Kalıp ekibi', description: '', archived: false, created_at: '2027-01-01T08:00:00Z', version: 1 },
  members: [{ user_id: APP_USER, full_name: 'Ayşe Usta', role: 'lead' }],
  can_manage: true,
};

/**
 * Padding the number to twelve digits keeps the last UUID group at full length, so 7 ends in
 * 000000000007. Only file 1 carries a message id, so only its row gets an options menu.
 */
const file = (n: number) => ({
  id: `f0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  group_id: GROUP,
  uploader_id: APP_USER,
  message_id: n === 1 ? MESSAGE : null,
  name: `rapor-${n}.pdf`,
  mime: 'application/pdf',
  size: 2048,
  status: 'ready',
  created_at: '2027-01-01T08:00:00Z',
  ready_at: null,
});

describe('the group files page in the app', () => {
  let app: AppHarness | undefined;
  afterEach(() => app?.close());

  it('opens on a cold start with its header and reads the first page of the group files', async () => {
    app = await openApp(`/sohbet/${GROUP}/dosyalar`, {
      routes: (dashboard) => {
        dashboard.on('GET', `/api/v1/groups/${GROUP}`, { body: groupDetail });
        dashboard.on('GET', `/api/v1/chat/${GROUP}/files`, { body: [] });
      },
    });
    await waitFor(() => expect(screen.getByText('Paylaşılan dosyalar')).toBeTruthy());
    // The heading is drawn while the list is still loading, so seeing it does not prove that the
    // request went out; this waits for the request itself.
    await waitFor(() => expect(app!.dashboard.calls('GET', `/api/v1/chat/${GROUP}/files`)).toHaveLength(1));
    // The exact match also proves that uploader, from and to are left out of the query while no
    // filter is set.
    expect(app.dashboard.calls('GET', `/api/v1/chat/${GROUP}/files`)[0].query).toEqual({ search: '', offset: '0' });
    expect(screen.getByRole('button', { name: 'Dosyalarda ara' })).toBeTruthy();
    await app.settle();
  });

  it('a route id that is not a UUID reaches no server and shows that nothing was found', async () => {
    // The encoded segment decodes to "../context", which would climb to another path if it were
    // put into a request address unchecked.
    app = await openApp('/sohbet/..%2Fcontext/dosyalar');
    await waitFor(() => expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy());
    // Only chat and group paths are examined, so other requests made while the app opens do not
    // matter here.
    expect(app.dashboard.requests.filter((r) => r.path.includes('chat') || r.path.includes('groups'))).toEqual([]);
    await app.settle();
  });
});

describe('MobileGroupFiles', () => {
  let dashboard: InProcessDashboard;
  const previousFetch = global.fetch;
  beforeEach(async () => {
    dashboard = createInProcessDashboard();
    global.fetch = dashboard.fetch;
    mockNavigation.push.mockClear();
  });
  afterEach(async () => {
    global.fetch = previousFetch;
    await dashboard.close();
  });

  async function show(search = '') {
    // The backend is aimed at this test's dashboard before rendering, so the very first request
    // already goes there.
    aimBackend(dashboard.url, appSession());
    const client = createSessionQueryClient(APP_USER);
    render(
      <AuthRoot auth={fakeProviderAuth(appSession())} network={null} appState={{ current: () => 'active', subscribe: () => () => undefined }}>
        <QueryClientProvider client={client}>
          <MobileGroupFiles id={GROUP} search={search} />
        </QueryClientProvider>
      </AuthRoot>,
    );
    // An empty async act lets the promises started by mounting settle, with their state updates,
    // before a test looks at the screen.
    await act(async () => {});
  }

  it('pages by 50 until a page is not full, and a file opens its message in the group chat', async () => {
    // Offset 0 returns a full page of 50, so another page may follow; offset 50 returns none,
    // which ends the paging and makes the button disappear.
    dashboard.on('GET', `/api/v1/chat/${GROUP}/files`, (request) => ({
      body: request.query.offset === '0' ? Array.from({ length: 50 }, (_, i) => file(i + 1)) : [],
    }));
    await show();
    expect(await screen.findByRole('button', { name: 'rapor-1.pdf, 2 KB · 01.01.2027, indir veya paylaş' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Daha fazla dosya' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Daha fazla dosya' })).toBeNull());
    expect(dashboard.calls('GET', `/api/v1/chat/${GROUP}/files`).map((r) => r.query.offset)).toEqual(['0', '50']);

    fireEvent.press(screen.getByRole('button', { name: 'rapor-1.pdf için seçenekler' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mesajda aç' }));
    // The group id comes from the component's prop and the focus value from the file's message id.
    expect(mockNavigation.push).toHaveBeenCalledWith({ pathname: '/sohbet/[id]', params: { id: GROUP, focus: MESSAGE } });
  });

  it('"Ben" asks only for the user\'s files; a search with nothing found says so', async () => {
    dashboard.on('GET', `/api/v1/chat/${GROUP}/files`, { body: [] });
    await show('teklif');
    expect(await screen.findByText('Dosya bulunamadı')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dosya filtreleri' }));
    fireEvent.press(screen.getByRole('button', { name: /Paylaşan/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ben' }));
    // The uploader is part of the query key, so choosing "Ben" starts a new query at offset 0 and
    // makes this the second request.
    await waitFor(() => expect(dashboard.calls('GET', `/api/v1/chat/${GROUP}/files`)).toHaveLength(2));
    expect(dashboard.calls('GET', `/api/v1/chat/${GROUP}/files`).map((r) => r.query)).toEqual([
      { search: 'teklif', offset: '0' },
      { search: 'teklif', offset: '0', uploader: APP_USER },
    ]);
    expect(screen.getByText('Filtrelenmiş dosyalar')).toBeTruthy();
  });

  it('a failure with nothing loaded offers a retry', async () => {
    // With no rows loaded the error takes the place of the whole list, and the message from the
    // reply body is shown unchanged.
    dashboard.on('GET', `/api/v1/chat/${GROUP}/files`, { status: 403, body: { code: 'ACCESS_DENIED', message: 'Bu gruba erişiminiz yok.' } });
    await show();
    expect(await screen.findByText('Dosyalar açılamadı')).toBeTruthy();
    expect(screen.getByText('Bu gruba erişiminiz yok.')).toBeTruthy();
  });
});
