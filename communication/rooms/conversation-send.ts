import { useCallback, useRef, useState } from 'react';
import { conversationDrafts, draftKey } from '@core/drafts';
import { isApiError } from '@shared/api-client';

export const FAILED = 'failed';

export interface ConversationSend {
  sending: boolean;
  error: string;
  send(): void;
  /** Lets the user edit again: the held payload goes, the next send gets a new request id. */
  editFailed(): void;
}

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
 * One send at a time. The payload is stored in the draft before the request leaves, so a conversation
 * reopened while it runs stays locked and any resend repeats the same request id.
 */
export function useConversationSend<P, R>({ scope, build, post, onSuccess, onDenied }: ConversationSendOptions<P, R>): ConversationSend {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const latest = useRef({ build, post, onSuccess, onDenied });
  latest.current = { build, post, onSuccess, onDenied };

  const send = useCallback(() => {
    if (running.current) return;
    const key = draftKey(scope, FAILED);
    const held = conversationDrafts.peek(key) as P | null | undefined;
    const payload = held ?? latest.current.build();
    conversationDrafts.set(key, payload);
    running.current = true;
    setSending(true);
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
      .finally(() => {
        running.current = false;
        setSending(false);
      });
  }, [scope]);

  const editFailed = useCallback(() => {
    conversationDrafts.set(draftKey(scope, FAILED), null);
    setError('');
  }, [scope]);

  return { sending, error, send, editFailed };
}
