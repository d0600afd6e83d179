// The node project's counterpart of testing-library's waitFor, for tests that wait on real sockets:
// it polls until the condition holds or a bound on the real clock passes, so a busy machine only makes
// it slower, never wrong. The real clock and setImmediate are taken before any test fakes its timers.
const realNow = performance.now.bind(performance);
const realImmediate = setImmediate;

/**
 * Resolves once `check()` holds; fails naming `what` after `timeoutMs` of real time, a bound on a hung
 * test (well above what a live one takes on a busy machine, below jest's 60 s test limit).
 */
export async function waitUntil(check: () => boolean, what = 'condition', timeoutMs = 45_000): Promise<void> {
  const end = realNow() + timeoutMs;
  while (!check()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realImmediate(resolve));
  }
}
