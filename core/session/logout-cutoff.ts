import { requestBound } from '@shared/api-client';
import { AUTH_REQUEST_TIMEOUT_MS, LOGOUT_CUTOFF_MS } from '@shared/request-bounds';
import { monotonicClock } from '@core/platform/monotonic-clock';

type Fetch = typeof fetch;

export { LOGOUT_CUTOFF_MS };

export const urlOf = (input: Parameters<Fetch>[0]) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

export const isRefresh = (url: string) => url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token');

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

/** How long refreshes wait after the backend rate-limited one, when it names no wait of its own. */
export const REFRESH_RATE_LIMIT_WAIT_MS = 30_000;
/** The longest wait a rate-limited refresh takes from the backend's Retry-After. */
export const REFRESH_RATE_LIMIT_MAX_WAIT_MS = 300_000;

function rateLimitWaitMs(reply: Response): number {
  const seconds = Number(reply.headers.get('Retry-After'));
  if (!Number.isFinite(seconds) || seconds <= 0) return REFRESH_RATE_LIMIT_WAIT_MS;
  return Math.min(seconds * 1000, REFRESH_RATE_LIMIT_MAX_WAIT_MS);
}

// The client keeps the session through a failure it may retry (a server down for a moment); a 429
// would read to it as a final refusal, and it drops an expired session on one.
const notNow = () =>
  new Response(JSON.stringify({ code: 'over_request_rate_limit', message: 'Refresh rate limited' }), {
    status: 503,
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * A rate-limited refresh is a passing failure: the session stays and a later read tries again. Until
 * the wait is over every refresh is answered the same without being sent, so the client's own quick
 * retries do not prolong the limit.
 */
// The wait runs on a clock that cannot step back: a phone clock set back must not stretch it.
export function withRateLimitedRefresh(base: Fetch, now = monotonicClock.now): Fetch {
  let waitUntil = 0;
  return async (input, init) => {
    if (!isRefresh(urlOf(input))) return base(input, init);
    if (now() < waitUntil) return notNow();
    const reply = await base(input, init);
    if (reply.status !== 429) return reply;
    waitUntil = now() + rateLimitWaitMs(reply);
    return notNow();
  };
}
