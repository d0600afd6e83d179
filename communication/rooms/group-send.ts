/*
 * Builds a group message from the stored draft and, once it is sent, clears that draft, refreshes
 * the user's chat history and reports back for scrolling. Fields are read from the store at send
 * time, not from rendered state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { conversationDrafts, draftKey, updateConversationDraft } from '@core/drafts';
import { makeRequestId } from '@core/forms';
import type { Request } from '@shared/api-client';
import type { ChatFile, ChatMessage, ChatSend } from '@shared/chat';
import { useConversationSend } from './conversation-send';
import { chatHistoryKeys, sendChatMessage } from './queries';

export const SCROLL_AFTER_SEND_MS = 200;

/**
 * Null falls back like a missing field, but an empty string is kept.
 */
const read = <T>(scope: string, field: string, fallback: T): T => (conversationDrafts.peek(draftKey(scope, field)) as T | undefined) ?? fallback;

/** A new group message from the draft: a reply always names the top message of its thread. */
export function groupPayload(scope: string, makeId: () => string = makeRequestId): ChatSend {
  // Replying to message 7, whose `reply_to` is 3, sends 3; replying to 3 itself, which has none,
  // also sends 3.
  const reply = read<ChatMessage | null>(scope, 'reply', null);
  return {
    request_id: makeId(),
    body: read(scope, 'body', ''),
    kind: read<'message' | 'announcement'>(scope, 'kind', 'message'),
    reply_to: reply ? (reply.reply_to ?? reply.id) : null,
    mentions: read<string[]>(scope, 'mentions', []),
    files: read<ChatFile[]>(scope, 'attachments', []).map((file) => file.id),
  };
}

export function useGroupSend(request: Request, userId: string, groupId: string, scope: string, onShownSent: () => void, onDenied: (error: unknown) => void) {
  const client = useQueryClient();
  // Follows the scope on screen, so the delayed callback below sees a switch made meanwhile and
  // does not scroll another thread.
  const shown = useRef(scope);
  shown.current = scope;
  return useConversationSend({
    scope,
    build: () => groupPayload(scope),
    post: (payload) => sendChatMessage(request, groupId, payload),
    onSuccess: (sentScope) => {
      // The kind stays: an announcement mode stays on until the user turns it off.
      updateConversationDraft(sentScope, { body: '', reply: null, failed: null, mentions: [], attachments: [] });
      void client.invalidateQueries({ queryKey: chatHistoryKeys.all(userId) });
      setTimeout(() => {
        if (shown.current === sentScope) onShownSent();
      }, SCROLL_AFTER_SEND_MS);
    },
    onDenied,
  });
}
