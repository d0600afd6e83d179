import type { ChatMessage } from '@shared/chat';
import type { GroupDetail } from '@shared/groups';
import { canManageOperations, companyModuleAvailable, type WorkspaceCompany, type WorkspaceContext } from '@shared/workspace-context';
import { newTaskInput, type TaskInput } from '@shared/tasks';

export const TASK_RIGHTS_MESSAGE = 'Görevleri yönetme yetkiniz yok.';

/** Whether the user may turn this message into a task or link it to one, right now. */
export function taskLinkAllowed(
  message: ChatMessage,
  group: GroupDetail,
  context: WorkspaceContext | null | undefined,
  selected: WorkspaceCompany | null | undefined,
): boolean {
  const company = context?.companies.find((c) => c.id === group.group.company_id) ?? selected;
  return (
    message.group_id === group.group.id &&
    !!company &&
    company.id === group.group.company_id &&
    canManageOperations(company) &&
    companyModuleAvailable(company, 'tasks') &&
    companyModuleAvailable(company, 'chat') &&
    group.can_manage &&
    !group.group.archived &&
    message.moderated !== true
  );
}

/** The task prepared from a message: its text as title (200 characters at most) and description. */
export function taskFromMessage(message: Pick<ChatMessage, 'body'>, userId: string): TaskInput {
  return { ...newTaskInput(userId), title: message.body ? message.body.slice(0, 200) : 'Dosyayla ilgili görev', description: message.body };
}
