/*
 * Opens the whole app at a task's detail route and checks the section of source messages, once
 * with the chat module and once without. Both tests go through openDetail, which registers the
 * same routes and varies just the modules in the context. The harness is kept in a shared variable
 * so that it is closed after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import { T, overviewRecord, taskDetailRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';

// The harness is loaded inside the factory because Jest hoists this call above the imports.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const MESSAGE = '6e7f8091-a2b3-4c45-96e7-f8091a2b3c45';
const FILE = 'f1000000-0000-4000-8000-000000000001';

/**
 * With an empty body the row falls back to the file-sharing text. The 3072 bytes divided by 1024
 * give the "3 KB" expected in the file's label.
 */
const source = {
  id: MESSAGE,
  seq: 7,
  group_id: T.group,
  author_id: T.other,
  author_name: 'Deniz Kaya',
  body: '',
  kind: 'message',
  reply_to: null,
  mentions: [],
  files: [
    { id: FILE, group_id: T.group, uploader_id: T.other, message_id: MESSAGE, name: 'kat-planı.pdf', mime: 'application/pdf', size: 3072, status: 'ready', created_at: '2027-01-01T08:00:00Z', ready_at: null },
  ],
  tasks: [],
  reply: null,
  created_at: '2027-01-01T08:00:00Z',
};

let app: AppHarness | undefined;
// The optional call covers a test that failed before the app was opened.
afterEach(() => app?.close());

async function openDetail(modules: string[]) {
  app = await openApp(`/gorevler/${T.task}`, {
    context: tasksContext(modules),
    routes: (server) => {
      server.on('GET', `/api/v1/tasks/${T.task}`, { body: taskDetailRecord(taskRecord()) });
      // Registered for both tests, so an empty call list in the second one shows that the
      // component didn't ask.
      server.on('GET', `/api/v1/chat-task-sources/${T.task}`, { body: [source] });
      server.on('GET', `/api/v1/task-boards/${T.board}`, {
        body: {
          board: { id: T.board, company_id: T.company, site_id: T.site, group_id: T.group, name: 'Elektrik', group_name: 'Elektrik ekibi', archived: false, can_manage: true },
          members: [{ id: T.user, name: 'Ayşe Usta' }],
        },
      });
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
    },
  });
  return app;
}

it('the task detail lists the messages the task came from, with their files, and opens the chat at each', async () => {
  const opened = await openDetail(['tasks', 'chat']);
  await waitFor(() => expect(screen.getByText('KAYNAK MESAJLAR')).toBeTruthy());
  expect(screen.getByText('Dosya paylaşımı')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'kat-planı.pdf, 3 KB, indir veya paylaş' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Deniz Kaya' }));
  await waitFor(() => expect(opened.view.getPathname()).toBe(`/sohbet/${T.group}`));
  // The focus parameter carries the message id, so the chat can open at that message and not just
  // in its group.
  expect(opened.view.getSearchParams()).toEqual({ id: T.group, focus: MESSAGE });
  await opened.settle();
});

it('without the chat module the section stays hidden and is never read', async () => {
  const opened = await openDetail(['tasks']);
  await waitFor(() => expect(screen.getByText('Kablo tavası montajı')).toBeTruthy());
  // Waiting for the title and then settling gives a wrongly enabled section time to load before
  // its absence is checked.
  await opened.settle();
  expect(screen.queryByText('KAYNAK MESAJLAR')).toBeNull();
  expect(opened.dashboard.calls('GET', `/api/v1/chat-task-sources/${T.task}`)).toEqual([]);
});
