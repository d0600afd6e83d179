/*
 * Renders CallHistory without props, so the route passes no parameters on.
 */
import { CallHistory } from '@communication/calls';

export default function CallsTab() {
  return <CallHistory />;
}
