export { Login, LoginScreen, LOGIN_TEXT, resendLabel, retryLabel } from './login';
export type { LoginScreenProps } from './login';
export { AuthCallback, AuthCallbackScreen, CALLBACK_TEXT } from './auth-callback';
export type { AuthCallbackScreenProps } from './auth-callback';
export { confirmMagicLink, requestLoginCode, verifyEmailCode, verifyReviewCode } from './sign-in-actions';
export type { LinkOutcome, RequestOutcome, SignInBackend, VerifyOutcome } from './sign-in-actions';
