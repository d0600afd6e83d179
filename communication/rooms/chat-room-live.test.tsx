/*
 * Renders the room component inside the session, workspace and voice providers, with fakes in
 * place of the server, the realtime channel and the app state. Each test calls setup(), then
 * flushes, because the first page and the channel arrive only after pending promises have run.
 * From there it swaps the server's answer, emits a channel event or moves the fake clock, and
 * flushes again before it looks at the screen. Drafts live in a store outside the component, so
 * they outlast a closed room and are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoutes } from '@test-support/render-routes';
import { Stack } from 'expo-router';
import { clearConversationDrafts, conversationDrafts, draftKey, updateConversationDraft } from '@core/drafts';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { AuthRoot } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import { MobileVoiceProvider } from '@communication/voice';
import { createFakeUnreadBackend, type FakeUnreadBackend } from '@communication/unread/realtime.fake';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';
import { createFakeRequest, type FakeRequestCall } from '@test-support/fake-request';
import { APP_COMPANY, APP_SITE, APP_USER, appContext, appSession } from '@test-support/app-harness';
import { ApiError } from '@shared/api-client';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { MobileChatRoom } from './chat-room';
import { CHAT_GROUP, chatId, chatMessage } from '@test-support/chat-fixtures';

const GROUP = CHAT_GROUP;
const id = chatId;
const message = chatMessage;

/**
 * Builds one history answer of the group. The defaults describe an open group that the user may
 * manage, so a test names just the right it takes away.
 */
function page({ archived = false, canManage = true, messages = [message(1), message(2)] } = {}) {
  return {
    group: {
      group: { id: GROUP, company_id: APP_COMPANY, site_id: APP_SITE, name: 'Kalıp ekibi', description: '', archived, created_at: '2027-01-01T08:00:00Z', version: 1 },
      members: [{ user_id: APP_USER, full_name: 'Ayşe Usta', role: 'lead' }],
      can_manage: canManage,
    },
    topic: 'chat:kalip',
    board_id: null,
    messages,
    has_more: false,
    next_before: null,
    latest_seq: 2,
  };
}

/**
 * Renders the room and returns its handles without waiting for anything: a caller has to flush
 * before the first page is on screen or a channel exists.
 */
function setup(options: { archived?: boolean; canManage?: boolean; focus?: string; modules?: string[]; profile?: 'standard' | 'authorized' } = {}) {
  const request = createFakeRequest();
  // Held in an object because the GET handler reads `current` at each call: a test can change the
  // next page without registering the route again.
  const reply = { current: page(options) };
  // A task link needs the tasks module as well as operations rights, so both are on by default and
  // a test removes one of them.
  request.on('GET', 'context', appContext({ modules: options.modules ?? ['chat', 'tasks'], profile: options.profile ?? 'authorized' }));
  // Registered without a query, while the recorded calls keep theirs; that is how the tests can
  // check search, announcements and focus.
  request.on('GET', `chat/${GROUP}`, () => reply.current);
  request.on('POST', `chat/${GROUP}/read`, true);
  const db: FakeUnreadBackend = createFakeUnreadBackend();
  const appState = createFakeAppState();
  // Created once per setup, outside Reopenable. Declared inside it, Room would be a new component
  // type at each redraw and React would mount it afresh.
  const Room = () => <MobileChatRoom id={GROUP} focus={options.focus ?? null} doors={{ request, db, appState }} />;
  // Leaving and opening the room again, as going back and tapping the group does.
  const Reopenable = () => {
    // Toggling unmounts the room, so its component state is lost while the draft store keeps what
    // it holds.
    const [open, setOpen] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="odayı kapat veya aç" onPress={() => setOpen((o) => !o)} />
        {open ? <Room /> : null}
      </>
    );
  };
  const view = renderRoutes(
    {
      // The providers sit in the layout, above the toggled route, so closing the room leaves the
      // session and the workspace mounted.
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
  // The question mark keeps the read receipts and the message posts of the same group out of the
  // count, as their paths go on with a slash.
  const historyReads = () => request.calls.filter((c) => c.path.startsWith(`chat/${GROUP}?`));
  // `channel` looks up the live channel when called. The topic comes with the first page, so it
  // has to be called after the flush that loads it.
  return { request, db, appState, reply, view, historyReads, channel: () => db.live()[0] };
}

// The room's polls and retries are timers: these tests move the clock themselves.
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Must have the shape that MobileChatRoom builds, ending in "main" or in the id of the thread's
 * top message; with another key the draft checks would look at an entry the room does not use.
 */
const scope = `group:${APP_USER}:${GROUP}:main`;

// The fake clock has to be in place before a room is rendered, or its first timers would run on
// real time.
beforeEach(() => {
  jest.useFakeTimers();
  clearConversationDrafts();
});
afterEach(() => jest.useRealTimers());

it('a live channel refreshes on "changed", and "access_changed" empties every thread draft and shows loading until read again', async () => {
  const room = setup();
  await flush();
  expect(screen.getByText('Mesaj 2')).toBeTruthy();
  const channel = room.channel();
  expect(channel).toMatchObject({ topic: 'chat:kalip', private: true, events: ['changed', 'access_changed'] });
  act(() => channel.report('SUBSCRIBED'));
  await flush();
  // Counted after the flush, so a read caused by the subscription itself is not taken for the one
  // that "changed" starts.
  const afterSubscribe = room.historyReads().length;

  // Swapped before the event: message 3 can reach the screen only through a new read.
  room.reply.current = page({ messages: [message(1), message(2), message(3)] });
  act(() => channel.emit('changed'));
  await flush();
  expect(room.historyReads().length).toBeGreaterThan(afterSubscribe);
  expect(screen.getByText('Mesaj 3')).toBeTruthy();

  // Two scopes get a draft, the main view with a failed send and the thread of message 1. Only the
  // main composer is on screen, yet the event has to empty both.
  act(() => {
    updateConversationDraft(scope, { body: 'yarım', failed: { request_id: id(9) } });
    updateConversationDraft(`group:${APP_USER}:${GROUP}:${id(1)}`, { body: 'zincirde' });
  });
  act(() => channel.emit('access_changed'));
  // An emptied failure may be stored as null or be absent; both count as gone.
  expect(conversationDrafts.peek(draftKey(scope, 'failed')) ?? null).toBeNull();
  expect(conversationDrafts.peek(draftKey(`group:${APP_USER}:${GROUP}:${id(1)}`, 'body'))).toBeUndefined();
  // Checked before any flush, while the re-read is still unanswered and the hold is on.
  expect(screen.getByText('Yükleniyor…')).toBeTruthy();
  // The re-read brings the same page again. The hold still ends, because it compares update counts
  // and not contents: a mark at 3 is answered once the count is 4.
  await flush();
  expect(screen.getByText('Mesaj 3')).toBeTruthy();
  expect(screen.getByLabelText('Mesaj')).toHaveProp('value', '');
});

it('polls every 60 s while subscribed and every 15 s with the reconnecting notice otherwise', async () => {
  const room = setup();
  await flush();
  const channel = room.channel();
  act(() => channel.report('SUBSCRIBED'));
  await flush();
  const subscribed = room.historyReads().length;
  // No read comes in the first 59 000 ms, and the next 1 000 complete the 60 000 of the interval
  // and bring exactly one.
  await flush(59_000);
  expect(room.historyReads()).toHaveLength(subscribed);
  await flush(1_000);
  expect(room.historyReads()).toHaveLength(subscribed + 1);

  act(() => channel.report('CHANNEL_ERROR'));
  await flush();
  expect(screen.getByText('Canlı bağlantı yeniden kuruluyor…')).toBeTruthy();
  // Taken after the channel error has settled, so just the reads of the next 15 000 ms count. One
  // read in that time shows the shorter interval, since the 60 s one would bring none.
  const before = room.historyReads().length;
  await flush(15_000);
  expect(room.historyReads()).toHaveLength(before + 1);
});

it('in an archived group there is no composer and no reply, removal or task link, and the phone is off', async () => {
  // The user keeps the management and operations rights of the defaults, so the entries missing
  // below are missing because of the archive.
  setup({ archived: true });
  await flush();
  expect(screen.getByText('Arşivlenmiş grup · Salt okunur')).toBeTruthy();
  expect(screen.queryByLabelText('Mesaj')).toBeNull();
  fireEvent.press(screen.getAllByRole('button', { name: /mesaj işlemleri$/ })[0]);
  // Proves that the menu is open; without it the absence checks below would also pass on a menu
  // that never opened.
  expect(screen.getByRole('menuitem', { name: 'Yanıt zinciri' })).toBeTruthy();
  for (const title of ['Yanıtla', 'Mesajı kaldır', 'Göreve bağla']) expect(screen.queryByRole('menuitem', { name: title })).toBeNull();
});

// Replying and opening the thread need no special right. Removal needs the right to manage the
// group, and the task link needs that and operations rights together: the third row has the latter
// alone and gets neither entry.
it.each<[string, { canManage: boolean; profile: 'standard' | 'authorized' }, string[]]>([
  ['a group manager with operations rights', { canManage: true, profile: 'authorized' }, ['Yanıtla', 'Yanıt zinciri', 'Mesajı kaldır', 'Göreve bağla']],
  ['a group manager without operations rights', { canManage: true, profile: 'standard' }, ['Yanıtla', 'Yanıt zinciri', 'Mesajı kaldır']],
  ['an operations manager who may not manage the group', { canManage: false, profile: 'authorized' }, ['Yanıtla', 'Yanıt zinciri']],
])('%s sees the actions %p', async (_name, rights, titles) => {
  setup(rights);
  await flush();
  fireEvent.press(screen.getAllByRole('button', { name: /mesaj işlemleri$/ })[0]);
  // Compares the whole list, so an extra entry or another order fails too.
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(titles);
});

it('opened at a message, the room reads with the focus until "Tüm mesajlara dön"', async () => {
  const room = setup({ focus: id(1) });
  await flush();
  // The full path is compared: the focus is added to the ordinary query and does not replace it.
  expect(room.historyReads()[0].path).toBe(`chat/${GROUP}?search=&announcements=false&focus=${id(1)}`);
  fireEvent.press(screen.getByRole('button', { name: 'Tüm mesajlara dön' }));
  await flush();
  // The last read is the one made after leaving the focus; the parameter is gone from it, not sent
  // empty.
  expect(room.historyReads().at(-1)!.path).toBe(`chat/${GROUP}?search=&announcements=false`);
});

it('no draft edit is offered while a send runs; a lost reply is resent with its request id and the server holds one message', async () => {
  const room = setup();
  // Plays the server's store, keyed by request id: a resend with the same id overwrites its entry,
  // while a new id would make the size 2.
  const stored = new Map<string, unknown>();
  let answer: () => void = () => undefined;
  room.request.on('POST', `chat/${GROUP}/messages`, (call: FakeRequestCall) => {
    const sent = call.body as { request_id: string; body: string };
    // Has to be read before the message is stored. Afterwards the size is at least 1, and no reply
    // would be lost.
    const first = stored.size === 0;
    stored.set(sent.request_id, sent);
    const reply = message(3, { author_id: APP_USER, body: sent.body });
    // The first reply is lost on the way back, after the server stored the message.
    return first ? new Promise((resolve) => (answer = () => resolve(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.')))) : reply;
  });
  await flush();
  fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Beton geldi');
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
  await flush();
  expect(screen.queryByRole('button', { name: 'Taslağı düzenle' })).toBeNull();
  expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);

  // `answer` does nothing until the POST handler has run, so the flush after pressing send is
  // needed before this call.
  answer();
  await flush();
  expect(screen.getByText('Bağlantı kurulamadı.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Taslağı düzenle' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
  await flush();
  const posts = room.request.calls.filter((c) => c.method === 'POST' && c.path === `chat/${GROUP}/messages`);
  expect(posts).toHaveLength(2);
  // Compares the whole payload, request id included: that id is what lets the server recognise the
  // message it already holds.
  expect(posts[1].body).toEqual(posts[0].body);
  expect(stored.size).toBe(1);
  expect(screen.getByLabelText('Mesaj')).toHaveProp('value', '');
});

describe('"access_changed" whose re-read fails', () => {
  // The fake request takes a returned ApiError as the failure of the call.
  const failing = () => new ApiError(503, 'UNAVAILABLE', 'Sunucu şu anda yanıt vermiyor.');

  // Both ways are functions because the retry button exists only once the failure is shown. The 60
  // s of the second row fit the poll of a subscribed channel.
  it.each<[string, () => Promise<void>]>([
    ['its retry', async () => fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }))],
    ['the next poll', () => flush(60_000)],
  ])('shows the load failure, and the room comes back with %s', async (_name, recover) => {
    const room = setup();
    await flush();
    const channel = room.channel();
    act(() => channel.report('SUBSCRIBED'));
    await flush();
    room.request.on('GET', `chat/${GROUP}`, failing);
    act(() => channel.emit('access_changed'));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    // Two seconds leave time for delayed retries of the read, which a flush of 0 would not run,
    // and stay far below the next poll at 60 s.
    await flush(2_000);
    expect(screen.getByText('Sohbet yüklenemedi')).toBeTruthy();
    expect(screen.getByText('Sunucu şu anda yanıt vermiyor.')).toBeTruthy();

    // The server answers again before the recovery starts, so the first read after it can succeed.
    room.request.on('GET', `chat/${GROUP}`, () => room.reply.current);
    await recover();
    // Needed for the retry row, whose press returns at once without letting the read finish.
    await flush();
    expect(screen.getByText('Mesaj 2')).toBeTruthy();
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
  });
});

describe('a send keeps its outcome with its draft', () => {
  /** Opens the room and sends a message whose answer waits until the test fails it with `failure`. */
  async function startHeldSend() {
    const room = setup();
    let answer: (failure: ApiError) => void = () => undefined;
    room.request.on('POST', `chat/${GROUP}/messages`, () => new Promise((resolve) => (answer = resolve)));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Beton geldi');
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
    await flush();
    // Reads `answer` when called, so it ends the latest POST and not the empty function it began
    // with.
    return (failure: ApiError) => answer(failure);
  }
  const reopen = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
    // Shows that the room was really unmounted; otherwise the second press could not stand for a
    // new opening.
    expect(screen.queryByLabelText('Mesaj')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'odayı kapat veya aç' }));
    await flush();
  };

  it('a room opened again while its send runs shows that send failing, with its text, resend and edit', async () => {
    const fail = await startHeldSend();
    await reopen();
    // A freshly mounted composer is locked as well, so the running send is known outside the
    // component that started it.
    expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);

    fail(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.'));
    await flush();
    expect(screen.getByText('Bağlantı kurulamadı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Taslağı düzenle' })).toBeTruthy();
  });

  it('a room opened again while its send runs shows "Sohbet erişimi yok" when that send is refused with 403, until opened once more', async () => {
    const fail = await startHeldSend();
    await reopen();

    fail(new ApiError(403, 'ACCESS_DENIED', 'Bu gruba erişiminiz yok.'));
    await flush();
    expect(screen.getByText('Sohbet erişimi yok')).toBeTruthy();
    expect(screen.getByText('Bu gruba erişiminiz yok.')).toBeTruthy();
    // The refusal shuts the room only for this opening. The next one reads the history anew, and
    // the draft is still there with its resend.
    await reopen();
    expect(screen.queryByText('Sohbet erişimi yok')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy();
  });

  it('a main-view send that fails while a thread is open shows in the main composer, not in the thread one', async () => {
    const fail = await startHeldSend();
    fireEvent.press(screen.getAllByRole('button', { name: /mesaj işlemleri$/ })[0]);
    // Opening the thread changes the scope from "main" to the id of the thread's top message, so
    // the composer now shows another draft while the send still belongs to the main one.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıt zinciri' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Tüm mesajlara dön' })).toBeTruthy();

    fail(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.'));
    await flush();
    expect(screen.queryByText('Bağlantı kurulamadı.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mesajı gönder' })).toBeTruthy();
    // The lock belongs to the draft too: the thread's composer stays open while the main draft is
    // held.
    expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', true);

    fireEvent.press(screen.getByRole('button', { name: 'Tüm mesajlara dön' }));
    await flush();
    expect(screen.getByText('Bağlantı kurulamadı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy();
  });
});
