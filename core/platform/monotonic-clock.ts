/**
 * Milliseconds on a clock that only moves forward. Setting the phone's time (by hand, or by network
 * time after a start without a network) moves the wall clock and leaves this one alone, so a gap
 * measured on it is the time that really passed.
 */
export interface MonotonicClock {
  now(): number;
}

export const monotonicClock: MonotonicClock = {
  now: () => globalThis.performance.now(),
};
