import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
  /** null while the platform has not determined it yet. */
  isInternetReachable: boolean | null;
}

let configured = false;

/**
 * Reachability is checked against the programme's own origin: it is the one server the app
 * needs, and in the field (and in tests) no third-party host may be reachable.
 */
export function configureReachability(origin: string): void {
  if (configured || !origin) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${origin.replace(/\/+$/, '')}/`,
    reachabilityTest: async (response) => response.status > 0 && response.status < 500,
    reachabilityMethod: 'HEAD',
    useNativeReachability: false,
  });
}

export async function getNetworkState(): Promise<NetworkState> {
  const s = await NetInfo.fetch();
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

export function subscribeNetworkState(listener: (s: NetworkState) => void): () => void {
  return NetInfo.addEventListener((s) =>
    listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable }),
  );
}
