import { useCallback, useEffect, useRef, useState } from 'react';

export type WaitKind = 'resend' | 'verify';

/**
 * The two countdowns of the sign-in screen (until a code may be sent again, until a locked code
 * may be tried again), counted against the phone's clock once a second while one runs.
 */
export function useSignInWaits(now: () => number, everySecond: (tick: () => void) => () => void) {
  const [resendDeadline, setResendDeadline] = useState(0);
  const [verifyDeadline, setVerifyDeadline] = useState(0);
  const [resendLeft, setResendLeft] = useState(0);
  const [verifyLeft, setVerifyLeft] = useState(0);
  // Read by the handlers, so a second tap in the same frame sees a wait just started.
  const waits = useRef({ resend: 0, verify: 0 });
  waits.current = { resend: resendLeft, verify: verifyLeft };

  const secondsUntil = useCallback((deadline: number) => Math.max(0, Math.ceil((deadline - now()) / 1000)), [now]);
  const counting = resendLeft > 0 || verifyLeft > 0;
  useEffect(() => {
    if (!counting) return;
    return everySecond(() => {
      setResendLeft(secondsUntil(resendDeadline));
      setVerifyLeft(secondsUntil(verifyDeadline));
    });
  }, [counting, resendDeadline, verifyDeadline, secondsUntil, everySecond]);

  const start = (kind: WaitKind, seconds: number) => {
    const deadline = now() + seconds * 1000;
    waits.current[kind] = seconds;
    if (kind === 'resend') {
      setResendDeadline(deadline);
      setResendLeft(seconds);
    } else {
      setVerifyDeadline(deadline);
      setVerifyLeft(seconds);
    }
  };

  const clear = () => {
    setResendDeadline(0);
    setVerifyDeadline(0);
    setResendLeft(0);
    setVerifyLeft(0);
    waits.current = { resend: 0, verify: 0 };
  };

  return { resendLeft, verifyLeft, waits, start, clear };
}
