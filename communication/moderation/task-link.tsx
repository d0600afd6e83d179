/*
 * Offers two ways to tie a chat message to a task: create one prefilled from the message, or link
 * one picked from the board. Each way has its own form mutation, and a lock on either freezes the
 * mode choice, the task form and the picker. Both mutations end in the same done and denied
 * handlers. The user's rights are worked out on each render and guard the screen as well as the
 * send functions.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Keyboard, ScrollView, Text, View } from 'react-native';
import { clearConversationDrafts, useDraftState } from '@core/drafts';
import { FormRecovery, NativeChoice, NativeTaskForm, useFormMutation, useFormScope, type TaskFormDraft } from '@core/forms';
import { usePermissionEpoch } from '@core/query';
import { boundedApi, useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { Loading, NativeModal, Status, Surface } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { ApiError, type Request } from '@shared/api-client';
import type { ChatMessage } from '@shared/chat';
import type { GroupDetail } from '@shared/groups';
import type { TaskInput } from '@shared/tasks';
import { createTaskFromMessage, linkMessageToTask } from './queries';
import { MessageTaskPicker } from './task-picker';
import { TASK_RIGHTS_MESSAGE, taskFromMessage, taskLinkAllowed } from './task-link-rights';

export interface NativeTaskLinkProps {
  message: ChatMessage;
  group: GroupDetail;
  /**
   * Null takes away the link mode, as there is no board to list tasks from; creating a task stays
   * possible.
   */
  boardId: string | null;
  onClose(): void;
  request?: Request;
}

/**
 * Shaped like a server denial, so a local refusal goes through the same onDenied handling.
 */
const refused = () => Promise.reject(new ApiError(403, 'ACCESS_DENIED', TASK_RIGHTS_MESSAGE));

/** "Mesajı göreve bağla": a new task on the group's board from a message, or a link to one of its tasks. */
export function NativeTaskLink({ message, group, boardId, onClose, request = boundedApi }: NativeTaskLinkProps) {
  const colors = useThemeColors();
  const client = useQueryClient();
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const epoch = usePermissionEpoch();
  const { context, company: selected } = useWorkspace();
  const { company_id: companyId, site_id: siteId, id: groupId } = group.group;
  // Company, site, group and message are all in the scope, so drafts for different messages stay
  // apart.
  const scope = useFormScope(`message-task:${companyId}:${siteId}:${groupId}:${message.id}`);
  // The send functions below capture this value, so a retry after the rights are lost is refused
  // without reaching the server.
  const allowed = taskLinkAllowed(message, group, context, selected);
  const [mode, setMode] = useDraftState<'new' | 'existing'>(scope, 'mode', 'new');
  // Held here rather than in the task form, which is unmounted while a creation is locked and gets
  // this draft back when it returns.
  const [form, setForm] = useDraftState<TaskFormDraft | null>(scope, 'form', null);
  // A 260-character body gives a title of its first 200 characters and the full text as
  // description. An empty body gives the fallback title and an empty description.
  const initial = taskFromMessage(message, userId);

  const done = () => {
    // Wider than chatFamily: it covers all of the user's queries, so task views refresh along with
    // the chat.
    void client.invalidateQueries({ predicate: (query) => query.queryKey[0] === userId });
    clearConversationDrafts(`${scope}:`);
    onClose();
  };
  // Unlike done, this leaves the cached queries alone.
  const denied = () => {
    clearConversationDrafts(`${scope}:`);
    onClose();
  };
  // The suffixes ':new' and ':existing' keep the two mutations apart, while both still start with
  // the prefix that done and denied clear.
  const create = useFormMutation<TaskInput>({
    scope: `${scope}:new`,
    send: (data, requestId, signal) => (allowed ? createTaskFromMessage(request, message.id, data, requestId, signal) : refused()),
    onSuccess: done,
    onDenied: denied,
  });
  const link = useFormMutation<{ task_id: string }>({
    scope: `${scope}:existing`,
    // The request id goes unused because linkMessageToTask has no parameter for it.
    send: (data, _requestId, signal) => (allowed ? linkMessageToTask(request, message.id, data.task_id, signal) : refused()),
    onSuccess: done,
    onDenied: denied,
  });
  // Shared by both modes: while one request is unresolved the user can neither start the other nor
  // switch away from its recovery panel.
  const locked = create.locked || link.locked;
  const busy = create.isPending || link.isPending;
  const modes = [{ id: 'new', name: 'Yeni görev oluştur' }, ...(boardId ? [{ id: 'existing', name: 'Mevcut göreve bağla' }] : [])];
  // The stored mode may still be 'existing' when the board is null, so the shown mode is derived
  // and the draft itself stays unchanged.
  const shownMode = boardId ? mode : 'new';

  // Used in the new-task scroll view and in the picker's list header, so it scrolls with the
  // content of either mode.
  const header = (
    <View style={{ gap: 12 }}>
      <Surface style={{ padding: 16, gap: 4 }}>
        <Text style={{ color: colors.text, fontWeight: '600' }}>{message.author_name}</Text>
        <Text numberOfLines={3} style={{ color: colors.secondary }}>
          {message.body || 'Dosya paylaşımı'}
        </Text>
      </Surface>
      <NativeChoice
        label="İşlem"
        value={shownMode}
        options={modes}
        disabled={locked}
        onChange={(id) => {
          Keyboard.dismiss();
          // Narrows the option's id to the two modes; an unknown id counts as 'new'.
          setMode(id === 'existing' ? 'existing' : 'new');
        }}
      />
    </View>
  );

  // Switching modes hides the new-task pane instead of unmounting it, so the form keeps its local
  // state. The picker is mounted just in its own mode, so its task query doesn't start before
  // then.
  return (
    <NativeModal visible title="Mesajı göreve bağla" onClose={onClose} busy={busy}>
      {!allowed ? (
        <Status error title="Görev erişimi değişti" message="Bu çalışma grubunda görev yönetimi için güncel yetki gerekir." />
      ) : (
        <>
          <View style={{ flex: 1, display: shownMode === 'new' ? 'flex' : 'none' }}>
            <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }} keyboardShouldPersistTaps="handled">
              {header}
              {create.locked ? null : (
                <NativeTaskForm
                  initial={initial}
                  members={group.members.map((m) => ({ id: m.user_id, name: m.full_name }))}
                  draft={form}
                  onDraftChange={setForm}
                  pending={busy}
                  locked={locked}
                  onSubmit={(input) => create.submit(input)}
                />
              )}
              {create.isPending ? <Loading /> : null}
              <FormRecovery form={create as never} />
            </ScrollView>
          </View>
          {boardId && shownMode === 'existing' ? (
            <MessageTaskPicker
              scope={{ user: userId, epoch, company: companyId, site: siteId, group: groupId, board: boardId }}
              draft={scope}
              header={
                <View style={{ gap: 12 }}>
                  {header}
                  <FormRecovery form={link as never} />
                </View>
              }
              disabled={locked}
              selected={link.pendingData?.task_id ?? null}
              pending={link.isPending}
              onSelect={(taskId) => link.submit({ task_id: taskId })}
            />
          ) : null}
        </>
      )}
    </NativeModal>
  );
}
