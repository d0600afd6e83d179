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
    const own = new AbortController();
    const caller = init?.signal ?? undefined;
    const onAbort = () => own.abort();
    if (caller?.aborted) own.abort();
    else caller?.addEventListener('abort', onAbort, { once: true });
    let expire!: (error: Error) => void;
    const expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    expired.catch(() => undefined);
    const timer = setTimeout(() => {
      own.abort();
      expire(new TypeError('Network request timed out'));
    }, timeoutMs);
    try {
      const reply = await Promise.race([base(input, { ...init, signal: own.signal }), expired]);
      const text = NO_BODY.has(reply.status) ? null : await Promise.race([reply.text(), expired]);
      return new Response(text, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onAbort);
    }
  };
}
