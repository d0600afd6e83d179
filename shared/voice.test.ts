/*
 * Drives the voice lease through simulated time and checks when it beats, when it gives up and
 * what it reports. Each test starts a lease whose callbacks write to one log, so the order of
 * beats, leaving and loss can be compared as a list. The tests settle the beats by hand.
 */
import { startVoiceLease } from './voice';

// The fake timers also replace Date.now, so the lease deadline and the 15-second ticks move on the
// same clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function lease(options: { since?: number } = {}) {
  // Keeping resolve and reject leaves a beat pending until the test settles it, and the signal
  // shows whether it was aborted.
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
  const { beats, log, stop } = lease();
  jest.advanceTimersByTime(14_999);
  expect(log).toEqual([]);
  jest.advanceTimersByTime(1);
  // This reaches 40 s with the first beat pending, so the tick at 30 s starts nothing. Once it is
  // answered, the next beat comes at the regular 45 s tick, not at once.
  jest.advanceTimersByTime(25_000);
  expect(log).toEqual(['beat']);
  beats[0].resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(5_000);
  expect(log).toEqual(['beat', 'beat']);
  stop();
});

it('a failed beat stops the lease, leaves once and reports the loss', async () => {
  const { beats, log, stop } = lease();
  jest.advanceTimersByTime(15_000);
  beats[0].reject(new Error('Oturum süresi doldu.'));
  // Rejections travel through promise callbacks, which fake timers do not run, so the test has to
  // yield before reading the log.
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

describe('a beat is bounded by the server lease, 45 s since the join or the last answered beat', () => {
  it('a beat that answers 25 s late, inside the lease, keeps the call; the next beat has a fresh lease', async () => {
    const { beats, log, stop } = lease();
    jest.advanceTimersByTime(15_000);
    // Ticks while the beat runs start nothing.
    jest.advanceTimersByTime(25_000);
    expect(log).toEqual(['beat']);
    expect(beats[0].signal.aborted).toBe(false);
    beats[0].resolve();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(5_000);
    expect(log).toEqual(['beat', 'beat']);
    // Renewed at 40 s: the second beat may take until 85 s.
    jest.advanceTimersByTime(39_999);
    expect(beats[1].signal.aborted).toBe(false);
    expect(log).toEqual(['beat', 'beat']);
    jest.advanceTimersByTime(1);
    expect(beats[1].signal.aborted).toBe(true);
    expect(log).toEqual(['beat', 'beat', 'leave', 'lost:']);
    stop();
  });

  it('a beat without an answer when the lease runs out is aborted and loses the call once', async () => {
    const { beats, log } = lease();
    jest.advanceTimersByTime(15_000);
    jest.advanceTimersByTime(29_999);
    expect(log).toEqual(['beat']);
    expect(beats[0].signal.aborted).toBe(false);
    // The beat began at 15 s, and 29,999 ms plus this last one bring the clock to 45 s, the end of
    // the lease.
    jest.advanceTimersByTime(1);
    expect(beats[0].signal.aborted).toBe(true);
    // No text of its own: the caller shows its own for a lost connection.
    expect(log).toEqual(['beat', 'leave', 'lost:']);
    // An answer after the loss must change nothing: no further beat and no second report.
    beats[0].resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual(['beat', 'leave', 'lost:']);
  });

  it('the lease counts from the join it is given, not from its own start', () => {
    // The join lies 10 s before the start, so the lease ends 35 s after it: 15 s to the first beat
    // and 20 s more.
    const { beats, log } = lease({ since: Date.now() - 10_000 });
    jest.advanceTimersByTime(15_000);
    jest.advanceTimersByTime(19_999);
    expect(beats[0].signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['beat', 'leave', 'lost:']);
  });
});
