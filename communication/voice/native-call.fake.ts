import type { NativeCallModule } from './native-call';

export type FakeCallModule = Required<NativeCallModule> & {
  /** Current incoming-call registration; null before any call. */
  incoming: { enabled: boolean; userId: string } | null;
  calls: [boolean, string][];
  fail: boolean;
};

export function createFakeCallModule(): FakeCallModule {
  const fake: FakeCallModule = {
    incoming: null,
    calls: [],
    fail: false,
    async setIncomingEnabled(enabled, userId) {
      fake.calls.push([enabled, userId]);
      if (fake.fail) throw new Error('call module failed');
      fake.incoming = { enabled, userId };
    },
  };
  return fake;
}
