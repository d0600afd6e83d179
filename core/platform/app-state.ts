import { AppState } from 'react-native';

/** Whether the app is in the foreground ("active") or not. */
export interface AppStateDoor {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

export const appState: AppStateDoor = {
  current: () => AppState.currentState ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
