/*
 * Keeps one online flag in module state; setOnline changes it before telling the subscribers, so a
 * listener that calls online() reads the new value.
 */
import type { ConnectivityAdapter } from './types';

let online = true;
const listeners = new Set<(online: boolean) => void>();

/** Sets what the fake device reports, telling every listener. */
export function setOnline(value: boolean): void {
  online = value;
  for (const listener of listeners) listener(value);
}

export const connectivityAdapter = {
  online: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityAdapter;
