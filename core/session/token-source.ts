/** The parts of a session the token source reads. */
export interface TokenSession {
  access_token: string;
  expires_at?: number | null;
}

export interface MobileTokenSource {
  update(session: TokenSession | null | undefined): void;
  get(): Promise<string | null>;
}

// A token is used without a read only while more than this margin of it remains.
const FRESH_MARGIN_MS = 90_000;

/** Many callers at once share one session read; a read overtaken by an auth-state change is stale. */
export function createMobileTokenSource(
  loader: () => Promise<string | null>,
  now: () => number = Date.now,
): MobileTokenSource {
  let latest: TokenSession | null = null;
  let seen = false;
  let changes = 0;
  let pending: Promise<string | null> | null = null;

  const expiresMs = (session: TokenSession | null) =>
    session?.expires_at == null ? null : session.expires_at * 1000;

  return {
    update(session) {
      latest = session ?? null;
      seen = true;
      changes += 1;
    },
    get() {
      if (seen && !latest) return Promise.resolve(null);
      const expiry = expiresMs(latest);
      if (latest && expiry !== null && expiry - now() > FRESH_MARGIN_MS) return Promise.resolve(latest.access_token);
      if (pending) return pending;

      const noted = changes;
      const read = (async () => {
        const token = await loader();
        if (changes === noted) return token;
        const latestExpiry = expiresMs(latest);
        return latest && latestExpiry !== null && latestExpiry > now() ? latest.access_token : null;
      })();
      const forget = () => {
        if (pending === read) pending = null;
      };
      pending = read;
      read.then(forget, forget);
      return read;
    },
  };
}
