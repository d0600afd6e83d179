/*
 * Starts the whole app at a route and lets it talk to a fake dashboard through fetch, so these
 * tests cover the request client and the file steps together with the room. A test opens the app,
 * waits for a message to appear, acts on the screen and then compares what the dashboard recorded.
 * The open app is kept in one shared variable, which each test sets and a hook closes. The file
 * system and the picker are fakes too, told in advance how to answer or fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APP_COMPANY, APP_SITE, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { documentPicker } from '@core/platform/document-picker';
import type { FakeDocumentPicker } from '@core/platform/document-picker.fake';
import { files } from '@core/platform/files';
import type { FakeFiles } from '@core/platform/files.fake';
import type { FakeHandler, FakeReply } from '@test-support/fake-dashboard';
import { CHAT_GROUP, CHAT_OTHER, chatId, chatMessage } from '@test-support/chat-fixtures';
import { API_MESSAGES } from '@shared/api-client';
import { REQUEST_TIMEOUT_MS } from '@shared/request-bounds';

// Jest moves this call above the imports, so the factory fetches the harness itself and cannot use
// the imported names.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const GROUP = CHAT_GROUP;
const OTHER = CHAT_OTHER;
const id = chatId;
const message = chatMessage;

/**
 * The user's role is "lead" but `can_manage` is false. The room takes its rights from the flag, so
 * this user gets no removal entry.
 */
const history = (messages: unknown[], fields: Record<string, unknown> = {}) => ({
  group: {
    group: { id: GROUP, company_id: APP_COMPANY, site_id: APP_SITE, name: 'Kalıp ekibi', description: '', archived: false, created_at: '2027-01-01T08:00:00Z', version: 1 },
    members: [
      { user_id: APP_USER, full_name: 'Ayşe Usta', role: 'lead' },
      { user_id: OTHER, full_name: 'Deniz Kaya', role: 'member' },
    ],
    can_manage: false,
  },
  topic: 'chat:topic',
  board_id: null,
  messages,
  has_more: false,
  next_before: null,
  latest_seq: 2,
  ...fields,
});

/**
 * Declared outside the tests so that the hook below can close the app even when an expectation has
 * failed halfway.
 */
let app: AppHarness | undefined;
afterEach(() => app?.close());

/**
 * Opens the group room and sends "Beton geldi", answered by `post`; `beforeSend` acts on the typed
 * draft just before the send button is pressed.
 */
async function sendInRoom(post: FakeReply | FakeHandler, options: { realtime?: boolean; beforeSend?: () => void } = {}) {
  app = await openApp(`/sohbet/${GROUP}`, {
    context: appContext({ modules: ['chat'] }),
    realtime: options.realtime,
    routes: (dashboard) => {
      dashboard.on('GET', `/api/v1/chat/${GROUP}`, { body: history([message(1), message(2)]) });
      dashboard.on('POST', `/api/v1/chat/${GROUP}/messages`, post);
    },
  });
  // The composer is drawn only after the first page has arrived, so typing has to wait for a
  // message.
  await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Beton geldi');
  options.beforeSend?.();
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
  // Waits until the POST has reached the dashboard, not until it is answered: with "hang" the
  // caller gets the app while the send is still running.
  await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`)).toHaveLength(1));
  return app;
}

it('a group opened from the communication list shows its messages by seq once each, and sends a reply to the thread top', async () => {
  app = await openApp('/iletisim', {
    context: appContext({ modules: ['chat'] }),
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/chat-groups', {
        body: [{ id: GROUP, name: 'Kalıp ekibi', company_id: APP_COMPANY, site_id: APP_SITE, archived: false, unread_count: 1, last_at: null }],
      });
      dashboard.on('GET', '/api/v1/direct-conversations', { body: [] });
      // The page repeats message 2 and lists them out of order.
      dashboard.on('GET', `/api/v1/chat/${GROUP}`, { body: history([message(1), message(2), message(3, { reply_to: id(1) }), message(2)]) });
      // Echoes the sent text under the user's own id, as a stored message would come back.
      dashboard.on('POST', `/api/v1/chat/${GROUP}/messages`, (request) => ({ body: message(4, { author_id: APP_USER, body: (request.json as { body: string }).body }) }));
    },
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kalıp ekibi, Grup, 1 okunmamış mesaj' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Kalıp ekibi, Grup, 1 okunmamış mesaj' }));
  await waitFor(() => expect(screen.getByText('Mesaj 3')).toBeTruthy());
  // Message 2 came twice in the page, and a list keyed by message id must hold it once.
  expect(screen.getAllByText('Mesaj 2')).toHaveLength(1);
  // The query is compared whole, so a stray focus or thread parameter would fail. Its values are
  // strings, hence 'false' in quotes.
  expect(app.dashboard.calls('GET', `/api/v1/chat/${GROUP}`)[0].query).toEqual({ search: '', announcements: 'false' });

  fireEvent.press(screen.getAllByRole('button', { name: /^Deniz, .*, mesaj işlemleri$/ })[0]);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
  expect(screen.getByText('Deniz yanıtlanıyor')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Tamam');
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
  await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`)).toHaveLength(1));
  // Message 3 is itself a reply to message 1, so a reply in this thread has to name id(1) and
  // never id(3). The request id is made by the app for each send, so just its type is checked.
  expect(app.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`)[0].json).toEqual({
    request_id: expect.any(String),
    body: 'Tamam',
    kind: 'message',
    reply_to: id(1),
    mentions: [],
    files: [],
  });
  await app.settle();
});

describe('a send that never answers', () => {
  // Hooks of a describe block run before those of the file, so the real clock is back when the app
  // is closed.
  afterEach(() => jest.useRealTimers());

  it('becomes an uncertain failure within its limit that keeps its payload and request id and offers "Mesajı yeniden gönder"', async () => {
    // Comes before the app is opened, so that the time limit of the request is counted on the fake
    // clock.
    jest.useFakeTimers();
    app = await sendInRoom('hang');
    // The dashboard never answers "hang", so the end can only come from the app's own limit,
    // reached here to the millisecond.
    await app.advance(REQUEST_TIMEOUT_MS);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy());
    expect(screen.getByText(API_MESSAGES.TIMEOUT)).toBeTruthy();

    // Takes the place of the hanging route, so the resend is answered.
    app.dashboard.on('POST', `/api/v1/chat/${GROUP}/messages`, (request) => ({ body: message(3, { author_id: APP_USER, body: (request.json as { body: string }).body }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
    await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`)).toHaveLength(2));
    const [first, again] = app.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`).map((call) => call.json as { request_id: string; body: string });
    // The outcome of the first send is unknown, since the server may have stored it. An equal
    // payload with an equal request id lets the resend count as the same message.
    expect(again).toEqual(first);
    expect(again.body).toBe('Beton geldi');
    // The button goes back from resend to send once the draft is released.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mesajı gönder' })).toBeTruthy());
  });
});

describe('a held or sending draft', () => {
  it('takes no reply: "Yanıtla" is off while it is sent and held, also in a menu opened before, and the resend names no reply', async () => {
    // Each POST puts its own resolver here, so a test answers a send at the moment it chooses.
    let answer: (reply: FakeReply) => void = () => undefined;
    app = await sendInRoom(() => new Promise<FakeReply>((resolve) => (answer = resolve)), {
      // The menu is open when the send starts: its "Yanıtla" was drawn before the lock.
      beforeSend: () => fireEvent.press(screen.getAllByRole('button', { name: /^Deniz, .*, mesaj işlemleri$/ })[0]),
    });
    // This entry was drawn while the draft was still open, so it does not look disabled. The press
    // itself has to be refused, or the running send and its draft would differ in their reply.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
    expect(screen.queryByText('Deniz yanıtlanıyor')).toBeNull();

    // A 503 leaves the draft held with its payload, ready to be resent.
    answer({ status: 503, body: { code: 'UNAVAILABLE', message: 'Sunucu şu anda yanıt vermiyor.' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy());
    fireEvent.press(screen.getAllByRole('button', { name: /^Deniz, .*, mesaj işlemleri$/ })[0]);
    // A menu opened after the lock shows the entry as disabled; the press that follows checks that
    // it does nothing either.
    expect(screen.getByRole('menuitem', { name: 'Yanıtla' })).toHaveProp('accessibilityState', { disabled: true, checked: false });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
    fireEvent.press(screen.getByLabelText('Menüyü kapat'));
    expect(screen.queryByText('Deniz yanıtlanıyor')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
    await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`)).toHaveLength(2));
    const [first, again] = app.dashboard.calls('POST', `/api/v1/chat/${GROUP}/messages`).map((call) => call.json);
    // Had one of the two presses been accepted, the second payload would name a reply under the
    // request id of the first.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ body: 'Beton geldi', reply_to: null });
    // The resend has put a new resolver in `answer`. The wait for two calls above makes sure that
    // this ends the second POST and not the finished first one.
    answer({ body: message(3, { author_id: APP_USER, body: 'Beton geldi' }) });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mesajı gönder' })).toBeTruthy());

    // Unlocked again, the draft takes a reply.
    fireEvent.press(screen.getAllByRole('button', { name: /^Deniz, .*, mesaj işlemleri$/ })[0]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
    expect(screen.getByText('Deniz yanıtlanıyor')).toBeTruthy();
    await app.settle();
  });
});

describe('a send that ends after "access_changed" emptied its draft', () => {
  afterEach(() => jest.useRealTimers());

  it('claims no kept draft: the composer is empty and open, without the failure text or a resend', async () => {
    jest.useFakeTimers();
    // Realtime is on here because the test needs a channel to send the event through.
    app = await sendInRoom('hang', { realtime: true });

    // Looked up by topic, as the app may hold other live channels besides the one of the room.
    const channel = app.realtime!.live().find((c) => c.topic === 'chat:topic')!;
    // Counted before the event, so the wait below ends only with a read that the event started.
    const reads = app.dashboard.calls('GET', `/api/v1/chat/${GROUP}`).length;
    act(() => channel.emit('access_changed'));
    await waitFor(() => expect(app!.dashboard.calls('GET', `/api/v1/chat/${GROUP}`).length).toBeGreaterThan(reads));
    await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
    expect(screen.getByLabelText('Mesaj')).toHaveProp('value', '');

    // The send is still hanging and reaches its limit now, after its draft was emptied.
    await app.advance(REQUEST_TIMEOUT_MS);
    await waitFor(() => expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', true));
    // The failure has no draft left to belong to. Shown all the same, it would offer a resend of
    // text that the access change removed.
    expect(screen.queryByText(API_MESSAGES.TIMEOUT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mesajı yeniden gönder' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Taslağı düzenle' })).toBeNull();
    expect(screen.getByLabelText('Mesaj')).toHaveProp('value', '');
  });
});

describe('a phone failure of a file step reads in Turkish', () => {
  // A text as Android's networking gives it; the tests check that it stays off the screen.
  const PLATFORM = 'java.net.SocketException: Software caused connection abort';
  const FILE = 'f1000000-0000-4000-8000-000000000001';
  // The size of 2048 bytes gives the "2 KB" of the row's label, as 2048 / 1024 = 2, and matches
  // the 2048 characters that the download route sends.
  const plan = { id: FILE, group_id: GROUP, uploader_id: OTHER, message_id: id(2), name: 'plan.pdf', mime: 'application/pdf', size: 2048, status: 'ready', created_at: '2027-01-01T08:00:00Z', ready_at: null };
  const openRoom = () =>
    openApp(`/sohbet/${GROUP}`, {
      context: appContext({ modules: ['chat'] }),
      routes: (dashboard) => {
        dashboard.on('GET', `/api/v1/chat/${GROUP}`, { body: history([message(1), message(2, { files: [plan] })]) });
        dashboard.on('GET', `/api/v1/chat-files/${FILE}/download`, { text: 'x'.repeat(2048) });
      },
    });

  // The phone's networking fails the download as Android does when the connection drops.
  it.each<[string, (reply: Response) => Response]>([
    [
      'the download request',
      () => {
        // Thrown inside the async fetch below, so the app sees a rejected request.
        throw new Error(PLATFORM);
      },
    ],
    ['the read of its body', (reply) => Object.assign(reply, { arrayBuffer: () => Promise.reject(new Error(PLATFORM)) })],
  ])('a file row whose connection drops during %s', async (_step, drop) => {
    app = await openRoom();
    // Taken after the app is open, so the wrapper passes calls on to the fetch that the running
    // app uses.
    const appFetch = global.fetch;
    global.fetch = async (input, init) => {
      const reply = await appFetch(input, init);
      // Only the download is broken; the history and the other requests get their normal reply.
      return String(input).endsWith('/download') ? drop(reply) : reply;
    };
    await waitFor(() => expect(screen.getByRole('button', { name: 'plan.pdf, 2 KB, indir veya paylaş' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'plan.pdf, 2 KB, indir veya paylaş' }));
    await waitFor(() => expect(screen.getByText('Dosya indirilemedi. Erişiminizi ve bağlantınızı kontrol edin.')).toBeTruthy());
    expect(screen.queryByText(PLATFORM)).toBeNull();
    // A failed download may leave no entry behind in the folder for shared files.
    expect([...(files as FakeFiles).entries.keys()].filter((uri) => uri.includes('orvanta-shares'))).toEqual([]);
  });

  // The two rows break staging at different steps, the copy and the folder it goes into, and both
  // have to end in the same text.
  it.each<[string, (disk: FakeFiles) => void]>([
    ['its copy', (disk) => (disk.failCopy = true)],
    ['the staging folder', (disk) => disk.failing.add('makeDirectory')],
  ])('a picked file whose staging fails at %s', async (_step, fail) => {
    const disk = files as FakeFiles;
    // The file exists with the 10 bytes that the picker reports, so the injected failure is the
    // only reason for staging to stop.
    disk.place('file:///picker/plan.pdf', 10);
    (documentPicker as FakeDocumentPicker).answers.push([{ uri: 'file:///picker/plan.pdf', name: 'plan.pdf', mimeType: 'application/pdf', size: 10 }]);
    fail(disk);
    app = await openRoom();
    await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Dosya, bahsetme ve duyuru seçenekleri' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Dosya veya fotoğraf ekle' }));
    await waitFor(() => expect(screen.getByText('Dosyanın geçici kopyası doğrulanamadı. Yeniden seçin.')).toBeTruthy());
    // Staging comes before the upload is announced, so the server has heard nothing of a file that
    // has no copy.
    expect(app.dashboard.calls('POST', '/api/v1/chat-files')).toEqual([]);
    // Without a staged copy there is nothing to upload again; the message asks for a new pick
    // instead.
    expect(screen.queryByRole('button', { name: 'Yüklemeyi yeniden dene' })).toBeNull();
  });

  it('a picker that fails shows the upload failure, not its own text', async () => {
    // An Error in the queue of answers makes the picker itself fail, before any file is known.
    (documentPicker as FakeDocumentPicker).answers.push(new Error(PLATFORM));
    app = await openRoom();
    await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Dosya, bahsetme ve duyuru seçenekleri' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Dosya veya fotoğraf ekle' }));
    await waitFor(() => expect(screen.getByText('Dosya yüklenemedi.')).toBeTruthy());
    expect(screen.queryByText(PLATFORM)).toBeNull();
    expect(app.dashboard.calls('POST', '/api/v1/chat-files')).toEqual([]);
  });
});
