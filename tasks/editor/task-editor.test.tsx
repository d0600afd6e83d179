/*
 * Drives the task editor through the whole app against a fake server, checking both what the user
 * sees and what is sent. A test first registers its replies on `dashboard`, which queues them
 * until `open` starts the app and installs them after the default routes. It then acts on the
 * screen and reads the recorded calls. Most of the creation tests turn on the request id: it has
 * to survive a resend whose outcome is unknown, and change once the earlier attempt is settled or
 * given up.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { openApp, type AppHarness } from '@test-support/app-harness';
import type { FakeHandler, FakeReply } from '@test-support/fake-dashboard';
import { HELD_CREATION_MESSAGE } from './task-editor';
import { T, overviewRecord, taskDetailRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';

// Jest lifts this call above the imports, so the factory loads the harness itself with
// `requireActual` instead of using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * The id the fake server gives a created task. `open` also serves its detail record, because the
 * app moves to that task's screen after a creation.
 */
const NEW_TASK = '4f5a6b7c-8d9e-4f0a-9b2c-d3e4f5a6b7c9';
/**
 * The changes apply to the board only, not to the members. `can_create` is absent by default,
 * which `taskEditorAllowed` takes as permission; only an explicit `false` refuses.
 */
const boardRecord = (changes: Record<string, unknown> = {}) => ({
  board: { id: T.board, company_id: T.company, site_id: T.site, group_id: T.group, name: 'Pano', group_name: 'Elektrik ekibi', archived: false, can_manage: true, ...changes },
  members: [
    { id: T.other, name: 'Mehmet Usta' },
    { id: T.user, name: 'Ayşe Usta' },
  ],
});

let app: AppHarness | null = null;
/**
 * Replies registered before the app exists, kept in order until `open` hands them to its server.
 */
let pending: [string, string, FakeReply | FakeHandler][] = [];
const dashboard = {
  on(method: string, path: string, reply: FakeReply | FakeHandler) {
    // Once the app runs, a reply goes to its server at once; queued now, it would not be
    // installed.
    if (app) app.dashboard.on(method, path, reply);
    else pending.push([method, path, reply]);
  },
  // Usable only after `open`, since there is no server to ask before that.
  calls: (method: string, path: string) => app!.dashboard.calls(method, path),
};

async function open(url: string) {
  app = await openApp(url, {
    context: tasksContext(),
    routes: (server) => {
      server.on('GET', `/api/v1/task-boards/${T.board}`, { body: boardRecord() });
      server.on('GET', '/api/v1/tasks', { body: { items: [], total: 0 } });
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
      server.on('GET', `/api/v1/tasks/${NEW_TASK}`, { body: taskDetailRecord(taskRecord({ id: NEW_TASK, title: 'Pano kablosu' })) });
      // Queued replies come after the defaults so that a test can replace one of them, as the test
      // with `can_create: false` does for the board.
      for (const [method, path, reply] of pending) server.on(method, path, reply);
    },
  });
}

// `app` is still null if `open` failed, hence the optional call. Resetting it matters for the next
// test, whose early replies would otherwise go to the closed app instead of the queue.
afterEach(async () => {
  await app?.close();
  app = null;
  pending = [];
});

it('"Yeni görev" on a board opens the editor, whose task is created on that board and then shown', async () => {
  dashboard.on('POST', '/api/v1/tasks', { body: taskRecord({ id: NEW_TASK, title: 'Pano kablosu' }) });
  await open(`/gorevler/pano/${T.board}`);
  // More than one button can carry this name, so the first is pressed.
  fireEvent.press((await screen.findAllByRole('button', { name: 'Yeni görev' }))[0]);
  fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablosu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
  const body = dashboard.calls('POST', '/api/v1/tasks')[0].json as { board_id: string; request_id: string; data: Record<string, unknown> };
  expect(body.board_id).toBe(T.board);
  // No assignee or template was chosen in the form, so these are the values a new task starts
  // with: the signed-in user and the general template.
  expect(body.data).toMatchObject({ title: 'Pano kablosu', assignee_id: T.user, template: 'general' });
  // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(body.request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

it('a creation resent after a time-out keeps its request id; once refused for certain, a changed field gets a new one', async () => {
  // The handler reads this variable on each request, so assigning it changes the next reply
  // without registering the route again.
  let answer: FakeReply = { status: 504, body: { code: 'TIMEOUT', message: 'Sunucu zamanında yanıt vermedi.' } };
  dashboard.on('POST', '/api/v1/tasks', () => answer);
  await open(`/gorevler/yeni?board_id=${T.board}`);
  fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablosu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  await screen.findByText('Sunucu zamanında yanıt vermedi.');
  answer = { status: 422, body: { code: 'INVALID', message: 'Görev kaydedilemedi.' } };
  // This resends the held request, unlike the create button, which submits the form.
  fireEvent.press(screen.getByRole('button', { name: 'Önceki işlemi yeniden dene' }));
  await screen.findByText('Görev kaydedilemedi.');
  // A 422 is a definite refusal, so the outcome is no longer unknown and the title can be edited
  // again.
  expect(screen.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Görev başlığı'), 'Pano kablosu çekimi');
  answer = { body: taskRecord({ id: NEW_TASK }) };
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
  const ids = dashboard.calls('POST', '/api/v1/tasks').map((r) => (r.json as { request_id: string }).request_id);
  expect(ids).toHaveLength(3);
  // The calls are the time-out, its resend and the corrected creation: the first two share an id,
  // the third has its own.
  expect(ids[0]).toBe(ids[1]);
  expect(ids[2]).not.toBe(ids[1]);
});

it('a creation answered 504 that the server did make locks the editor; a fixed typo waits for the resend, and the server holds one task', async () => {
  // The server makes one task per request id and answers a repeat with it; the first answer is lost.
  const made = new Map<string, ReturnType<typeof taskRecord>>();
  // Stands in for a server that treats the request id as the identity of a creation, so a resend
  // under a new id would show up as a second entry in `made`.
  dashboard.on('POST', '/api/v1/tasks', ({ json }) => {
    const body = json as { request_id: string; data: { title: string } };
    const first = !made.has(body.request_id);
    // A second creation would get `T.task`, so the path checked at the end would also reveal a
    // duplicate.
    if (first) made.set(body.request_id, taskRecord({ id: made.size === 0 ? NEW_TASK : T.task, title: body.data.title }));
    // True only for the first creation: the task is already stored, yet the reply says time-out. A
    // repeat of that id finds `first` false and gets the stored task.
    if (first && made.size === 1) return { status: 504, body: { code: 'TIMEOUT', message: 'Sunucu zamanında yanıt vermedi.' } };
    return { body: made.get(body.request_id) };
  });
  await open(`/gorevler/yeni?board_id=${T.board}`);
  fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablsu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  expect(await screen.findByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();

  // Neither the new text nor the press may have an effect while the outcome is open; the checks
  // below expect the old title and a single request.
  fireEvent.changeText(screen.getByLabelText('Görev başlığı'), 'Pano kablosu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  // That no second request is sent cannot be waited for directly, so the app is left to finish its
  // work before counting.
  await app!.settle();
  expect(made.size).toBe(1);
  expect(dashboard.calls('POST', '/api/v1/tasks')).toHaveLength(1);
  expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Pano kablsu');

  fireEvent.press(screen.getByRole('button', { name: 'Önceki işlemi yeniden dene' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
  // Still one task after the resend, and both requests carried the same id.
  expect(made.size).toBe(1);
  const ids = dashboard.calls('POST', '/api/v1/tasks').map((r) => (r.json as { request_id: string }).request_id);
  expect(new Set(ids).size).toBe(1);
});

it('a title fixed while the creation is on its way is not taken: the form shows what is sent, and the resend after a 504 creates that', async () => {
  // Filled in by the promise below, which lets the test hold the first reply back and type while
  // the request is on its way.
  let answerFirst: (reply: FakeReply) => void = () => undefined;
  const first = new Promise<FakeReply>((resolve) => (answerFirst = resolve));
  // The call being answered is already counted, so a length of 1 means the first creation. Later
  // ones are answered at once with the title they sent.
  dashboard.on('POST', '/api/v1/tasks', ({ json }) =>
    dashboard.calls('POST', '/api/v1/tasks').length === 1
      ? first
      : { body: taskRecord({ id: NEW_TASK, title: (json as { data: { title: string } }).data.title }) },
  );
  await open(`/gorevler/yeni?board_id=${T.board}`);
  fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablsu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  // The request must have left before the title is changed, or the new text would simply be part
  // of it.
  await waitFor(() => expect(dashboard.calls('POST', '/api/v1/tasks')).toHaveLength(1));
  fireEvent.changeText(screen.getByLabelText('Görev başlığı'), 'Pano kablosu');
  expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Pano kablsu');

  answerFirst({ status: 504, body: { code: 'TIMEOUT', message: 'Sunucu zamanında yanıt vermedi.' } });
  expect(await screen.findByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
  // The time-out does not let the rejected correction in: the form still shows the title that was
  // sent.
  expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Pano kablsu');
  fireEvent.press(screen.getByRole('button', { name: 'Önceki işlemi yeniden dene' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
  const [sent, resent] = dashboard.calls('POST', '/api/v1/tasks').map((r) => r.json as { request_id: string; data: { title: string } });
  // Compares the whole body, so the board and each data field must match as well as the request
  // id.
  expect(resent).toEqual(sent);
  expect(sent.data.title).toBe('Pano kablsu');
});

it('a creation refused with 403 shows "Görev erişimi yok"; its retry returns to an unlocked form that sends under a new id', async () => {
  // Unlike a time-out, a 403 settles the outcome: nothing was created, so there is no request to
  // repeat under the old id.
  let answer: FakeReply = { status: 403, body: { code: 'FORBIDDEN', message: 'Bu panoya görev ekleyemezsiniz.' } };
  dashboard.on('POST', '/api/v1/tasks', () => answer);
  await open(`/gorevler/yeni?board_id=${T.board}`);
  fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablosu');
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  expect(await screen.findByText('Görev erişimi yok')).toBeTruthy();
  expect(screen.getByText('Bu panoya görev ekleyemezsiniz.')).toBeTruthy();

  // This retry only brings the form back. Just two requests are counted at the end, the refused
  // one and the one sent by the create button.
  fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
  const title = await screen.findByLabelText('Görev başlığı');
  expect(screen.queryByText('Görev erişimi yok')).toBeNull();
  // The title is entered again, so the test makes no claim about whether the form kept the earlier
  // text.
  fireEvent.changeText(title, 'Pano kablosu');
  answer = { body: taskRecord({ id: NEW_TASK }) };
  fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
  const ids = dashboard.calls('POST', '/api/v1/tasks').map((r) => (r.json as { request_id: string }).request_id);
  expect(ids).toHaveLength(2);
  expect(ids[1]).not.toBe(ids[0]);
});

describe('a creation whose outcome is unknown', () => {
  // The phone's back key: the newest handler first, until one takes it.
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  // A set keeps insertion order, so reversing it puts the latest handler first.
  const backHandlers = new Set<BackListener>();
  // `some` stops at the first handler that returns true, and the result tells whether one took the
  // key.
  const pressBack = () => [...backHandlers].reverse().some((handler) => handler({} as Parameters<BackListener>[0]));
  beforeEach(() => {
    // Handlers are collected here instead of being registered with the platform. Removal has to
    // work too, or a closed screen would keep answering the back key.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.add(handler);
      return { remove: () => backHandlers.delete(handler) };
    });
  });
  // Puts the real `addEventListener` back and drops handlers that were not removed, so they cannot
  // answer in the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    backHandlers.clear();
  });

  it('keeps the editor open while it is sent; closing it then gives it up, and the next editor on the board sends new data under a new id', async () => {
    let answerFirst: (reply: FakeReply) => void = () => undefined;
    // Left unanswered until the test has tried to leave the editor.
    const first = new Promise<FakeReply>((resolve) => (answerFirst = resolve));
    dashboard.on('POST', '/api/v1/tasks', () =>
      dashboard.calls('POST', '/api/v1/tasks').length === 1 ? first : { body: taskRecord({ id: NEW_TASK, title: 'Pano kablosu' }) },
    );
    await open(`/gorevler/pano/${T.board}`);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Yeni görev' }))[0]);
    fireEvent.changeText(await screen.findByLabelText('Görev başlığı'), 'Pano kablsu');
    fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
    await waitFor(() => expect(dashboard.calls('POST', '/api/v1/tasks')).toHaveLength(1));

    // Tries both ways out, navigation and the phone's back key. `void` drops the boolean from
    // `pressBack`, so the `act` callback returns nothing.
    act(() => router.back());
    act(() => void pressBack());
    await app!.settle();
    // The editor's own path proves that neither attempt closed it while the request was under way.
    expect(app!.view.getPathname()).toBe('/gorevler/yeni');

    answerFirst({ status: 504, body: { code: 'TIMEOUT', message: 'Sunucu zamanında yanıt vermedi.' } });
    expect(await screen.findByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
    expect(screen.getByText(HELD_CREATION_MESSAGE)).toBeTruthy();
    // Several buttons can be named "Kapat"; the last one is pressed. With the reply in, closing is
    // possible again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${T.board}`));

    fireEvent.press((await screen.findAllByRole('button', { name: 'Yeni görev' }))[0]);
    const title = await screen.findByLabelText('Görev başlığı');
    // No notice and an empty title show that the held creation was dropped on closing rather than
    // carried into this editor.
    expect(screen.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
    expect(title.props.value).toBe('');
    fireEvent.changeText(title, 'Pano kablosu');
    fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${NEW_TASK}`));
    const [given, sent] = dashboard.calls('POST', '/api/v1/tasks').map((r) => r.json as { request_id: string; data: { title: string } });
    expect(given.data.title).toBe('Pano kablsu');
    expect(sent.data.title).toBe('Pano kablosu');
    // Reusing the old id here could make a server that remembers it answer with the misspelt task,
    // as the fake one does in the resend test above.
    expect(sent.request_id).not.toBe(given.request_id);
  });
});

it('an edit answered 409 shows the message with "Güncel kaydı yükle" and keeps the typed draft', async () => {
  // Version 3 is the one the edit starts from, and the save below must send it back so that the
  // server can detect a change made in between.
  dashboard.on('GET', `/api/v1/tasks/${T.task}`, { body: taskDetailRecord(taskRecord({ version: 3 })) });
  dashboard.on('POST', `/api/v1/tasks/${T.task}`, { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Görev başka biri tarafından değiştirildi.' } });
  await open(`/gorevler/yeni?task_id=${T.task}`);
  const title = await screen.findByLabelText('Görev başlığı');
  // The work type is offered for a new task only, which is why the patch must not contain
  // `template` either.
  expect(screen.queryByLabelText('İş türü')).toBeNull();
  fireEvent.changeText(title, 'Kablo tavası montajı (2. kat)');
  fireEvent.press(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
  expect(await screen.findByText('Görev başka biri tarafından değiştirildi.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Güncel kaydı yükle' })).toBeTruthy();
  // The conflict must not cost the user the text: the draft stays until the current record is
  // asked for.
  expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Kablo tavası montajı (2. kat)');
  const body = dashboard.calls('POST', `/api/v1/tasks/${T.task}`)[0].json as { version: number; patch: Record<string, unknown> };
  expect(body.version).toBe(3);
  expect(body.patch.title).toBe('Kablo tavası montajı (2. kat)');
  expect('template' in body.patch).toBe(false);
});

// Each row sets one of the two conditions under which `taskEditorAllowed` refuses an existing
// task.
it.each([
  ['a cancelled task', taskRecord({ cancelled: true })],
  ['a task that can no longer be planned', taskRecord({ can_plan: false })],
])('editing %s shows "Görev düzenlenemiyor"', async (_name, task) => {
  dashboard.on('GET', `/api/v1/tasks/${T.task}`, { body: taskDetailRecord(task) });
  await open(`/gorevler/yeni?task_id=${T.task}`);
  expect(await screen.findByText('Görev düzenlenemiyor')).toBeTruthy();
});

it('a board that refuses creation shows "Görev düzenlenemiyor"', async () => {
  // Replaces the default board with one that refuses explicitly; leaving `can_create` out would
  // let the editor open.
  dashboard.on('GET', `/api/v1/task-boards/${T.board}`, { body: boardRecord({ can_create: false }) });
  await open(`/gorevler/yeni?board_id=${T.board}`);
  expect(await screen.findByText('Görev düzenlenemiyor')).toBeTruthy();
});

it.each([['task_id'], ['board_id']])('a %s that is no UUID shows the not-found state and asks nothing', async (param) => {
  // The value decodes to `../context`. Put into a request path, it would turn
  // `/api/v1/tasks/../context` into `/api/v1/context`, a different resource, so the id has to be
  // checked before it is used.
  await open(`/gorevler/yeni?${param}=..%2Fcontext`);
  expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
  // The prefix covers tasks, boards, favorites and the overview; other requests made while the app
  // starts do not count.
  expect(app!.dashboard.requests.filter((r) => r.path.startsWith('/api/v1/task'))).toEqual([]);
});

it('from the whole site the editor first asks for the work group, listing only active ones', async () => {
  // Builds groups that differ only in id, name and archived state, so the archived flag is what
  // keeps one off the list.
  const group = (id: string, name: string, archived: boolean) => ({ id, company_id: T.company, site_id: T.site, name, description: '', archived, created_at: '2026-12-01T08:00:00Z', version: 1 });
  dashboard.on('GET', '/api/v1/groups', { body: [group(T.group, 'Elektrik ekibi', false), group('2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a7', 'Eski ekip', true)] });
  // The list holds plain boards, so the members that come with a single board are left out.
  dashboard.on('GET', '/api/v1/task-boards', { body: [boardRecord().board] });
  await open(`/gorevler/yeni?company_id=${T.company}&site_id=${T.site}`);
  fireEvent.press(await screen.findByRole('button', { name: 'Elektrik ekibi' }));
  expect(screen.queryByRole('button', { name: 'Eski ekip' })).toBeNull();
  expect(await screen.findByLabelText('Görev başlığı')).toBeTruthy();
  // Choosing the group puts its board into the route as `board_id`, the same parameter the other
  // tests open the editor with.
  expect(app!.view.getSearchParams()).toMatchObject({ board_id: T.board });
});
