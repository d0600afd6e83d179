/*
 * Renders AuthCallback without props; this route reads no link parameters itself.
 */
import { AuthCallback } from '@core/sign-in';

export default function SignInLinkRoute() {
  return <AuthCallback />;
}
