import type { QueryClient } from '@tanstack/react-query';
import { taskQueryScope } from '@shared/api-client';
import type { TaskDetail } from '@shared/tasks';
import type { TaskStepDetail } from '@shared/task-steps';
import { taskDetailKeys } from '@tasks/index';
import { taskStepKeys } from './queries';
import { mergeSavedTaskStep } from './step-rules';

/**
 * Folds a confirmed step into the caches: running reads of the step and its task are cancelled
 * first, and a cached step newer than the reply is kept. Stops when the screen has gone.
 */
export async function settleStepCaches(
  queryClient: QueryClient,
  { user, taskId, stepId }: { user: string; taskId: string; stepId: string },
  reply: TaskStepDetail,
  alive: () => boolean,
) {
  const stepKey = taskStepKeys.step(user, taskId, stepId);
  const taskKey = taskDetailKeys.detail(user, taskId);
  await queryClient.cancelQueries({ queryKey: stepKey, exact: true });
  await queryClient.cancelQueries({ queryKey: taskKey, exact: true });
  if (!alive()) return;
  queryClient.setQueryData<TaskStepDetail>(stepKey, (cached) => (cached && cached.step.version > reply.step.version ? cached : reply));
  queryClient.setQueryData<TaskDetail>(taskKey, (cached) => mergeSavedTaskStep(cached, reply));
  void queryClient.invalidateQueries({ queryKey: taskKey, exact: true });
  void queryClient.invalidateQueries(taskQueryScope(user, 'lists'));
}
