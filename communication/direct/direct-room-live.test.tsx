/*
 * Runs a direct room inside the real session, workspace and voice providers, with the network, the
 * live channel and the clock under the test's control. Most tests script a fake request; the last
 * one uses the real API client against an in-process dashboard to reach its time limit. They
 * follow a send whose answer is late, lost or refused, and a room that has to be read again after
 * "access_changed". Handlers can be replaced during a test, which is how the server fails and
 * recovers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoutes } from '@test-support/render-routes';
import { Stack } from 'expo-router';
import { clearConversationDrafts } from '@core/drafts';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { AuthRoot, useAuth } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import { ApiError, createApiClient, type Request } from '@shared/api-client';
import { REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import { createInProcessDashboard } from '@test-support/fake-dashboard';
import { MobileVoiceProvider } from '@communication/voice';
import { createFakeUnreadBackend } from '@communication/unread/realtime.fake';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createFakeRequest, type FakeRequestCall } from '@test-support/fake-request';
import { APP_COMPANY, APP_USER, appContext, appSession } from '@test-support/app-harness';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { DirectRoom } from './direct-room';

const CONVERSATION = '4c5d6e7f-8091-4a23-b4c5-d6e7f8091a23';
const PERSON = '5d6e7f80-91a2-4b34-85d6-e7f8091a2b34';

/**
 * Builds a message whose id and seq both follow n: message(3) has seq 3 and an id ending in
 * 000000000003. The fields are spread last, so a test can change the author or the body.
 */
const message = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  seq: n,
  author_id: PERSON,
  author_name: 'IŞIK Kara',
  body: `Mesaj ${n}`,
  reply_to: null,
  reply: null,
  created_at: '2027-01-01T08:00:00Z',
  conversation_id: CONVERSATION,
  files: [],
  ...fields,
});

/**
 * The topic given here is the one by which setup finds the room's channel.
 */
const page = {
  conversation: { id: CONVERSATION, company_id: APP_COMPANY, person: { id: PERSON, name: 'IŞIK Kara' } },
  topic: 'direct:topic',
  messages: [message(1), message(2)],
  has_more: false,
  next_before: null,
  latest_seq: 2,
};

/**
 * Answers what an open room needs: a context with the chat module, the page, and the read mark.
 * Sending has no handler, so each test that sends adds its own.
 */
function fakeRoomRequest() {
  const request = createFakeRequest();
  request.on('GET', 'context', appContext({ modules: ['chat'] }));
  request.on('GET', `direct/${CONVERSATION}`, page);
  request.on('POST', `direct/${CONVERSATION}/read`, true);
  return request;
}

/**
 * The type parameter keeps the fake's own methods available on the result, while the last test can
 * pass a real client instead.
 */
function setup<R extends Request = ReturnType<typeof fakeRoomRequest>>(request: R = fakeRoomRequest() as unknown as R) {
  const db = createFakeUnreadBackend();
  // Shared by the session root and the room, so both see the same app state.
  const appState = createFakeAppState();
  // The app opens a room only once signed in; the voice runtime it calls from comes with the session.
  const Room = () => (useAuth().session ? <DirectRoom id={CONVERSATION} companyId={APP_COMPANY} doors={{ request, db, appState }} /> : null);
  // Leaving and opening the room again, as going back and tapping the conversation does.
  const Reopenable = () => {
    // Switching this off unmounts the room but keeps the providers, so whatever survives is held
    // outside the room component.
    const [open, setOpen] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="odayı kapat veya aç" onPress={() => setOpen((o) => !o)} />
        {open ? <Room /> : null}
      </>
    );
  };
  renderRoutes(
    {
      _layout: () => (
        <AuthRoot auth={fakeProviderAuth(appSession())} network={null} appState={appState}>
          <WorkspaceProvider request={request} store={createFakeKeyValueStore()} setColorScheme={() => undefined}>
            <MobileVoiceProvider>
              <Stack />
            </MobileVoiceProvider>
          </WorkspaceProvider>
        </AuthRoot>
      ),
      index: Reopenable,
    },
    { initialUrl: '/' },
  );
  // The channel is looked up at each call, because the room can join the topic only after its page
  // has loaded.
  return { request, channel: () => db.live().find((c) => c.topic === 'direct:topic')! };
}

// The room's polls and retries are timers: these tests move the clock themselves.
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Drafts outlive the room, as the reopening tests show, so one test's failed send would
  // otherwise appear in the next.
  clearConversationDrafts();
});
afterEach(() => jest.useRealTimers());

it('no draft edit is offered while a send runs; a lost reply is resent with its request id and the server holds one message', async () => {
  const room = setup();
  // Keyed by request id, as a server that recognises repeats would do: a resend with the same id
  // overwrites its entry, and a new id would add a second one.
  const stored = new Map<string, unknown>();
  // Replaced once the handler runs, so the press has to be flushed before answer is called.
  let answer: () => void = () => undefined;
  room.request.on('POST', `direct/${CONVERSATION}/messages`, (call: FakeRequestCall) => {
    const sent = call.body as { request_id: string; body: string };
    // Taken before the entry is stored; afterwards the size would be 1 for the first request too.
    const first = stored.size === 0;
    stored.set(sent.request_id, sent);
    // The first reply is lost on the way back, after the server stored the message.
    if (first) return new Promise((resolve) => (answer = () => resolve(new ApiError(503, 'UNAVAILABLE', 'Ağ geçidi yanıt vermedi.'))));
    return message(3, { author_id: APP_USER, body: sent.body });
  });
  await flush();
  fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Olur');
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
  await flush();
  // While the send is open its outcome is unknown, so the draft may not be edited yet.
  expect(screen.queryByRole('button', { name: 'Taslağı düzenle' })).toBeNull();
  expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);

  answer();
  await flush();
  expect(screen.getByText('Ağ geçidi yanıt vermedi.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Taslağı düzenle' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
  await flush();
  const posts = room.request.calls.filter((c) => c.method === 'POST' && c.path === `direct/${CONVERSATION}/messages`);
  expect(posts).toHaveLength(2);
  // Equal bodies include the request id, which is what keeps stored at one entry.
  expect(posts[1].body).toEqual(posts[0].body);
  expect(stored.size).toBe(1);
  // The accepted resend clears the field.
  expect(screen.getByLabelText('Mesaj')).toHaveProp('value', '');
});

describe('"access_changed" whose re-read fails', () => {
  it.each<[string, () => Promise<void>]>([
    ['its retry', async () => fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }))],
    ['the next poll', () => flush(60_000)],
  ])('shows the load failure, and the room comes back with %s', async (_name, recover) => {
    const room = setup();
    await flush();
    // The channel is reported as subscribed before the event is sent on it.
    act(() => room.channel().report('SUBSCRIBED'));
    await flush();
    // Replaces the page handler, so the first load has succeeded and only the re-read fails.
    room.request.on('GET', `direct/${CONVERSATION}`, () => new ApiError(503, 'UNAVAILABLE', 'Sunucu şu anda yanıt vermiyor.'));
    act(() => room.channel().emit('access_changed'));
    // Checked before any time passes: the messages leave the screen at the event, not when the
    // re-read answers.
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    // Two seconds cover the pause before the query's own retry, after which the failure is final.
    await flush(2_000);
    expect(screen.getByText('Özel mesaj açılamadı')).toBeTruthy();
    expect(screen.getByText('Sunucu şu anda yanıt vermiyor.')).toBeTruthy();

    // The server recovers first; then either the button or the poll after 60 seconds has to fetch
    // the page.
    room.request.on('GET', `direct/${CONVERSATION}`, page);
    await recover();
    await flush();
    expect(screen.getByText('Mesaj 2')).toBeTruthy();
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
  });
});

describe('a send keeps its outcome with its draft', () => {
  const reopen = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
    // Proves that the room was really unmounted before it is opened again.
    expect(screen.queryByLabelText('Mesaj')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
  };

  it.each<[string, ApiError, string[]]>([
    ['with its text, resend and edit', new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.'), ['Bağlantı kurulamadı.', 'Taslağı düzenle']],
    ['as the room\'s denial when refused with 403', new ApiError(403, 'ACCESS_DENIED', 'Bu konuşmaya erişiminiz yok.'), ['Özel mesaj açılamadı', 'Bu konuşmaya erişiminiz yok.']],
  ])('a room opened again while its send runs shows that send failing %s', async (_name, failure, shown) => {
    const room = setup();
    // The answer is held back, so that the send can outlast the room that started it.
    let answer: () => void = () => undefined;
    room.request.on('POST', `direct/${CONVERSATION}/messages`, () => new Promise((resolve) => (answer = () => resolve(failure))));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Olur');
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
    await flush();
    await reopen();
    // The new mount shows the field locked although it sent nothing itself, so it must have picked
    // up the running send.
    expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);

    answer();
    await flush();
    // A network failure leaves the draft to be edited, while a 403 replaces the whole room by its
    // denial.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('a denial by a send lasts until the room is opened again; the failed send is still there to resend', async () => {
    const room = setup();
    room.request.on('POST', `direct/${CONVERSATION}/messages`, new ApiError(403, 'ACCESS_DENIED', 'Bu konuşmaya erişiminiz yok.'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Olur');
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
    await flush();
    expect(screen.getByText('Özel mesaj açılamadı')).toBeTruthy();
    // The question mark limits the count to reads of the page; posts to the messages and read
    // paths are not included.
    const reads = room.request.calls.filter((c) => c.path.startsWith(`direct/${CONVERSATION}?`)).length;
    // A whole poll interval passes, and the denied room may not ask again.
    await flush(60_000);
    expect(room.request.calls.filter((c) => c.path.startsWith(`direct/${CONVERSATION}?`))).toHaveLength(reads);

    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
    // The page handler still succeeds, so the new mount loads normally. The denial was part of the
    // old mount, while the failed send came back with the draft.
    expect(screen.queryByText('Özel mesaj açılamadı')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy();
  });
});

it('"access_changed" whose re-read never answers no longer loads for ever: the load failure shows and the next poll brings the room back', async () => {
  const dashboard = createInProcessDashboard();
  // The client calls the global fetch, so it is swapped for the dashboard's and restored in the
  // finally block, even when an expectation fails.
  const previous = global.fetch;
  global.fetch = dashboard.fetch;
  try {
    dashboard.on('GET', '/api/v1/context', { body: appContext({ modules: ['chat'] }) });
    dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page });
    dashboard.on('POST', `/api/v1/direct/${CONVERSATION}/read`, { body: true });
    const room = setup(createApiClient(dashboard.url, async () => 'token'));
    await flush();
    act(() => room.channel().report('SUBSCRIBED'));
    await flush();
    expect(screen.getByText('Mesaj 2')).toBeTruthy();
    // The request is accepted but never answered, so only the client's own time limit can end it.
    dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, 'hang');
    act(() => room.channel().emit('access_changed'));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    // The re-read and its one retry each end at the limit.
    await flush(REQUEST_TIMEOUT_MS);
    // The pause between the first attempt and the retry, which then takes a full limit of its own.
    await flush(2_000);
    await flush(REQUEST_TIMEOUT_MS);
    expect(screen.getByText('Özel mesaj açılamadı')).toBeTruthy();

    dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page });
    // Reaches the next poll with the page available again; the empty flush after it lets the
    // answer be drawn.
    await flush(60_000);
    await flush();
    expect(screen.getByText('Mesaj 2')).toBeTruthy();
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
  } finally {
    global.fetch = previous;
    await dashboard.close();
  }
});
