import type { SessionStorageLike } from './backend-client';

type Fetch = typeof fetch;

/**
 * Keeps a finished local sign-out final. The hosted-backend client reads its stored session and may
 * refresh it in several steps; a read that began a moment before the session was removed would
 * otherwise refresh it afterwards, store it again and report it to every subscriber. From the
 * removal until the next sign-in the session item reads as empty, cannot be written, and no refresh
 * answer that started before the removal (or during the closed time) reaches the client.
 */
export interface SessionFence {
  /** True from a removal of the stored session until a sign-in opens the fence again. */
  readonly closed: boolean;
  /** Counts removals; a read or refresh that saw another count began before the last one. */
  readonly removals: number;
  /** Called by a sign-in just before it asks the backend for a new session. */
  open(): void;
  /** Called when the stored session is being removed. */
  close(): void;
}

export const SESSION_CLOSED_MESSAGE = 'Oturum bu telefonda kapatıldı.';

export function createSessionFence(): SessionFence {
  let closed = false;
  let removals = 0;
  return {
    get closed() {
      return closed;
    },
    get removals() {
      return removals;
    },
    open() {
      closed = false;
    },
    close() {
      closed = true;
      removals += 1;
    },
  };
}

/** The session store as the client sees it through the fence; other items pass unchanged. */
export function fencedStorage(storage: SessionStorageLike, sessionItem: string, fence: SessionFence): SessionStorageLike {
  return {
    async getItem(name) {
      if (name !== sessionItem) return storage.getItem(name);
      if (fence.closed) return null;
      const at = fence.removals;
      const value = await storage.getItem(name);
      return fence.closed || fence.removals !== at ? null : value;
    },
    async setItem(name, value) {
      // A write while closed comes from work that began before the sign-out: refusing it stops the
      // client before it reports the session again.
      if (name === sessionItem && fence.closed) throw new Error(SESSION_CLOSED_MESSAGE);
      return storage.setItem(name, value);
    },
    removeItem(name) {
      if (name === sessionItem) fence.close();
      return storage.removeItem(name);
    },
  };
}

const urlOf = (input: Parameters<Fetch>[0]) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

const isRefresh = (url: string) => url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token');

// Answered as the backend answers a refresh token it no longer knows: the client drops the reply
// without retrying and keeps whatever session is stored now.
const refused = () =>
  new Response(JSON.stringify({ code: 'refresh_token_not_found', error: 'invalid_grant', error_description: SESSION_CLOSED_MESSAGE }), {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
  });

/** A refresh sent while signed out, or answered after a removal that followed its start, is refused. */
export function withRefreshFence(base: Fetch, fence: SessionFence): Fetch {
  return async (input, init) => {
    if (!isRefresh(urlOf(input))) return base(input, init);
    if (fence.closed) return refused();
    const at = fence.removals;
    const reply = await base(input, init);
    return fence.closed || fence.removals !== at ? refused() : reply;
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

/** A sign-in lets a new session be stored again. */
export function allowSessionAgain(auth: object | null | undefined) {
  sessionFenceOf(auth)?.open();
}
