// Real I/O (a fake server's socket) answers on the real event loop, also while a test runs its own
// timers fake: these waits turn that loop instead of sleeping for a fixed time.
const realTimers: typeof import('node:timers') = jest.requireActual('node:timers');

/** One turn of the real event loop. */
export const ioTurn = () => new Promise<void>((resolve) => realTimers.setImmediate(resolve));

/** Turns the real event loop until `check` holds; the test's own time limit bounds it. */
export async function untilIo(check: () => boolean): Promise<void> {
  while (!check()) await ioTurn();
}
