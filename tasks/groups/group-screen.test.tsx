/*
 * Exercises the work group page through the whole app against a fake server, checking what is
 * shown, which requests go out and where navigation ends. Each test may register its own replies,
 * then opens the page and presses controls by their accessible names. Replies given before the app
 * exists are queued and handed over on opening. Native alerts are replaced by a spy, so
 * confirmations are answered by calling the recorded button's handler. The app, the queue and the
 * spy are reset after each test.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openApp, type AppHarness } from '@test-support/app-harness';
import type { FakeHandler, FakeReply } from '@test-support/fake-dashboard';
import { T, overviewRecord, tasksContext } from '@test-support/task-fixtures';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = `/api/v1/groups/${T.group}`;
const MEMBER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c30';
/**
 * Group fields are merged one by one over the defaults, while the two flags use ??, so an explicit
 * false is kept and only an omitted flag becomes true.
 */
const detailOf = (changes: { group?: Record<string, unknown>; can_manage?: boolean; can_delete?: boolean } = {}) => ({
  group: { id: T.group, company_id: T.company, site_id: T.site, name: 'Elektrik ekibi', description: 'Kat panoları', archived: false, created_at: '2026-12-01T08:00:00Z', version: 4, ...changes.group },
  members: [
    { user_id: T.user, full_name: 'Ayşe Usta', role: 'lead', profile: 'authorized' },
    { user_id: MEMBER, full_name: 'Can Demir', role: 'member' },
  ],
  can_manage: changes.can_manage ?? true,
  can_delete: changes.can_delete ?? true,
});
/**
 * A null userId stands for an employee with no user account, who can therefore never match an
 * existing member.
 */
const employee = (id: string, name: string, userId: string | null) => ({ id, company_id: T.company, full_name: name, email: null, user_id: userId, active: true, site_ids: [T.site] });

let app: AppHarness | null = null;
/**
 * Holds the replies registered before the app is opened, in order, since there is no server to
 * give them to yet.
 */
let pending: [string, string, FakeReply | FakeHandler][] = [];
/**
 * Lets tests use the same call before and after opening. Reading calls needs an open app.
 */
const dashboard = {
  on(method: string, path: string, reply: FakeReply | FakeHandler) {
    if (app) app.dashboard.on(method, path, reply);
    else pending.push([method, path, reply]);
  },
  calls: (method: string, path: string) => app!.dashboard.calls(method, path),
};

async function open(context = tasksContext()) {
  app = await openApp(`/grup/${T.group}`, {
    context,
    routes: (server) => {
      server.on('GET', GROUP, { body: detailOf() });
      server.on('GET', '/api/v1/groups', { body: [] });
      server.on('GET', '/api/v1/task-boards', { body: [] });
      server.on('GET', '/api/v1/task-overview', { body: overviewRecord() });
      // Runs after the default routes because tests replace some of them, such as the group's own
      // reply, and count on the later registration winning.
      for (const [method, path, reply] of pending) server.on(method, path, reply);
    },
  });
  // Waits for the group's description, so a test that changes the description in its fixture would
  // time out here.
  await screen.findByText('Kat panoları');
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real dialog from opening while still recording title, text
  // and buttons for pressAlert.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  alerts.mockRestore();
  // The app is closed before the variable is cleared. Emptying the queue afterwards keeps one
  // test's replies out of the next.
  await app?.close();
  app = null;
  pending = [];
});
/**
 * Finds the recorded alert by title and runs the button's handler inside act, as it updates state.
 * A wrong title or button text does nothing here, so the mistake shows up only in the assertion
 * that follows.
 */
const pressAlert = (title: string, button: string) => {
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  act(() => ((call?.[2] ?? []) as AlertButton[]).find((entry) => entry.text === button)?.onPress?.());
};

it('a work group opens with its card, shortcuts and members with their profiles', async () => {
  await open();
  expect(screen.getByText('2 üye')).toBeTruthy();
  // The two labels come from the two fixture members: one has the "authorized" profile, the other
  // has no profile and is shown as standard.
  expect(screen.getByText('Yetkili')).toBeTruthy();
  expect(screen.getByText('Standart')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Grup sohbeti' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Grup sohbeti' }));
  await waitFor(() => expect(app!.view.getPathname()).toBe(`/sohbet/${T.group}`));
});

// Passing a list to tasksContext chooses which modules are on; the pattern matches any button name
// that begins with the tasks label.
it('with only chat on, the tasks row does not show', async () => {
  await open(tasksContext(['chat']));
  expect(screen.getByRole('button', { name: 'Grup sohbeti' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Görevler/ })).toBeNull();
});

it('an archived group says so, offers reopening and hides member management', async () => {
  // can_manage stays true, so it is the archived flag alone that hides member management.
  // can_delete is false to disable deletion and bring up the explanation.
  dashboard.on('GET', GROUP, { body: detailOf({ group: { archived: true }, can_delete: false }) });
  await open();
  expect(screen.getByText('2 üye · Arşivlenmiş grup')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Grup üyelerini yönet' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Grup işlemleri' }));
  expect(screen.getByRole('button', { name: 'Grubu yeniden aç' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Grubu sil' })).toBeDisabled();
  expect(screen.getByText('Geçmişi olan gruplar silinemez; arşivleyebilirsiniz.')).toBeTruthy();
});

it('members: candidates already in the group are not offered; one is added and a member removed', async () => {
  // The first candidate has the user id of an existing member and must be filtered out; the second
  // has no account and must remain.
  dashboard.on('GET', `${GROUP}/candidates`, {
    body: [employee('8a000000-0000-4000-8000-000000000001', 'Ayşe Usta', T.user), employee('8a000000-0000-4000-8000-000000000002', 'Deniz Kaya', null)],
  });
  dashboard.on('POST', `${GROUP}/members`, { body: { ok: true } });
  dashboard.on('DELETE', `${GROUP}/members/${MEMBER}`, { body: { ok: true } });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Grup üyelerini yönet' }));
  await waitFor(() => expect(dashboard.calls('GET', `${GROUP}/candidates`)).toHaveLength(1));
  fireEvent.press(await screen.findByRole('button', { name: /Şantiyedeki mevcut kullanıcı/ }));
  expect(screen.queryByRole('menuitem', { name: 'Ayşe Usta' })).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Deniz Kaya' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gruba ekle' }));
  await waitFor(() => expect(dashboard.calls('POST', `${GROUP}/members`)).toHaveLength(1));
  expect(dashboard.calls('POST', `${GROUP}/members`)[0].json).toEqual({ employee_id: '8a000000-0000-4000-8000-000000000002', role: 'member' });
  // The member buttons are inert while the add command is pending, so the removal has to wait
  // until they are enabled again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Can Demir · Gruptan çıkar' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Can Demir · Gruptan çıkar' }));
  pressAlert('Gruptan çıkar', 'Çıkar');
  await waitFor(() => expect(dashboard.calls('DELETE', `${GROUP}/members/${MEMBER}`)).toHaveLength(1));
});

it('a choice kept from an earlier opening of the modal is not added once that person is no longer offered', async () => {
  const deniz = employee('8a000000-0000-4000-8000-000000000002', 'Deniz Kaya', null);
  // The handler reads this variable on each call, so reassigning it changes what the second
  // opening of the modal receives.
  let offered = [deniz];
  dashboard.on('GET', `${GROUP}/candidates`, () => ({ body: offered }));
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Grup üyelerini yönet' }));
  await waitFor(() => expect(dashboard.calls('GET', `${GROUP}/candidates`)).toHaveLength(1));
  fireEvent.press(await screen.findByRole('button', { name: /Şantiyedeki mevcut kullanıcı/ }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Deniz Kaya' }));
  expect(screen.getByRole('button', { name: 'Gruba ekle' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));

  offered = [];
  fireEvent.press(screen.getByRole('button', { name: 'Grup üyelerini yönet' }));
  // The second request shows that reopening fetched the list again. Only then is the kept choice
  // missing from the options and the add button disabled.
  await waitFor(() => expect(dashboard.calls('GET', `${GROUP}/candidates`)).toHaveLength(2));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Gruba ekle' })).toBeDisabled());
  fireEvent.press(screen.getByRole('button', { name: 'Gruba ekle' }));
  // Pressing the disabled button must not send anything, whatever choice the draft still holds.
  expect(dashboard.calls('POST', `${GROUP}/members`)).toEqual([]);
});

it('an edit refused as stale continues on the current version with the typed values', async () => {
  // Plays the server's current version: the read returns it and the write compares against it, so
  // one assignment simulates an edit by somebody else.
  let version = 4;
  dashboard.on('GET', GROUP, () => ({ body: detailOf({ group: { version } }) }));
  dashboard.on('POST', GROUP, (req) => {
    const body = req.json as { version: number };
    if (body.version !== version) return { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Grup başka biri tarafından değiştirildi.' } };
    return { body: { ok: true } };
  });
  await open();
  // Raised only after the page has loaded version 4, which makes the first save stale and earns it
  // a 409.
  version = 5;
  fireEvent.press(screen.getByRole('button', { name: 'Grup işlemleri' }));
  fireEvent.press(screen.getByRole('button', { name: 'Grubu düzenle' }));
  fireEvent.changeText(await screen.findByLabelText('Grup adı'), '  Elektrik ve pano ekibi ');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  // This press may come before the reread has delivered version 5, so the snapshot could still be
  // at 4. The second press, after another GET has been counted, is the one that moves it forward.
  fireEvent.press(await screen.findByRole('button', { name: 'Güncel sürümle devam et' }));
  // The spaces survive in the field because taking the newer version touches only the snapshot;
  // the request bodies below hold the trimmed name.
  expect(screen.getByLabelText('Grup adı').props.value).toBe('  Elektrik ve pano ekibi ');
  await waitFor(() => expect(dashboard.calls('GET', GROUP).length).toBeGreaterThan(1));
  fireEvent.press(screen.getByRole('button', { name: 'Güncel sürümle devam et' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  await waitFor(() => expect(dashboard.calls('POST', GROUP)).toHaveLength(2));
  // The same typed values go out twice and only the version differs, 4 and then 5.
  expect(dashboard.calls('POST', GROUP).map((r) => r.json)).toEqual([
    { name: 'Elektrik ve pano ekibi', description: 'Kat panoları', version: 4 },
    { name: 'Elektrik ve pano ekibi', description: 'Kat panoları', version: 5 },
  ]);
});

it('deleting asks, sends DELETE with the version as a JSON body and lands on the home tab', async () => {
  dashboard.on('DELETE', GROUP, { body: { ok: true } });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Grup işlemleri' }));
  fireEvent.press(screen.getByRole('button', { name: 'Grubu sil' }));
  // The page's delete button only raises the alert; the request depends on this second press.
  pressAlert('Grup kalıcı olarak silinsin mi?', 'Kalıcı sil');
  await waitFor(() => expect(app!.dashboard.calls('DELETE', GROUP)).toHaveLength(1));
  // GroupActions replaces the route with the groups tab, and the path is expected to settle on the
  // home tab.
  await waitFor(() => expect(app!.view.getPathname()).toBe('/anasayfa'));
  expect(dashboard.calls('DELETE', GROUP)[0].json).toEqual({ version: 4 });
});

it('archiving sends the version and the new state', async () => {
  dashboard.on('POST', `${GROUP}/archive`, { body: { ok: true } });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Grup işlemleri' }));
  fireEvent.press(screen.getByRole('button', { name: 'Grubu arşivle' }));
  pressAlert('Grup arşivlensin mi?', 'Arşivle');
  await waitFor(() => expect(dashboard.calls('POST', `${GROUP}/archive`)).toHaveLength(1));
  // The body holds the state wanted, not the present one: the fixture group is active, so archived
  // is true.
  expect(dashboard.calls('POST', `${GROUP}/archive`)[0].json).toEqual({ version: 4, archived: true });
});

it('an id that is no UUID shows the not-found state and asks nothing', async () => {
  // Opened directly rather than through open(), which would wait for a group that is never shown.
  // The encoded slash makes the id decode to "../context", which must not end up in a request
  // path.
  app = await openApp('/grup/..%2Fcontext', { context: tasksContext() });
  expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
  expect(app.dashboard.requests.filter((r) => r.path.startsWith('/api/v1/groups'))).toEqual([]);
});

describe('the tasks shortcut', () => {
  const NEW_BOARD = '3e4f5a6b-7c8d-4e9f-8a1b-c2d3e4f5a6c9';
  // Needed because the shortcut tests list the group in the groups reply, which open() leaves
  // empty by default.
  const groupRecord = detailOf().group;
  const boardOf = (id: string) => ({
    id,
    company_id: T.company,
    site_id: T.site,
    group_id: T.group,
    name: 'Elektrik ekibi görevleri',
    group_name: 'Elektrik ekibi',
    archived: false,
    can_manage: true,
  });

  it('opens the board of a group that has one, writing nothing', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: [groupRecord] });
    // The board's group_id is that of the open group, so the shortcut can go straight to it
    // without creating one.
    dashboard.on('GET', '/api/v1/task-boards', { body: [boardOf(T.board)] });
    dashboard.on('GET', `/api/v1/task-boards/${T.board}`, { body: { board: boardOf(T.board), members: [] } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Görevler', disabled: false }));
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${T.board}`));
    expect(dashboard.calls('POST', '/api/v1/task-boards')).toEqual([]);
  });

  // The default reply lists no boards, so the shortcut asks for candidates and posts the one that
  // matches the group, using the candidate's name for the new board.
  it('makes the board on first use by a candidate and opens it', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: [groupRecord] });
    dashboard.on('GET', '/api/v1/task-board-candidates', { body: [{ id: T.group, name: 'Elektrik ekibi görevleri' }] });
    dashboard.on('POST', '/api/v1/task-boards', { body: { id: NEW_BOARD } });
    dashboard.on('GET', `/api/v1/task-boards/${NEW_BOARD}`, { body: { board: boardOf(NEW_BOARD), members: [] } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Görevler', disabled: false }));
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/pano/${NEW_BOARD}`));
    expect(dashboard.calls('POST', '/api/v1/task-boards').map((r) => r.json)).toEqual([{ group_id: T.group, name: 'Elektrik ekibi görevleri' }]);
  });

  // An empty candidate list means this user cannot create the board, so the page shows the refusal
  // without attempting a POST.
  it('shows the refusal to a user who may not make the board, and the retry runs the opening again', async () => {
    dashboard.on('GET', '/api/v1/groups', { body: [groupRecord] });
    dashboard.on('GET', '/api/v1/task-board-candidates', { body: [] });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Görevler', disabled: false }));
    expect(await screen.findByText('Bu grubun görev alanını ilk kez Yetkili veya Yönetici açabilir.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Görevleri yeniden aç' }));
    // Two candidate requests show that the retry repeats the lookup instead of just drawing the
    // old refusal again.
    await waitFor(() => expect(dashboard.calls('GET', '/api/v1/task-board-candidates')).toHaveLength(2));
    expect(dashboard.calls('POST', '/api/v1/task-boards')).toEqual([]);
    expect(app!.view.getPathname()).toBe(`/grup/${T.group}`);
  });
});

// The empty list turns both modules off, unlike calling tasksContext with no argument, which uses
// its default.
it('with the chat and tasks modules both off, no shortcut shows', async () => {
  await open(tasksContext([]));
  expect(screen.queryByRole('button', { name: 'Grup sohbeti' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Görevler/ })).toBeNull();
});
