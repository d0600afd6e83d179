/*
 * Renders the field subsystem's BlePilot without props or route parameters.
 */
import { BlePilot } from '@field/pilot';

export default function BlePilotRoute() {
  return <BlePilot />;
}
