/*
 * Runs one file upload at a time for a conversation's draft and reports its progress. The pending
 * list lives in the draft store under the conversation's key, and both actions read it afresh from
 * there; the hook's own state is just the busy flag and the error. An upload opens the picker when
 * nothing is pending and otherwise resumes the entries already staged. A generation counter and
 * the operation's abort signal keep an overtaken run from writing to this state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDraftState, conversationDrafts, draftKey } from '@core/drafts';
import { makeRequestId, useAccountOperations } from '@core/forms';
import { documentPicker as defaultPicker, type DocumentPickerDoor } from '@core/platform/document-picker';
import { files as defaultFiles, type FilesDoor } from '@core/platform/files';
import { supabase, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { CHAT_FILES_PER_MESSAGE, type ConversationKind } from '@shared/chat';
import { createApiClient, readSessionWithin, type Request } from '@shared/api-client';
import { UPLOAD_MESSAGES, pickAndStage, sendPending, type ConversationFile, type PendingUpload } from './upload-batch';

export interface UploadDoors {
  files?: FilesDoor;
  picker?: DocumentPickerDoor;
  /** The request function of one run, given the run's account check. */
  client?: (check: () => Promise<void>) => Request;
}

const runClient = (check: () => Promise<void>): Request =>
  createApiClient(settings.dashboardUrl, async () => {
    // A check that throws ends this callback before the session is read, so no token is returned.
    await check();
    return supabase ? ((await readSessionWithin(supabase.auth))?.access_token ?? null) : null;
  });

export const PENDING_UPLOADS = 'pendingUploads';

export interface ConversationUpload {
  uploading: boolean;
  error: string;
  pending: number;
  upload(): void;
  discard(): void;
}

/** Attaching files to the draft of one conversation: pick, stage, then create, PUT and complete each. */
export function useConversationUpload(
  key: string,
  kind: ConversationKind,
  target: string,
  attached: number,
  attach: (file: ConversationFile) => void,
  doors: UploadDoors = {},
): ConversationUpload {
  const { files = defaultFiles, picker = defaultPicker, client = runClient } = doors;
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const operations = useAccountOperations(key);
  const [pending] = useDraftState<PendingUpload[]>(key, PENDING_UPLOADS, []);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // A ref, because two presses before the next render would both see the old state value; the ref
  // stops the second at once.
  const running = useRef(false);
  const generation = useRef(0);
  // Rewritten on every render, so the callbacks below can stay stable and still reach the current
  // values.
  const latest = useRef({ attached, attach, kind, target, userId, files, picker, client });
  latest.current = { attached, attach, kind, target, userId, files, picker, client };

  // Another conversation or thread: an old run stops at its next check without touching this state.
  useEffect(() => {
    // Makes the old run's number stale. The mount takes the counter from 0 to 1 and the first
    // upload becomes run 2; a new key makes it 3, so run 2 no longer matches in its catch and
    // finally.
    generation.current += 1;
    running.current = false;
    setUploading(false);
    setError('');
  }, [key]);

  const upload = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setUploading(true);
    setError('');
    const run = (generation.current += 1);
    const operation = operations.start();
    const pendingKey = draftKey(key, PENDING_UPLOADS);
    const readPending = () => (conversationDrafts.peek(pendingKey) as PendingUpload[] | undefined) ?? [];
    // Target, user and doors are fixed for the whole run; a later render cannot send the remaining
    // files to another conversation.
    const env = latest.current;
    (async () => {
      await operation.check();
      // Entries left by a failed run keep their request ids and copies and are sent again without
      // a new pick.
      if (readPending().length === 0) {
        const staged = await pickAndStage({
          kind: env.kind,
          target: env.target,
          userId: env.userId,
          attached: env.attached,
          files: env.files,
          picker: env.picker,
          check: operation.check,
          makeId: makeRequestId,
        });
        // A cancelled pick ends quietly; the finally step still frees the run.
        if (!staged) return;
        conversationDrafts.set(pendingKey, staged);
      }
      // Counted with the current attachments, since resumed entries never passed the limit check
      // made while staging.
      if (readPending().length + latest.current.attached > CHAT_FILES_PER_MESSAGE) throw new Error(UPLOAD_MESSAGES.removeFirst);
      await sendPending({
        kind: env.kind,
        target: env.target,
        request: env.client(operation.check),
        files: env.files,
        pending: readPending(),
        check: operation.check,
        signal: operation.signal,
        attach: (file) => latest.current.attach(file),
        // Filtering builds a new array, so the list being sent is not changed under the loop.
        acknowledge: (item) => conversationDrafts.set(pendingKey, readPending().filter((p) => p.request_id !== item.request_id)),
      });
    })()
      .catch((failure: unknown) => {
        if (operation.signal.aborted || generation.current !== run) return;
        const message = failure instanceof Error && failure.message ? failure.message : UPLOAD_MESSAGES.failed;
        setError(message);
      })
      .finally(() => {
        if (generation.current === run) {
          running.current = false;
          if (!operation.signal.aborted) setUploading(false);
        }
        operation.release();
      });
  }, [key, operations]);

  const discard = useCallback(() => {
    // Copies must not be removed while a run may still be reading them.
    if (running.current) return;
    const pendingKey = draftKey(key, PENDING_UPLOADS);
    const items = (conversationDrafts.peek(pendingKey) as PendingUpload[] | undefined) ?? [];
    // Emptied before the removals, so a failed removal leaves no entry that points to a deleted
    // copy.
    conversationDrafts.set(pendingKey, []);
    setError('');
    for (const item of items) {
      try {
        latest.current.files.remove(item.uri);
      } catch {
        // A copy that cannot be removed stays in the cache.
      }
    }
  }, [key]);

  return { uploading, error, pending: pending.length, upload, discard };
}
