/*
 * Runs the mobile token source against a loader that the test settles by hand and a clock fixed at
 * NOW, so the order of events around a read is under control. A test takes the promise of get, may
 * report a session through update, then settles an entry of reads and checks the answer and the
 * number of loader calls. get calls the loader before it returns, so that entry is already there
 * to settle.
 */
import { ApiError } from '@shared/api-client';
import { createMobileTokenSource } from './token-source';

const NOW = 1_800_000_000_000;
/**
 * expires_at is in seconds while the offsets are in milliseconds: 91_000 gives 1_800_000_091.
 */
const session = (token: string, expiresInMs: number | null) => ({
  access_token: token,
  expires_at: expiresInMs === null ? null : (NOW + expiresInMs) / 1000,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const reads: ReturnType<typeof deferred<string | null>>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<string | null>();
    reads.push(d);
    return d.promise;
  });
  return { reads, loader, source: createMobileTokenSource(loader, () => NOW) };
}

// The margin is strict: 90_001 ms left is more than 90_000 and needs no read, exactly 90_000 does,
// and so does an unknown expiry.
it.each([
  [91_000, false],
  [90_001, false],
  [90_000, true],
  [10_000, true],
  [null, true],
])('a latest session expiring in %p ms is read again: %p', async (expiresIn, reads) => {
  const { loader, source, reads: pending } = setup();
  source.update(session('latest', expiresIn));
  const answer = source.get();
  expect(loader).toHaveBeenCalledTimes(reads ? 1 : 0);
  pending[0]?.resolve('read');
  await expect(answer).resolves.toBe(reads ? 'read' : 'latest');
});

it('before any auth-state change it reads; after a sign-out it answers null without reading', async () => {
  const { loader, source, reads } = setup();
  const first = source.get();
  reads[0].resolve('t');
  await expect(first).resolves.toBe('t');
  source.update(null);
  await expect(source.get()).resolves.toBeNull();
  expect(loader).toHaveBeenCalledTimes(1);
});

it('ten callers share one read and all receive its answer', async () => {
  const { loader, source, reads } = setup();
  const answers = Promise.all(Array.from({ length: 10 }, () => source.get()));
  reads[0].resolve('shared');
  await expect(answers).resolves.toEqual(Array(10).fill('shared'));
  expect(loader).toHaveBeenCalledTimes(1);
});

// The overtaken read's token is dropped, and the latest session then has to outlive the clock, not
// the 90-second margin: 1 ms left passes, while -1 and an unknown expiry give null.
it.each([
  ['a sign-out', null, null],
  ['a refresh', session('refreshed', 3_600_000), 'refreshed'],
  ['a change to a session already expired', session('old', -1), null],
  ['a change to a session expiring in 1 ms', session('brief', 1), 'brief'],
  ['a change to a session without expiry', session('open', null), null],
])('%s reported during a read decides its answer', async (_, latest, expected) => {
  const { source, reads } = setup();
  const answer = source.get();
  source.update(latest);
  reads[0].resolve('from-read');
  await expect(answer).resolves.toBe(expected);
});

it('a failed read fails every waiting caller and is not remembered', async () => {
  const { loader, source, reads } = setup();
  const error = new ApiError(503, 'AUTH_UNAVAILABLE', 'x');
  const waiting = [source.get(), source.get()];
  reads[0].reject(error);
  for (const w of waiting) await expect(w).rejects.toBe(error);
  // get attached its clean-up before the test began to wait, so the failed read is already
  // forgotten here.
  const next = source.get();
  expect(loader).toHaveBeenCalledTimes(2);
  reads[1].resolve('again');
  await expect(next).resolves.toBe('again');
});

it('a token from a read is not kept: the next call reads again', async () => {
  const { loader, source, reads } = setup();
  const first = source.get();
  reads[0].resolve('t');
  await first;
  // Only update fills the latest session, so the first read's token left nothing to reuse.
  const second = source.get();
  reads[1].resolve('t2');
  await expect(second).resolves.toBe('t2');
  expect(loader).toHaveBeenCalledTimes(2);
});
