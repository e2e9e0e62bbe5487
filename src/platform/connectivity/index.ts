import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { ConnectivityAdapter } from './types';

// Offline only when the phone says so: no connection, or one that reaches no internet.
const offline = (state: NetworkState) =>
  state.isConnected === false || state.isInternetReachable === false;

let online = true;
const listeners = new Set<(online: boolean) => void>();

function learn(state: NetworkState): void {
  const now = !offline(state);
  if (now === online) return;
  online = now;
  listeners.forEach((listener) => listener(now));
}

getNetworkStateAsync().then(learn, () => undefined);
addNetworkStateListener(learn);

/** expo-network's word, kept as it last came (online until the first answer). */
export const connectivityAdapter = {
  online: () => online,
  subscribe(listener: (online: boolean) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityAdapter;
