/*
 * Renders ReceiverMap without props, so the route passes no parameters on.
 */
import { ReceiverMap } from '@field/map/screen';

export default function ReceiverMapRoute() {
  return <ReceiverMap />;
}
