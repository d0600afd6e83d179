/*
 * Tests the conversation upload hook through a small probe component, with a fake picker, file
 * store and dashboard. The probe prints the hook's state as one line of text and collects the ids
 * of attached files. The draft store holds unfinished uploads per scope, so the tests can check
 * what survives a failure or a switch to a thread. A test that needs a file queues it with pick
 * before pressing the button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { clearConversationDrafts, conversationDrafts, draftKey } from '@core/drafts';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeDocumentPicker, type FakeDocumentPicker } from '@core/platform/document-picker.fake';
import { createFakeFiles, type FakeFiles } from '@core/platform/files.fake';
import { AuthRoot } from '@core/session';
import { createApiClient } from '@shared/api-client';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createInProcessDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { APP_USER, aimBackend, appSession } from '@test-support/app-harness';
import { PENDING_UPLOADS, useConversationUpload, type UploadDoors } from './use-conversation-upload';
import type { PendingUpload } from './upload-batch';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
const FILE = 'f1000000-0000-4000-8000-000000000001';
const MAIN = `group:${APP_USER}:${GROUP}:main`;
/**
 * Same user and group as the main scope, with only the last part different, so the two have
 * separate drafts.
 */
const THREAD = `group:${APP_USER}:${GROUP}:a0000000-0000-4000-8000-000000000001`;

let dashboard: InProcessDashboard;
let files: FakeFiles;
let picker: FakeDocumentPicker;
let attached: string[];
const previousFetch = global.fetch;

beforeEach(async () => {
  // Drafts live outside the component tree, so a pending upload from one test would otherwise
  // appear in the next.
  clearConversationDrafts();
  dashboard = createInProcessDashboard();
  aimBackend(dashboard.url, appSession());
  global.fetch = dashboard.fetch;
  files = createFakeFiles();
  picker = createFakeDocumentPicker();
  attached = [];
});
afterEach(async () => {
  // Puts the real fetch back before closing, as the replacement is global and belongs to this
  // test's dashboard.
  global.fetch = previousFetch;
  await dashboard.close();
});

function Probe({ scope, doors }: { scope: string; doors: UploadDoors }) {
  const upload = useConversationUpload(scope, 'chat', GROUP, 0, (file) => attached.push(file.id), doors);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="ekle" onPress={upload.upload} />
      <Text>{`uploading:${upload.uploading} pending:${upload.pending} error:${upload.error}`}</Text>
    </>
  );
}

/**
 * The doors are created once per mount, so switchTo changes nothing but the scope. The probe stays
 * mounted, and the hook sees a new scope rather than a fresh start.
 */
function mount() {
  const doors: UploadDoors = { files, picker, client: () => createApiClient(dashboard.url, async () => 'token') };
  const tree = (scope: string) => (
    <AuthRoot auth={fakeProviderAuth(appSession())} network={null} appState={createFakeAppState()}>
      <Probe scope={scope} doors={doors} />
    </AuthRoot>
  );
  const view = render(tree(MAIN));
  return { switchTo: (scope: string) => view.rerender(tree(scope)) };
}

/**
 * Places the file on the fake disk and queues the picker's answer for it, both with size 10. Must
 * run before press.
 */
const pick = () => {
  files.place('file:///picker/plan.pdf', 10);
  picker.answers.push([{ uri: 'file:///picker/plan.pdf', name: 'plan.pdf', mimeType: 'application/pdf', size: 10 }]);
};
const record = { id: FILE, group_id: GROUP, uploader_id: APP_USER, message_id: null, name: 'plan.pdf', mime: 'application/pdf', size: 10, status: 'pending', created_at: 'x', ready_at: null };
/**
 * Reads the store directly, so a scope no longer on screen can be checked too.
 */
const pending = (scope: string) => (conversationDrafts.peek(draftKey(scope, PENDING_UPLOADS)) as PendingUpload[] | undefined) ?? [];
const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'ekle' }));
  // Lets the promises started by the press settle inside act before the test goes on.
  await act(async () => {});
};

it('a cancelled picker ends the run silently', async () => {
  mount();
  await act(async () => {});
  // No pick call comes first, so the picker has no file to give, which stands for a cancel.
  await press();
  await waitFor(() => expect(screen.getByText('uploading:false pending:0 error:')).toBeTruthy());
  expect(picker.opened).toHaveLength(1);
});

it('after a failed PUT the retry resends the same request id without opening the picker', async () => {
  dashboard.on('POST', '/api/v1/chat-files', { body: { file: record, url: `${dashboard.url}/bytes` } });
  dashboard.on('POST', `/api/v1/chat-files/${FILE}/complete`, { body: { ...record, status: 'ready' } });
  // Queues a single failure: the first PUT gets 500 and the second press can succeed.
  files.putReplies.push(500);
  mount();
  await act(async () => {});
  pick();
  await press();
  await waitFor(() => expect(screen.getByText(/pending:1 error:Dosya yüklenemedi. Aynı yüklemeyi/)).toBeTruthy());
  // The same button now retries. One file is pending, so the hook resumes it, and the picker's
  // count stays at 1.
  await press();
  await waitFor(() => expect(attached).toEqual([FILE]));
  expect(picker.opened).toHaveLength(1);
  // Two creation posts are expected, one per press, and both must carry the same request id.
  const ids = dashboard.calls('POST', '/api/v1/chat-files').map((r) => (r.json as { request_id: string }).request_id);
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  expect(pending(MAIN)).toEqual([]);
});

it('opening a thread during an upload stops it silently; the file stays pending in the main draft', async () => {
  // Holds the upload in its first request, so the switch of scope happens while it is still
  // running.
  dashboard.on('POST', '/api/v1/chat-files', 'hang');
  const { switchTo } = mount();
  await act(async () => {});
  pick();
  await press();
  await waitFor(() => expect(dashboard.calls('POST', '/api/v1/chat-files')).toHaveLength(1));
  switchTo(THREAD);
  // The line now describes the thread, which has nothing pending and no error, while the main
  // draft still holds its one file.
  await waitFor(() => expect(screen.getByText('uploading:false pending:0 error:')).toBeTruthy());
  expect(pending(MAIN)).toHaveLength(1);
  expect(attached).toEqual([]);
});
