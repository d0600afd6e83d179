/*
 * Renders the callback screen with a real backend client that talks to an in-process auth server
 * and keeps its session in a map. Jest functions take the place of the router, so a test sees
 * where the screen wants to go and when it clears the route. The server's record of requests tells
 * whether a link was merely shown or really sent for verification. Tests of refusals replace the
 * verify answer, and those of a second link rerender the same screen with other parameters.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SIGN_IN_MESSAGES, type LinkParams } from '@shared/sign-in';
import { createBackendClient, type BackendClient } from '@core/session/backend-client';
import { createInProcessAuth } from '@test-support/fake-auth';
import { AuthCallbackScreen, CALLBACK_TEXT } from './auth-callback';

// The realtime part is built but never opened here.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

const HASH = 'pkce_0123456789abcdefABCDEF';
let auth: ReturnType<typeof createInProcessAuth>;
let client: BackendClient;

// A new server, store and client for each test, so neither a session nor a recorded request
// carries over.
beforeEach(async () => {
  auth = createInProcessAuth();
  const items = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  client = createBackendClient({ url: auth.url, publishableKey: 'publishable', storage, fetch: auth.fetch })!;
});
afterEach(() => auth.close());

/**
 * The default client is read at the call, after beforeEach has set it; an explicit null stays
 * null, which is how a missing backend is shown.
 */
function show(params: LinkParams, signedIn = false, backend: BackendClient | null = client) {
  const replace = jest.fn();
  const clearParams = jest.fn();
  render(<AuthCallbackScreen backend={backend} params={params} signedIn={signedIn} replace={replace} clearParams={clearParams} />);
  return { replace, clearParams };
}

it('confirms a valid link only on the press, takes the token out of the route, then goes to the start', async () => {
  const { replace, clearParams } = show({ token_hash: HASH, type: 'email' });
  expect(screen.getByText(CALLBACK_TEXT.title)).toBeTruthy();
  // The screen passes its whole list of names, including those this link does not carry.
  expect(clearParams).toHaveBeenCalledWith(['token_hash', 'type', 'error', 'error_code', 'error_description']);
  // Showing a valid link must send nothing, since the press is what confirms it.
  expect(auth.requests).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
  expect(auth.calls('POST', '/auth/v1/verify')[0].json).toMatchObject({ token_hash: HASH, type: 'email' });
  // Reads the session back through the client: the verification must have signed it in, not just
  // been requested.
  expect((await client.auth.getSession()).data.session?.user.id).toBe(auth.user.id);
});

// An error outweighs a valid hash beside it. With no parameters the effect that takes links
// returns early, so the invalid view comes from the initial state alone.
it.each([
  ['an error beside a valid hash', { token_hash: HASH, type: 'email', error: 'access_denied' }],
  ['an error code', { error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }],
  ['a hash of 19 characters', { token_hash: 'a'.repeat(19), type: 'email' }],
  ['a hash with a dot', { token_hash: `${HASH}.x`, type: 'email' }],
  ['another type', { token_hash: HASH, type: 'recovery' }],
  ['no parameters', {}],
])('%s is no link: nothing is verified and only a new link is offered', async (_name, params) => {
  const { replace } = show(params);
  expect(screen.getByText(CALLBACK_TEXT.invalidTitle)).toBeTruthy();
  expect(screen.queryByRole('button', { name: CALLBACK_TEXT.confirm })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.newLink }));
  expect(replace).toHaveBeenCalledWith('/giris');
  // Signed out, the screen does not leave by itself, so the one call is the press.
  expect(replace).toHaveBeenCalledTimes(1);
  expect(auth.requests).toEqual([]);
});

it('signed in, an invalid link leads to the start; a valid one still waits for the press', () => {
  const invalid = show({ error: 'access_denied' }, true);
  // No press is needed here: without a link and with a session, an effect replaces the route on
  // its own.
  expect(invalid.replace).toHaveBeenCalledWith('/');
  // Removes the first screen so that the queries below find the second one only.
  screen.unmount();
  const valid = show({ token_hash: HASH, type: 'email' }, true);
  expect(valid.replace).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: CALLBACK_TEXT.back })).toBeTruthy();
});

it('a refused link keeps the link so the user may press again', async () => {
  auth.on('POST', '/auth/v1/verify', { status: 403, body: { error_code: 'otp_expired', msg: 'expired' } });
  const { replace } = show({ token_hash: HASH, type: 'email' });
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Bağlantı kullanılmış veya süresi dolmuş. Yeni bir giriş bağlantısı isteyin.',
  );
  // A refusal sets the message but leaves the link in state. The running flag is reset in the same
  // turn as the message, so the button takes a press again once the alert is found.
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  await waitFor(() => expect(auth.calls('POST', '/auth/v1/verify')).toHaveLength(2));
  expect(replace).not.toHaveBeenCalled();
});

it('without a backend client cannot confirm', () => {
  show({ token_hash: HASH, type: 'email' }, false, null);
  expect(screen.getByText(SIGN_IN_MESSAGES.notConfigured)).toBeTruthy();
  expect(screen.getByRole('button', { name: CALLBACK_TEXT.confirm })).toBeDisabled();
});

it('takes a new link that arrives while shown, and ignores the same link handed again', async () => {
  auth.on('POST', '/auth/v1/verify', { status: 403, body: { error_code: 'otp_expired', msg: 'expired' } });
  const replace = jest.fn();
  const clearParams = jest.fn();
  // Each call hands over fresh props around the same two spies, so their counts run across
  // rerenders.
  const view = (params: LinkParams) => (
    <AuthCallbackScreen backend={client} params={params} signedIn={false} replace={replace} clearParams={clearParams} />
  );
  const { rerender } = render(view({ token_hash: HASH, type: 'email' }));
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  await screen.findByRole('alert');
  // A new object with equal values gives the same link key, so the effect does not run again: the
  // alert stays and nothing is cleared a second time.
  rerender(view({ token_hash: HASH, type: 'email' }));
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(clearParams).toHaveBeenCalledTimes(1);
  // The error changes the key, so the screen parses again, gets no link, drops the old message and
  // clears the route once more.
  rerender(view({ error: 'access_denied' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText(CALLBACK_TEXT.invalidTitle)).toBeTruthy();
  expect(clearParams).toHaveBeenCalledTimes(2);
});

it('a link that arrives while a confirmation runs is taken once that confirmation ends', async () => {
  let release!: () => void;
  // The promise runs its callback at once, so release is set before the handler below can wait on
  // the gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  auth.on('POST', '/auth/v1/verify', async () => {
    await gate;
    return { status: 403, body: { error_code: 'otp_expired', msg: 'expired' } };
  });
  const replace = jest.fn();
  const clearParams = jest.fn();
  const view = (params: LinkParams) => (
    <AuthCallbackScreen backend={client} params={params} signedIn={false} replace={replace} clearParams={clearParams} />
  );
  const NEWER = 'pkce_fedcba9876543210ZYXWVU';
  const { rerender } = render(view({ token_hash: HASH, type: 'email' }));
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  // The first request is now held at the gate, so the newer link arrives while the confirmation is
  // running.
  await waitFor(() => expect(auth.calls('POST', '/auth/v1/verify')).toHaveLength(1));
  rerender(view({ token_hash: NEWER, type: 'email' }));
  release();
  // The first clearing came with the first link. The second can come only after the confirmation
  // ends, when the screen takes up the link it had put off.
  await waitFor(() => expect(clearParams).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.getByRole('button', { name: CALLBACK_TEXT.confirm })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: CALLBACK_TEXT.confirm }));
  // The gate is already open, so this second request is answered without waiting.
  await waitFor(() => expect(auth.calls('POST', '/auth/v1/verify')).toHaveLength(2));
  // Index 1 is the second request; the newer hash there shows that the held link replaced the
  // refused one.
  expect(auth.calls('POST', '/auth/v1/verify')[1].json).toMatchObject({ token_hash: NEWER });
});
