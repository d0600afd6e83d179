import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { conversationDrafts, draftKey } from '@core/drafts';
import { isApiError } from '@shared/api-client';

export const FAILED = 'failed';

export interface ConversationSend {
  /** A send of this draft scope is under way, also one started before the room was reopened. */
  sending: boolean;
  error: string;
  send(): void;
  /**
   * Lets the user edit again: the held payload goes, the next send gets a new request id. Refused
   * while a send is under way, whose outcome is not known yet.
   */
  editFailed(): void;
}

// Sends under way by draft scope: they outlive the screen that started them.
const underWay = new Set<string>();
const watchers = new Set<() => void>();
function markUnderWay(scope: string, on: boolean) {
  if (on) underWay.add(scope);
  else underWay.delete(scope);
  for (const watcher of [...watchers]) watcher();
}
const watchUnderWay = (watcher: () => void) => {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
};

export interface ConversationSendOptions<P, R> {
  scope: string;
  /** A new payload from the draft, with a new request id. */
  build(): P;
  post(payload: P): Promise<R>;
  /** Clears the draft fields of the scope the send started in. */
  onSuccess(scope: string, reply: R): void;
  onDenied?(error: unknown): void;
}

/**
 * One send at a time per draft scope. The payload is stored in the draft before the request leaves,
 * so a conversation reopened while it runs stays locked and any resend repeats the same request id;
 * it can be released for editing only once the request has answered.
 */
export function useConversationSend<P, R>({ scope, build, post, onSuccess, onDenied }: ConversationSendOptions<P, R>): ConversationSend {
  const sending = useSyncExternalStore(watchUnderWay, () => underWay.has(scope));
  const [error, setError] = useState('');
  const latest = useRef({ build, post, onSuccess, onDenied });
  latest.current = { build, post, onSuccess, onDenied };

  const send = useCallback(() => {
    if (underWay.has(scope)) return;
    const key = draftKey(scope, FAILED);
    const held = conversationDrafts.peek(key) as P | null | undefined;
    const payload = held ?? latest.current.build();
    conversationDrafts.set(key, payload);
    markUnderWay(scope, true);
    setError('');
    latest.current
      .post(payload)
      .then(
        (reply) => latest.current.onSuccess(scope, reply),
        (failure: unknown) => {
          setError(failure instanceof Error && failure.message ? failure.message : 'İşlem tamamlanamadı.');
          if (isApiError(failure) && failure.status === 403) latest.current.onDenied?.(failure);
        },
      )
      .finally(() => markUnderWay(scope, false));
  }, [scope]);

  const editFailed = useCallback(() => {
    if (underWay.has(scope)) return;
    conversationDrafts.set(draftKey(scope, FAILED), null);
    setError('');
  }, [scope]);

  return { sending, error, send, editFailed };
}
