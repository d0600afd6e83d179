import { BlePilot } from '@field/pilot/ble-pilot';

export default function BlePilotRoute() {
  return <BlePilot />;
}
