/*
 * Drives the search modal through the whole app, with a fake dashboard answering the requests.
 * Each test opens a route, types or presses as a person would, then checks both the screen and the
 * requests that were sent. The `app` variable is shared so that the clean-up can close it even
 * when a test fails midway.
 */
import { APP_COMPANY, APP_SITE, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const TASK = '4f5a6b7c-8d9e-4f0a-9b2c-d3e4f5a6b7c8';
const GROUP = '5d6e7f80-1a2b-4c3d-8e5f-000000000001';

let app: AppHarness | null = null;
// Real timers are restored here because the first two tests install fake ones and the paging test
// runs on real time.
afterEach(async () => {
  await app?.close();
  app = null;
  jest.useRealTimers();
});

/**
 * `next_offset` is 4 although no page here holds four items, so a client that counted rows to find
 * the next page would send a different offset.
 */
const page = (items: unknown[], hasMore = false) => ({ body: { items, categories: ['tasks'], has_more: hasMore, next_offset: 4 } });

function routes(dashboard: AppHarness['dashboard']) {
  // Only the exact word "kablo" has hits. The second one points to "baska/x", which the app has no
  // route for.
  dashboard.on('GET', '/api/v1/workspace-search', (request) =>
    request.query.q === 'kablo'
      ? page([{ id: TASK, category: 'tasks', title: 'Kablo tavası', subtitle: 'Kule', href: `gorevler/${TASK}` }, { id: 'x', category: 'files', title: 'Bilinmeyen', href: 'baska/x' }])
      : page([]),
  );
  dashboard.on('GET', '/api/v1/chat-groups', {
    body: [{ id: GROUP, name: 'IŞIK', company_id: APP_COMPANY, site_id: APP_SITE, archived: false, unread_count: 0, last_at: null }],
  });
  dashboard.on('GET', '/api/v1/direct-conversations', { body: [] });
  dashboard.on('GET', '/api/v1/direct-call-inbox', { body: { call: null, topic: 't', server_now: '2027-03-01T08:00:00Z' } });
  dashboard.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
  dashboard.on('GET', '/api/v1/mobile-home-tasks', { body: { open: 0, today: 0, overdue: 0, inProgress: 0, items: [] } });
}

// Covers the 250 ms wait, the trimming and the dropping of hits without a route in one pass.
it('from home, a search waits for the typing to settle, sends the trimmed word once and lists the hits the app can open', async () => {
  jest.useFakeTimers();
  app = await openApp('/', { context: appContext({ modules: ['tasks', 'chat'] }), routes });
  const harness = app;
  await waitFor(() => expect(harness.view.getPathname()).toBe('/anasayfa'));
  // More than one button may carry this label; the first is enough to open the modal.
  fireEvent.press(screen.getAllByRole('button', { name: 'Çalışma alanında ara' })[0]);
  await waitFor(() => expect(harness.view.getPathname()).toBe('/ara'));
  await harness.settle();
  await waitFor(() => expect(screen.getByLabelText('Arama kapsamı')).toBeTruthy());
  const field = screen.getByLabelText('Çalışma alanında ara', { exact: true });
  fireEvent.changeText(field, ' kab');
  // 100 ms is too short for " kab" to settle, and the next change restarts the wait. If it did
  // not, " kab" would be sent 150 ms into the following step.
  act(() => jest.advanceTimersByTime(100));
  fireEvent.changeText(field, ' kablo ');
  act(() => jest.advanceTimersByTime(249));
  // Requests with an empty `q` are filtered out, because the "all" scope reads its starting list
  // before anything is typed.
  expect(harness.dashboard.calls('GET', '/api/v1/workspace-search').filter((r) => r.query.q !== '')).toHaveLength(0);
  // The 250th millisecond after the last change, when the text settles.
  act(() => jest.advanceTimersByTime(1));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kablo tavası, Görevler · Kule' })).toBeTruthy());
  const sent = harness.dashboard.calls('GET', '/api/v1/workspace-search').filter((r) => r.query.q !== '');
  // Two changes of the field lead to one request, without the spaces, from the first page.
  expect(sent.map((r) => r.query)).toEqual([{ company_id: APP_COMPANY, site_id: APP_SITE, q: 'kablo', category: 'all', offset: '0' }]);
  expect(screen.queryByText('Bilinmeyen')).toBeNull();
  expect(screen.getByText('Arama sonuçları')).toBeTruthy();
  await harness.settle();
});

// No timer is advanced between typing and checking, which shows that this mode does not wait for
// the text to settle.
it('opened on conversations, the filter follows each keystroke by Turkish rules and reads the lists once', async () => {
  jest.useFakeTimers();
  app = await openApp('/ara?scope=conversations', { context: appContext({ modules: ['tasks', 'chat'] }), routes });
  const harness = app;
  await waitFor(() => expect(screen.getByRole('button', { name: 'IŞIK, Grup' })).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Sohbetlerde ara'), 'ı');
  expect(screen.getByRole('button', { name: 'IŞIK, Grup' })).toBeTruthy();
  // "IŞIK" lowers to "ışık", which holds no dotted "i", so the row goes and the empty message
  // takes its place.
  fireEvent.changeText(screen.getByLabelText('Sohbetlerde ara'), 'i');
  expect(screen.queryByRole('button', { name: 'IŞIK, Grup' })).toBeNull();
  expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
  // The server search stays disabled in this scope, even with text in the field.
  expect(harness.dashboard.calls('GET', '/api/v1/workspace-search')).toHaveLength(0);
  // Not polled from here: a minute later the lists have not been read again.
  const reads = harness.dashboard.calls('GET', '/api/v1/chat-groups').length;
  // Long enough for an interval to fire if this screen polled. The count is compared with the one
  // taken before, so the number of opening reads does not matter.
  act(() => jest.advanceTimersByTime(60_000));
  await harness.settle();
  expect(harness.dashboard.calls('GET', '/api/v1/chat-groups')).toHaveLength(reads);
});

// Going forward uses the `next_offset` of the answer, here 4; going back is computed on the phone
// from the current offset and scope, here 4 to 0.
it('pages forward by the server’s offset and back by the scope’s step; closing a first screen leads home', async () => {
  app = await openApp('/ara', {
    context: appContext({ modules: ['tasks', 'chat'] }),
    // The shared routes come first, then the search path gets its own handler, which the titles
    // below depend on.
    routes: (dashboard) => {
      routes(dashboard);
      // The title repeats the offset that was asked for, so "Görev 4" proves which page was
      // requested. Only offset 0 reports more.
      dashboard.on('GET', '/api/v1/workspace-search', (request) =>
        page([{ id: `t${request.query.offset}`, category: 'tasks', title: `Görev ${request.query.offset}`, subtitle: '', href: `gorevler/${TASK}` }], request.query.offset === '0'),
      );
    },
  });
  const harness = app;
  await waitFor(() => expect(screen.getByText('Görev 0')).toBeTruthy());
  expect(screen.getByText('Size ait ve favori görevler')).toBeTruthy();
  // At offset 0 there is nothing before the page, yet the button is drawn because the answer has
  // more.
  expect(screen.getByRole('button', { name: 'Önceki' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Sonraki' }));
  await waitFor(() => expect(screen.getByText('Görev 4')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Önceki' }));
  await waitFor(() => expect(screen.getByText('Görev 0')).toBeTruthy());
  // A page no screen shows is dropped from the cache, so going back reads it again.
  expect(harness.dashboard.calls('GET', '/api/v1/workspace-search').map((r) => r.query.offset)).toEqual(['0', '4', '0']);
  // The app was opened at "/ara", so there is no screen to go back to and closing takes the
  // replace path.
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  await waitFor(() => expect(harness.view.getPathname()).toBe('/anasayfa'));
  await harness.settle();
});
