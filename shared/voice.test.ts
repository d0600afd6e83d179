import { startVoiceLease } from './voice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function lease(options: { timeoutMs?: number } = {}) {
  const beats: { resolve(): void; reject(e: unknown): void; signal: AbortSignal }[] = [];
  const log: string[] = [];
  const stop = startVoiceLease({
    heartbeat: (signal) =>
      new Promise<void>((resolve, reject) => {
        log.push('beat');
        beats.push({ resolve, reject, signal });
      }),
    leave: async () => void log.push('leave'),
    onLost: (error) => log.push(`lost:${(error as Error).message}`),
    ...options,
  });
  return { stop, beats, log };
}

it('beats one period after the start, never two at once, and never queues ticks', async () => {
  // A bound past two periods, so that a beat still runs when the next ticks come.
  const { beats, log, stop } = lease({ timeoutMs: 60_000 });
  jest.advanceTimersByTime(14_999);
  expect(log).toEqual([]);
  jest.advanceTimersByTime(1);
  jest.advanceTimersByTime(30_000);
  expect(log).toEqual(['beat']);
  beats[0].resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(15_000);
  expect(log).toEqual(['beat', 'beat']);
  stop();
});

it('a failed beat stops the lease, leaves once and reports the loss', async () => {
  const { beats, log, stop } = lease();
  jest.advanceTimersByTime(15_000);
  beats[0].reject(new Error('Oturum süresi doldu.'));
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toEqual(['beat', 'leave', 'lost:Oturum süresi doldu.']);
  stop();
  jest.advanceTimersByTime(60_000);
  expect(log).toEqual(['beat', 'leave', 'lost:Oturum süresi doldu.']);
});

it('stop works once and a beat failing after it reports nothing', async () => {
  const { beats, log, stop } = lease();
  jest.advanceTimersByTime(15_000);
  stop();
  stop();
  beats[0].reject(new Error('late'));
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toEqual(['beat', 'leave']);
});

it('a beat that does not answer within its bound loses the lease: it is aborted, the leave goes once, no later beat', async () => {
  const { beats, log } = lease();
  jest.advanceTimersByTime(15_000);
  jest.advanceTimersByTime(9_999);
  expect(log).toEqual(['beat']);
  expect(beats[0].signal.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  expect(beats[0].signal.aborted).toBe(true);
  // No text of its own: the caller shows its own for a lost connection.
  expect(log).toEqual(['beat', 'leave', 'lost:']);
  beats[0].resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(60_000);
  expect(log).toEqual(['beat', 'leave', 'lost:']);
});

it('a beat that answers inside its bound keeps the lease', async () => {
  const { beats, log, stop } = lease();
  jest.advanceTimersByTime(15_000);
  jest.advanceTimersByTime(9_000);
  beats[0].resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(6_000);
  expect(log).toEqual(['beat', 'beat']);
  expect(beats[0].signal.aborted).toBe(false);
  stop();
});
