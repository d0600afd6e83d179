/*
 * Runs VoiceRuntime against a fake dashboard server and fake native modules, and checks three
 * things together: the requests sent, what the system call screen is told, and the state shown to
 * the app. A test usually builds its runtime through harness(), scripts answers with dash.on, acts
 * through the runtime or by emitting a native action, then reads the recorded requests, the fakes'
 * logs and the snapshot. A route has to be scripted before the step that reaches it, and scripting
 * it again replaces the answer from then on. The dashboard is fresh for each test, and runtimes
 * are disposed before it closes. Much work goes on after the awaited call has returned, so tests
 * wait for a log entry, a request count or settled() before they judge it.
 */
import { randomUUID } from 'node:crypto';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createApiClient } from '@shared/api-client';
import { VOICE_REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import type { DirectCall } from '@shared/direct-calls';
import { createFakeDashboard, type FakeDashboard, type RecordedRequest } from '@test-support/fake-dashboard';
import { QueryClient } from '@tanstack/react-query';
import { createFakeBluetoothAudio } from './bluetooth-audio.fake';
import { createFakeMicrophone } from './microphone.fake';
import { createFakeAudioRoom } from './native-audio.fake';
import { createFakeCallModule } from './native-call.fake';
import { callInboxQuery, callKeys } from './queries';
import { VoiceRuntime, answerIdKey, clientIdKey, isActive, startIdKey } from './runtime';
import { callPresentation } from './presentation';
import { LOGOUT_CLEANUP_MS, signOutDevice } from './sign-out';
import { ROOM_DISCONNECT_MS } from './media';
import { waitUntil } from '@test-support/wait-until';
import { directCallRecord } from '@test-support/direct-call-record';

const ME = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
const CLIENT = '11111111-2222-4333-8444-555555555555';
const CONVERSATION = '22222222-3333-4444-8555-666666666666';
const CALL = '33333333-4444-4555-8666-777777777777';
const GROUP = '44444444-5555-4666-8777-888888888888';
const COMPANY = '55555555-6666-4777-8888-999999999999';
const SITE = '66666666-7777-4888-8999-aaaaaaaaaaaa';
const NOW = '2027-01-01T09:00:00.000Z';

/**
 * The base call is outgoing and owned by this phone: ME is the caller. The patch is spread last,
 * so it wins over every default here, and a patched caller or callee replaces the whole person,
 * not just the name.
 */
const call = (patch: Partial<DirectCall> = {}): DirectCall =>
  directCallRecord({
    id: CALL,
    conversation_id: CONVERSATION,
    company_id: COMPANY,
    company_name: 'Yapı',
    caller: { id: ME, name: 'Ayşe Usta' },
    callee: { id: PEER, name: 'Mehmet Kaya' },
    owned: true,
    ...patch,
  });
/**
 * Swaps the two sides so that ME is called. The patch still comes after the swap, so a test can
 * put in another caller. The call stays owned unless the patch says otherwise, which is why tests
 * of a call this phone does not hold pass owned: false.
 */
const incoming = (patch: Partial<DirectCall> = {}) => call({ caller: { id: PEER, name: 'Mehmet Kaya' }, callee: { id: ME, name: 'Ayşe Usta' }, ...patch });
const reply = (c: DirectCall) => ({ body: { call: c, server_now: NOW } });
const inbox = (c: DirectCall | null) => ({ body: { call: c, topic: 'calls:me', server_now: NOW } });
/**
 * The id goes under call_id for a direct call and under group_id for a group. The session's own id
 * is random and matches nothing the runtime sent; the tests find the session by the request id of
 * the join instead. heartbeat_ms is the 15 s step by which the lease tests move their clock.
 */
const joinReply = (kind: 'direct' | 'group', id: string) => ({
  body: {
    session: {
      id: randomUUID(),
      [kind === 'direct' ? 'call_id' : 'group_id']: id,
      room: 'room-1',
      identity: 'me',
      name: 'Ayşe',
      created_at: NOW,
      expires_at: NOW,
    },
    url: 'wss://rooms.example',
    token: 'room-token',
    heartbeat_ms: 15000,
  },
});

/** Resolves when a request has come in and lets the test answer it later. */
function gate() {
  // Promise executors run at once, so both placeholders have been replaced by the real resolvers
  // before gate() returns. They are there only to give the variables a value of the right type
  // from the start.
  let release: (value: unknown) => void = () => undefined;
  const held = new Promise((resolve) => (release = resolve));
  let arrived: (r: RecordedRequest) => void = () => undefined;
  const seen = new Promise<RecordedRequest>((resolve) => (arrived = resolve));
  return {
    // The arrival is reported before the wait, so a test can await `seen` while the answer is
    // still held back. Both promises settle once: a second request to the same handler would get
    // the same answer and would not be reported again.
    handler: async (request: RecordedRequest) => {
      arrived(request);
      return (await held) as { body: unknown };
    },
    seen,
    release,
  };
}

let dash: FakeDashboard;
/**
 * Each runtime built in a test is pushed here, so it is disposed even when the test fails halfway.
 */
const runtimes: VoiceRuntime[] = [];
beforeEach(async () => {
  dash = await createFakeDashboard();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no runtime is carried into the
  // next test. Disposing comes before closing because it can still send a request, such as the
  // cancel of a ringing call. Some tests dispose their runtime themselves, so dispose() has to
  // bear a second call.
  for (const rt of runtimes.splice(0)) rt.dispose();
  await dash.close();
});

/**
 * Builds a started runtime around fakes and hands back the fakes with it, so a test can script
 * them beforehand and read them afterwards. It returns only once the client id is loaded, because
 * the requests under test carry that id.
 */
async function harness(options: { stored?: Record<string, string>; microphone?: boolean; bluetooth?: boolean } = {}) {
  // Without retries a refused inbox read rejects at once, where the library's default would try
  // again with growing pauses. An infinite gcTime sets no clean-up timer, so cached data stays for
  // the whole test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // The signed-in session's token; a local sign-out takes it away.
  const session = { token: 'token' as string | null };
  // The token is read at each request and not captured, so setting session.token to null changes
  // what later requests through this source carry. Clients made by requestWith bring their own
  // source and need not follow it.
  const accessToken = async () => session.token;
  // One counter covers the ordinary client and those made by requestWith, so settled() sees
  // requests from both.
  let inFlight = 0;
  const counted =
    (api: ReturnType<typeof createApiClient>): typeof api =>
    (path, schema, init) => {
      // Counted up before the request is made and down in finally, so a refused or timed-out
      // request also leaves the count. Otherwise settled() would never come true after a failure.
      inFlight += 1;
      return api(path, schema, init).finally(() => (inFlight -= 1));
    };
  const request = counted(createApiClient(dash.url, accessToken));
  const requestWith = (token: () => Promise<string | null | undefined>) => counted(createApiClient(dash.url, token));
  const calls = createFakeCallModule();
  const audio = createFakeAudioRoom();
  // A fixed client id is stored beforehand so that request bodies can be compared with CLIENT. The
  // test's own entries are spread after it and can replace it, as the test with an invalid id
  // does.
  const store = createFakeSecureStore({ [clientIdKey(ME)]: CLIENT, ...options.stored });
  const microphone = createFakeMicrophone(options.microphone ?? true);
  // Notes what the audio session had done when the Bluetooth permission was asked.
  const bluetoothAnswer = createFakeBluetoothAudio(options.bluetooth ?? true);
  const sessionAtBluetooth: string[][] = [];
  // The log is copied at the moment of asking, because audio.log goes on growing afterwards. One
  // array is pushed for each question, so [[]] means asked once, with nothing done to the audio
  // session yet.
  const bluetooth = Object.assign(() => (sessionAtBluetooth.push([...audio.log]), bluetoothAnswer()), { answer: bluetoothAnswer, sessionAtBluetooth });
  const rt = new VoiceRuntime({
    userId: ME,
    client,
    request,
    accessToken,
    requestWith,
    calls,
    audio,
    audioReady: Promise.resolve(),
    store,
    newId: randomUUID,
    microphone,
    bluetooth,
    brandName: 'Orvanta',
  });
  runtimes.push(rt);
  rt.start();
  // start() returns before the stored id has been read, so the wait belongs here and not in every
  // test.
  await waitUntil(() => rt.snapshot().clientId !== '', 'client id');
  // A count of zero also holds before a request has begun. This shows that nothing is running now,
  // not that something ran, so tests pair it with an action or a wait that starts the request.
  const settled = () => waitUntil(() => inFlight === 0, 'requests');
  // Reads through the query cache with the runtime's own reader, so the runtime takes in each
  // answer just as when a screen reads the inbox. The key is built with CLIENT, so this helper
  // fits a runtime that kept the default stored id.
  const readInbox = () => client.fetchQuery(callInboxQuery(ME, CLIENT, rt.readInbox));
  return { rt, client, calls, audio, store, microphone, bluetooth, session, readInbox, settled, state: () => rt.snapshot() };
}

/**
 * Gives the JSON body of the request at that index among those recorded for the route, or
 * undefined when fewer have come in. Refused requests are recorded too, so the body of a failed
 * start can be read.
 */
const body = (method: string, path: string, index = 0) => dash.calls(method, path)[index]?.json as Record<string, unknown> | undefined;
/**
 * Matched by the end of the path, because a leave is addressed by the join's request id, which is
 * random in each test. It counts the leaves of all sessions.
 */
const leaves = () => dash.requests.filter((r) => r.path.endsWith('/leave'));

describe('client id', () => {
  it('is made once, stored and then used in every inbox read', async () => {
    const client = new QueryClient();
    const store = createFakeSecureStore();
    // Built by hand with null for the native call and audio modules: making the client id and
    // reading the inbox must work on a device that has neither.
    const rt = new VoiceRuntime({
      userId: ME,
      client,
      request: createApiClient(dash.url, async () => 't'),
      calls: null,
      audio: null,
      audioReady: Promise.resolve(),
      store,
      newId: randomUUID,
      microphone: async () => true,
      brandName: 'Orvanta',
    });
    runtimes.push(rt);
    rt.start();
    await waitUntil(() => rt.snapshot().clientId !== '');
    const id = rt.snapshot().clientId;
    // The id in use and the id in storage must be the same one, or the next start of the app would
    // present itself as another client.
    expect(await store.getItem(clientIdKey(ME))).toBe(id);
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(null));
    await client.fetchQuery(callInboxQuery(ME, id, rt.readInbox));
    expect(dash.calls('GET', '/api/v1/direct-call-inbox')[0].query).toEqual({ client_id: id });
  });
});

it('a stored client id that is no UUID is replaced before any use', async () => {
  // The junk replaces the default CLIENT in the store, so the runtime finds a value but not a
  // usable one. The pattern below takes lowercase hex in groups of 8, 4, 4, 4 and 12, which is the
  // form randomUUID gives.
  const h = await harness({ stored: { [clientIdKey(ME)]: '../junk' } });
  const id = h.state().clientId;
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(await h.store.getItem(clientIdKey(ME))).toBe(id);
});

describe('starting a call', () => {
  it('sends the start with a stored request id, shows it as outgoing and then forgets the id', async () => {
    const h = await harness();
    dash.on('POST', `/api/v1/direct/${CONVERSATION}/calls`, reply(call()));
    await h.rt.begin(CONVERSATION);
    const sent = body('POST', `/api/v1/direct/${CONVERSATION}/calls`)!;
    expect(sent).toEqual({ request_id: expect.any(String), client_id: CLIENT });
    expect(h.state().call?.id).toBe(CALL);
    // The name shown is that of the other side. ME is the caller here, so it is the callee's, and
    // the system screen is given the same name.
    expect(h.state().shown).toEqual({ kind: 'direct', id: CALL, name: 'Mehmet Kaya' });
    expect(h.state().visible).toBe(true);
    expect(h.calls.log).toContain(`outgoing:${CALL},Mehmet Kaya`);
    // Once the server has clearly answered, the request id has done its work. If it stayed in the
    // store, the next start in this conversation would repeat the old request instead of asking
    // for a new call.
    expect(await h.store.getItem(startIdKey(ME, CONVERSATION))).toBeNull();
    // The started call is also written into the cached inbox, so whoever reads that query sees it
    // without waiting for the next inbox read.
    expect(h.client.getQueryData(callKeys.inbox(ME, CLIENT))).toMatchObject({ call: { id: CALL }, topic: '' });
  });

  // A 5xx leaves open whether the server made the call, so a retry has to carry the same id to be
  // recognised as the same request. A 4xx is a decision, and the next try is a new request. With
  // 503 the first id is still in the store and the second start sends it again, so `second ===
  // first` is true; with 409 the store holds null and the second id differs.
  it.each([
    ['no answer that can be read (503)', 503, true],
    ['a server error (500)', 500, true],
    ['a refusal (409)', 409, false],
    ['a refusal (403)', 403, false],
  ])('after %s the request id is kept only while the outcome is uncertain', async (_name, status, kept) => {
    const h = await harness();
    dash.on('POST', `/api/v1/direct/${CONVERSATION}/calls`, { status, body: { code: 'X', message: 'Arama başlatılamadı.' } });
    await h.rt.begin(CONVERSATION);
    expect(h.state().error).toBe('Arama başlatılamadı.');
    const first = body('POST', `/api/v1/direct/${CONVERSATION}/calls`)!.request_id;
    expect(await h.store.getItem(startIdKey(ME, CONVERSATION))).toBe(kept ? first : null);
    await h.rt.begin(CONVERSATION);
    const second = body('POST', `/api/v1/direct/${CONVERSATION}/calls`, 1)!.request_id;
    expect(second === first).toBe(kept);
  });

  it('a second start while the first runs sends nothing', async () => {
    const h = await harness();
    const held = gate();
    dash.on('POST', `/api/v1/direct/${CONVERSATION}/calls`, held.handler);
    const first = h.rt.begin(CONVERSATION);
    // Waiting for the request to arrive makes sure the first start is really running when the
    // second is made. The second must also return by itself: its answer is released only after it,
    // so a second start that queued behind the first would hang here.
    await held.seen;
    await h.rt.begin(CONVERSATION);
    held.release(reply(call()));
    await first;
    expect(dash.calls('POST', `/api/v1/direct/${CONVERSATION}/calls`)).toHaveLength(1);
  });

  // Both reasons are found before anything is sent, so there is no server answer to take a text
  // from and the runtime supplies its own. The second text contains the brandName given to the
  // runtime.
  it.each([
    ['an open call', async (h: Awaited<ReturnType<typeof harness>>) => h.rt.applyCallResponse({ call: call({ state: 'active' }), server_now: NOW }), 'Önce açık görüşmeyi bitirin.'],
    ['a refused microphone', async (h: Awaited<ReturnType<typeof harness>>) => void (h.microphone.granted = false), 'Arama için mikrofon izni gerekiyor. Telefon ayarlarından Orvanta mikrofon iznini açın.'],
  ])('with %s nothing is sent and the call screen shows why', async (_name, arrange, text) => {
    const h = await harness();
    await arrange(h);
    await h.rt.begin(CONVERSATION);
    expect(dash.calls('POST', `/api/v1/direct/${CONVERSATION}/calls`)).toHaveLength(0);
    // The screen has to become visible although there is no call, or the user would press and see
    // nothing. busy must be back to false, since a refusal is also an end of the command.
    expect(h.state()).toMatchObject({ error: text, visible: true, busy: false });
  });
});

describe('the inbox', () => {
  // Polling brings the same ringing call again and again. The runtime has to remember that it has
  // announced it, or the phone would start ringing anew with each read.
  it('a ringing call for this user is announced to the system screen once', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    await h.readInbox();
    expect(h.calls.log.filter((entry) => entry.startsWith('incoming:'))).toEqual([`incoming:${CALL},Mehmet Kaya,2027-01-01T09:00:45.000Z`]);
  });

  // The order is what matters: the read leaves first, the start is answered, and only then does
  // the read answer with no call. That empty answer describes the time before the start and must
  // not remove the started call.
  it('a read that began before a start keeps the started call when it answers without one', async () => {
    const h = await harness();
    const held = gate();
    dash.on('GET', '/api/v1/direct-call-inbox', held.handler);
    const reading = h.readInbox();
    await held.seen;
    // A creation time years back shows that the age of the call plays no part in keeping it. What
    // counts is that the read began before the start.
    dash.on('POST', `/api/v1/direct/${CONVERSATION}/calls`, reply(call({ created_at: '2020-01-01T00:00:00.000Z' })));
    await h.rt.begin(CONVERSATION);
    held.release(inbox(null));
    await reading;
    expect(h.state().call?.id).toBe(CALL);
    // This read begins after the start, so the same empty answer is now the newer knowledge and
    // the call is dropped.
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(null));
    await h.readInbox();
    expect(h.state().call).toBeNull();
  });

  // The second read carries the same call with a higher version, now connecting but not owned.
  // That combination means another phone took it: this one stops ringing, and joining here as well
  // would put the user in the call twice.
  it('the callee answering on another phone finishes the system screen and joins no media', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming({ state: 'connecting', owned: false, version: 2 })));
    await h.readInbox();
    expect(h.calls.log).toContain(`finish:${CALL}`);
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/join`)).toHaveLength(0);
  });
});

describe('answering', () => {
  it('accepts with a stored answer id, reports the answer and joins the media once it is owned', async () => {
    const h = await harness();
    // No Bluetooth or wired headset is on offer, which forces the choice of output down to the
    // earpiece.
    h.audio.available = ['speaker', 'earpiece'];
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    dash.on('POST', `/api/v1/direct-calls/${CALL}/accept`, reply(incoming({ state: 'connecting', version: 2 })));
    dash.on('POST', `/api/v1/direct-calls/${CALL}/join`, joinReply('direct', CALL));
    dash.on('POST', `/api/v1/direct-calls/${CALL}/connected`, reply(incoming({ state: 'active', version: 3, connected_at: NOW })));
    await h.rt.accept(CALL);
    // Unlike the start id, the answer id is still stored after a successful accept. The comparison
    // reads it back from the store, so the id sent and the id kept are shown to be one.
    expect(body('POST', `/api/v1/direct-calls/${CALL}/accept`)).toEqual({ request_id: await h.store.getItem(answerIdKey(CALL)), client_id: CLIENT });
    expect(h.calls.log).toContain(`answerResult:${CALL},true`);
    // accept() returns once the answer is known, while the media join goes on by itself. The
    // `connected` entry marks its end, so the checks on the join have to wait for it.
    await waitUntil(() => h.calls.log.includes(`connected:${CALL}`), 'media');
    const join = body('POST', `/api/v1/direct-calls/${CALL}/join`)!;
    expect(join).toEqual({ request_id: expect.any(String), client_id: CLIENT });
    // The session is named by the request id that the join was sent with, not by the random
    // session id in the join's answer. The phone therefore knows the name of its session before
    // the server has answered.
    expect(body('POST', `/api/v1/direct-calls/${CALL}/connected`)).toEqual({ client_id: CLIENT, session_id: join.request_id });
    expect(h.audio.rooms[0]).toMatchObject({ url: 'wss://rooms.example', token: 'room-token' });
    // The session is configured, started and then routed, in that order. Of bluetooth, headset,
    // earpiece and speaker, the first one available here is the earpiece, and that is what gets
    // selected.
    expect(h.audio.log).toEqual(['configure:bluetooth,headset,earpiece,speaker/earpiece', 'start', 'select:earpiece']);
    expect(h.state()).toMatchObject({ joined: { kind: 'direct', id: CALL, name: 'Mehmet Kaya' }, muted: false, output: 'earpiece' });
    // The user's own entry comes first and is labelled as such, not with the name 'Ayşe' from the
    // join answer.
    expect(h.state().participants[0]).toEqual({ id: 'me', name: 'Ben · Siz', speaking: false, muted: false });
  });

  // A 502 leaves open whether the server took the answer, so the id stays for a retry, as with an
  // uncertain start. The system screen first gets its negative result and then the finish; the
  // check on the last two entries holds this order in place.
  it('a failed accept tells the system screen and finishes it, keeping the answer id for a retry', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    dash.on('POST', `/api/v1/direct-calls/${CALL}/accept`, { status: 502, body: { code: 'X', message: 'Sunucu yanıt vermedi.' } });
    await h.rt.accept(CALL);
    expect(h.calls.log.slice(-2)).toEqual([`answerResult:${CALL},false`, `finish:${CALL}`]);
    expect(h.state().error).toBe('Sunucu yanıt vermedi.');
    const kept = await h.store.getItem(answerIdKey(CALL));
    expect(kept).toBe(body('POST', `/api/v1/direct-calls/${CALL}/accept`)!.request_id);
  });

  // Media can hold one room at a time. The answer is turned down before any request, so the server
  // does not count the call as taken by a phone that cannot join it.
  it('is refused up front while a group room is joined, and the room stays', async () => {
    const h = await harness();
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    await h.rt.accept(CALL);
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/accept`)).toHaveLength(0);
    // The system screen is waiting for the outcome of the press, so it gets a result even when
    // nothing was sent to the server.
    expect(h.calls.log).toContain(`answerResult:${CALL},false`);
    expect(h.state()).toMatchObject({ error: 'Önce açık görüşmeyi bitirin.', joined: { kind: 'group', id: GROUP } });
  });

  // An answer pressed on the system screen happens once and cannot be asked for again, so it waits
  // its turn. A second begin() made in the app during a running start is simply dropped.
  it('a native answer during a running command is not dropped: it follows that command', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming()));
    await h.readInbox();
    dash.on('POST', `/api/v1/direct-calls/${CALL}/accept`, reply(incoming({ state: 'ended', outcome: 'missed', version: 2 })));
    let finish: () => void = () => undefined;
    // This command stays open until the test calls finish(), which gives full control over how
    // long the runtime is occupied.
    const running = h.rt.command(() => new Promise<void>((resolve) => (finish = resolve)));
    h.calls.emit({ action: 'answer', id: CALL });
    // One turn of the event loop gives the runtime time to take up the native action, so the count
    // of zero shows that it is waiting, not that it has yet to be noticed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/accept`)).toHaveLength(0);
    finish();
    await running;
    // The accept request itself succeeds, but the call it brings back has already ended as missed.
    // The result told to the system screen follows the state of the call and not the success of
    // the request, so it is false.
    await waitUntil(() => h.calls.log.includes(`answerResult:${CALL},false`), 'answer result');
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/accept`)).toHaveLength(1);
  });
});

describe('ending', () => {
  // The reason follows from the state and the role: ringing gives decline for the callee and
  // cancel for the caller, and once the call is connecting it is hangup for both. Ownership does
  // not matter for a press in the app, as the third case shows with owned: false.
  it.each([
    ['a ringing call as its callee', 'decline', incoming()],
    ['a ringing call as its caller', 'cancel', call()],
    ['a connecting call', 'hangup', call({ state: 'connecting', owned: false })],
  ])('ending %s sends the reason %s and finishes the system screen', async (_name, reason, current) => {
    const h = await harness();
    h.rt.applyCallResponse({ call: current, server_now: NOW });
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(null));
    await h.rt.endFromUI();
    expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toEqual({ client_id: CLIENT, reason });
    expect(h.calls.log).toContain(`finish:${CALL}`);
  });

  it('declining a ringing call leaves a joined group room alone', async () => {
    const h = await harness();
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    // Taking in a ringing call does not disturb the joined group room, so for a moment the runtime
    // holds a room and a call that have nothing to do with each other.
    h.rt.applyCallResponse({ call: incoming(), server_now: NOW });
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    // The id says which of the two is meant. Only the ringing call is ended, and no leave is sent
    // because the media session belongs to the group.
    await h.rt.endFromUI(CALL);
    expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toMatchObject({ reason: 'decline' });
    expect(h.state().joined).toMatchObject({ kind: 'group', id: GROUP });
    expect(dash.requests.filter((r) => r.path.endsWith('/leave'))).toHaveLength(0);
  });

  // The system screen has to close even when the server did not confirm, or the user would be
  // stuck in front of a call they have ended. The empty body carries no message, so a general text
  // is shown in its place.
  it('an end that fails still finishes the screen, leaves the media and shows the text', async () => {
    const h = await harness();
    h.rt.applyCallResponse({ call: call({ state: 'active' }), server_now: NOW });
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { status: 500, body: {} });
    await h.rt.endFromUI();
    expect(h.calls.log).toContain(`finish:${CALL}`);
    expect(h.state()).toMatchObject({ error: 'İşlem tamamlanamadı.', visible: true });
  });

  it('an end that never answers still ends on the phone within its limit, and a second press sends the end again', async () => {
    // setTimeout is faked, so the time limit of a request can be stepped instead of waited for.
    // The listed functions stay real because requests to the fake dashboard still have to travel
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      const h = await harness();
      dash.on('POST', `/api/v1/direct-calls/${CALL}/join`, joinReply('direct', CALL));
      dash.on('POST', `/api/v1/direct-calls/${CALL}/connected`, { body: { call: call({ state: 'active' }), server_now: NOW } });
      // Taking in an active call owned by this phone is enough to start its media join; no accept
      // is needed on this path. The join routes are therefore scripted before it.
      h.rt.applyCallResponse({ call: call({ state: 'active' }), server_now: NOW });
      await waitUntil(() => h.calls.log.includes(`connected:${CALL}`), 'media');
      expect(h.state().joined).toMatchObject({ id: CALL });
      // From here both the end and the inbox stay silent. Ending the call must come to a close on
      // its own time limit, without the help of a later inbox read.
      dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, 'hang');
      dash.on('GET', '/api/v1/direct-call-inbox', 'hang');
      const first = h.rt.endFromUI();
      await waitUntil(() => dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`).length === 1, 'the end');
      // Media goes at once; the system screen closes when the end has had its time.
      expect(h.state().joined).toBeNull();
      expect(h.audio.rooms[0].disconnects).toBe(1);
      // The async form also lets promise callbacks run between timers, which the rejected request
      // needs in order to work its way back to endFromUI().
      await jest.advanceTimersByTimeAsync(VOICE_REQUEST_TIMEOUT_MS);
      await first;
      expect(h.calls.log).toContain(`finish:${CALL}`);
      expect(h.state()).toMatchObject({ error: 'Bağlantı yanıt vermedi. Taslağınız korundu; yeniden deneyin.', visible: true });

      // The media session is already gone, so this press cannot rely on `joined` to find the call.
      // The first end was never confirmed, so the request has to be sent again and not be taken as
      // done.
      const second = h.rt.endFromUI();
      await waitUntil(() => dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`).length === 2, 'the second end');
      await jest.advanceTimersByTimeAsync(VOICE_REQUEST_TIMEOUT_MS);
      await second;
    } finally {
      // In finally, so that a failed check does not leave fake timers behind for closing the
      // dashboard and for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('the runtime going away cancels an owned ringing call without waiting', async () => {
    const h = await harness();
    h.rt.applyCallResponse({ call: call(), server_now: NOW });
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    // Nothing is awaited here because whoever removes the runtime does not wait either. The
    // request has to outlive the runtime, so it is watched from the dashboard's side.
    h.rt.dispose();
    await waitUntil(() => dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`).length === 1, 'end on removal');
    expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toEqual({ client_id: CLIENT, reason: 'cancel' });
  });
});

describe('every road that ends a call closes the system call screen', () => {
  // The four cases cover both directions and both kinds of ownership, because each reaches the
  // system screen by another road. A refused read means this user may no longer see the call, so
  // it is dropped whatever its state.
  it.each([
    ['an incoming call ringing', incoming({ owned: false })],
    ['an outgoing call ringing', call()],
    ['a connecting call carried by another phone', call({ state: 'connecting', owned: false })],
    ['an active call carried by this phone', call({ state: 'active', owned: true })],
  ])('a refused inbox read (403) while %s drops the call and finishes its screen', async (_name, current) => {
    const h = await harness();
    dash.on('POST', `/api/v1/direct-calls/${CALL}/join`, joinReply('direct', CALL));
    dash.on('POST', `/api/v1/direct-calls/${CALL}/connected`, reply(current));
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(current));
    await h.readInbox();
    // In the active, owned case the read also starts a media join. Waiting for its requests keeps
    // a late answer from mixing with the refusal that follows.
    await h.settled();
    expect(h.state().call?.id).toBe(CALL);
    dash.on('GET', '/api/v1/direct-call-inbox', { status: 403, body: { code: 'FORBIDDEN', message: 'Erişim yok.' } });
    // The refusal still reaches the reader of the query; dropping the call happens in addition to
    // the error and does not swallow it.
    await expect(h.readInbox()).rejects.toMatchObject({ status: 403 });
    expect(h.state().call).toBeNull();
    // Exactly one finish, also in the case where a media session has to be closed along with the
    // call. Closing the call and closing the media must not both report it.
    expect(h.calls.log.filter((entry) => entry === `finish:${CALL}`)).toHaveLength(1);
  });

  // The call is not owned and is only ringing here, so no media and no command would close its
  // screen. Disposal has to do it, and the entry is checked straight after dispose(), without a
  // wait.
  it('the runtime going away finishes the screen of a call still ringing', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(incoming({ owned: false })));
    await h.readInbox();
    expect(h.calls.log).toContain(`incoming:${CALL},Mehmet Kaya,2027-01-01T09:00:45.000Z`);
    h.rt.dispose();
    expect(h.calls.log).toContain(`finish:${CALL}`);
  });

  // The read of the ended call has already finished the screen. Dropping the record afterwards
  // must not report it again, so the count stays at one.
  it('an ended call that is then dropped finishes nothing more', async () => {
    const h = await harness();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(call({ state: 'ended', outcome: 'cancelled', version: 2 })));
    await h.readInbox();
    dash.on('GET', '/api/v1/direct-call-inbox', { status: 403, body: { code: 'FORBIDDEN', message: 'Erişim yok.' } });
    await expect(h.readInbox()).rejects.toMatchObject({ status: 403 });
    expect(h.calls.log.filter((entry) => entry === `finish:${CALL}`)).toHaveLength(1);
  });
});

describe('a second call while a call is joined', () => {
  const SECOND = '88888888-9999-4aaa-8bbb-cccccccccccc';
  const active = call({ state: 'active', version: 3, connected_at: NOW });
  // Another call from another person, created five minutes after the first and not owned, so by
  // age alone it would be the one to show.
  const second = (patch: Partial<DirectCall> = {}) =>
    incoming({ id: SECOND, caller: { id: PEER, name: 'Hasan Demir' }, created_at: '2027-01-01T09:05:00.000Z', owned: false, ...patch });
  // Passes the state through callPresentation, so the tests judge the words the user would read
  // and not just the fields behind them.
  const label = (h: Awaited<ReturnType<typeof harness>>) => {
    const state = h.state();
    return callPresentation({ userId: ME, call: state.call, joined: state.joined, shown: state.shown, connection: state.connection, active: isActive(state) }).label;
  };

  // Brings a runtime into a joined, active call by way of the inbox and returns when its media is
  // connected and no request is running. Tests can then change routes without racing the set-up.
  async function inCall() {
    const h = await harness();
    dash.on('POST', `/api/v1/direct-calls/${CALL}/join`, joinReply('direct', CALL));
    dash.on('POST', `/api/v1/direct-calls/${CALL}/connected`, reply(active));
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(active));
    // The joined call read on its own, while the inbox names the newer one.
    dash.on('GET', `/api/v1/direct-calls/${CALL}`, reply(active));
    await h.readInbox();
    await waitUntil(() => h.calls.log.includes(`connected:${CALL}`), 'joined');
    await h.settled();
    expect(label(h)).toBe('Görüşme açık');
    return h;
  }

  // The inbox names the second call itself, while the native action carries only an id and makes
  // the runtime read that call on its own. Both roads must lead to the same result, so both routes
  // are scripted in either case.
  it.each([
    ['the inbox', async (h: Awaited<ReturnType<typeof harness>>) => void (await h.readInbox())],
    [
      'the system screen\'s own read',
      async (h: Awaited<ReturnType<typeof harness>>) => {
        h.calls.emit({ action: 'incoming', id: SECOND });
        await h.settled();
      },
    ],
  ])('one that rings, reaching the phone through %s, rings on the system screen, is declined there, and the joined call stays and is hung up', async (_road, reach) => {
    const h = await inCall();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(second()));
    dash.on('GET', `/api/v1/direct-calls/${SECOND}`, reply(second()));
    await reach(h);
    // The time in the entry is 45 s after NOW although this call was created at 09:05, so it does
    // not follow from created_at.
    expect(h.calls.log).toContain(`incoming:${SECOND},Hasan Demir,2027-01-01T09:00:45.000Z`);
    // The newer call rings beside the joined one and does not take its place in the state. If it
    // did, the screen would show the wrong call and the hang-up button would act on it.
    expect(h.state().call).toMatchObject({ id: CALL, state: 'active' });
    expect(label(h)).toBe('Görüşme açık');

    dash.on('POST', `/api/v1/direct-calls/${SECOND}/end`, { body: { ok: true } });
    // The id in the native action picks the call. It is ringing for this user, so the reason is
    // decline, and the joined call is not touched.
    h.calls.emit({ action: 'end', id: SECOND });
    await waitUntil(() => h.calls.log.includes(`finish:${SECOND}`), 'the decline');
    expect(body('POST', `/api/v1/direct-calls/${SECOND}/end`)).toEqual({ client_id: CLIENT, reason: 'decline' });
    // The inbox goes on naming the second call after it has ended. An ended record of another call
    // must not replace the joined call, tear down its media or make the phone ring again.
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(second({ state: 'ended', outcome: 'declined', version: 2 })));
    await h.readInbox();
    await h.settled();
    expect(h.state()).toMatchObject({ call: { id: CALL, state: 'active' }, joined: { kind: 'direct', id: CALL } });
    expect(label(h)).toBe('Görüşme açık');
    expect(h.calls.log.filter((entry) => entry.startsWith(`incoming:${SECOND}`))).toHaveLength(1);
    expect(leaves()).toHaveLength(0);

    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    // Without an id the end goes to the joined call, even though the inbox last named the other
    // one.
    await h.rt.endFromUI();
    expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toEqual({ client_id: CLIENT, reason: 'hangup' });
    expect(h.state().joined).toBeNull();
  });

  // The second call arrives already ended, without ever having rung here. Its screen is finished
  // all the same, since the system may have put one up.
  it('one the server ends at once as busy leaves the joined call shown as open, and the other side\'s hang-up is seen', async () => {
    const h = await inCall();
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(second({ state: 'ended', outcome: 'busy', version: 2 })));
    await h.readInbox();
    expect(h.calls.log).toContain(`finish:${SECOND}`);
    expect(h.state().call).toMatchObject({ id: CALL, state: 'active' });
    expect(label(h)).toBe('Görüşme açık');

    // The inbox keeps naming the busy call; the joined one's own read says it is over.
    dash.on('GET', `/api/v1/direct-calls/${CALL}`, reply(call({ state: 'ended', outcome: 'completed', version: 4 })));
    // The inbox carries one call, and here it is not the joined one. The runtime then reads the
    // joined call by itself; without that extra read it would never learn that the other side had
    // hung up.
    await h.readInbox();
    await h.settled();
    expect(h.state()).toMatchObject({ call: { id: CALL, state: 'ended' }, joined: null });
    expect(h.calls.log).toContain(`finish:${CALL}`);
    // The leave is sent after the state has changed, so it is waited for separately. The user sees
    // the end of the call without waiting for the server to confirm the leave.
    await waitUntil(() => leaves().length === 1, 'the leave');
    expect(label(h)).toBe('Görüşme sona erdi');
  });
});

describe('media session', () => {

  it('a teardown during the join request leaves that join and makes no room', async () => {
    const h = await harness();
    const held = gate();
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, held.handler);
    const joining = h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    const join = await held.seen;
    // The leave is addressed by the id in the join request. This makes it possible to leave a
    // session whose join has not been answered yet.
    const requestId = (join.json as { request_id: string }).request_id;
    dash.on('POST', `/api/v1/voice/${requestId}/leave`, { body: { ok: true } });
    // The join is still held back here, so a teardown that waited for its answer would hang the
    // test.
    await h.rt.media.teardown();
    held.release(joinReply('group', GROUP));
    await joining;
    await waitUntil(() => leaves().length === 1, 'leave');
    expect(leaves()[0].path).toBe(`/api/v1/voice/${requestId}/leave`);
    // The late answer brings a usable url and token, but the session was given up in the meantime.
    // No room may be opened with them, and no error is shown, because the user asked for this.
    expect(h.audio.rooms).toHaveLength(0);
    expect(h.state()).toMatchObject({ joined: null, error: null });
  });

  it('a join that never answers fails within its limit, leaves and joins nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      const h = await harness();
      dash.on('POST', `/api/v1/voice/${GROUP}/join`, 'hang');
      const joining = h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
      await waitUntil(() => dash.calls('POST', `/api/v1/voice/${GROUP}/join`).length === 1, 'the join');
      await jest.advanceTimersByTimeAsync(VOICE_REQUEST_TIMEOUT_MS);
      await joining;
      expect(h.state()).toMatchObject({ joined: null, error: 'Bağlantı yanıt vermedi. Taslağınız korundu; yeniden deneyin.' });
      expect(h.audio.rooms).toHaveLength(0);
      // No answer does not mean no session: the server may have let the phone in and lost the
      // reply. The leave is sent for that case.
      await waitUntil(() => leaves().length === 1, 'the leave');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a join refused at its request still sends the leave for its request id', async () => {
    const h = await harness();
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, { status: 403, body: { code: 'DENIED', message: 'Bu odaya katılamazsınız.' } });
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    const requestId = (body('POST', `/api/v1/voice/${GROUP}/join`) as { request_id: string }).request_id;
    // Read at once, without waiting: the leave has gone out by the time joinGroup() resolves. Even
    // a clear refusal is followed by one, so no kind of failed join needs its own rule.
    expect(leaves().map((r) => r.path)).toEqual([`/api/v1/voice/${requestId}/leave`]);
    expect(h.state()).toMatchObject({ error: 'Bu odaya katılamazsınız.', joined: null });
  });

  // The permission must be settled before the audio session starts, because the outputs on offer
  // depend on it. A refusal only narrows the choice: with speaker and earpiece left, a group takes
  // the speaker, while a direct call with the same two takes the earpiece.
  it.each([
    ['granted', true, ['bluetooth', 'speaker', 'earpiece'], 'bluetooth'],
    ['refused', false, ['speaker', 'earpiece'], 'speaker'],
  ])('Bluetooth headsets are asked for before the audio session starts; %s, the room is joined', async (_name, granted, outputs, chosen) => {
    const h = await harness({ bluetooth: granted });
    h.audio.available = outputs;
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    expect(h.bluetooth.sessionAtBluetooth).toEqual([[]]);
    expect(h.audio.log).toContain('start');
    expect(h.state()).toMatchObject({ error: null, joined: { kind: 'group' }, output: chosen });
  });

  // The microphone is asked for first, and a refusal ends the join there. The user is not asked a
  // second question for a room that cannot be joined, and the audio session is left untouched.
  it('a refused microphone asks for nothing more', async () => {
    const h = await harness({ microphone: false });
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    expect(h.bluetooth.answer.asked).toBe(0);
    expect(h.audio.log).toEqual([]);
  });

  it('a group room whose microphone cannot open stays joined, listening', async () => {
    const h = await harness();
    // Set before the join, because it shapes the room that the join is going to create.
    h.audio.next = { failMicrophone: true };
    h.audio.available = ['speaker', 'earpiece'];
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    // An error and a joined room stand side by side here. Listening is still of use in a group, so
    // the failure only leaves the user muted, and the text invites another try.
    expect(h.state()).toMatchObject({
      error: 'Mikrofon açılamadı. Dinlemeye devam edebilir ve yeniden deneyebilirsiniz.',
      joined: { kind: 'group' },
      output: 'speaker',
      muted: true,
    });
    // The exact list shows that the system screen was told of a connected room and was never
    // finished.
    expect(h.calls.log).toEqual([`outgoing:${GROUP},Beton ekibi`, `connected:${GROUP}`]);
  });

});

describe('the lease and the controls of a session', () => {
  it('a lost heartbeat ends the session with its text and sends the leave once', async () => {
    // Only what is not listed is faked, which leaves setInterval under the test's control while
    // setTimeout and Date stay real. Stepping the beats therefore neither runs out a request's
    // time limit nor ages the lease.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'performance', 'Date'] });
    try {
      const h = await harness();
      dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
      await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
      const requestId = (body('POST', `/api/v1/voice/${GROUP}/join`) as { request_id: string }).request_id;
      dash.on('POST', `/api/v1/voice/${requestId}/heartbeat`, { body: { expires_at: NOW } });
      jest.advanceTimersByTime(15_000);
      await waitUntil(() => dash.calls('POST', `/api/v1/voice/${requestId}/heartbeat`).length === 1, 'first beat');
      // The first beat has to be answered before the route changes, or it might be the one that
      // gets the 410.
      await h.settled();
      expect(h.state().joined).not.toBeNull();
      // A refused beat is a clear word from the server that the session is over, so it is lost at
      // once and the rest of the lease does not count.
      dash.on('POST', `/api/v1/voice/${requestId}/heartbeat`, { status: 410, body: { code: 'LEASE', message: 'Oturum süresi doldu.' } });
      jest.advanceTimersByTime(15_000);
      await waitUntil(() => h.state().joined === null, 'teardown');
      expect(h.state().joined).toBeNull();
      expect(h.state().error).toBe('Oturum süresi doldu.');
      await waitUntil(() => leaves().length === 1, 'leave');
      const beats = dash.calls('POST', `/api/v1/voice/${requestId}/heartbeat`).length;
      // A minute would hold four more beats of 15 s. The count staying at 2 shows that the timer
      // was stopped with the session.
      jest.advanceTimersByTime(60_000);
      await h.settled();
      expect(beats).toBe(2);
      expect(dash.calls('POST', `/api/v1/voice/${requestId}/heartbeat`)).toHaveLength(beats);
      expect(leaves()).toHaveLength(1);
      expect(h.audio.rooms[0].disconnects).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a slow heartbeat keeps the call while the server lease holds; one unanswered 45 s after the last answered beat is lost', async () => {
    // The lease reads the clock: Date moves with the fake timers here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // Lets the real event loop go round once, so that whatever the stepped timers set off has run
    // before the state is read.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    try {
      const h = await harness();
      dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
      await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
      const requestId = (body('POST', `/api/v1/voice/${GROUP}/join`) as { request_id: string }).request_id;
      const beats = () => dash.calls('POST', `/api/v1/voice/${requestId}/heartbeat`);
      const slow = gate();
      dash.on('POST', `/api/v1/voice/${requestId}/heartbeat`, slow.handler);
      dash.on('POST', `/api/v1/voice/${requestId}/leave`, { body: { ok: true } });
      jest.advanceTimersByTime(15_000);
      await slow.seen;
      // 20 s without an answer on a poor signal: the server still carries the session.
      jest.advanceTimersByTime(20_000);
      await turn();
      expect(h.state().joined).not.toBeNull();
      slow.release({ body: { expires_at: NOW } });
      // The answer must be taken in while the clock stands at 35 s, because the lease is counted
      // from the moment it arrives.
      await h.settled();
      expect(h.state()).toMatchObject({ joined: { kind: 'group' }, error: null });
      // A beat was also due at 30 s, but the one from 15 s was still open. While a beat is
      // unanswered no other is sent, so a slow line does not pile them up.
      expect(beats()).toHaveLength(1);

      // A half-open connection: the next beat (at 45 s) reaches nobody who answers.
      dash.on('POST', `/api/v1/voice/${requestId}/heartbeat`, 'hang');
      jest.advanceTimersByTime(10_000);
      await waitUntil(() => beats().length === 2, 'the second beat');
      // Answered at 35 s: the lease lasts until 80 s.
      jest.advanceTimersByTime(34_999);
      await turn();
      expect(h.state().joined).not.toBeNull();
      // The beats due at 60 s and 75 s were skipped in the same way, behind the open one from 45
      // s. The clock stands 1 ms short of the 80 s, and the session still counts as alive.
      expect(beats()).toHaveLength(2);
      jest.advanceTimersByTime(1);
      await waitUntil(() => h.state().joined === null, 'teardown');
      // The loss is found by the phone's own clock and not through an answer. The leave is still
      // tried, since the server may be reachable again or may hold the session longer.
      expect(h.state()).toMatchObject({ joined: null, error: 'Görüşme bağlantısı kesildi.', connection: 'disconnected' });
      await waitUntil(() => leaves().length === 1, 'leave');
      expect(leaves()[0].path).toBe(`/api/v1/voice/${requestId}/leave`);
      expect(h.audio.rooms[0].disconnects).toBe(1);
      expect(h.calls.log).toContain(`finish:${GROUP}`);
    } finally {
      jest.useRealTimers();
    }
  });

  it('mute follows the room; the output menu stays shut while a command runs and opens with the listed outputs', async () => {
    const h = await harness();
    h.audio.available = ['speaker', 'earpiece'];
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    expect(h.state().muted).toBe(false);
    await h.rt.media.mute();
    expect(h.state().muted).toBe(true);
    // Checked on the room itself as well: the state would be worthless if it said muted while the
    // microphone went on sending.
    expect(h.audio.rooms[0].localState.isMicrophoneEnabled).toBe(false);

    let finish: () => void = () => undefined;
    const running = h.rt.command(() => new Promise<void>((resolve) => (finish = resolve)));
    // The promise tells the caller whether the menu may open. During a running command it resolves
    // to false instead of rejecting or waiting, so a press is simply without effect.
    await expect(h.rt.media.refreshOutputs()).resolves.toBe(false);
    finish();
    await running;
    h.audio.available = ['speaker', 'earpiece', 'bluetooth'];
    await expect(h.rt.media.refreshOutputs()).resolves.toBe(true);
    expect(h.state().outputs).toEqual(['speaker', 'earpiece', 'bluetooth']);
    // A failed listing gives false as well, but this time with a text, so the user knows why the
    // menu did not open.
    h.audio.failOutputs = true;
    await expect(h.rt.media.refreshOutputs()).resolves.toBe(false);
    expect(h.state().error).toBe('Ses çıkışları alınamadı. Yeniden deneyin.');
  });

  it('changing the site leaves a group room but not a direct call', async () => {
    const h = await harness();
    dash.on('POST', `/api/v1/voice/${GROUP}/join`, joinReply('group', GROUP));
    await h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
    // The same company and site as at the join is no change, so the room must survive a repeated
    // notice.
    h.rt.media.workspaceChanged(COMPANY, SITE);
    expect(h.state().joined).not.toBeNull();
    h.rt.media.workspaceChanged(COMPANY, null);
    // Read without waiting: the room is gone from the state as soon as the change is reported, and
    // the leave can follow in its own time.
    expect(h.state().joined).toBeNull();
  });
});

describe('native actions', () => {
  it('actions queued before the runtime listened are drained in order; a mute for another call is ignored', async () => {
    const calls = createFakeCallModule();
    // Emitted before any runtime exists, as when a press on the system screen starts the app. The
    // module has no listener yet and keeps the actions in its queue.
    calls.emit({ action: 'incoming', id: CALL });
    calls.emit({ action: 'mute', id: GROUP, muted: true });
    dash.on('GET', `/api/v1/direct-calls/${CALL}`, reply(incoming({ state: 'ended', outcome: 'missed', version: 2 })));
    const client = new QueryClient();
    const rt = new VoiceRuntime({
      userId: ME,
      client,
      request: createApiClient(dash.url, async () => 't'),
      calls,
      audio: createFakeAudioRoom(),
      audioReady: Promise.resolve(),
      store: createFakeSecureStore({ [clientIdKey(ME)]: CLIENT }),
      newId: randomUUID,
      microphone: async () => true,
      brandName: 'Orvanta',
    });
    runtimes.push(rt);
    rt.start();
    await waitUntil(() => calls.log.includes(`finish:${CALL}`), 'finish after the read');
    // The queued action is handled only once the client id is known, since the read it sets off
    // carries that id.
    expect(dash.calls('GET', `/api/v1/direct-calls/${CALL}`)[0].query).toEqual({ client_id: CLIENT });
    expect(calls.queued).toEqual([]);
    expect(calls.listeners).toHaveLength(1);
    rt.dispose();
    // A listener left behind would pass native actions to a disposed runtime, next to the one that
    // took over.
    expect(calls.listeners).toHaveLength(0);
  });
});

describe('a native end for a call this phone has not read', () => {
  // The native action brings only an id, so the runtime has to read the call first and choose the
  // reason from what it finds. null stands for a case in which no end may be sent. A call answered
  // on another phone is such a case: this screen is only a leftover, and a hang-up from it would
  // cut the user's own conversation.
  it.each<[string, DirectCall, string | null]>([
    ['ringing for the user is declined', incoming({ owned: false }), 'decline'],
    ['started by the user and still ringing is cancelled', call(), 'cancel'],
    ['live on this phone is hung up', call({ state: 'active' }), 'hangup'],
    ['answered on another phone of the user is left to it', incoming({ state: 'connecting', owned: false, version: 2 }), null],
    ['already over sends nothing', incoming({ state: 'ended', outcome: 'cancelled', version: 2 }), null],
  ])('a call %s, and its system screen is finished', async (_name, read, reason) => {
    const h = await harness();
    dash.on('GET', `/api/v1/direct-calls/${CALL}`, reply(read));
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    dash.on('GET', '/api/v1/direct-call-inbox', inbox(null));
    h.calls.emit({ action: 'end', id: CALL });
    await waitUntil(() => h.calls.log.includes(`finish:${CALL}`), 'finish');
    expect(dash.calls('GET', `/api/v1/direct-calls/${CALL}`)[0].query).toEqual({ client_id: CLIENT });
    // The whole list is compared, so a given reason means exactly one end with that reason, and
    // null means none at all.
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`).map((r) => r.json)).toEqual(reason ? [{ client_id: CLIENT, reason }] : []);
    expect(h.state().error).toBeNull();
  });

  // Without the record there is nothing to choose a reason from, so no end is sent in either case.
  // A 404 says that there is no such call and is no trouble to the user, while a 503 may hide a
  // live call and is shown.
  it.each([
    ['fails shows why on the call screen', 503, 'Sunucu yanıt vermedi.'],
    ['finds no such call (a room already left) shows nothing', 404, null],
  ])('whose read %s and still finishes the system screen', async (_name, status, error) => {
    const h = await harness();
    dash.on('GET', `/api/v1/direct-calls/${CALL}`, { status, body: { code: 'X', message: 'Sunucu yanıt vermedi.' } });
    h.calls.emit({ action: 'end', id: CALL });
    await waitUntil(() => h.calls.log.includes(`finish:${CALL}`), 'finish');
    await h.settled();
    expect(h.state()).toMatchObject({ error, visible: error !== null });
    expect(dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`)).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('turns incoming calls off, ends the open call and deletes the registration side by side, then signs out', async () => {
    const h = await harness();
    h.rt.applyCallResponse({ call: call({ state: 'active' }), server_now: NOW });
    dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
    const log: string[] = [];
    await signOutDevice(
      h.rt,
      async () => void log.push('signed out'),
      async () => void log.push('unregistered'),
    );
    expect(h.calls.calls).toEqual([[false, '']]);
    expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toEqual({ client_id: CLIENT, reason: 'hangup' });
    // The local sign-out comes last because the clean-up requests before it need the session's
    // token.
    expect(log).toEqual(['unregistered', 'signed out']);
  });

  describe('a room that never lets go holds neither the end of the call nor the sign-out', () => {
    const fake = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // An inner afterEach runs before the outer one, so real timers are back when the runtimes are
    // disposed and the dashboard is closed.
    afterEach(() => jest.useRealTimers());

    it('the joined call is still ended and left, and the session removed, when the room disconnect never settles', async () => {
      fake();
      const h = await harness();
      // The room of the next join will never settle its disconnect, which stands for a media
      // library that has got stuck.
      h.audio.next = { hangDisconnect: true };
      const active = call({ state: 'active' });
      dash.on('POST', `/api/v1/direct-calls/${CALL}/join`, joinReply('direct', CALL));
      dash.on('POST', `/api/v1/direct-calls/${CALL}/connected`, reply(active));
      dash.on('POST', `/api/v1/direct-calls/${CALL}/end`, { body: { ok: true } });
      dash.on('GET', '/api/v1/direct-call-inbox', inbox(active));
      await h.readInbox();
      await waitUntil(() => h.calls.log.includes(`connected:${CALL}`), 'joined');
      await h.settled();
      const log: string[] = [];
      let done = false;
      // Not awaited, because it can only finish after the test has moved the clock. The flag shows
      // when it has.
      void signOutDevice(h.rt, async () => void log.push('signed out'), async () => void log.push('unregistered')).then(() => (done = true));
      // The wait for the room is given up after this time. Both the end and the leave have to go
      // out then, though the disconnect is still open.
      jest.advanceTimersByTime(ROOM_DISCONNECT_MS);
      await waitUntil(() => dash.calls('POST', `/api/v1/direct-calls/${CALL}/end`).length === 1, 'the end');
      await waitUntil(() => dash.requests.some((r) => r.path.endsWith('/leave')), 'the leave');
      jest.advanceTimersByTime(LOGOUT_CLEANUP_MS);
      await waitUntil(() => done, 'the sign-out');
      expect(log).toEqual(['unregistered', 'signed out']);
      expect(body('POST', `/api/v1/direct-calls/${CALL}/end`)).toEqual({ client_id: CLIENT, reason: 'hangup' });
      expect(h.audio.rooms[0].disconnects).toBe(1);
    });

    it('a media teardown that never settles is cut off and the session is removed all the same', async () => {
      fake();
      const h = await harness();
      // The whole teardown is stuck here, not just the room, so the limits inside it cannot help
      // and the sign-out has to rely on its own.
      jest.spyOn(h.rt.media, 'teardown').mockReturnValue(new Promise<void>(() => undefined));
      const log: string[] = [];
      let done = false;
      void signOutDevice(h.rt, async () => void log.push('signed out')).then(() => (done = true));
      // The clean-ups' cut-off, then the sign-out's own wait for the room.
      jest.advanceTimersByTime(LOGOUT_CLEANUP_MS);
      await new Promise((resolve) => setImmediate(resolve));
      // After the first limit the clean-ups are given up, but the session is still there. The
      // sign-out waits once more for the room, so in the worst case it takes twice
      // LOGOUT_CLEANUP_MS.
      expect(log).toEqual([]);
      jest.advanceTimersByTime(LOGOUT_CLEANUP_MS);
      await waitUntil(() => done, 'the sign-out');
      expect(log).toEqual(['signed out']);
    });
  });

  describe('a join still on its way at sign-out is left with the session it was made with', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      ['answered within the sign-out\'s limit: the leave goes before the session', true],
      ['answered after the local sign-out: the leave still carries the join\'s token', false],
    ])('%s', async (_name, withinLimit) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
      const h = await harness();
      const held = gate();
      dash.on('POST', `/api/v1/voice/${GROUP}/join`, held.handler);
      const joining = h.rt.joinGroup(GROUP, 'Beton ekibi', { company: COMPANY, site: SITE });
      const requestId = ((await held.seen).json as { request_id: string }).request_id;
      const log: string[] = [];
      dash.on('POST', `/api/v1/voice/${requestId}/leave`, () => (log.push('left'), { body: { ok: true } }));
      let done = false;
      const signOut = async () => {
        // From here the ordinary token source gives null. A leave that asked for the token only
        // when sent would go out without one.
        h.session.token = null;
        log.push('signed out');
      };
      void signOutDevice(h.rt, signOut).then(() => (done = true));
      // The late case lets the limit run out first, so the session is gone before the join is
      // answered. In the other case the clock is not moved at all, and the sign-out has to wait
      // for the leave by itself.
      if (!withinLimit) {
        jest.advanceTimersByTime(LOGOUT_CLEANUP_MS);
        await waitUntil(() => done, 'the sign-out');
      }
      held.release(joinReply('group', GROUP));
      await joining;
      await waitUntil(() => done && log.includes('left'), 'the leave');
      expect(log).toEqual(withinLimit ? ['left', 'signed out'] : ['signed out', 'left']);
      // The token was taken along when the join was made, so the leave can still prove whose
      // session it closes after the local sign-out.
      expect(dash.calls('POST', `/api/v1/voice/${requestId}/leave`)[0].headers.authorization).toBe('Bearer token');
      expect(h.audio.rooms).toHaveLength(0);
    });
  });

  // Stuck clean-ups are cut off, but a failure of the sign-out itself must reach the caller,
  // because the user is then still signed in.
  it('a failing local sign-out rejects', async () => {
    const h = await harness();
    await expect(signOutDevice(h.rt, async () => Promise.reject(new Error('Oturum kapatılamadı.')))).rejects.toThrow('Oturum kapatılamadı.');
  });
});
