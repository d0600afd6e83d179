/*
 * Runs the sign-in actions with a real client against a fake auth server and checks the exact
 * outcome object for each kind of reply. A test registers a reply with `auth.on` where it needs a
 * special one; without it the server's verify endpoint signs its user in. Where a session matters,
 * the test reads it back from the client, because the outcome itself carries none.
 */
import { createBackendClient, type BackendClient } from '@core/session/backend-client';
import { createFakeAuth, type FakeAuth } from '@test-support/fake-auth';
import { SIGN_IN_MESSAGES } from '@shared/sign-in';
import { confirmMagicLink, requestLoginCode, verifyEmailCode, verifyReviewCode } from './sign-in-actions';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';

// Node 20 has no WebSocket; the realtime part is built but never opened here.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

let auth: FakeAuth;
let client: BackendClient;

beforeEach(async () => {
  auth = await createFakeAuth();
  // Each client gets its own new store, so a session saved by one test cannot show up in the next.
  client = createBackendClient({ url: auth.url, publishableKey: 'publishable', storage: createFakeKeyValueStore() })!;
});
afterEach(() => auth.close());

const EMAIL = 'usta@example.com';
/**
 * Only its unchanged arrival at the server is checked; the actions do not look inside it.
 */
const HASH = 'pkce_0123456789abcdefABCDEF';

describe('code request', () => {
  it('asks the request-login function with the address and the app redirect', async () => {
    auth.on('POST', '/functions/v1/request-login', { body: { ok: true } });
    await expect(requestLoginCode(client, EMAIL, 'orvanta://auth/callback')).resolves.toEqual({ kind: 'sent' });
    // An exact match: the body holds these two fields and nothing else.
    expect(auth.calls('POST', '/functions/v1/request-login')[0].json).toEqual({ email: EMAIL, redirect_to: 'orvanta://auth/callback' });
  });

  // The first two rows come with an error status and so are `refused`, keeping that status. The
  // HTML body cannot be parsed, so its message falls back to the default text. The third row has
  // no error status, yet without `ok: true` it counts as `failed`.
  it.each([
    ['a refusal with a message', { status: 429, body: { message: 'Biraz bekleyin.' } }, { kind: 'refused', status: 429, message: 'Biraz bekleyin.' }],
    ['a refusal that is no JSON', { status: 500, text: '<html>' }, { kind: 'refused', status: 500, message: SIGN_IN_MESSAGES.codeNotSent }],
    ['a reply without ok', { body: { ok: false } }, { kind: 'failed', message: SIGN_IN_MESSAGES.codeNotSent }],
  ])('%s', async (_name, reply, outcome) => {
    auth.on('POST', '/functions/v1/request-login', reply);
    await expect(requestLoginCode(client, EMAIL, 'orvanta://auth/callback')).resolves.toEqual(outcome);
  });

  it('no answer at all is a connection failure', async () => {
    // With the server gone the error carries no HTTP reply, which is what separates a lost
    // connection from a refusal.
    await auth.close();
    await expect(requestLoginCode(client, EMAIL, 'orvanta://auth/callback')).resolves.toEqual({
      kind: 'failed',
      message: SIGN_IN_MESSAGES.noConnection,
    });
    // Gives `afterEach` an open server to close in place of the one closed above.
    auth = await createFakeAuth();
  });
});

describe('code verification', () => {
  it('verifies the e-mailed code and the client then holds the session', async () => {
    // No reply is registered, so this is the server's default answer to a verify call.
    await expect(verifyEmailCode(client, EMAIL, '123456')).resolves.toEqual({ kind: 'signed-in' });
    expect(auth.calls('POST', '/auth/v1/verify')[0].json).toMatchObject({ email: EMAIL, token: '123456', type: 'email' });
    // The action never touches the session here; the client library stores it as part of verifying
    // the code.
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(auth.user.id);
  });

  // The lock comes from the status and the text together. The 403 gives 0, so another try is
  // possible at once; the 429 that says "after 37 seconds" gives 37; the 429 that names no time
  // gives 60.
  it.each([
    [
      'a used code',
      { status: 403, body: { code: 'otp_expired', error_code: 'otp_expired', msg: 'Token has expired or is invalid' } },
      { kind: 'refused', message: 'Kod hatalı, kullanılmış veya süresi dolmuş. Kodu kontrol edin ya da yeni kod isteyin.', lockSeconds: 0 },
    ],
    [
      'a rate limit saying after 37 seconds',
      {
        status: 429,
        body: { code: 'over_email_send_rate_limit', error_code: 'over_email_send_rate_limit', msg: 'you can only request this after 37 seconds.' },
      },
      { kind: 'refused', message: 'Çok fazla kod denemesi yapıldı. Bir süre bekleyip yeniden deneyin.', lockSeconds: 37 },
    ],
    [
      'another rate limit',
      { status: 429, body: { msg: 'slow down' } },
      { kind: 'refused', message: 'Çok fazla kod denemesi yapıldı. Bir süre bekleyip yeniden deneyin.', lockSeconds: 60 },
    ],
  ])('%s', async (_name, reply, outcome) => {
    auth.on('POST', '/auth/v1/verify', reply);
    await expect(verifyEmailCode(client, EMAIL, '123456')).resolves.toEqual(outcome);
    // A refused code must leave the client signed out, not only report the refusal.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('review account', () => {
  it('installs the session the review function hands back', async () => {
    auth.on('POST', '/functions/v1/apple-review-login', () => ({ body: { session: auth.session() } }));
    // The last argument is the timeout in milliseconds, far longer than this reply needs.
    await expect(verifyReviewCode(client, 'review@example.com', '654321', 20_000)).resolves.toEqual({ kind: 'signed-in' });
    expect(auth.calls('POST', '/functions/v1/apple-review-login')[0].json).toEqual({ email: 'review@example.com', code: '654321' });
    // Unlike the e-mailed code, this session comes back as plain data and is in the client only
    // because the action installed it.
    expect((await client.auth.getSession()).data.session?.user.id).toBe(auth.user.id);
  });

  // The wait named by the server is held within bounds: 5000 becomes 900 and -3 becomes 1. The 401
  // gives no lock at all, as only a 429 does. The first row is a successful reply, but an access
  // token without a refresh token is not enough to install a session.
  it.each([
    ['a reply without a refresh token', { body: { session: { access_token: 'x' } } }, { kind: 'refused', message: SIGN_IN_MESSAGES.reviewFailed, lockSeconds: 0 }],
    ['a 429 with a long retry_after', { status: 429, body: { message: 'Bekleyin.', retry_after: 5000 } }, { kind: 'refused', message: 'Bekleyin.', lockSeconds: 900 }],
    ['a 429 with a negative retry_after', { status: 429, body: { retry_after: -3 } }, { kind: 'refused', message: SIGN_IN_MESSAGES.reviewFailed, lockSeconds: 1 }],
    ['a 401 without a message', { status: 401, body: {} }, { kind: 'refused', message: SIGN_IN_MESSAGES.reviewFailed, lockSeconds: 0 }],
  ])('%s', async (_name, reply, outcome) => {
    auth.on('POST', '/functions/v1/apple-review-login', reply);
    await expect(verifyReviewCode(client, 'review@example.com', '654321', 20_000)).resolves.toEqual(outcome);
  });

  it('gives up on a review call that does not answer in time', async () => {
    // The reply never comes, so only the 50 ms timeout passed below can end the call. The outcome
    // is the same as for a server that cannot be reached.
    auth.on('POST', '/functions/v1/apple-review-login', 'hang');
    await expect(verifyReviewCode(client, 'review@example.com', '654321', 50)).resolves.toEqual({
      kind: 'failed',
      message: SIGN_IN_MESSAGES.noConnection,
    });
  });
});

describe('sign-in link', () => {
  it('verifies the token hash and signs in', async () => {
    await expect(confirmMagicLink(client, { token_hash: HASH, type: 'email' })).resolves.toEqual({ kind: 'signed-in' });
    // A link needs no address: the token hash is sent in place of the address and code.
    expect(auth.calls('POST', '/auth/v1/verify')[0].json).toMatchObject({ token_hash: HASH, type: 'email' });
  });

  // The second row is a reply without an error and without a session; it must still fail, or the
  // app would report a sign-in that did not happen. A link has no `refused` kind, so both rows end
  // as `failed`.
  it.each([
    ['a used link', { status: 403, body: { error_code: 'otp_expired', msg: 'expired' } }, 'Bağlantı kullanılmış veya süresi dolmuş. Yeni bir giriş bağlantısı isteyin.'],
    ['a reply without a session', { body: { user: null } }, SIGN_IN_MESSAGES.linkWithoutSession],
  ])('%s', async (_name, reply, message) => {
    auth.on('POST', '/auth/v1/verify', reply);
    await expect(confirmMagicLink(client, { token_hash: HASH, type: 'email' })).resolves.toEqual({ kind: 'failed', message });
  });
});
