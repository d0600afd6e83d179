/*
 * Renders the removal dialog and the task link dialog inside the session and workspace providers
 * and checks what they send to an in-process backend. Setup clears the drafts, creates a new
 * dashboard that answers the context request and points the global fetch at it; teardown restores
 * the fetch and closes the dashboard. Tests register the routes they need, mount the dialog with
 * show, drive it through its labels and then read the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { clearConversationDrafts } from '@core/drafts';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { AuthRoot } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import type { ChatMessage } from '@shared/chat';
import type { GroupDetail } from '@shared/groups';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createInProcessDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { APP_COMPANY, APP_SITE, APP_USER, aimBackend, appContext, appSession } from '@test-support/app-harness';
import type { Task } from '@shared/tasks';
import { taskRecord } from '@test-support/task-fixtures';
import { MessageModeration } from './message-moderation';
import { NativeTaskLink } from './task-link';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
const MESSAGE = '6e7f8091-a2b3-4c45-96e7-f8091a2b3c45';
const BOARD = '7f8091a2-b3c4-4d56-87f8-091a2b3c4d56';
const TASK = '8091a2b3-c4d5-4e67-98f8-091a2b3c4d67';

/**
 * The empty body is what brings out the fallback texts. The file list can stay empty too, because
 * neither the preview nor taskFromMessage looks at it.
 */
const message: ChatMessage = {
  id: MESSAGE,
  seq: 3,
  group_id: GROUP,
  author_id: APP_USER,
  author_name: 'Deniz',
  body: '',
  kind: 'message',
  reply_to: null,
  mentions: [],
  files: [],
  tasks: [],
  reply: null,
  created_at: '2027-01-01T08:00:00Z',
};

/**
 * The defaults meet the group's side of taskLinkAllowed: same id as the message's group,
 * manageable and not archived. Overrides replace whole top-level fields, so changing the nested
 * group means passing a complete one.
 */
const group = (fields: Partial<GroupDetail> = {}): GroupDetail => ({
  group: { id: GROUP, company_id: APP_COMPANY, site_id: APP_SITE, name: 'Kalıp', description: '', archived: false, created_at: '2027-01-01T08:00:00Z', version: 1 },
  members: [{ user_id: APP_USER, full_name: 'Ayşe Usta', role: 'lead' }],
  can_manage: true,
  can_delete: false,
  ...fields,
});

/**
 * Company, site, group and board match the scope the picker filters by, so the task is listed
 * unless a test overrides one of them.
 */
const task = (fields: Partial<Task> = {}) =>
  taskRecord({ id: TASK, company_id: APP_COMPANY, site_id: APP_SITE, board_id: BOARD, group_id: GROUP, title: 'Kalıp sökümü', ...fields });

let dashboard: InProcessDashboard;
/**
 * Read once at load, before a test replaces it, so teardown puts back the real one.
 */
const previousFetch = global.fetch;
beforeEach(async () => {
  // The tests share one message id and so the same draft scopes; text left by one test could
  // otherwise show up in the next.
  clearConversationDrafts();
  dashboard = createInProcessDashboard();
  dashboard.on('GET', '/api/v1/context', { body: appContext({ modules: ['tasks', 'chat'], profile: 'authorized' }) });
  aimBackend(dashboard.url, appSession());
  global.fetch = dashboard.fetch;
});
afterEach(async () => {
  global.fetch = previousFetch;
  await dashboard.close();
});

async function show(ui: ReactElement) {
  render(
    <AuthRoot auth={fakeProviderAuth(appSession())} network={null} appState={createFakeAppState()}>
      <WorkspaceProvider store={createFakeKeyValueStore()} setColorScheme={() => undefined}>
        {ui}
      </WorkspaceProvider>
    </AuthRoot>,
  );
  // An empty async act lets promise callbacks from mounting run, with their state updates, before
  // the test touches the screen.
  await act(async () => {});
}

describe('MessageModeration', () => {
  it('needs three letters after trimming and sends the trimmed reason once with a request id', async () => {
    dashboard.on('POST', `/api/v1/chat-messages/${MESSAGE}/moderate`, { body: { ok: true } });
    const onClose = jest.fn();
    await show(<MessageModeration message={message} onClose={onClose} />);
    const field = screen.getByLabelText('Kaldırma gerekçesi');
    // Trimmed, this is 2 characters, one below REASON_MIN; the next value trims to 3 and enables
    // the button.
    fireEvent.changeText(field, '  ab  ');
    expect(screen.getByRole('button', { name: 'Kaldır' })).toBeDisabled();
    fireEvent.changeText(field, '  abc  ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaldır' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [sent] = dashboard.calls('POST', `/api/v1/chat-messages/${MESSAGE}/moderate`);
    // An exact match: the body holds the trimmed reason, a 36-character request id and nothing
    // else.
    expect(sent.json).toEqual({ reason: 'abc', request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  it('an unanswered removal stays locked and is resent unchanged', async () => {
    // Makes the route fail on the first call and succeed on the second, so the resend can finish
    // the removal.
    let first = true;
    dashboard.on('POST', `/api/v1/chat-messages/${MESSAGE}/moderate`, () => {
      if (first) {
        first = false;
        return { status: 503, body: { code: 'SERVER', message: 'Sunucu meşgul.' } };
      }
      return { body: { ok: true } };
    });
    const onClose = jest.fn();
    await show(<MessageModeration message={message} onClose={onClose} />);
    fireEvent.changeText(screen.getByLabelText('Kaldırma gerekçesi'), 'Yanlış grup');
    fireEvent.press(screen.getByRole('button', { name: 'Kaldır' }));
    expect(await screen.findByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
    // The reason is long enough here, so it is the lock that disables the button until the earlier
    // request is settled.
    expect(screen.getByRole('button', { name: 'Kaldır' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Önceki işlemi yeniden dene' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const sent = dashboard.calls('POST', `/api/v1/chat-messages/${MESSAGE}/moderate`).map((r) => r.json);
    expect(sent).toHaveLength(2);
    // The comparison covers request_id as well, so the resend must carry the id of the failed
    // attempt and not a new one.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('a refusal for lost access closes the dialog', async () => {
    // This answer takes the onDenied path, which closes the dialog without any further press.
    dashboard.on('POST', `/api/v1/chat-messages/${MESSAGE}/moderate`, { status: 403, body: { code: 'ACCESS_DENIED', message: 'Yetkiniz yok.' } });
    const onClose = jest.fn();
    await show(<MessageModeration message={message} onClose={onClose} />);
    fireEvent.changeText(screen.getByLabelText('Kaldırma gerekçesi'), 'Yanlış grup');
    fireEvent.press(screen.getByRole('button', { name: 'Kaldır' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('NativeTaskLink', () => {
  it('a message with only files prepares "Dosyayla ilgili görev" and creates it on the board through the message', async () => {
    dashboard.on('POST', `/api/v1/chat-messages/${MESSAGE}/create-task`, { body: task({ title: 'Dosyayla ilgili görev' }) });
    const onClose = jest.fn();
    await show(<NativeTaskLink message={message} group={group()} boardId={BOARD} onClose={onClose} />);
    expect(await screen.findByText('Dosya paylaşımı')).toBeTruthy();
    expect(screen.getByDisplayValue('Dosyayla ilgili görev')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Görevi oluştur' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [sent] = dashboard.calls('POST', `/api/v1/chat-messages/${MESSAGE}/create-task`);
    // A partial match, since the task input may carry more fields than the three that matter here.
    // The assignee is the signed-in user, whose id taskFromMessage was given.
    expect(sent.json).toMatchObject({ request_id: expect.any(String), data: { title: 'Dosyayla ilgili görev', description: '', assignee_id: APP_USER } });
  });

  // The two rows cover both reply shapes: a bare false has no text and gets LINK_REFUSED_MESSAGE,
  // while the object supplies its own.
  it.each<[string, unknown, string]>([
    ['false', false, 'Mesaj göreve bağlanamadı.'],
    ['{ok: false} with a message', { ok: false, message: 'Görev kapalı.' }, 'Görev kapalı.'],
  ])('a link answered %s fails with its message and unlocks', async (_name, reply, text) => {
    // The second task has another board_id, so it must be dropped on the client even though the
    // server returned it. Two items of a total of 2 also mean there is no next page.
    dashboard.on('GET', '/api/v1/tasks', { body: { items: [task(), task({ id: '9091a2b3-c4d5-4e67-98f8-091a2b3c4d68', board_id: GROUP, title: 'Başka pano' })], total: 2 } });
    dashboard.on('POST', `/api/v1/chat-messages/${MESSAGE}/task`, { body: reply });
    const onClose = jest.fn();
    await show(<NativeTaskLink message={message} group={group()} boardId={BOARD} onClose={onClose} />);
    await screen.findByText('Dosya paylaşımı');
    // The dialog opens in the new-task mode, so the link mode has to be picked from the menu
    // before the task list is loaded.
    fireEvent.press(screen.getByRole('button', { name: /İşlem/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mevcut göreve bağla' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kalıp sökümü' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // This title marks a definite failure, unlike the unverified outcome shown after a 503.
    expect(screen.getByText('İşlem tamamlanamadı')).toBeTruthy();
    expect(screen.queryByText('Başka pano')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The link body holds just the task id; no request id is sent with it.
    expect(dashboard.calls('POST', `/api/v1/chat-messages/${MESSAGE}/task`)[0].json).toEqual({ task_id: TASK });
    // The first page starts at offset 0. Numbers appear as strings because they are read back from
    // the URL, and the group is absent because it is checked on the client.
    expect(dashboard.calls('GET', '/api/v1/tasks')[0].query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, board_id: BOARD, search: '', offset: '0', limit: '50' });
  });

  it('without the right to manage the group the dialog refuses and sends nothing', async () => {
    await show(<NativeTaskLink message={message} group={group({ can_manage: false })} boardId={BOARD} onClose={() => undefined} />);
    expect(await screen.findByText('Görev erişimi değişti')).toBeTruthy();
    // Filtered by path because the providers make requests of their own, such as the one for the
    // context.
    expect(dashboard.requests.filter((r) => r.path.includes('chat-messages'))).toEqual([]);
  });
});
