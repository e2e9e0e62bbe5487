import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

import { failureMessage, isOffline, savedCopyTime } from '../net/http';
import { inSlices } from '../platform/drawLater';
import { useOfflineReport } from './offline';
import { useAlive } from './useAlive';

export type RequestState<T> =
  | { state: 'pending'; value?: undefined; message?: undefined }
  /** `offline`: it failed because the device reports itself offline. */
  | { state: 'failed'; value?: undefined; message: string; offline?: boolean }
  /** `savedAt`: answered offline from the copy kept then, not by the server. */
  | { state: 'done'; value: T; message?: undefined; savedAt?: number };

/**
 * Runs `start` and reports its outcome. A repeated run keeps the last outcome on screen
 * until its own arrives; replies of superseded runs, or arriving after unmount, are dropped.
 * Each run gets a signal that is aborted once its reply can no longer be shown, so a
 * `start` that hands it to its request abandons the transfer as well.
 */
function useRunner<T>(start: (signal: AbortSignal) => Promise<T>) {
  const [outcome, setOutcome] = useState<RequestState<T>>({ state: 'pending' });
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });
  const generation = useRef(0);
  const running = useRef<AbortController | undefined>(undefined);
  const mounted = useAlive();
  useEffect(() => () => running.current?.abort(), []);

  const run = useCallback(() => {
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    let promise: Promise<T>;
    try {
      promise = startRef.current(controller.signal);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        const savedAt = savedCopyTime(controller.signal);
        if (current()) inSlices(() => setOutcome({ state: 'done', value, savedAt }));
      },
      (error: unknown) =>
        current() &&
        inSlices(() =>
          setOutcome({
            state: 'failed',
            message: failureMessage(error),
            offline: isOffline(error),
          }),
        ),
    );
  }, [mounted]);

  // The screen's one offline notice speaks for this request while it has no fresh reply.
  useOfflineReport(
    outcome.state === 'failed' && outcome.offline
      ? { kind: 'missing' }
      : outcome.state === 'done' && outcome.savedAt !== undefined
        ? { kind: 'saved', savedAt: outcome.savedAt }
        : undefined,
    run,
  );

  return { outcome, run };
}

function useRunOnDeps<T>(
  start: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  enabled: boolean,
): { outcome: RequestState<T>; run: () => void } {
  const runner = useRunner(start);
  const { run } = runner;
  useEffect(() => {
    if (enabled) run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, enabled, ...deps]);
  return runner;
}

/** Requests when the component mounts and whenever `deps` change. */
export function useRequest<T>(
  start: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  { enabled = true }: { enabled?: boolean } = {},
): RequestState<T> {
  return useRunOnDeps(start, deps, enabled).outcome;
}

/** Calls `onReturn` each time the screen comes back into focus after it was left. */
export function useOnReturn(onReturn: () => void, enabled = true): void {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useLayoutEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!enabled) return;
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (away) latest.current();
      away = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, enabled]);
}

/** Requests when the screen opens and again each time it comes back into focus. */
export function useFocusRequest<T>(
  start: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  { enabled = true }: { enabled?: boolean } = {},
): RequestState<T> {
  const { outcome, run } = useRunOnDeps(start, deps, enabled);
  useOnReturn(run, enabled);
  return outcome;
}
