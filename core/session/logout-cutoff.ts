type Fetch = typeof fetch;

export const LOGOUT_CUTOFF_MS = 4_000;

const urlOf = (input: Parameters<Fetch>[0]) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/** A local sign-out never waits long for the backend: its logout call gets its own time limit. */
export function withLogoutCutoff(base: Fetch, timeoutMs = LOGOUT_CUTOFF_MS): Fetch {
  return (input, init) => {
    if (!urlOf(input).includes('/auth/v1/logout')) return base(input, init);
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
