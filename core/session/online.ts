import type { NetworkState } from '@core/platform/network';

/** Reachability decides; when unknown, the connection; when neither is known, online. */
export function isOnline(state: Partial<NetworkState>): boolean {
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  if (typeof state.isConnected === 'boolean') return state.isConnected;
  return true;
}
