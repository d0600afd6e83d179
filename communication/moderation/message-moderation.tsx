/*
 * Collects a reason for removing one group message and posts it through moderateMessage. The text
 * is held in a draft under a scope built from the group and message ids, and the form mutation
 * with that scope supplies the request id and the abort signal. Success refreshes the user's chat
 * queries, clears the drafts and closes the dialog, while a denial just closes it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ScrollView } from 'react-native';
import { clearConversationDrafts, useDraftState } from '@core/drafts';
import { FormRecovery, TaskText, useFormMutation, useFormScope } from '@core/forms';
import { api, useAuth } from '@core/session';
import { ActionButton, NativeModal } from '@core/ui';
import type { Request } from '@shared/api-client';
import type { ChatMessage } from '@shared/chat';
import { chatFamily, moderateMessage } from './queries';

/**
 * Compared with the trimmed length, so padding spaces don't help a short reason through.
 */
export const REASON_MIN = 3;

export interface MessageModerationProps {
  message: ChatMessage;
  onClose(): void;
  request?: Request;
}

/** "Grup mesajını kaldır": a group manager removes a message with a reason, once. */
export function MessageModeration({ message, onClose, request = api }: MessageModerationProps) {
  const client = useQueryClient();
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const scope = useFormScope(`message-moderation:${message.group_id}:${message.id}`);
  const [reason, setReason] = useDraftState(scope, 'reason', '');
  const form = useFormMutation<{ reason: string }>({
    scope,
    send: (data, requestId, signal) => moderateMessage(request, message.id, data.reason, requestId, signal),
    onSuccess: () => {
      // Not awaited, so the dialog closes without waiting for the refetches.
      void client.invalidateQueries(chatFamily(userId));
      clearConversationDrafts(`${scope}:`);
      onClose();
    },
    onDenied: onClose,
  });
  const trimmed = reason.trim();
  // The field is frozen along with the button, so the visible reason can't drift from the one
  // FormRecovery may resend.
  const blocked = form.locked || form.denied;
  return (
    <NativeModal visible title="Grup mesajını kaldır" onClose={onClose} busy={form.isPending}>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }} keyboardShouldPersistTaps="handled">
        <TaskText label="Kaldırma gerekçesi" value={reason} onChange={setReason} multiline maxLength={500} disabled={blocked} />
        <FormRecovery form={form} />
        <ActionButton
          title="Kaldır"
          variant="danger"
          busy={form.isPending}
          disabled={blocked || trimmed.length < REASON_MIN}
          onPress={() => form.submit({ reason: trimmed })}
        />
      </ScrollView>
    </NativeModal>
  );
}
