/*
 * Drives the task detail through the whole app against a fake dashboard: tests register replies,
 * open a route, press what a user would press and then check the requests sent and the text shown.
 * Replies registered before `open` wait in `pending`, later ones go straight to the running app,
 * so `serve` can come first. The tests share `app`, `pending` and the alert spy, which the hooks
 * set up and clear around each test.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import type { FakeHandler, FakeReply } from '@test-support/fake-dashboard';
import { T, overviewRecord, taskDetailRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';
import type { Task } from '@shared/tasks';

// Jest lifts this call above the imports, so the factory fetches the harness itself with
// requireActual rather than using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const TASK = `/api/v1/tasks/${T.task}`;
const BOARD = `/api/v1/task-boards/${T.board}`;
const board = {
  board: { id: T.board, company_id: T.company, site_id: T.site, group_id: T.group, name: 'Elektrik', group_name: 'Elektrik ekibi', archived: false, can_manage: true },
  members: [{ id: T.user, name: 'Ayşe Usta' }],
};

/**
 * Null until `open` has finished; `on` queues replies for as long as it is.
 */
let app: AppHarness | null = null;
let pending: [string, string, FakeReply | FakeHandler][] = [];
const dashboard = {
  on(method: string, path: string, reply: FakeReply | FakeHandler) {
    if (app) app.dashboard.on(method, path, reply);
    else pending.push([method, path, reply]);
  },
  calls: (method: string, path: string) => app!.dashboard.calls(method, path),
};

/** The dashboard's task: reads give the current record, writes apply under its version. */
function serve(start: Task, changes: Parameters<typeof taskDetailRecord>[1] = {}) {
  // Held in an object so that a test can replace `task` later and both handlers see the new one.
  const server = { task: start };
  // A function, not a fixed body, so each read returns the record as it is at that moment.
  dashboard.on('GET', TASK, () => ({ body: taskDetailRecord(server.task, changes) }));
  dashboard.on('POST', TASK, (req) => {
    const body = req.json as { version: number; patch: Partial<Task> };
    // A stale version is refused before anything changes, so the stored task stays as it was.
    if (body.version !== server.task.version) return { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Görev başka biri tarafından değiştirildi.' } };
    // Each accepted write raises the version by exactly one: a patch under 4 leaves 5.
    server.task = { ...server.task, ...body.patch, version: server.task.version + 1 };
    return { body: server.task };
  });
  return server;
}

async function open(url = `/gorevler/${T.task}`, context = tasksContext()) {
  app = await openApp(url, {
    context,
    routes: (server) => {
      server.on('GET', BOARD, { body: board });
      server.on('GET', '/api/v1/task-favorites', { body: { tasks: [], boards: [] } });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
      // Goes in after the defaults and in the order queued, which matters where a test registers
      // the same route twice, as the 409 test does.
      for (const [method, path, reply] of pending) server.on(method, path, reply);
    },
  });
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  // No dialog opens; the spy only records title, message and buttons for `pressAlert`.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  alerts.mockRestore();
  await app?.close();
  // Back to null so that the next test's `serve` queues again instead of reaching the closed app.
  app = null;
  pending = [];
});

const pressAlert = (title: string, button: string) => {
  // Takes the first alert with this title, so a test that raises the same question twice would
  // press the earlier one.
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  const buttons = (call?.[2] ?? []) as AlertButton[];
  // Run inside act so the state changes it causes are applied before the test goes on. A button
  // that is not found presses nothing, and only a later expectation would notice.
  act(() => buttons.find((entry) => entry.text === button)?.onPress?.());
};

it('from the tasks tab a row opens its detail, whose tick is written under the task version', async () => {
  const server = serve(taskRecord({ version: 4 }));
  // The row is at version 1, the detail at 4: the write below must take its version from the
  // detail.
  dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
  await open('/gorevler');
  fireEvent.press(await screen.findByRole('button', { name: /^Kablo tavası montajı, / }));
  await screen.findByRole('header', { name: 'Kablo tavası montajı' });
  expect(screen.getByText('Belirlenmedi')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Tava askıları: tamamla' }));
  pressAlert('Fotoğraf eklemek ister misiniz?', 'Fotoğrafsız tamamla');
  await screen.findByRole('checkbox', { name: 'Tava askıları: tamamlamayı geri al' });
  await waitFor(() => expect(server.task.version).toBe(5));
  // The patch carries the full checklist, with the untouched step included, not just the ticked
  // one.
  expect(dashboard.calls('POST', TASK)[0].json).toEqual({
    version: 4,
    patch: { checklist: [{ id: T.item1, label: 'Tava askıları', done: true }, { id: T.item2, label: 'Kablo çekimi', done: false }] },
  });
  expect(screen.getByText('1/2')).toBeTruthy();
});

describe('the task detail', () => {
  it('shows the due date day.month.year and, for an item with saved photos, ticks it without asking', async () => {
    // Two saved photos on this step are what make the question unnecessary.
    serve(taskRecord({ due_date: '2027-03-05' }), { steps: [{ id: T.item2, version: 1, photo_count: 2 }] });
    await open();
    expect(await screen.findByText('05.03.2027')).toBeTruthy();
    expect(screen.getByText('2 fotoğraf')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kablo çekimi: tamamla' }));
    // Waiting for the write first matters: the check for no alert would pass trivially before the
    // tick had any effect.
    await waitFor(() => expect(dashboard.calls('POST', TASK)).toHaveLength(1));
    expect(alerts).not.toHaveBeenCalled();
  });

  it('"Fotoğraf ekle" opens the step screen asking to complete and pick', async () => {
    serve(taskRecord());
    await open();
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Tava askıları: tamamla' }));
    pressAlert('Fotoğraf eklemek ister misiniz?', 'Fotoğraf ekle');
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/adim/${T.task}/${T.item1}`));
    expect(app!.view.getSearchParams()).toMatchObject({ complete: '1', pick: '1' });
  });

  it('choosing the current status still sends it, and a typed comment survives the reload', async () => {
    const server = serve(taskRecord({ status: 'in_progress', version: 2 }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Malzeme eksik');
    fireEvent.press(screen.getByRole('button', { name: 'Durumu değiştir: Devam ediyor' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Devam ediyor' }));
    await waitFor(() => expect(server.task.version).toBe(3));
    expect(dashboard.calls('POST', TASK)[0].json).toEqual({ version: 2, patch: { status: 'in_progress' } });
    // A second GET is the read-back; checking the field earlier would prove nothing about
    // surviving it.
    await waitFor(() => expect(dashboard.calls('GET', TASK).length).toBeGreaterThan(1));
    expect(screen.getByLabelText('Yorum').props.value).toBe('Malzeme eksik');
    expect(screen.queryByText('Görev güncellendi')).toBeNull();
  });

  it('a status change answered 409 shows its message with a reload', async () => {
    serve(taskRecord({ version: 2 }));
    // Registered after the one from `serve`, this reply takes over, although the version sent does
    // match.
    dashboard.on('POST', TASK, { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Görev başka biri tarafından değiştirildi.' } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Durumu değiştir: Yapılacak' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Tamamlandı' }));
    expect(await screen.findByText('İşlem yapılamadı')).toBeTruthy();
    expect(screen.getByText('Görev başka biri tarafından değiştirildi.')).toBeTruthy();
    // A patch error offers this button only when its status is 409.
    expect(screen.getByRole('button', { name: 'Yeniden dene' })).toBeTruthy();
  });

  it('the same comment resent after a lost answer reuses its request id; one letter changed makes a new one', async () => {
    serve(taskRecord());
    // Flipped once both identical sends have gone out, so the third attempt is the first to
    // succeed.
    let fail = true;
    dashboard.on('POST', `${TASK}/comments`, () => (fail ? { status: 503, body: { code: 'UNAVAILABLE', message: 'Sunucu meşgul.' } } : { body: { ok: true } }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Tamam');
    fireEvent.press(screen.getByRole('button', { name: 'Yorum gönder' }));
    await screen.findByText('Sunucu meşgul.');
    fireEvent.press(screen.getByRole('button', { name: 'Yorum gönder' }));
    await waitFor(() => expect(dashboard.calls('POST', `${TASK}/comments`)).toHaveLength(2));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Tamım');
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Yorum gönder' }));
    // The field empties only after a successful send, which makes it the sign that the third one
    // landed.
    await waitFor(() => expect(screen.getByLabelText('Yorum').props.value).toBe(''));
    const sent = dashboard.calls('POST', `${TASK}/comments`).map((r) => r.json as { request_id: string; body: string; response: boolean });
    expect(sent[0].request_id).toBe(sent[1].request_id);
    expect(sent[2].request_id).not.toBe(sent[1].request_id);
    expect(sent.map((s) => [s.body, s.response])).toEqual([
      ['Tamam', false],
      ['Tamam', false],
      ['Tamım', false],
    ]);
  });

  it('a comment being sent cannot be typed over, so nothing typed during the send is wiped when it lands', async () => {
    serve(taskRecord());
    let land: (reply: FakeReply) => void = () => undefined;
    // The reply stays open until the test calls `land`, which keeps the send pending for as long
    // as needed.
    dashboard.on('POST', `${TASK}/comments`, () => new Promise<FakeReply>((resolve) => (land = resolve)));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Askılar takıldı');
    fireEvent.press(screen.getByRole('button', { name: 'Yorum gönder' }));
    await waitFor(() => expect(dashboard.calls('POST', `${TASK}/comments`)).toHaveLength(1));
    expect(screen.getByLabelText('Yorum').props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Askılar takıldı, kablo yarın');
    expect(screen.getByLabelText('Yorum').props.value).toBe('Askılar takıldı');

    land({ body: { ok: true } });
    // Unlocking comes after the read-back, by which time the field has been cleared.
    await waitFor(() => expect(screen.getByLabelText('Yorum').props.editable).toBe(true));
    expect(screen.getByLabelText('Yorum').props.value).toBe('');
    expect(dashboard.calls('POST', `${TASK}/comments`).map((r) => (r.json as { body: string }).body)).toEqual(['Askılar takıldı']);
  });

  it('a saved installation keeps the unsent comment', async () => {
    // Both are needed: the template brings up the card, the right unlocks its fields and save
    // button.
    const server = serve(taskRecord({ template: 'installation', can_plan: true }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Araç geldi');
    fireEvent.changeText(screen.getByLabelText('Plaka'), '34 ABC 12');
    fireEvent.press(screen.getByRole('button', { name: 'Montaj bilgilerini kaydet' }));
    await waitFor(() => expect(server.task.plate).toBe('34 ABC 12'));
    expect(dashboard.calls('POST', TASK)[0].json).toEqual({ version: 1, patch: { equipment_name: '', device_number: '', plate: '34 ABC 12' } });
    await waitFor(() => expect(dashboard.calls('GET', TASK).length).toBeGreaterThan(1));
    // Only the installation was saved, so the comment draft must outlive the read-back.
    expect(screen.getByLabelText('Yorum').props.value).toBe('Araç geldi');
    expect(screen.getByLabelText('Plaka').props.value).toBe('34 ABC 12');
  });

  it('a 403 on a comment replaces the body by the access page', async () => {
    serve(taskRecord());
    // Only the comment route refuses; task and board stay readable, so the access page is brought
    // up by the write error alone.
    dashboard.on('POST', `${TASK}/comments`, { status: 403, body: { code: 'FORBIDDEN', message: 'Bu göreve erişiminiz yok.' } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Yorum gönder' }));
    expect(await screen.findByText('Görev erişimi yok')).toBeTruthy();
    expect(screen.getByText('Bu göreve erişiminiz yok.')).toBeTruthy();
  });

  it('a newer version from elsewhere while typing keeps the edits and says so; the user\u2019s own ticks do not', async () => {
    const server = serve(taskRecord({ version: 1 }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Yorumlar' }));
    fireEvent.changeText(screen.getByLabelText('Yorum'), 'Yarın bitiyor');
    // This tick moves the task from version 1 to 2 while a comment is unsent; as the user's own
    // write it must not raise the notice.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kablo çekimi: tamamla' }));
    pressAlert('Fotoğraf eklemek ister misiniz?', 'Fotoğrafsız tamamla');
    await waitFor(() => expect(dashboard.calls('GET', TASK).length).toBeGreaterThan(1));
    expect(screen.queryByText('Görev güncellendi')).toBeNull();
    // Somebody else edits the task; the next tick's read-back brings that version.
    server.task = { ...server.task, title: 'Kablo tavası ve pano', version: server.task.version + 1 };
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kablo çekimi: tamamlamayı geri al' }));
    expect(await screen.findByText('Görev güncellendi')).toBeTruthy();
    expect(screen.getByLabelText('Yorum').props.value).toBe('Yarın bitiyor');
  });

  it('lists everyone who must respond, a person who left as "Erişimi kaldırılmış kişi"', async () => {
    // The contributor is no member in the `board` fixture, so no name is found for that id; only
    // the assignee has responded.
    serve(taskRecord({ template: 'information', contributor_ids: [T.other] }), { responded_ids: [T.user] });
    await open();
    expect(await screen.findByText('Gerekli yanıtlar')).toBeTruthy();
    expect(screen.getByText('Yanıtladı')).toBeTruthy();
    expect(screen.getByText('Erişimi kaldırılmış kişi')).toBeTruthy();
    expect(screen.getByText('Yanıt bekleniyor')).toBeTruthy();
  });

  // Both cases grant can_plan, so the profile alone decides the outcome.
  it.each([
    ['shows for a user who manages operations', 'authorized', true],
    ['is hidden from a standard member, even with the task right to plan', 'standard', false],
  ])('"Görevi düzenle" %s', async (_name, profile, shown) => {
    serve(taskRecord({ can_plan: true }));
    await open(undefined, tasksContext(['tasks'], { profile }));
    // The title appears only once the board has loaded, so an absent button is not just a page
    // still loading.
    await screen.findByRole('header', { name: 'Kablo tavası montajı' });
    expect(screen.queryAllByRole('button', { name: 'Görevi düzenle' }).length > 0).toBe(shown);
  });

  it('an id that is no UUID shows the not-found state and asks nothing', async () => {
    // Decoded, this id would read as a path that climbs to another endpoint.
    await open('/gorevler/abc%2F..%2Fcontext');
    expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
    // The boards, overview and favourites routes start with 'task-', so this prefix leaves them
    // out of the check.
    expect(app!.dashboard.requests.filter((r) => r.path.startsWith('/api/v1/tasks'))).toEqual([]);
  });
});

describe('removal', () => {
  it('deleting asks, sends the task version and goes back', async () => {
    serve(taskRecord({ can_delete: true, version: 6 }));
    // Starting from the list gives the detail something to go back to.
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [taskRecord()], total: 1 } });
    dashboard.on('POST', `${TASK}/deleted`, () => ({ body: taskRecord({ deleted_at: '2027-01-01T10:00:00Z', version: 7 }) }));
    await open('/gorevler');
    fireEvent.press(await screen.findByRole('button', { name: /^Kablo tavası montajı, / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Görevi sil' }));
    pressAlert('Görevi sil', 'Sil');
    await waitFor(() => expect(app!.view.getPathname()).toBe('/gorevler'));
    const body = dashboard.calls('POST', `${TASK}/deleted`)[0].json as { request_id: string; version: number; deleted: boolean };
    expect(body).toMatchObject({ version: 6, deleted: true });
    // Checks length and alphabet only: 36 characters of lower-case hex digits and dashes.
    expect(body.request_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a failed restore retries with the same request id and stays on the detail', async () => {
    const server = serve(taskRecord({ can_delete: true, deleted_at: '2027-01-01T10:00:00Z' }));
    let fail = true;
    dashboard.on('POST', `${TASK}/deleted`, () => {
      // Only the first attempt fails, and it leaves the stored task unchanged, so the retry sends
      // the same version and direction.
      if (fail) {
        fail = false;
        return { status: 502, body: { code: 'BAD_GATEWAY', message: 'Ağ geçidi yanıt vermedi.' } };
      }
      server.task = { ...server.task, deleted_at: null, version: 2 };
      return { body: server.task };
    });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Görevi geri al' }));
    pressAlert('Görevi geri al', 'Geri al');
    expect(await screen.findByText('Ağ geçidi yanıt vermedi.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
    expect(await screen.findByRole('button', { name: 'Görevi sil' })).toBeTruthy();
    const ids = dashboard.calls('POST', `${TASK}/deleted`).map((r) => (r.json as { request_id: string }).request_id);
    expect(ids).toHaveLength(2);
    // Same task, version and direction give the same payload text, hence the same id.
    expect(ids[0]).toBe(ids[1]);
    // Unlike a deletion, a restore leaves the route alone.
    expect(app!.view.getPathname()).toBe(`/gorevler/${T.task}`);
  });
});
