/*
 * Runs the calendar tab inside the whole app, with the server's answers set per route. The first
 * test follows a task from the planning read to its day and to the list, then changes month. The
 * second makes the planning route fail on demand, to show that the calendar reports its own error
 * and recovers through its own retry. Each test stores its app in the shared variable so that the
 * cleanup can close it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;
import { taskBusinessDay } from '@shared/tasks';
import { openApp, type AppHarness } from '@test-support/app-harness';
import { T, overviewRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

let app: AppHarness | null = null;
// Runs after failed tests too. The optional call covers a test whose openApp threw before app was
// assigned.
afterEach(async () => {
  await app?.close();
  app = null;
});

it('the tasks tab\'s calendar places the month\'s tasks on their days and lists the selected day', async () => {
  // The expected day comes from the app's own business-day function, so the test holds on whatever
  // date it runs.
  const today = taskBusinessDay();
  const month = today.slice(0, 7);
  app = await openApp('/gorevler', {
    clock: 'real',
    context: tasksContext(),
    routes: (server) => {
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
      server.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
      server.on('GET', '/api/v1/task-planning', {
        body: { items: [taskRecord({ title: 'Kalıp sökümü', start_date: today, due_date: today })], total: 1 },
      });
    },
  });
  fireEvent.press(await screen.findByRole('tab', { name: 'Takvim' }));
  expect(await screen.findByRole('button', { name: /^Kalıp sökümü/ })).toBeTruthy();
  const [read] = app.dashboard.calls('GET', '/api/v1/task-planning');
  expect(read.query).toMatchObject({ company_id: T.company, site_id: T.site, from: `${month}-01`, offset: '0' });
  // The label ends with the day's task count. getByRole throws on several matches, so this also
  // proves that exactly one day has one task.
  expect(screen.getByRole('button', { name: new RegExp(`, 1 görev$`) })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
  await waitFor(() => expect(app!.dashboard.calls('GET', '/api/v1/task-planning')).toHaveLength(2));
  // Only a change of from is checked, as the next month depends on the day of the run.
  expect(app.dashboard.calls('GET', '/api/v1/task-planning')[1].query.from).not.toBe(`${month}-01`);
});

// Other tabs stay mounted with their own statuses: the retry is the one beside the title.
function retryOf(title: string): Node {
  // Climbs from the title one parent at a time and takes the first retry button found inside. The
  // smallest enclosing block is searched first, so a retry elsewhere on the screen is reached only
  // if nothing nearer has one.
  let node: Node | null = screen.getByText(title);
  while (node) {
    const [button] = within(node).queryAllByRole('button', { name: 'Yeniden dene' });
    if (button) return button;
    node = node.parent;
  }
  // Fails with the title named, instead of passing undefined on to the press.
  throw new Error(`no retry beside ${title}`);
}

it('the calendar shows only its own read\'s failure, and its retry reads the month again', async () => {
  const today = taskBusinessDay();
  // The planning handler is a function that reads this flag when called, so the test can switch
  // between failure and success after the app has opened.
  let planningFails = false;
  app = await openApp('/gorevler', {
    clock: 'real',
    context: tasksContext(),
    routes: (server) => {
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      // The overview fails throughout. Its message is first seen on its own tab, which gives its
      // absence from the calendar a meaning.
      server.on('GET', '/api/v1/task-overview', { status: 422, body: { code: 'BAD_SCOPE', message: 'Özet okunamadı.' } });
      server.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
      server.on('GET', '/api/v1/task-planning', () =>
        planningFails
          ? { status: 422, body: { code: 'BAD_RANGE', message: 'Ay okunamadı.' } }
          : { body: { items: [taskRecord({ title: 'Kalıp sökümü', start_date: today, due_date: today })], total: 1 } },
      );
    },
  });
  fireEvent.press(await screen.findByRole('tab', { name: 'Genel bakış' }));
  expect(await screen.findByText('Özet okunamadı.')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Takvim' }));
  expect(await screen.findByRole('button', { name: /^Kalıp sökümü/ })).toBeTruthy();
  // A string query matches the whole text, so this looks for a status titled exactly
  // "Yenilenemedi" and is separate from "Takvim yenilenemedi" below.
  expect(screen.queryByText('Yenilenemedi')).toBeNull();
  expect(screen.queryByText('Özet okunamadı.')).toBeNull();

  planningFails = true;
  // Moving to another month needs a new read, which now meets the failing answer.
  fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
  expect(await screen.findByText('Ay okunamadı.')).toBeTruthy();
  expect(screen.getByText('Takvim yenilenemedi')).toBeTruthy();
  // Counted before the retry, so the last assertion shows that the error went away through a new
  // request and not just by being hidden.
  const reads = app.dashboard.calls('GET', '/api/v1/task-planning').length;
  planningFails = false;
  fireEvent.press(retryOf('Takvim yenilenemedi'));
  await waitFor(() => expect(screen.queryByText('Ay okunamadı.')).toBeNull());
  expect(app.dashboard.calls('GET', '/api/v1/task-planning').length).toBeGreaterThan(reads);
});
