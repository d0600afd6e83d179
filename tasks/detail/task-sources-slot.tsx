import type { Task } from '@shared/tasks';

/**
 * The chat messages the task was made from. The communication module's message list takes this
 * place; until it exists nothing shows here.
 */
export function TaskSourcesSlot(_props: Pick<Task, 'id' | 'company_id'>) {
  return null;
}
