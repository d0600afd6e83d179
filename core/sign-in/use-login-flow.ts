/*
 * Holds the state behind the login screen and decides when a code may be requested or checked.
 * `send` moves from the address step to the code step by setting `requested`, `verify` checks the
 * code against that address, and `changeAddress` goes back. State drives the display, while the
 * handlers read refs for the running action and the waits, because state seen by a handler can be
 * one render old.
 */
import { useEffect, useRef, useState } from 'react';
import {
  LOGIN_REQUEST_RESEND_SECONDS,
  MAGIC_LINK_RESEND_SECONDS,
  SIGN_IN_MESSAGES,
  codeDigits,
  emailOtpSchema,
  isAppleReviewEmail,
  magicLinkEmailSchema,
} from '@shared/sign-in';
import { requestLoginCode, verifyEmailCode, verifyReviewCode, type SignInBackend } from './sign-in-actions';
import { useSignInWaits } from './use-sign-in-waits';

export type LoginAction = 'none' | 'send' | 'verify';

export interface LoginFlowOptions {
  backend: SignInBackend | null;
  reviewEmail: string;
  redirectTo: string;
  now: () => number;
  everySecond: (fn: () => void) => () => void;
  reviewTimeoutMs: number;
}

/**
 * The sign-in steps: the address typed, the address a code went to, the code, the request running
 * and the message shown, with the two countdowns that hold the buttons.
 */
export function useLoginFlow({ backend, reviewEmail, redirectTo, now, everySecond, reviewTimeoutMs }: LoginFlowOptions) {
  const [email, setEmail] = useState('');
  // Doubles as the step marker: empty means the address step, anything else the code step.
  const [requested, setRequested] = useState('');
  const [code, setCode] = useState('');
  const [action, setActionShown] = useState<LoginAction>('none');
  const [message, setMessage] = useState('');

  // Read by the handlers, so a second tap in the same frame sees the first.
  const running = useRef<LoginAction>('none');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more,
    // which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref changes at once and even after unmounting; the state only follows for display.
  const setAction = (next: LoginAction) => {
    running.current = next;
    if (mounted.current) setActionShown(next);
  };
  const { resendLeft, verifyLeft, waits, start: startWait, clear: clearWaits } = useSignInWaits(now, everySecond);
  const isReview = (address: string) => isAppleReviewEmail(address, reviewEmail);

  async function send() {
    if (!backend || running.current !== 'none' || waits.current.resend > 0) return;
    // On a resend `requested` is set and wins over the field's text, so the new code goes to the
    // address shown.
    const parsed = magicLinkEmailSchema.safeParse(requested || email);
    if (!parsed.success) {
      setMessage(SIGN_IN_MESSAGES.invalidEmail);
      return;
    }
    const address = parsed.data;
    // Opens the code step with no request and no resend wait.
    if (isReview(address)) {
      setRequested(address);
      setCode('');
      setMessage('');
      return;
    }
    setAction('send');
    setMessage('');
    try {
      const outcome = await requestLoginCode(backend, address, redirectTo);
      if (!mounted.current) return;
      if (outcome.kind === 'sent') {
        setRequested(address);
        setCode('');
        startWait('resend', LOGIN_REQUEST_RESEND_SECONDS);
      } else {
        setMessage(outcome.message);
        // A rate limit still opens the code step, with its own wait; other failures stay on the
        // current step with just a message.
        if (outcome.kind === 'refused' && outcome.status === 429) {
          startWait('resend', MAGIC_LINK_RESEND_SECONDS);
          setRequested(address);
        }
      }
    } finally {
      // Also runs after the early return for an unmounted screen, so the flow cannot stay busy.
      setAction('none');
    }
  }

  async function verify() {
    if (!backend || running.current !== 'none' || waits.current.verify > 0) return;
    const parsed = emailOtpSchema.safeParse({ email: requested, token: code });
    if (!parsed.success) {
      setMessage(SIGN_IN_MESSAGES.codeRequired);
      return;
    }
    setAction('verify');
    setMessage('');
    try {
      const { email: address, token } = parsed.data;
      const outcome = isReview(address)
        ? await verifyReviewCode(backend, address, token, reviewTimeoutMs)
        : await verifyEmailCode(backend, address, token);
      // Success sets no message or lock; the session is already in the client.
      if (!mounted.current || outcome.kind === 'signed-in') return;
      setMessage(outcome.message);
      if (outcome.kind === 'refused' && outcome.lockSeconds > 0) startWait('verify', outcome.lockSeconds);
    } finally {
      setAction('none');
    }
  }

  function changeAddress() {
    if (running.current !== 'none') return;
    // Puts the address back in the field for editing, in its cleaned form.
    setEmail(requested);
    setRequested('');
    setCode('');
    setMessage('');
    // Without this the wait of the old address would make `send` ignore the new one.
    clearWaits();
  }

  function typeCode(typed: string) {
    // Keeps only the digits, so '123 456' is stored as 123456.
    setCode(codeDigits(typed));
    setMessage('');
  }

  const codeStage = requested !== '';
  return {
    email,
    setEmail,
    requested,
    code,
    typeCode,
    action,
    message,
    resendLeft,
    verifyLeft,
    codeStage,
    review: codeStage && isReview(requested),
    send,
    verify,
    changeAddress,
  };
}
