export { BlePilot, type BlePilotProps } from './ble-pilot';
