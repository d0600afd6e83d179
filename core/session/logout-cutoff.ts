import { requestBound } from '@shared/api-client';
import { AUTH_REQUEST_TIMEOUT_MS, LOGOUT_CUTOFF_MS } from '@shared/request-bounds';

type Fetch = typeof fetch;

export { LOGOUT_CUTOFF_MS };

const urlOf = (input: Parameters<Fetch>[0]) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

const isLogout = (input: Parameters<Fetch>[0]) => urlOf(input).includes('/auth/v1/logout');

/** A local sign-out never waits long for the backend: its logout call gets its own time limit. */
export function withLogoutCutoff(base: Fetch, timeoutMs = LOGOUT_CUTOFF_MS): Fetch {
  return (input, init) => {
    if (!isLogout(input)) return base(input, init);
    const own = new AbortController();
    const timer = setTimeout(() => own.abort(), timeoutMs);
    const sent = base(input, { ...init, signal: own.signal }).finally(() => clearTimeout(timer));
    // The client keeps the session on the phone when its logout call gets no answer or a refusal it
    // does not expect (5xx, 429); answering as the backend does for a finished logout lets the local
    // sign-out complete regardless.
    const finished = () => new Response(null, { status: 204 });
    return sent.then((reply) => (reply.ok ? reply : finished()), finished);
  };
}

const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * Every other request of the hosted-backend client (refresh, code and link checks, edge functions)
 * ends within its limit, body included: a lost answer fails as a network failure, which the client
 * reports as retryable.
 */
export function withAuthRequestBound(base: Fetch, timeoutMs = AUTH_REQUEST_TIMEOUT_MS): Fetch {
  return async (input, init) => {
    if (isLogout(input)) return base(input, init);
    const bound = requestBound(init?.signal ?? undefined, timeoutMs, new TypeError('Network request timed out'));
    try {
      const reply = await bound.within(base(input, { ...init, signal: bound.signal }));
      const text = NO_BODY.has(reply.status) ? null : await bound.within(reply.text());
      return new Response(text, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
    } finally {
      bound.done();
    }
  };
}
