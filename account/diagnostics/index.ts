export { DeviceDiagnosticsSettings } from './device-diagnostics-settings';
