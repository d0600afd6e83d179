import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { usePreventRemove } from 'expo-router/react-navigation';

/** While an operation runs, leaving the screen (back button, gesture, header back) is ignored. */
export function useLeaveGuard(busy: boolean, focused: boolean) {
  usePreventRemove(busy, () => undefined);
  // At the bottom of its stack the system back would switch tabs instead: swallow it as well.
  useEffect(() => {
    if (!busy || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy, focused]);
}
