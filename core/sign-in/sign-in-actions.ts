/*
 * Turns the server calls of sign-in into plain outcome objects, so that callers branch on `kind`
 * instead of reading library errors. A code request ends with a mail on its way, while the
 * e-mailed code, the review code and the link each end with a session held by the client.
 * `refused` means the server answered with an error; `failed` covers a missing answer, an answer
 * that does not confirm success and, for links, every error. The helpers at the top make that
 * distinction from the loosely typed errors the client hands back.
 */
import {
  SIGN_IN_MESSAGES,
  emailOtpError,
  magicLinkError,
  magicLinkRetrySeconds,
  reviewLockSeconds,
  type AuthFailure,
  type MagicLink,
} from '@shared/sign-in';
import type { BackendClient } from '@core/session/backend-client';
import { admitSession } from '@core/session/session-fence';

/** The parts of the hosted-backend client that sign-in uses. */
export type SignInBackend = Pick<BackendClient, 'auth' | 'functions'>;

/**
 * `status` is kept because the login flow treats a 429 differently from other refusals.
 */
export type RequestOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'failed'; message: string };

/**
 * `lockSeconds` is how long verifying should stay blocked; 0 allows another try at once.
 */
export type VerifyOutcome =
  | { kind: 'signed-in' }
  | { kind: 'refused'; message: string; lockSeconds: number }
  | { kind: 'failed'; message: string };

export type LinkOutcome = { kind: 'signed-in' } | { kind: 'failed'; message: string };

interface HttpReply {
  status: number;
  json(): Promise<unknown>;
}

// A function error carries the HTTP reply only when the server answered.
function httpReply(error: unknown): HttpReply | null {
  // `context` can be something other than a reply, such as the network error behind a failed
  // fetch. Both a numeric status and a `json` method are required, so anything else gives null and
  // is read as no connection.
  const context = (error as { context?: unknown } | null)?.context as Partial<HttpReply> | undefined;
  return context && typeof context.status === 'number' && typeof context.json === 'function' ? (context as HttpReply) : null;
}

/**
 * A reply's body can be read only once, so call this once per reply. A body that is no JSON, or is
 * null or a bare value, becomes an empty object, and the callers' field reads then fall back to
 * their defaults.
 */
async function replyBody(reply: HttpReply): Promise<Record<string, unknown>> {
  try {
    const body = await reply.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Blank text counts as missing, so '  ' gives undefined and lets a `??` default apply. Other text
 * comes back untrimmed.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

/**
 * Copies only fields of the expected type out of an unknown error. A missing status or a status of
 * 0 means that no HTTP answer arrived, so `answered` is false.
 */
function authFailure(error: unknown): AuthFailure & { answered: boolean } {
  const e = (error ?? {}) as { code?: unknown; status?: unknown; message?: unknown };
  const status = typeof e.status === 'number' ? e.status : undefined;
  return {
    code: typeof e.code === 'string' ? e.code : undefined,
    status,
    message: typeof e.message === 'string' ? e.message : undefined,
    answered: status !== undefined && status > 0,
  };
}

export async function requestLoginCode(backend: SignInBackend, email: string, redirectTo: string): Promise<RequestOutcome> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await backend.functions.invoke('request-login', { body: { email, redirect_to: redirectTo } });
  } catch {
    return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
  }
  if (answer.error) {
    const reply = httpReply(answer.error);
    // An error without a reply means that the server never answered, the same case as a throw
    // above.
    if (!reply) return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
    const body = await replyBody(reply);
    return { kind: 'refused', status: reply.status, message: text(body.message) ?? SIGN_IN_MESSAGES.codeNotSent };
  }
  const data = answer.data as { ok?: unknown } | null;
  // Success needs exactly `ok: true`; an error-free reply such as `{ ok: false }` still counts as
  // not sent.
  return data && typeof data === 'object' && data.ok === true
    ? { kind: 'sent' }
    : { kind: 'failed', message: SIGN_IN_MESSAGES.codeNotSent };
}

export async function verifyEmailCode(backend: SignInBackend, email: string, token: string): Promise<VerifyOutcome> {
  let error: unknown;
  try {
    // On success the client library keeps the new session itself, so only the error is of
    // interest.
    ({ error } = await backend.auth.verifyOtp({ email, token, type: 'email' }));
  } catch {
    return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
  }
  if (!error) return { kind: 'signed-in' };
  const failure = authFailure(error);
  if (!failure.answered) return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
  // Only a 429 locks the button. The wait comes from the error text: "after 37 seconds" gives 37.
  return {
    kind: 'refused',
    message: emailOtpError(failure),
    lockSeconds: failure.status === 429 ? magicLinkRetrySeconds(failure) : 0,
  };
}

export async function verifyReviewCode(
  backend: SignInBackend,
  email: string,
  code: string,
  timeoutMs: number,
): Promise<VerifyOutcome> {
  const abort = new AbortController();
  // Limits the wait for an answer; the abort ends the request, and the result is then reported as
  // no connection.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let answer: { data: unknown; error: unknown };
  try {
    answer = await backend.functions.invoke('apple-review-login', { body: { email, code }, signal: abort.signal });
  } catch {
    return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
  } finally {
    // Runs on the early return as well, so the timer does not outlive the call.
    clearTimeout(timer);
  }
  if (answer.error) {
    const reply = httpReply(answer.error);
    if (!reply) return { kind: 'failed', message: SIGN_IN_MESSAGES.noConnection };
    const body = await replyBody(reply);
    return {
      kind: 'refused',
      message: text(body.message) ?? SIGN_IN_MESSAGES.reviewFailed,
      lockSeconds: reply.status === 429 ? reviewLockSeconds(body.retry_after) : 0,
    };
  }
  const session = (answer.data as { session?: { access_token?: unknown; refresh_token?: unknown } } | null)?.session;
  const accessToken = text(session?.access_token);
  const refreshToken = text(session?.refresh_token);
  // Shared by the cases in which the function answered without an error but no session could be
  // installed. The lock is 0 because no rate limit is involved.
  const refused = { kind: 'refused', message: SIGN_IN_MESSAGES.reviewFailed, lockSeconds: 0 } as const;
  // `setSession` needs both tokens, so half a session is refused before the client is touched.
  if (!accessToken || !refreshToken) return refused;
  try {
    // The function's answer is this sign-in's session: only such a session is stored after a sign-out.
    admitSession(backend.auth, { access_token: accessToken, refresh_token: refreshToken });
    // Has to come after `admitSession`, which announces exactly these two tokens; otherwise the
    // session would not be stored after a sign-out.
    const { error } = await backend.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    return error ? refused : { kind: 'signed-in' };
  } catch {
    return refused;
  }
}

export async function confirmMagicLink(backend: SignInBackend, link: MagicLink): Promise<LinkOutcome> {
  let answer: { data: { session: unknown }; error: unknown };
  try {
    // Verified by the hash alone; the type sent is fixed and does not come from `link`.
    answer = (await backend.auth.verifyOtp({ token_hash: link.token_hash, type: 'email' })) as typeof answer;
  } catch {
    return { kind: 'failed', message: SIGN_IN_MESSAGES.linkNoConnection };
  }
  if (answer.error) {
    const failure = authFailure(answer.error);
    return { kind: 'failed', message: failure.answered ? magicLinkError(failure) : SIGN_IN_MESSAGES.linkNoConnection };
  }
  // No error is not yet a sign-in: the answer must hold a session as well.
  return answer.data?.session ? { kind: 'signed-in' } : { kind: 'failed', message: SIGN_IN_MESSAGES.linkWithoutSession };
}
