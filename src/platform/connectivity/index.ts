import type { ConnectivityAdapter } from './types';

// Phone builds carry no network-state module: they read as online, and a failed request
// shows its own text, as it always has.
export const connectivityAdapter = {
  online: () => true,
  subscribe: (_listener: (online: boolean) => void) => () => undefined,
} satisfies ConnectivityAdapter;
