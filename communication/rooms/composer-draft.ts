import { useDraftState } from '@core/drafts';
import type { MenuAction } from '@core/ui';
import type { ConversationKind } from '@shared/chat';
import type { MessageComposerProps } from '@communication/conversation/composer';
import type { ConversationFile } from '@communication/files/upload-batch';
import { useConversationUpload, type ConversationUpload } from '@communication/files/use-conversation-upload';
import { draftLocked, FAILED, type ConversationSend } from './conversation-send';

type Reply = MessageComposerProps['reply'];

export interface ComposerDraftOptions<F extends ConversationFile> {
  scope: string;
  kind: ConversationKind;
  /** The group or direct conversation the files are uploaded to. */
  target: string;
  /** The draft field that holds the attached files. */
  filesField: string;
  /** Whether an uploaded file is one of this conversation's kind. */
  accepts(file: ConversationFile): file is F;
  send: ConversationSend;
}

export type ComposerDraftProps = Omit<MessageComposerProps, 'children' | 'options'>;

export interface ComposerDraft {
  /** What the message composer shows and does for this draft. */
  props: ComposerDraftProps;
  upload: ConversationUpload;
  /** A failed send holds its payload until it is sent again or released for editing. */
  held: boolean;
}

/** The draft behind a message composer: body, reply, attached files, their upload and the held send. */
export function useComposerDraft<R extends Reply, F extends ConversationFile>({
  scope,
  kind,
  target,
  filesField,
  accepts,
  send,
}: ComposerDraftOptions<F>): ComposerDraft {
  const [body, setBody] = useDraftState(scope, 'body', '');
  const [reply, setReply] = useDraftState<R | null>(scope, 'reply', null);
  const [files, setFiles] = useDraftState<F[]>(scope, filesField, []);
  const [failed] = useDraftState<unknown>(scope, FAILED, null);
  const upload = useConversationUpload(scope, kind, target, files.length, (file) => {
    if (accepts(file)) setFiles((current) => (current.some((f) => f.id === file.id) ? current : [...current, file]));
  });
  const held = failed !== null;
  return {
    props: {
      body,
      onChange: setBody,
      onAttach: upload.upload,
      onSend: send.send,
      uploading: upload.uploading,
      sending: send.sending,
      failed: held,
      uploadRecovery: upload.pending > 0 ? { retry: upload.upload, discard: upload.discard } : undefined,
      reply,
      onRemoveReply: () => setReply(null),
      files,
      onRemoveFile: (fileId) => setFiles((current) => current.filter((f) => f.id !== fileId)),
      error: upload.error || send.error,
      onEditFailed: send.editFailed,
    },
    upload,
    held,
  };
}

export interface DraftReply<R> {
  /** The "Yanıtla" action of a message, off while the draft is locked. */
  action: MenuAction;
  /** Puts the message into the draft's reply, unless the draft is locked by then. */
  pick(message: R): void;
}

/**
 * Replying to a message from the list. A draft that is being sent or holds a failed send takes no
 * reply: its locked composer shows what the resend sends, and the sent payload names no reply the
 * preview would show. The rule is read again at the pick, for a menu opened before the lock.
 */
export function useDraftReply<R extends Reply>(scope: string, send: ConversationSend): DraftReply<R> {
  const [failed] = useDraftState<unknown>(scope, FAILED, null);
  const [, setReply] = useDraftState<R | null>(scope, 'reply', null);
  const locked = send.sending || failed !== null;
  return {
    action: { id: 'reply', title: 'Yanıtla', attributes: { disabled: locked } },
    pick: (message) => {
      if (!draftLocked(scope)) setReply(() => message);
    },
  };
}
