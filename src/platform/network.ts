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
  // NetInfo builds its state, and starts the first check, on the first read. Read now, so the
  // start-up screen does not find the check only just begun.
  NetInfo.fetch().catch(() => undefined);
}

const pick = (s: NetworkState): NetworkState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable,
});

/** Longest wait for a running reachability check before its answer counts as unknown. */
const SETTLE_MS = 5000;

export async function getNetworkState(): Promise<NetworkState> {
  const first = pick(await NetInfo.fetch());
  if (first.isConnected !== true || first.isInternetReachable !== null) return first;
  // Connected while the check is still running: wait a bounded time for its answer.
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (s: NetworkState) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(pick(s));
    };
    const timer = setTimeout(() => finish(first), SETTLE_MS);
    unsubscribe = NetInfo.addEventListener((s) => {
      if (s.isConnected !== true || s.isInternetReachable !== null) finish(s);
    });
    if (done) unsubscribe();
  });
}

export function subscribeNetworkState(listener: (s: NetworkState) => void): () => void {
  return NetInfo.addEventListener((s) =>
    listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable }),
  );
}
