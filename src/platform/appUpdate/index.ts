import type { AppUpdateAdapter } from './types';

// Phone builds are replaced by their store: nothing waits inside the app.
export const appUpdateAdapter = {
  watch: (_onReady: () => void) => () => undefined,
  apply: () => undefined,
} satisfies AppUpdateAdapter;
