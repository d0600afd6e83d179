/*
 * Runs the groups tab of the task screen inside the whole app against a fake server, and checks
 * the requests sent, the texts drawn and the path reached. A test first registers its replies,
 * then calls the opening helper, which starts the app, installs default replies followed by the
 * test's own, and presses the tab. The running app and the queue of replies are module variables
 * shared by the tests, so they are reset after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import type { FakeHandler, FakeReply } from '@test-support/fake-dashboard';
import { T, overviewRecord, tasksContext } from '@test-support/task-fixtures';

// Jest hoists this call above the imports, so the factory has to load the harness itself through
// requireActual and cannot use the imported names.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const G2 = '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a7';
const NEW_BOARD = '3e4f5a6b-7c8d-4e9f-8a1b-c2d3e4f5a6b8';
const NEW_GROUP = '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a9';

const group = (id: string, name: string, archived = false) => ({
  id,
  company_id: T.company,
  site_id: T.site,
  name,
  description: '',
  archived,
  created_at: '2026-12-01T08:00:00Z',
  version: 1,
});
const board = (id: string, groupId: string) => ({
  id,
  company_id: T.company,
  site_id: T.site,
  group_id: groupId,
  name: 'Pano',
  group_name: 'Elektrik ekibi',
  archived: false,
  can_manage: true,
});

/**
 * Null until open() has started the app; this is also what tells dashboard.on whether to queue a
 * reply or register it at once.
 */
let app: AppHarness | null = null;
let pending: [string, string, FakeReply | FakeHandler][] = [];
/**
 * Lets a test describe its server before the app exists. Replies given before open() wait in the
 * queue, later ones go straight to the running server.
 */
const dashboard = {
  on(method: string, path: string, reply: FakeReply | FakeHandler) {
    if (app) app.dashboard.on(method, path, reply);
    else pending.push([method, path, reply]);
  },
  // Usable only after open(), since it reads the running app without a null check.
  calls: (method: string, path: string) => app!.dashboard.calls(method, path),
};

async function open() {
  app = await openApp('/gorevler', {
    context: tasksContext(),
    routes: (server) => {
      server.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      // Only the first group has counts here: 5 tasks, 1 done, 4 open, 2 overdue. The second group
      // has no entry, which is how the tests reach the fallback to zero.
      server.on('GET', '/api/v1/task-overview', {
        body: overviewRecord({
          boards: [{ id: T.board, group_id: T.group, name: 'Pano', group_name: 'Elektrik ekibi', description: '', archived: false, can_manage: true, total: 5, done: 1, open: 4, overdue: 2, due_date: null }],
        }),
      });
      server.on('GET', '/api/v1/groups', { body: [group(T.group, 'Elektrik ekibi'), group(G2, 'Boya ekibi', true)] });
      server.on('GET', `/api/v1/task-boards/${T.board}`, { body: { board: board(T.board, T.group), members: [] } });
      server.on('GET', `/api/v1/task-boards/${NEW_BOARD}`, { body: { board: board(NEW_BOARD, G2), members: [] } });
      // The test's own replies come after the defaults, because several of them name the same
      // method and path as a default, such as the group list.
      for (const [method, path, reply] of pending) server.on(method, path, reply);
    },
  });
  // Returns right after the press without waiting for rows, so a test must begin with a find query
  // and not a get query.
  fireEvent.press(await screen.findByRole('tab', { name: 'Çalışma grupları' }));
}

// The queue is emptied as well, otherwise the replies of one test would be installed in the next
// test's app.
afterEach(async () => {
  await app?.close();
  app = null;
  pending = [];
});

it('the groups view lists the site groups with their counts and opens an existing board without any write', async () => {
  dashboard.on('GET', '/api/v1/task-boards', { body: [board(T.board, T.group)] });
  await open();
  expect(await screen.findByText('4 açık · 2 geciken')).toBeTruthy();
  // The second group has no overview entry, so open falls back to 0, the overdue part is dropped
  // at 0, and the archived flag adds the last word.
  expect(screen.getByText('0 açık · Arşiv')).toBeTruthy();
  expect(dashboard.calls('GET', '/api/v1/groups')[0].query).toEqual({ site_id: T.site });
  expect(dashboard.calls('GET', '/api/v1/task-boards')[0].query).toEqual({ company_id: T.company, site_id: T.site });
  fireEvent.press(screen.getByRole('button', { name: 'Elektrik ekibi, 4 açık görev' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${T.board}`));
  // The board was already in the list, so opening it must not send a creation request.
  expect(dashboard.calls('POST', '/api/v1/task-boards')).toEqual([]);
});

describe('a group without a board', () => {
  // Both groups are active here, and the board lists below hold a board for the first one only, so
  // the second has none to open.
  const boardless = [group(T.group, 'Elektrik ekibi'), group(G2, 'Boya ekibi')];

  it('is opened by a candidate: the boards are read anew, then the board is made under the candidate name', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: boardless });
    dashboard.on('GET', '/api/v1/task-boards', { body: [board(T.board, T.group)] });
    dashboard.on('GET', '/api/v1/task-board-candidates', { body: [{ id: G2, name: 'Boya ekibi görevleri' }] });
    dashboard.on('POST', '/api/v1/task-boards', { body: { id: NEW_BOARD } });
    await open();
    const row = await screen.findByRole('button', { name: 'Boya ekibi, 0 açık görev' });
    // Counted before the press, so that a larger number afterwards proves the press itself caused
    // another read.
    const reads = dashboard.calls('GET', '/api/v1/task-boards').length;
    fireEvent.press(row);
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${NEW_BOARD}`));
    expect(dashboard.calls('GET', '/api/v1/task-boards').length).toBeGreaterThan(reads);
    // The name sent is the candidate's, which differs on purpose from the group's own name "Boya
    // ekibi"; a board named after the group would fail here.
    expect(dashboard.calls('POST', '/api/v1/task-boards').map((r) => r.json)).toEqual([{ group_id: G2, name: 'Boya ekibi görevleri' }]);
  });

  it('a board made elsewhere meanwhile is found by the fresh read and not made twice', async () => {
    let boards = [board(T.board, T.group)];
    dashboard.on('GET', '/api/v1/groups', { body: boardless });
    // A handler, not a fixed reply, so each request sees the current value of the variable.
    dashboard.on('GET', '/api/v1/task-boards', () => ({ body: boards }));
    dashboard.on('GET', '/api/v1/task-board-candidates', { body: [{ id: G2, name: 'Boya' }] });
    await open();
    const row = await screen.findByRole('button', { name: 'Boya ekibi, 0 açık görev' });
    // Changed only after the row is drawn. The screen still holds the list without this board, so
    // the press takes the path for a missing board and finds it in the fresh read.
    boards = [...boards, board(NEW_BOARD, G2)];
    fireEvent.press(row);
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${NEW_BOARD}`));
    // Finding the board ends the search: neither the candidates nor a creation are requested.
    expect(dashboard.calls('GET', '/api/v1/task-board-candidates')).toEqual([]);
    expect(dashboard.calls('POST', '/api/v1/task-boards')).toEqual([]);
  });

  it('for a user who is no candidate shows the refusal, and its favourite action is disabled', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: boardless });
    dashboard.on('GET', '/api/v1/task-boards', { body: [board(T.board, T.group)] });
    dashboard.on('GET', '/api/v1/task-board-candidates', { body: [] });
    await open();
    const row = await screen.findByRole('button', { name: 'Boya ekibi, 0 açık görev' });
    fireEvent(row, 'longPress');
    // Favourites are kept by board id, so a group without a board has nothing to mark.
    expect(await screen.findByRole('menuitem', { name: 'Favoriye ekle' })).toBeDisabled();
    // The menu's open entry leads to the same function as a press on the row, so the refusal is
    // reached from here too.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Görevleri aç' }));
    expect(await screen.findByText('Bu grubun görev alanını ilk kez Yetkili veya Yönetici açabilir.')).toBeTruthy();
    expect(screen.getByText('Çalışma grubu açılamadı')).toBeTruthy();
    expect(app!.view.getPathname()).toBe('/gorevler');
  });
});

describe('group creation', () => {
  // Shared start of the creation tests: no boards, the groups tab open, and the form shown. The
  // first match is taken because more than one button may carry this name.
  const openForm = async () => {
    dashboard.on('GET', '/api/v1/task-boards', { body: [] });
    await open();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Çalışma grubu oluştur' }))[0]);
    return screen.findByLabelText('Grup adı');
  };

  it('creates the group on the selected site and opens its screen', async () => {
    dashboard.on('POST', '/api/v1/groups', { body: { id: NEW_GROUP } });
    const field = await openForm();
    // Three characters typed but only one left after trimming, which is too short to enable the
    // button.
    fireEvent.changeText(field, ' K ');
    expect(screen.getByRole('button', { name: 'Oluştur' })).toBeDisabled();
    fireEvent.changeText(field, '  Kalıp ekibi ');
    fireEvent.press(screen.getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/grup/${NEW_GROUP}`));
    const body = dashboard.calls('POST', '/api/v1/groups')[0].json as Record<string, string>;
    expect(body).toMatchObject({ site_id: T.site, name: 'Kalıp ekibi', description: '' });
    // The shape of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(body.request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('an unknown outcome keeps the command: the resend carries the same request id', async () => {
    // Read by the handler on each request, so the first post gets the 503 and the one after the
    // reassignment succeeds.
    let answer: FakeReply = { status: 503, body: { code: 'UNAVAILABLE', message: 'Sunucu meşgul.' } };
    dashboard.on('POST', '/api/v1/groups', () => answer);
    const field = await openForm();
    fireEvent.changeText(field, 'Kalıp ekibi');
    fireEvent.press(screen.getByRole('button', { name: 'Oluştur' }));
    const resend = await screen.findByRole('button', { name: 'Önceki işlemi yeniden dene' });
    // The name is locked while the outcome is unknown, so the resend cannot carry a different name
    // under the old id.
    expect(screen.getByLabelText('Grup adı')).toBeDisabled();
    answer = { body: { id: NEW_GROUP } };
    fireEvent.press(resend);
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/grup/${NEW_GROUP}`));
    const ids = dashboard.calls('POST', '/api/v1/groups').map((r) => (r.json as { request_id: string }).request_id);
    // Exactly two posts with one id: the second is a repeat of the same command, not a second
    // creation.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });

  it('is not offered to a standard member', async () => {
    dashboard.on('GET', '/api/v1/context', { body: tasksContext(['tasks'], { profile: 'standard' }) });
    dashboard.on('GET', '/api/v1/task-boards', { body: [] });
    await open();
    // Waits for a group row first; on a screen not yet drawn, the check that the button is absent
    // would pass for the wrong reason.
    await screen.findByText('Elektrik ekibi');
    expect(screen.queryAllByRole('button', { name: 'Çalışma grubu oluştur' })).toEqual([]);
  });
});
