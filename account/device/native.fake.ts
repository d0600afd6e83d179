/*
 * An in-memory double of the native information module for tests, steered through plain fields.
 * Both methods read those fields at call time, so a change made in the middle of a test takes
 * effect on the next call. The counter records version reads, including those that go on to fail.
 */
import type { InstalledRelease } from '@shared/releases';
import type { InfoModule } from './native';

export type FakeInfoModule = Required<InfoModule> & {
  release: InstalledRelease;
  record: string | null;
  failVersion: boolean;
  failDiagnostics: boolean;
  versionReads: number;
  reset(): void;
};

export function createFakeInfoModule(): FakeInfoModule {
  const fake: FakeInfoModule = {
    release: { identifier: 'com.orvanta.app', version: '2.13.0', build: 41 },
    record: null,
    failVersion: false,
    failDiagnostics: false,
    versionReads: 0,
    reset() {
      // Assigns onto the same object instead of building a new one, because importers already hold
      // this reference and would otherwise keep the old state.
      Object.assign(fake, { release: { identifier: 'com.orvanta.app', version: '2.13.0', build: 41 }, record: null, failVersion: false, failDiagnostics: false, versionReads: 0 });
    },
    async appVersion() {
      fake.versionReads += 1;
      if (fake.failVersion) throw new Error('package manager unavailable');
      // Hands out a copy, so a caller that changes the result leaves the release held here as it
      // was.
      return { ...fake.release };
    },
    async diagnostics() {
      if (fake.failDiagnostics) throw new Error('record unreadable');
      return fake.record;
    },
  };
  return fake;
}
