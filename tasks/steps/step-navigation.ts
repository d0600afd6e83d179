import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useNavigation, useRoute } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { STEP_SCREEN_MESSAGES as MESSAGES, taskStepReturnAction, type StackState } from './step-rules';

/** While an operation runs, back (button, gesture, header) is ignored. */
export function useLeaveGuard(busy: boolean, focused: boolean) {
  usePreventRemove(busy, () => undefined);
  // At the bottom of its stack the system back would switch tabs instead: swallow it as well.
  useEffect(() => {
    if (!busy || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy, focused]);
}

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
