import { startVoiceLease } from './voice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function lease() {
  const beats: { resolve(): void; reject(e: unknown): void }[] = [];
  const log: string[] = [];
  const stop = startVoiceLease({
    heartbeat: () =>
      new Promise<void>((resolve, reject) => {
        log.push('beat');
        beats.push({ resolve, reject });
      }),
    leave: async () => void log.push('leave'),
    onLost: (error) => log.push(`lost:${(error as Error).message}`),
  });
  return { stop, beats, log };
}

it('beats one period after the start, never two at once, and never queues ticks', async () => {
  const { beats, log, stop } = lease();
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
