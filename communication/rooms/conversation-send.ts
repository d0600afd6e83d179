import { useCallback, useState, useRef, useSyncExternalStore } from 'react';
import { conversationDrafts, draftKey } from '@core/drafts';
import { isApiError } from '@shared/api-client';

export const FAILED = 'failed';
/** The draft field with the failure text of the scope's last send. */
export const SEND_ERROR = 'sendError';
/** The field, under the room's own scope, with a send's refusal (403) of the whole room. */
export const SEND_DENIED = 'sendDenied';

export interface ConversationSend {
  /** A send of this draft scope is under way, also one started before the room was reopened. */
  sending: boolean;
  /** The failure of this draft scope's last send, whichever screen started it. */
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

// Orders room openings and refusals: a refusal counts for the rooms opened before it.
let moments = 0;
interface Denial {
  error: unknown;
  at: number;
}
const watchDrafts = (watcher: () => void) => conversationDrafts.subscribe(watcher);

export interface ConversationSendOptions<P, R> {
  scope: string;
  /** The scope of the whole room (all its threads): a 403 on a send shuts the room. */
  room: string;
  /** A new payload from the draft, with a new request id. */
  build(): P;
  post(payload: P): Promise<R>;
  /** Clears the draft fields of the scope the send started in. */
  onSuccess(scope: string, reply: R): void;
}

const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'İşlem tamamlanamadı.');

/**
 * One send at a time per draft scope. The payload is stored in the draft before the request leaves,
 * so a conversation reopened while it runs stays locked and any resend repeats the same request id;
 * it can be released for editing only once the request has answered. The outcome is kept with the
 * draft too, so it shows wherever that draft is shown, also in a room opened after the send began.
 */
export function useConversationSend<P, R>({ scope, room, build, post, onSuccess }: ConversationSendOptions<P, R>): ConversationSend {
  const sending = useSyncExternalStore(watchUnderWay, () => underWay.has(scope));
  const error = useSyncExternalStore(watchDrafts, () => (conversationDrafts.peek(draftKey(scope, SEND_ERROR)) as string | undefined) ?? '');
  const latest = useRef({ build, post, onSuccess });
  latest.current = { build, post, onSuccess };

  const send = useCallback(() => {
    if (underWay.has(scope)) return;
    const key = draftKey(scope, FAILED);
    const held = conversationDrafts.peek(key) as P | null | undefined;
    const payload = held ?? latest.current.build();
    conversationDrafts.update(scope, { [FAILED]: payload, [SEND_ERROR]: '' });
    markUnderWay(scope, true);
    latest.current
      .post(payload)
      .then(
        (reply) => latest.current.onSuccess(scope, reply),
        (failure: unknown) => {
          // A draft cleared under the send ("access_changed", a new user) no longer holds it: a
          // failure text there would promise a kept draft and a resend that are gone.
          if (conversationDrafts.peek(key) === payload) conversationDrafts.set(draftKey(scope, SEND_ERROR), failureText(failure));
          if (isApiError(failure) && failure.status === 403) {
            conversationDrafts.set(draftKey(room, SEND_DENIED), { error: failure, at: ++moments } satisfies Denial);
          }
        },
      )
      .finally(() => markUnderWay(scope, false));
  }, [scope, room]);

  const editFailed = useCallback(() => {
    if (underWay.has(scope)) return;
    conversationDrafts.update(scope, { [FAILED]: null, [SEND_ERROR]: '' });
  }, [scope]);

  return { sending, error, send, editFailed };
}

/** A send of the scope is under way or held after a failure: its draft stays as the resend sends it. */
export const draftLocked = (scope: string) => underWay.has(scope) || (conversationDrafts.peek(draftKey(scope, FAILED)) ?? null) !== null;

/** A send's refusal (403) of this room since it was opened, or null; opening the room again clears it. */
export function useSendDenial(room: string): unknown {
  const [opened] = useState(() => ++moments);
  const denial = useSyncExternalStore(watchDrafts, () => conversationDrafts.peek(draftKey(room, SEND_DENIED)) as Denial | null | undefined);
  return denial && denial.at > opened ? denial.error : null;
}
