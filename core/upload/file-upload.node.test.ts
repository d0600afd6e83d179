/*
 * Checks that an upload's time limit grows with the file size, by running uploadFile against fake
 * server replies and a fake PUT on a faked clock. Each case picks how long the PUT takes, moves
 * the clock by exactly the limit for a 25 MB file and looks at whether the upload finished or
 * failed with TIMEOUT.
 */
import { z } from 'zod';
import type { FilesDoor } from '@core/platform/files';
import type { Request } from '@shared/api-client';
import { uploadTimeoutMs } from '@shared/request-bounds';
import { uploadFile } from './file-upload';

const PHOTO_BYTES = 25 * 1024 * 1024;
const FILE_ID = 'a0000000-0000-4000-8000-000000000001';

// The create and complete calls answer at once; only the bytes take time.
const request = (async (path: string) =>
  path.endsWith('/complete') ? { id: FILE_ID, status: 'ready' } : { file: { id: FILE_ID, status: 'pending' }, url: 'https://files.test/put' }) as unknown as Request;

/** A PUT that answers after `ms` of (fake) time, or never; it stops when its signal aborts. */
function filesTaking(ms: number | null): FilesDoor {
  return {
    info: () => ({ exists: true, directory: false, size: PHOTO_BYTES }),
    put: (_url: string, _uri: string, _headers: Record<string, string>, signal: AbortSignal) =>
      new Promise<number>((resolve, reject) => {
        // With null no timer is set, so only the abort can settle the promise.
        if (ms !== null) setTimeout(() => resolve(200), ms);
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  } as unknown as FilesDoor;
}

const upload = (files: FilesDoor) =>
  uploadFile({
    request,
    files,
    resource: 'task-step-photos',
    body: { request_id: 'r', mime: 'image/jpeg', size: PHOTO_BYTES },
    fileSchema: z.object({ id: z.string(), status: z.string() }),
    uri: 'file:///photo.jpg',
    check: async () => undefined,
    messages: { copyMissing: 'kopya yok', putFailed: 'gönderilemedi' },
  });

// Promises and the microtask queue stay real, so awaited steps between timers still run while the
// clock is moved by hand.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// 25 MB at 1 Mbit/s: 26 214 400 bytes * 8 / 1 000 000 bit/s.
const ONE_MBIT_MS = Math.ceil((PHOTO_BYTES * 8) / 1000);

// 209 716 ms at 1 Mbit/s must fit the limit, while four times that, 838 864 ms, must not.
it.each([
  ['a 25 MB photo over a 1 Mbit/s link', 'passes', ONE_MBIT_MS],
  ['the same photo at a quarter of that rate', 'times out', ONE_MBIT_MS * 4],
  ['a PUT that never answers', 'times out', null],
])('%s %s', async (_name, outcome, takes) => {
  // Both outcomes become plain values before the clock moves; a rejection during the advance would
  // otherwise have no handler yet.
  const result = upload(filesTaking(takes)).then(
    (file) => ({ file }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(uploadTimeoutMs(PHOTO_BYTES));
  if (outcome === 'passes') await expect(result).resolves.toEqual({ file: { id: FILE_ID, status: 'ready' } });
  else await expect(result).resolves.toMatchObject({ error: { status: 0, code: 'TIMEOUT' } });
});

it('a small file gets the base allowance, a full-size photo more than twice its time at 1 Mbit/s', () => {
  expect(uploadTimeoutMs(0)).toBe(60_000);
  expect(uploadTimeoutMs(PHOTO_BYTES)).toBeGreaterThan(2 * ONE_MBIT_MS);
});
