import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { confirmationStorage, supabase, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { attendanceTransport, type SessionReader } from './transport';
import {
  attendanceOutbox,
  type AttendanceOutbox,
  type AttendanceOutboxItem,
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
  send(requestId: string): Promise<unknown>;
  dismiss(requestId: string): Promise<void>;
  discardUnreadable(name: string): Promise<void>;
}

export interface OutboxDeps {
  storage?: OutboxStorage;
  transport?: (uid: string, signedIn: () => string | null) => OutboxTransport;
}

const defaultTransport = (uid: string, signedIn: () => string | null) =>
  attendanceTransport(uid, signedIn, (supabase?.auth as unknown as SessionReader | undefined) ?? null, settings.dashboardUrl);

/** The expected-crew screen's view of the outbox of one user, company and site. */
export function useAttendanceOutbox(userId: string, companyId: string, siteId: string, deps: OutboxDeps = {}): AttendanceOutboxState {
  const storage = deps.storage ?? confirmationStorage;
  const makeTransport = deps.transport ?? defaultTransport;
  const queue = useMemo(() => attendanceOutbox(storage, { uid: userId, company: companyId, site: siteId }), [storage, userId, companyId, siteId]);
  const { session } = useAuth();
  const signedIn = useRef<string | null>(session?.user.id ?? null);
  signedIn.current = session?.user.id ?? null;
  const [items, setItems] = useState<AttendanceOutboxItem[]>([]);
  const [unreadable, setUnreadable] = useState<UnreadableOutboxRecord[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    const load = () =>
      queue.view().then(
        (view) => {
          if (!alive) return;
          setItems(view.items.filter((item) => item.state === 'pending' || item.state === 'review'));
          setUnreadable(view.unreadable);
        },
        (failure: unknown) => alive && setError(failure instanceof Error ? failure.message : String(failure)),
      );
    void load();
    const stop = queue.subscribe(() => void load());
    return () => {
      alive = false;
      stop();
    };
  }, [queue]);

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

  const discardUnreadable = useCallback(
    async (name: string) => {
      try {
        await queue.discardUnreadable(name);
      } catch {
        setError('Okunamayan kayıt silinemedi; telefonda olduğu gibi duruyor.');
      }
    },
    [queue],
  );

  return { queue, items, unreadable, error, busy, send, dismiss, discardUnreadable };
}
