/*
 * Renders Login from the sign-in module, passing it no parameters.
 */
import { Login } from '@core/sign-in';

export default function SignInRoute() {
  return <Login />;
}
