import type { SessionStorageLike } from './backend-client';
import { isRefresh, urlOf } from './logout-cutoff';

type Fetch = typeof fetch;

interface SessionTokens {
  access_token?: unknown;
  refresh_token?: unknown;
}

/**
 * Keeps a finished local sign-out final. The hosted-backend client reads its stored session and may
 * refresh it in several steps; a read or refresh that began before the session was removed would
 * otherwise store it again and report it to every subscriber, and a session whose delete a store
 * refused would still be there to read. From the removal on, the session item reads as empty and
 * takes no write but that of a session a new sign-in's answer handed over; a refresh still under way
 * is refused at once, so nothing of the old session is left to act once a sign-in has begun.
 */
export interface SessionFence {
  /** True from a removal of the stored session until a new sign-in's session is stored. */
  readonly closed: boolean;
  /** Counts removals of a live session; a read or refresh that saw another count began before the last. */
  readonly removals: number;
  /** Lets the session of a sign-in's answer (and a refresh of it) be stored while closed. */
  admit(session: SessionTokens | null | undefined): void;
  isAdmitted(session: SessionTokens | null | undefined): boolean;
  /** Called when the stored session is being removed; a removal while closed changes nothing. */
  close(): void;
  /** Called once an admitted session is stored. */
  open(): void;
  /** Runs `settle` when the next removal happens; the returned function stops waiting. */
  onClose(settle: () => void): () => void;
}

export const SESSION_CLOSED_MESSAGE = 'Oturum bu telefonda kapatıldı.';

const text = (value: unknown) => (typeof value === 'string' && value ? value : null);

export function createSessionFence(): SessionFence {
  let closed = false;
  let removals = 0;
  const admitted = new Set<string>();
  const waiting = new Set<() => void>();
  return {
    get closed() {
      return closed;
    },
    get removals() {
      return removals;
    },
    admit(session) {
      for (const token of [text(session?.access_token), text(session?.refresh_token)]) if (token) admitted.add(token);
    },
    isAdmitted(session) {
      const token = text(session?.access_token) ?? text(session?.refresh_token);
      return token !== null && admitted.has(token);
    },
    close() {
      if (closed) return;
      closed = true;
      removals += 1;
      admitted.clear();
      const settling = [...waiting];
      waiting.clear();
      for (const settle of settling) settle();
    },
    open() {
      closed = false;
      admitted.clear();
    },
    onClose(settle) {
      waiting.add(settle);
      return () => waiting.delete(settle);
    },
  };
}

const parsed = (value: string): SessionTokens | null => {
  try {
    const record: unknown = JSON.parse(value);
    return record && typeof record === 'object' ? (record as SessionTokens) : null;
  } catch {
    return null;
  }
};

/** The session store as the client sees it through the fence; other items pass unchanged. */
export function fencedStorage(storage: SessionStorageLike, sessionItem: string, fence: SessionFence): SessionStorageLike {
  let signingIn = 0;
  return {
    async getItem(name) {
      if (name !== sessionItem) return storage.getItem(name);
      if (fence.closed) return null;
      const at = fence.removals;
      const value = await storage.getItem(name);
      return fence.closed || fence.removals !== at ? null : value;
    },
    async setItem(name, value) {
      if (name !== sessionItem || !fence.closed) return storage.setItem(name, value);
      // Only a new sign-in's session opens the way again; anything else comes from work that began
      // before the sign-out, and refusing it stops the client before it reports that session again.
      if (!fence.isAdmitted(parsed(value))) throw new Error(SESSION_CLOSED_MESSAGE);
      signingIn += 1;
      try {
        await storage.setItem(name, value);
        if (fence.closed) fence.open();
      } finally {
        signingIn -= 1;
      }
    },
    async removeItem(name) {
      if (name !== sessionItem) return storage.removeItem(name);
      if (!fence.closed) {
        fence.close();
        return storage.removeItem(name);
      }
      // Signed out already: the old session's last clean-up. It neither reopens nor closes anything,
      // never touches a sign-in's session being stored, and what it leaves goes at the next read.
      if (signingIn === 0) await storage.removeItem(name).catch(() => undefined);
    },
  };
}

// Answered as the backend answers a refresh token it no longer knows: the client drops the reply
// without retrying and keeps whatever session is stored now.
const refused = () =>
  new Response(JSON.stringify({ code: 'refresh_token_not_found', error: 'invalid_grant', error_description: SESSION_CLOSED_MESSAGE }), {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
  });

const isSignIn = (url: string, init?: RequestInit) =>
  (init?.method ?? 'GET').toUpperCase() === 'POST' &&
  (url.includes('/auth/v1/verify') || (url.includes('/auth/v1/token') && !url.includes('grant_type=refresh_token')));

const bodyTokens = (init?: RequestInit) => (typeof init?.body === 'string' ? parsed(init.body) : null);

async function answeredSession(reply: Response): Promise<SessionTokens | null> {
  if (!reply.ok) return null;
  try {
    const body: unknown = await reply.clone().json();
    return body && typeof body === 'object' ? (body as SessionTokens) : null;
  } catch {
    return null;
  }
}

/**
 * A sign-in's answer admits its session. A refresh sent while signed out is refused unless it renews
 * an admitted session; one under way when the session is removed is refused at that moment (its
 * request is aborted), so its late answer can neither store the old session nor, by a refusal the
 * client would act on, sign out the next worker.
 */
export function withSessionFence(base: Fetch, fence: SessionFence): Fetch {
  return async (input, init) => {
    const url = urlOf(input);
    if (isSignIn(url, init)) {
      const at = fence.removals;
      const reply = await base(input, init);
      const session = await answeredSession(reply);
      // A sign-in sent before a sign-out that followed it does not undo that sign-out.
      if (session && fence.removals === at) fence.admit(session);
      return reply;
    }
    if (!isRefresh(url)) return base(input, init);
    const renewing = fence.closed && fence.isAdmitted({ refresh_token: bodyTokens(init)?.refresh_token });
    if (fence.closed && !renewing) return refused();
    const own = new AbortController();
    const caller = init?.signal;
    const abort = () => own.abort();
    if (caller?.aborted) own.abort();
    else caller?.addEventListener('abort', abort, { once: true });
    let stop: () => void = () => undefined;
    const cutOff = new Promise<Response>((resolve) => {
      // A sign-in's refresh is not cut off by the removal it follows: it began while signed out.
      if (renewing) return;
      stop = fence.onClose(() => {
        own.abort();
        resolve(refused());
      });
    });
    try {
      const at = fence.removals;
      const reply = await Promise.race([base(input, { ...init, signal: own.signal }), cutOff]);
      if (fence.removals !== at) return refused();
      if (renewing) fence.admit(await answeredSession(reply));
      return reply;
    } finally {
      stop();
      caller?.removeEventListener('abort', abort);
    }
  };
}

const fences = new WeakMap<object, SessionFence>();

export function registerSessionFence(auth: object, fence: SessionFence) {
  fences.set(auth, fence);
}

/** The fence of a hosted-backend client's auth part; none for stand-ins in tests. */
export function sessionFenceOf(auth: object | null | undefined): SessionFence | undefined {
  return auth ? fences.get(auth) : undefined;
}

/** A sign-in whose session came from elsewhere (the review account's function) may store it. */
export function admitSession(auth: object | null | undefined, session: SessionTokens) {
  sessionFenceOf(auth)?.admit(session);
}
