import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keyValueStore } from '@core/platform/key-value-store';
import { confirmationStorage, supabase, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { attendanceTransport, type SessionReader } from './transport';
import {
  OUTBOX_MESSAGES,
  attendanceOutbox,
  type AttendanceOutbox,
  type AttendanceOutboxItem,
  type OutboxSequenceStore,
  type OutboxStorage,
  type OutboxTransport,
  type UnreadableOutboxRecord,
} from './outbox';

export interface AttendanceOutboxState {
  queue: AttendanceOutbox;
  items: AttendanceOutboxItem[];
  /** Earlier records of the scope that could not be read; kept until the user removes them. */
  unreadable: UnreadableOutboxRecord[];
  error: string;
  busy: boolean;
  /**
   * Stages a write in the queue, only while the latest listing of it succeeded: a write made while
   * the queue could not be read might stand beside one that waits there for the same check. Else it
   * fails with a retry text and lists again.
   */
  stage: AttendanceOutbox['stage'];
  send(requestId: string): Promise<unknown>;
  dismiss(requestId: string): Promise<void>;
  discardUnreadable(name: string): Promise<void>;
}

export interface OutboxDeps {
  storage?: OutboxStorage;
  sequence?: OutboxSequenceStore;
  transport?: (uid: string, signedIn: () => string | null) => OutboxTransport;
}

const defaultTransport = (uid: string, signedIn: () => string | null) =>
  attendanceTransport(uid, signedIn, (supabase?.auth as unknown as SessionReader | undefined) ?? null, settings.dashboardUrl);

/** The expected-crew screen's view of the outbox of one user, company and site. */
export function useAttendanceOutbox(userId: string, companyId: string, siteId: string, deps: OutboxDeps = {}): AttendanceOutboxState {
  const storage = deps.storage ?? confirmationStorage;
  const makeTransport = deps.transport ?? defaultTransport;
  const sequence = deps.sequence ?? keyValueStore;
  const queue = useMemo(
    () => attendanceOutbox(storage, { uid: userId, company: companyId, site: siteId }, Date.now, sequence),
    [storage, sequence, userId, companyId, siteId],
  );
  const { session } = useAuth();
  const signedIn = useRef<string | null>(session?.user.id ?? null);
  signedIn.current = session?.user.id ?? null;
  const [items, setItems] = useState<AttendanceOutboxItem[]>([]);
  const [unreadable, setUnreadable] = useState<UnreadableOutboxRecord[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The message of the latest listing when it failed, '' when it succeeded; null before the first.
  const listing = useRef<string | null>(null);
  const load = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    let alive = true;
    listing.current = null;
    load.current = () =>
      queue.view().then(
        (view) => {
          if (!alive) return;
          const failed = listing.current;
          listing.current = '';
          setItems(view.items.filter((item) => item.state === 'pending' || item.state === 'review'));
          setUnreadable(view.unreadable);
          if (failed) setError((shown) => (shown === failed ? '' : shown));
        },
        (failure: unknown) => {
          if (!alive) return;
          const message = failure instanceof Error ? failure.message : String(failure);
          listing.current = message;
          setError(message);
        },
      );
    void load.current();
    const stop = queue.subscribe(() => void load.current());
    return () => {
      alive = false;
      stop();
    };
  }, [queue]);

  const stage = useCallback<AttendanceOutbox['stage']>(
    async (body, day) => {
      if (listing.current !== '') {
        const message = listing.current || OUTBOX_MESSAGES.notListed;
        void load.current();
        throw new Error(message);
      }
      return queue.stage(body, day);
    },
    [queue],
  );

  // A send still queued when the screen goes finds nobody signed in and stops before sending.
  useEffect(
    () => () => {
      signedIn.current = null;
    },
    [],
  );

  const send = useCallback(
    async (requestId: string) => {
      setBusy(true);
      setError('');
      try {
        const current = () => signedIn.current;
        return await queue.send(requestId, current, makeTransport(userId, current));
      } catch (failure) {
        setError(failure instanceof Error ? failure.message : 'Teyit gönderilemedi.');
        throw failure;
      } finally {
        setBusy(false);
      }
    },
    [queue, makeTransport, userId],
  );

  const dismiss = useCallback(
    async (requestId: string) => {
      try {
        await queue.dismiss(requestId);
      } catch {
        setError('Taslak güncellenemedi; telefondaki kayıt korunuyor.');
      }
    },
    [queue],
  );

  // Listed again whatever came of it: the record may read by now, or still not.
  const discardUnreadable = useCallback(
    async (name: string) => {
      try {
        await queue.discardUnreadable(name);
      } catch {
        setError('Okunamayan kayıt silinemedi; telefonda olduğu gibi duruyor.');
      }
      await load.current();
    },
    [queue],
  );

  return { queue, items, unreadable, error, busy, stage, send, dismiss, discardUnreadable };
}
