// A screen offline speaks once: each of its requests that failed for want of the network,
// or was answered from a saved copy, reports here, and the screen's frame shows one notice
// with "Try again" (which runs them all again) in place of a failure text per section.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themed } from './theme';

type Report = { kind: 'missing' } | { kind: 'saved'; savedAt: number };

interface Entry {
  report: Report;
  retry: () => void;
}

export class OfflineScope {
  private entries = new Map<symbol, Entry>();
  private listeners = new Set<() => void>();
  private snapshot: Entry[] = [];

  set(id: symbol, entry: Entry | undefined): void {
    if (entry) this.entries.set(id, entry);
    else if (!this.entries.delete(id)) return;
    this.snapshot = [...this.entries.values()];
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = () => this.snapshot;
}

const ScopeContext = createContext<OfflineScope | undefined>(undefined);

/** Around each screen: where its requests report that they are offline. */
export function OfflineScopeProvider({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new OfflineScope());
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Whether the screen's frame speaks for this request's offline failure. */
export function useSpokenForOffline(): boolean {
  return useContext(ScopeContext) !== undefined;
}

/** Reports one request's offline state to its screen; undefined once it has none. */
export function useOfflineReport(report: Report | undefined, retry: () => void): void {
  const scope = useContext(ScopeContext);
  const [id] = useState(() => Symbol('request'));
  const kind = report?.kind;
  const savedAt = report?.kind === 'saved' ? report.savedAt : undefined;
  useEffect(() => {
    if (!scope) return;
    scope.set(
      id,
      kind === 'missing'
        ? { report: { kind }, retry }
        : kind === 'saved'
          ? { report: { kind, savedAt: savedAt! }, retry }
          : undefined,
    );
  }, [scope, id, kind, savedAt, retry]);
  useEffect(() => () => scope?.set(id, undefined), [scope, id]);
}

function savedTime(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return date.toDateString() === new Date().toDateString()
    ? `today at ${time}`
    : `on ${date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })} at ${time}`;
}

/** The screen's one word on being offline: saved copies shown, or nothing to show. */
export function OfflineNotice() {
  const scope = useContext(ScopeContext);
  const styles = useStyles();
  const entries = useSyncExternalStore(
    scope?.subscribe ?? noSubscribe,
    scope?.read ?? noEntries,
    scope?.read ?? noEntries,
  );
  if (!entries.length) return null;
  const saved = entries.flatMap((e) => (e.report.kind === 'saved' ? [e.report.savedAt] : []));
  const missing = saved.length < entries.length;
  const detail = saved.length
    ? `Showing the copy saved ${savedTime(Math.min(...saved))}${missing ? '; some parts are not saved' : ''}.`
    : 'This page is not saved on this device. Connect, then try again.';
  return (
    <View
      style={[styles.bar, saved.length ? null : styles.alone]}
      accessibilityRole="alert"
      testID={saved.length ? 'offline-saved' : 'offline-missing'}
    >
      <View style={styles.words}>
        <Text style={styles.title}>You are offline</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => entries.forEach((entry) => entry.retry())}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

const noEntries = (): Entry[] => [];
const noSubscribe = () => () => undefined;

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: c.field,
    },
    alone: { paddingVertical: 16 },
    words: { flex: 1 },
    title: { fontSize: 14, fontWeight: '600', color: c.textMuted },
    detail: { fontSize: 13, color: c.textMuted, marginTop: 2 },
    button: {
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: c.link,
    },
    pressed: { opacity: 0.7 },
    buttonLabel: { color: c.link, fontSize: 14, fontWeight: '500' },
  }),
);
