/*
 * Keeps the system scheme in memory, `light` at first. `setSystemScheme` stores the new scheme
 * before it calls the listeners, so one that reads `system()` gets the new value. `apply` writes
 * its arguments into the shared `applied`, which keeps them until the next call.
 */
import type { AppearanceAdapter, Scheme, SchemeChoice } from './types';

export type { Scheme, SchemeChoice } from './types';

let system: Scheme = 'light';
const listeners = new Set<(scheme: Scheme) => void>();

/** What the app last handed the platform. */
export const applied: { choice?: SchemeChoice; scheme?: Scheme; background?: string } = {};

/** Turns the fake system scheme, telling every listener. */
export function setSystemScheme(scheme: Scheme): void {
  system = scheme;
  for (const listener of listeners) listener(scheme);
}

export const appearanceAdapter = {
  system: () => system,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  remembered: () => undefined,
  apply(choice, scheme, background) {
    Object.assign(applied, { choice, scheme, background });
  },
  SystemBars: () => null,
} satisfies AppearanceAdapter;
