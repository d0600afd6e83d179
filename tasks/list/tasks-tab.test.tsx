/*
 * Drives the tasks tab through the whole app against a fake dashboard, checking what appears on
 * screen and which requests were made. Each test registers its replies first, then calls open,
 * which starts the app and hands those replies over. The app handle and the pending replies are
 * shared by the file and reset after each test, so no test sees another's routes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import type { FakeReply, FakeHandler } from '@test-support/fake-dashboard';
import { T, nextTaskId, overviewRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';

// babel-jest lifts this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * Null means the app has not been opened; dashboard.on uses this to decide between queueing a
 * reply and registering it directly.
 */
let app: AppHarness | null = null;
let pending: [string, string, FakeReply | FakeHandler][] = [];
// Answers given before the app opens are registered with its dashboard at start-up.
const dashboard = {
  on(method: string, path: string, reply: FakeReply | FakeHandler) {
    if (app) app.dashboard.on(method, path, reply);
    else pending.push([method, path, reply]);
  },
  // Valid only after open has run, since there is no dashboard to ask before that.
  calls: (method: string, path: string) => app!.dashboard.calls(method, path),
  // A getter, so each access reads the dashboard of the app now open rather than a value captured
  // at load time, when app is still null.
  get requests() {
    return app!.dashboard.requests;
  },
};

async function open(url: string) {
  app = await openApp(url, {
    context: tasksContext(),
    // The defaults are registered before the test's own replies, so a test can put its own
    // favourites or overview in their place by naming the same route.
    routes: (server) => {
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
      for (const [method, path, reply] of pending) server.on(method, path, reply);
    },
  });
}

// Closing comes before the handle is dropped; the optional call covers a test that failed before
// its app opened.
afterEach(async () => {
  await app?.close();
  app = null;
  pending = [];
});

it('the tasks tab lists the site tasks from the dashboard and opens one', async () => {
  dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord({ title: 'Pano bağlantısı' })], total: 1 } });
  await open('/gorevler');
  // The row is found by its accessibility label, which begins with the title followed by the
  // status text.
  const row = await screen.findByRole('button', { name: /^Pano bağlantısı, Yapılacak/ });
  // This is the query of an untouched workspace: all tasks, first page, empty search, and neither
  // a status nor a board id.
  expect(dashboard.calls('GET', '/api/v1/tasks')[0].query).toEqual({
    company_id: T.company,
    site_id: T.site,
    filter: 'all',
    offset: '0',
    search: '',
  });
  fireEvent.press(row);
  await waitFor(() => expect(screen).toHavePathname(`/gorevler/${T.task}`));
});

/**
 * Each call draws fresh ids, while the titles start again at "Görev 1".
 */
const manyTasks = (count: number) => Array.from({ length: count }, (_, i) => taskRecord({ id: nextTaskId(), title: `Görev ${i + 1}` }));

describe('paging', () => {
  // The two totals sit on either side of the page limit. Both answers carry three items, so only
  // the total can decide whether the footer shows.
  it.each([
    [50, false],
    [51, true],
  ])('a total of %i shows the footer: %s', async (total, footer) => {
    dashboard.on('GET', '/api/v1/tasks', { body: { items: manyTasks(3), total } });
    await open('/gorevler');
    // Waiting for the count proves that the answer was rendered; without it, a missing button
    // could just mean the list was still loading.
    await screen.findByLabelText(`${total} görev`);
    expect(!!screen.queryByRole('button', { name: 'Sonraki' })).toBe(footer);
  });

  it('"Sonraki" asks for the next 50 and is disabled on the last page; "Önceki" goes back', async () => {
    dashboard.on('GET', '/api/v1/tasks', (req) => ({ body: { items: manyTasks(2), total: 51, offset: req.query.offset } }));
    await open('/gorevler');
    fireEvent.press(await screen.findByRole('button', { name: 'Sonraki' }));
    // Offsets are compared as strings because they are read from the query string.
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/tasks').map((r) => r.query.offset)).toContain('50'));
    // At offset 50 the next page would start at 100, which is past the total of 51, so the button
    // is disabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sonraki' })).toBeDisabled());
    // The page number is 50 / 50 + 1.
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Önceki' }));
    // "Önceki" is disabled only at offset 0, which shows that the first page is back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Önceki' })).toBeDisabled());
  });

  it('when the tasks shrink to one page while on page 2, the list goes back to page 1 instead of an empty page', async () => {
    // The handler reads this variable on each request, so changing it later alters the next answer
    // without a new registration.
    let total = 60;
    // The second page has ten items while the total is above 50 and none after it drops, which is
    // the empty page the screen has to leave.
    dashboard.on('GET', '/api/v1/tasks', (req) => ({
      body: { items: req.query.offset === '0' ? manyTasks(3) : total > 50 ? manyTasks(10) : [], total },
    }));
    await open('/gorevler');
    fireEvent.press(await screen.findByRole('button', { name: 'Sonraki' }));
    await screen.findByText('2');
    total = 40;
    // The refresh handler is called straight from the list's props, inside act so that the
    // resulting state updates are applied.
    act(() => {
      // A pull on the list.
      screen.getByTestId('task-workspace-list').props.refreshControl.props.onRefresh();
    });
    // The comma after the number keeps "Görev 10" from matching.
    await screen.findByRole('button', { name: /^Görev 1, / });
    // The four reads are the opening, the move to page 2, the pull that still asks for offset 50
    // and learns the total of 40, and the return to the first page.
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/tasks').map((r) => r.query.offset)).toEqual(['0', '50', '50', '0']));
    expect(screen.queryByText('Görev bulunamadı')).toBeNull();
  });
});

describe('favourites', () => {
  // Long-presses the row whose label starts with the title and resolves once the menu is on
  // screen. The title goes into a regular expression unescaped, so it must not hold special
  // characters.
  const openMenu = async (title: string) => {
    fireEvent(await screen.findByRole('button', { name: new RegExp(`^${title}, `) }), 'longPress');
    return screen.findByRole('menuitem', { name: 'Görevi aç' });
  };

  it('the long-press menu marks a task; the favourites and lists are read again', async () => {
    // The POST handler changes this and later favourites reads return it, so the star can appear
    // only if the app reads the favourites again.
    let marked: string[] = [];
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
    dashboard.on('GET', '/api/v1/task-favorites', () => ({ body: { tasks: marked, boards: [] } }));
    dashboard.on('POST', '/api/v1/task-favorites', (req) => {
      marked = [T.task];
      return { body: { ok: true, echo: req.json } };
    });
    await open('/gorevler');
    // The favourite action stays disabled until this read has been answered, so the test lets it
    // start before opening the menu.
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/task-favorites')).toHaveLength(1));
    await openMenu('Kablo tavası montajı');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Favoriye ekle' }));
    // The favourite mark is the last part of the label, hence the anchor at the end.
    await screen.findByRole('button', { name: /, Favori$/ });
    // The task was unmarked, so the toggle sends the opposite value, true.
    expect(dashboard.calls('POST', '/api/v1/task-favorites')[0].json).toEqual({ kind: 'task', target: T.task, favorite: true });
    // A second list read shows that success invalidated the task lists as well as the favourites.
    expect(dashboard.calls('GET', '/api/v1/tasks').length).toBeGreaterThan(1);
  });

  it('a toggle answered {ok: false} shows a failure and the mark stays', async () => {
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
    // The request itself succeeds here; only the body says no, which sendTaskFavorite turns into
    // an error.
    dashboard.on('POST', '/api/v1/task-favorites', { body: { ok: false } });
    await open('/gorevler');
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/task-favorites')).toHaveLength(1));
    await openMenu('Kablo tavası montajı');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Favoriye ekle' }));
    expect(await screen.findByText('Favori güncellenemedi.')).toBeTruthy();
    // Still one read: a refusal skips the success handler, so nothing is invalidated and the row
    // stays unmarked.
    expect(dashboard.calls('GET', '/api/v1/task-favorites')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /, Favori$/ })).toBeNull();
  });

  it('until the favourites have come, the menu offers the mark disabled', async () => {
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
    // With the favourites read left open, its data stays undefined, which is the state that
    // disables the menu item.
    dashboard.on('GET', '/api/v1/task-favorites', 'hang');
    await open('/gorevler');
    await openMenu('Kablo tavası montajı');
    expect(screen.getByRole('menuitem', { name: 'Favoriye ekle' })).toBeDisabled();
  });

  it('the favourites scope with none shows its own empty state', async () => {
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
    await open('/gorevler');
    fireEvent.press(await screen.findByRole('button', { name: 'Görev kapsamı: Tüm görevler' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Favoriler' }));
    expect(await screen.findByText('Henüz favori görev yok')).toBeTruthy();
    expect(screen.getByText('Bir göreve basılı tutup Favoriye ekle’yi seçin.')).toBeTruthy();
    // The chosen scope travels as the filter parameter, and the last list request is the one made
    // after the choice.
    expect(dashboard.calls('GET', '/api/v1/tasks').at(-1)?.query.filter).toBe('favorites');
  });
});

describe('a board screen', () => {
  // The changes are spread last, so a test can override a board field or add one such as
  // can_create.
  const board = (changes: Record<string, unknown> = {}) => ({
    board: { id: T.board, company_id: T.company, site_id: T.site, group_id: T.group, name: 'Elektrik', group_name: 'Elektrik ekibi', archived: false, can_manage: true, ...changes },
    members: [],
  });

  it('lists the board tasks under the group name, without group names in rows', async () => {
    dashboard.on('GET', `/api/v1/task-boards/${T.board}`, { body: board() });
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
    await open(`/gorevler/pano/${T.board}`);
    // The exact label ends with the assignee. On the site screen the group name would follow it,
    // so this match fails if hideGroup is lost.
    await screen.findByRole('button', { name: 'Kablo tavası montajı, Yapılacak, Ayşe Usta' });
    expect(dashboard.calls('GET', '/api/v1/tasks')[0].query.board_id).toBe(T.board);
    expect(screen.getByRole('header', { name: 'Elektrik ekibi' })).toBeTruthy();
    // The stack's own header draws the item; the hidden native header holds a copy of it too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Yeni görev' })[0]);
    await waitFor(() => expect(screen).toHavePathname('/gorevler/yeni'));
    // Opening the editor must not trigger another list read, so the count stays at one.
    expect(dashboard.calls('GET', '/api/v1/tasks')).toHaveLength(1);
  });

  // Either condition alone must remove the button, even though can_manage stays true. The last
  // column tells whether the archive notice is expected, which only the archived board shows.
  it.each([
    ['an archived board', { archived: true }, true],
    ['a board that refuses creation', { can_create: false }, false],
  ])('%s offers no "Yeni görev"', async (_name, changes, archived) => {
    dashboard.on('GET', `/api/v1/task-boards/${T.board}`, { body: board(changes) });
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
    await open(`/gorevler/pano/${T.board}`);
    // Waits for the settled empty state, so that the missing button is not just a screen still
    // loading.
    await screen.findByText('Görev bulunamadı');
    expect(screen.queryByRole('button', { name: 'Yeni görev' })).toBeNull();
    expect(!!screen.queryByText('Arşiv · yalnız görüntüleme')).toBe(archived);
  });

  it('a board id that is no UUID shows the not-found state and asks nothing', async () => {
    // The encoded part decodes to "../context", so as a board id it would alter the request path
    // it is placed in.
    await open('/gorevler/pano/..%2Fcontext');
    expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
    // Only board requests are counted, because starting the app may cause others.
    expect(dashboard.requests.filter((r) => r.path.includes('task-boards'))).toEqual([]);
  });
});

describe('the create link', () => {
  it('opens the editor for a user who may manage operations and clears the parameter', async () => {
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
    await open('/gorevler?create=1');
    await waitFor(() => expect(screen).toHavePathname('/gorevler/yeni'));
    // The editor receives the company and site, and the create parameter is gone.
    expect(screen).toHaveSearchParams({ company_id: T.company, site_id: T.site });
  });

  it('a standard member opens nothing and keeps the parameter', async () => {
    // Registers another context reply, in which the user has the standard profile.
    dashboard.on('GET', '/api/v1/context', { body: tasksContext(['tasks'], { profile: 'standard' }) });
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
    await open('/gorevler?create=1');
    // The list has finished loading by this point, so the path checks below run on a settled
    // screen.
    await screen.findByText('Görev bulunamadı');
    expect(screen).toHavePathname('/gorevler');
    expect(screen).toHaveSearchParams({ create: '1' });
    expect(screen.queryByRole('button', { name: 'Yeni görev' })).toBeNull();
  });
});

describe('the overview', () => {
  it('shows the counts and upcoming tasks; a status row opens the list filtered by that status', async () => {
    // The upcoming task exists only in the overview answer while the list is empty, so its row
    // must come from the overview read.
    dashboard.on('GET', '/api/v1/task-overview', {
      body: overviewRecord({ total: 7, done: 2, mine: 3, overdue: 1, statuses: { todo: 4, in_progress: 1, review: 0, done: 2 }, upcoming: [taskRecord({ title: 'Yaklaşan iş' })] }),
    });
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
    await open('/gorevler');
    fireEvent.press(await screen.findByRole('tab', { name: 'Genel bakış' }));
    expect(await screen.findByRole('button', { name: /^Yaklaşan iş, / })).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Bana atanan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yapılacak: 4' }));
    // A partial match, since the company, site and search are also sent. Choosing a status starts
    // at the first page with the scope set to all.
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/tasks').at(-1)?.query).toMatchObject({ filter: 'all', status: 'todo', offset: '0' }));
    // With a status filter active, the empty list offers to clear it and suggests changing the
    // filters.
    expect(await screen.findByRole('button', { name: 'Durum ve arama filtresini temizle' })).toBeTruthy();
    expect(screen.getByText('Arama veya durum filtresini değiştirin.')).toBeTruthy();
  });
});
