/*
 * Keeps permission, token and listeners in memory so tests can play the phone's part. Asking
 * copies `grants` into `allowed`, and `changeToken` and `deliver` call the registered listeners
 * synchronously.
 */
import type { PushDoor } from './push';

export type FakePush = PushDoor & {
  allowed: boolean;
  /** What asking for the permission answers. */
  grants: boolean;
  token: string;
  failToken: boolean;
  asked: number;
  changeToken(token: string): void;
  deliver(data: unknown): void;
  listeners(): number;
  /** Not allowed yet, granting when asked, the first token, nobody listening. */
  reset(): void;
};

export function createFakePush(): FakePush {
  const tokenListeners = new Set<(token: string) => void>();
  const noteListeners = new Set<(data: unknown) => void>();
  const fake: FakePush = {
    allowed: false,
    grants: true,
    token: 'device-push-token',
    failToken: false,
    asked: 0,
    granted: async () => fake.allowed,
    async request() {
      fake.asked += 1;
      fake.allowed = fake.grants;
      return fake.allowed;
    },
    async deviceToken() {
      // Depends on `failToken` alone; a token is returned even while permission is not granted.
      if (fake.failToken) throw new Error('no token');
      return fake.token;
    },
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onNotification(listener) {
      noteListeners.add(listener);
      return () => noteListeners.delete(listener);
    },
    changeToken(token) {
      // Set before the listeners run, so one that calls `deviceToken()` gets the new token.
      fake.token = token;
      for (const listener of [...tokenListeners]) listener(token);
    },
    deliver(data) {
      // Iterates over a copy, so listeners that subscribe or unsubscribe meanwhile do not alter
      // this round.
      for (const listener of [...noteListeners]) listener(data);
    },
    listeners: () => tokenListeners.size + noteListeners.size,
    reset() {
      Object.assign(fake, { allowed: false, grants: true, token: 'device-push-token', failToken: false, asked: 0 });
      tokenListeners.clear();
      noteListeners.clear();
    },
  };
  return fake;
}
