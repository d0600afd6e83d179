/*
 * Narrows expo-notifications to permission, token and listener functions, so callers handle plain
 * booleans, strings and payloads instead of library objects. Both subscriptions return a function
 * that ends them.
 */
import * as Notifications from 'expo-notifications';

/** The phone's push notifications, as far as call registration uses them. */
export interface PushDoor {
  granted(): Promise<boolean>;
  request(): Promise<boolean>;
  deviceToken(): Promise<string>;
  onTokenChange(listener: (token: string) => void): () => void;
  onNotification(listener: (data: unknown) => void): () => void;
}

export const push: PushDoor = {
  granted: async () => (await Notifications.getPermissionsAsync()).granted,
  request: async () => (await Notifications.requestPermissionsAsync()).granted,
  // The library's `data` type varies by platform; `String` holds it to the promised string.
  deviceToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
    return () => subscription.remove();
  },
  onNotification(listener) {
    // Passes only the payload, typed unknown, so the listener must check its shape.
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(notification.request.content.data));
    return () => subscription.remove();
  },
};
