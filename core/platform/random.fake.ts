import { randomFillSync } from 'node:crypto';
import type { RandomSource } from './random';

export type FakeRandomSource = RandomSource & { calls: number[]; reset(): void };

/** Node's CSPRNG behind the same door; `calls` records the requested lengths. */
export function createFakeRandomSource(): FakeRandomSource {
  const calls: number[] = [];
  return {
    calls,
    reset() {
      calls.length = 0;
    },
    bytes(count) {
      calls.push(count);
      return randomFillSync(new Uint8Array(count));
    },
  };
}
