import { randomUUID } from 'node:crypto';
import type { RequestIdMaker } from './request-id';

export type FakeRequestIdMaker = RequestIdMaker & { made: string[]; reset(): void };

/** Node's secure UUIDs behind the same door; `made` lists every id in order. */
export function createFakeRequestIdMaker(): FakeRequestIdMaker {
  const made: string[] = [];
  const maker = (() => {
    const id = randomUUID();
    made.push(id);
    return id;
  }) as FakeRequestIdMaker;
  maker.made = made;
  maker.reset = () => {
    made.length = 0;
  };
  return maker;
}
