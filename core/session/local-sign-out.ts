import { LOGOUT_CUTOFF_MS } from './logout-cutoff';
import { sessionFenceOf } from './session-fence';

/** What the local sign-out needs of the hosted-backend client's auth part. */
export interface LocalSignOutAuth {
  signOut(options: { scope: 'local' }): Promise<{ error: unknown }>;
}

// The client's own removal: it drops the stored session items, makes a refresh still under way
// discard what it gets, and reports SIGNED_OUT to every subscriber. Its sign-out reaches it only after
// reading the session, and with an expired token that read is a refresh retried for half a minute
// whose failure ends the sign-out with the session still stored. Its report to every subscriber is
// what the app, the token source and the realtime client follow.
interface RemovingAuth {
  _removeSession(): Promise<void>;
  _notifyAllSubscribers(event: 'SIGNED_OUT', session: null): Promise<void>;
}

/**
 * Signs this phone out: the backend is asked to end the session, and when it has not done so within
 * the limit (offline, refused, hanging) the stored session is removed here. It ends signed out
 * whatever the phone's stores do: a delete that one store refuses still leaves nothing that opens,
 * and when both refuse, the session is closed on this phone all the same and every subscriber is told.
 */
export async function signOutLocally(auth: LocalSignOutAuth, timeoutMs = LOGOUT_CUTOFF_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  let asked: Promise<boolean>;
  try {
    asked = auth.signOut({ scope: 'local' }).then(
      ({ error }) => !error,
      () => false,
    );
  } catch {
    asked = Promise.resolve(false);
  }
  const ended = await Promise.race([asked, late]);
  clearTimeout(timer);
  if (ended) return;
  const removing = auth as unknown as RemovingAuth;
  try {
    await removing._removeSession();
  } catch {
    sessionFenceOf(auth)?.close();
    await removing._notifyAllSubscribers('SIGNED_OUT', null).catch(() => undefined);
  }
}
