import { useEffect } from 'react';
import { useNavigation, useRoute } from 'expo-router';
import { STEP_SCREEN_MESSAGES as MESSAGES, taskStepReturnAction, type StackState } from './step-rules';

/** Once asked and free to leave, goes back to the task's detail; a failure is reported, the wish cleared. */
export function useReturnToTask({
  returning,
  busy,
  focused,
  taskId,
  onFailed,
  done,
}: {
  returning: boolean;
  busy: boolean;
  focused: boolean;
  taskId: string;
  onFailed: (error: Error) => void;
  done: () => void;
}) {
  const navigation = useNavigation();
  const route = useRoute();
  useEffect(() => {
    if (!returning || busy || !focused) return;
    const action = taskStepReturnAction(navigation.getState() as StackState | undefined, taskId, route.key);
    try {
      if (!action) throw new Error(MESSAGES.returnFailed);
      navigation.dispatch(action);
    } catch {
      onFailed(new Error(MESSAGES.returnFailed));
    }
    done();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks are rebuilt every render; the return runs when its conditions change
  }, [returning, busy, focused, navigation, route.key, taskId]);
}
