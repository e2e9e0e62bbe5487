import type { AppUpdateAdapter } from './types';

const watchers = new Set<() => void>();
/** How often the app asked to hand over to the waiting build. */
export const appliedUpdates = { count: 0 };

/** A newer build has arrived: every watcher hears of it. */
export function announceUpdate(): void {
  for (const onReady of watchers) onReady();
}

export const appUpdateAdapter = {
  watch(onReady) {
    watchers.add(onReady);
    return () => watchers.delete(onReady);
  },
  apply() {
    appliedUpdates.count += 1;
  },
} satisfies AppUpdateAdapter;
