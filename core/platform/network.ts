import { TurboModuleRegistry } from 'react-native';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** The phone's network state. */
export interface NetworkDoor {
  read(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

const pick = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }): NetworkState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable ?? null,
});

function load(): NetworkDoor | null {
  // The library throws on import when its native module is missing.
  if (!TurboModuleRegistry.get('RNCNetInfo')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded only when present
  const NetInfo = (require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')).default;
  return {
    read: async () => pick(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(pick(state))),
  };
}

export const network: NetworkDoor | null = load();
