import { timeoutManager } from '@tanstack/react-query';

// The query cache's own timers (retry pauses, clean-ups) run on whichever clock the test runs, but never
// keep a test file's worker alive once its tests are done: a read that failed as its screen closed, or
// a cache's five-minute clean-up, would otherwise hold the worker past the end of the run.
const unref = <Timer,>(timer: Timer): Timer => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});
