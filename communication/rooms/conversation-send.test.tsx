/*
 * Drives the send hook and the denial hook through a small probe component against an in-memory
 * server, and checks what is left in the shared draft store after each outcome. A test queues
 * outcomes, presses the probe's buttons, then compares the server's posts and stored messages with
 * the held payload and the rendered texts. Drafts outlive an unmount, which lets a test reopen a
 * room mid-send; they are cleared and refilled before each test. Sends under way are module state
 * as well, so a test that parks a send must release it, or the scope stays locked for the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { clearConversationDrafts, conversationDrafts, draftKey, updateConversationDraft } from '@core/drafts';
import { ApiError } from '@shared/api-client';
import type { ChatSend } from '@shared/chat';
import { useConversationSend, useSendDenial } from './conversation-send';
import { groupPayload } from './group-send';

const SCOPE = 'group:u:g:main';
const TOP = '0a000000-0000-4000-8000-000000000001';
const REPLY = '0a000000-0000-4000-8000-000000000002';
const FILE = '0a000000-0000-4000-8000-000000000003';
const MEMBER = '0a000000-0000-4000-8000-000000000004';

type Outcome = 'ok' | 'lost' | 'refused' | 'denied' | 'hold';

/** A server that stores one message per request id, as the contract asks. */
function createServer() {
  // Keyed by request id, so a repeated id overwrites its entry: the size counts messages, while
  // `posts` counts attempts.
  const stored = new Map<string, ChatSend>();
  const posts: ChatSend[] = [];
  const outcomes: Outcome[] = [];
  // Does nothing until a held post replaces it with its own resolver.
  let release: (outcome?: 'ok' | 'lost' | 'denied') => void = () => undefined;
  const post = (payload: ChatSend): Promise<ChatSend> => {
    posts.push(payload);
    // One outcome is taken from the front per post; an empty queue means success.
    const outcome = outcomes.shift() ?? 'ok';
    // The held post resolves with the promise from `settle`, so releasing it as 'lost' still
    // rejects it.
    if (outcome === 'hold') return new Promise<ChatSend>((resolve) => (release = (then = 'ok') => resolve(settle(payload, then))));
    return settle(payload, outcome);
  };
  const settle = (payload: ChatSend, outcome: Outcome): Promise<ChatSend> => {
    if (outcome === 'refused') return Promise.reject(new ApiError(422, 'INVALID', 'Mesaj çok uzun.'));
    if (outcome === 'denied') return Promise.reject(new ApiError(403, 'ACCESS_DENIED', 'Bu gruba erişiminiz yok.'));
    // Both refusals have returned above, so a refused payload is never stored.
    stored.set(payload.request_id, payload);
    // A lost reply: the server stored the message, the phone never heard back.
    if (outcome === 'lost') return Promise.reject(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.'));
    return Promise.resolve(payload);
  };
  // The wrapper looks `release` up at call time; handing out the variable itself would freeze the
  // initial no-op.
  return { stored, posts, outcomes, post, release: (outcome?: 'ok' | 'lost' | 'denied') => release(outcome) };
}

let ids = 0;
/**
 * The counter runs on across tests, so two built payloads never share an id: the first ends in
 * 000000000001, the next in 000000000002.
 */
const nextId = () => `0b000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

/**
 * Prefix of both the main scope and the thread scope, which have their own drafts but share the
 * room's denial.
 */
const ROOM = 'group:u:g';
const THREAD = 'group:u:g:0a000000-0000-4000-8000-000000000009';

/**
 * Shows the state of both hooks as text. `scope` can change on a rerender while the component, and
 * with it the moment the room was opened, stays the same.
 */
function Probe({ server, scope = SCOPE }: { server: ReturnType<typeof createServer>; scope?: string }) {
  const send = useConversationSend({
    scope,
    room: ROOM,
    build: () => groupPayload(scope, nextId),
    post: server.post,
    // Writes null to `failed` to release the payload, and leaves `kind` out so that the
    // announcement mode survives.
    onSuccess: (sent) => updateConversationDraft(sent, { body: '', reply: null, failed: null, mentions: [], attachments: [] }),
  });
  const denied = useSendDenial(ROOM);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="gönder" onPress={send.send} />
      <Pressable accessibilityRole="button" accessibilityLabel="düzenle" onPress={send.editFailed} />
      <Text>{`sending:${send.sending} error:${send.error}`}</Text>
      <Text>{`denied:${denied ? (denied as ApiError).status : 'none'}`}</Text>
    </>
  );
}

/**
 * Reads the store directly, so it works with no screen mounted. Null means the payload was
 * released, undefined that the field was not written since the last clear.
 */
const held = () => conversationDrafts.peek(draftKey(SCOPE, 'failed')) as ChatSend | null | undefined;

/**
 * Passing the server of an earlier mount keeps its posts and pending request, which is how a test
 * reopens the same room.
 */
function mount(server = createServer()) {
  const view = render(<Probe server={server} />);
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    // Lets the promise chain behind the press settle and re-render before the test asserts; a held
    // post simply stays pending.
    await act(async () => {});
  };
  return { server, view, press };
}

beforeEach(() => {
  clearConversationDrafts();
  // The reply carries its own `reply_to`, so the payload has to name TOP and not REPLY, and the
  // non-default kind shows whether a send resets it.
  updateConversationDraft(SCOPE, {
    body: 'Beton 14:00',
    kind: 'announcement',
    reply: { id: REPLY, reply_to: TOP },
    mentions: [MEMBER],
    attachments: [{ id: FILE }],
  });
});

it('a reply names its thread top, and a successful send clears the draft but keeps the kind', async () => {
  const { server, press } = mount();
  await press('gönder');
  expect(server.posts).toEqual([{ request_id: expect.any(String), body: 'Beton 14:00', kind: 'announcement', reply_to: TOP, mentions: [MEMBER], files: [FILE] }]);
  expect(held()).toBeNull();
  expect(conversationDrafts.peek(draftKey(SCOPE, 'body'))).toBe('');
  expect(conversationDrafts.peek(draftKey(SCOPE, 'kind'))).toBe('announcement');
});

it.each<[string, Outcome, string]>([
  ['a lost reply', 'lost', 'Bağlantı kurulamadı.'],
  ['a refusal', 'refused', 'Mesaj çok uzun.'],
])('%s keeps the payload; the resend repeats its request id, so the server holds one message', async (_name, outcome, message) => {
  const { server, press } = mount();
  server.outcomes.push(outcome);
  await press('gönder');
  // The hook holds the very payload it posted, request id included, so a resend has nothing to
  // rebuild.
  expect(held()).toEqual(server.posts[0]);
  expect(screen.getByText(`sending:false error:${message}`)).toBeTruthy();
  await press('gönder');
  expect(server.posts).toHaveLength(2);
  expect(server.posts[1]).toEqual(server.posts[0]);
  // After a lost reply the first post was already stored and the resend overwrites it; after a
  // refusal only the resend is stored. Both end at one.
  expect(server.stored.size).toBe(1);
  expect(held()).toBeNull();
});

it('after "Taslağı düzenle" the next send is a new message with a new request id', async () => {
  const { server, press } = mount();
  server.outcomes.push('refused');
  await press('gönder');
  await press('düzenle');
  // With nothing held, the next press builds a fresh payload instead of repeating the old one.
  expect(held()).toBeNull();
  await press('gönder');
  expect(server.posts[1].request_id).not.toBe(server.posts[0].request_id);
});

it('the payload is held before the request leaves: a conversation reopened mid-send stays locked until it answers', async () => {
  const first = mount();
  first.server.outcomes.push('hold');
  await first.press('gönder');
  expect(held()).toEqual(first.server.posts[0]);
  first.view.unmount();

  const again = mount(first.server);
  // The new screen never pressed send; it learns of the running request from the set that is kept
  // per scope outside the components.
  expect(screen.getByText('sending:true error:')).toBeTruthy();
  // Both presses must be ignored while the request runs: releasing the payload would allow a
  // second message with another id, and sending would post twice.
  await again.press('düzenle');
  await again.press('gönder');
  expect(held()).toEqual(first.server.posts[0]);
  // The success handler runs although the screen that started the send is gone, and clears the
  // draft by scope.
  first.server.release();
  await act(async () => {});
  expect(first.server.posts).toHaveLength(1);
  expect(first.server.stored.size).toBe(1);
  expect(screen.getByText('sending:false error:')).toBeTruthy();
});

it('the draft cannot be released while its send runs; after a lost reply the resend repeats the id, so the server holds one message', async () => {
  const { server, press } = mount();
  server.outcomes.push('hold');
  await press('gönder');
  // The outcome is unknown here. Were the payload released now, the later 'lost' would leave a
  // stored message that the next send duplicates under a new id.
  await press('düzenle');
  expect(held()).toEqual(server.posts[0]);
  server.release('lost');
  await act(async () => {});
  expect(held()).toEqual(server.posts[0]);
  await press('gönder');
  expect(server.posts.map((p) => p.request_id)).toEqual([server.posts[0].request_id, server.posts[0].request_id]);
  expect(server.stored.size).toBe(1);
});

describe('the outcome stays with the draft scope, whichever screen started the send', () => {
  it.each<[string, 'lost' | 'denied', string, string]>([
    ['a lost reply shows its text', 'lost', 'Bağlantı kurulamadı.', 'none'],
    ['a refusal with 403 shuts the room', 'denied', 'Bu gruba erişiminiz yok.', '403'],
  ])('in a conversation reopened while its send runs, %s', async (_name, outcome, message, denied) => {
    const first = mount();
    first.server.outcomes.push('hold');
    await first.press('gönder');
    first.view.unmount();

    // The room is reopened before the refusal arrives, so the refusal is newer than the opening
    // and counts for this screen.
    mount(first.server);
    first.server.release(outcome);
    await act(async () => {});
    expect(screen.getByText(`sending:false error:${message}`)).toBeTruthy();
    expect(screen.getByText(`denied:${denied}`)).toBeTruthy();
    expect(held()).toEqual(first.server.posts[0]);
  });

  it('a refusal shuts the room only until it is opened again; the failed send stays held', async () => {
    const first = mount();
    first.server.outcomes.push('denied');
    await first.press('gönder');
    expect(screen.getByText('denied:403')).toBeTruthy();
    first.view.unmount();
    // Openings and refusals draw from one counter. With the first opening at 1 and the refusal at
    // 2, this opening gets 3, and 2 is not above 3, so the room is open again. The error text has
    // no such check and stays with the draft.
    mount(first.server);
    expect(screen.getByText('denied:none')).toBeTruthy();
    expect(screen.getByText('sending:false error:Bu gruba erişiminiz yok.')).toBeTruthy();
    expect(held()).not.toBeNull();
  });

  it('a main-view failure shows in the main composer only, not in a thread opened meanwhile', async () => {
    const server = createServer();
    server.outcomes.push('hold');
    const view = render(<Probe server={server} />);
    fireEvent.press(screen.getByRole('button', { name: 'gönder' }));
    await act(async () => {});
    // The same component moves to the thread while the request runs; the running send keeps the
    // scope it started with, so its failure lands in the main draft.
    view.rerender(<Probe server={server} scope={THREAD} />);
    server.release('lost');
    await act(async () => {});
    expect(screen.getByText('sending:false error:')).toBeTruthy();
    expect(conversationDrafts.peek(draftKey(THREAD, 'failed'))).toBeUndefined();
    view.rerender(<Probe server={server} />);
    expect(screen.getByText('sending:false error:Bağlantı kurulamadı.')).toBeTruthy();
  });

  it('"Taslağı düzenle" and a cleared draft take the failure text with them', async () => {
    const { server, press } = mount();
    server.outcomes.push('lost', 'lost');
    await press('gönder');
    await press('düzenle');
    expect(screen.getByText('sending:false error:')).toBeTruthy();
    await press('gönder');
    expect(screen.getByText('sending:false error:Bağlantı kurulamadı.')).toBeTruthy();
    // The trailing colon limits the clearing to scopes below the room, which covers the main view.
    // It runs in `act` because the mounted probe re-renders on the change.
    act(() => clearConversationDrafts(`${ROOM}:`));
    expect(screen.getByText('sending:false error:')).toBeTruthy();
  });
});
