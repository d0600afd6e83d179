import { useLocalSearchParams } from 'expo-router';
import { useAuth } from '@core/session';
import { Status } from '@core/ui';
import { StepDetail } from './step-detail';
import { STEP_SCREEN_TEXT as TEXT } from './step-rules';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

export interface MobileTaskStepProps {
  taskId: string;
  stepId: string;
  complete: boolean;
  pick: boolean;
}

/** The step screen of the signed-in user; another user, task or step starts it afresh. */
export function MobileTaskStep({ taskId, stepId, complete, pick }: MobileTaskStepProps) {
  const { session } = useAuth();
  const user = session?.user.id;
  if (!user) return null;
  return <StepDetail key={`${user}:${taskId}:${stepId}`} user={user} taskId={taskId} stepId={stepId} complete={complete} pick={pick} />;
}

/** The route "adim/[task]/[step]": ids must be UUIDs; "complete" and "pick" are on only as "1". */
export function TaskStepRoute() {
  const params = useLocalSearchParams<{ task?: string; step?: string; complete?: string; pick?: string }>();
  const taskId = text(params.task);
  const stepId = text(params.step);
  if (!taskId || !stepId || !UUID.test(taskId) || !UUID.test(stepId)) {
    return <Status error title={TEXT.notFound} message={TEXT.notFoundMessage} />;
  }
  return <MobileTaskStep taskId={taskId} stepId={stepId} complete={text(params.complete) === '1'} pick={text(params.pick) === '1'} />;
}
