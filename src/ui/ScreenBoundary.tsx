import { useState, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, View } from 'react-native';

import { CodeLoadFailure } from './codeLoad';
import { OfflineScopeProvider } from './offline';
import { Scaffold } from './Scaffold';
import { themed, usePalette } from './theme';
import { useAlive } from './useAlive';
import { WorkingLabel } from './WorkingLabel';
import { Text } from './Text';

/**
 * Around every screen: a screen whose code cannot be fetched, or that throws while it
 * renders, shows that inside the usual frame, with the screen's own way out (its `drawer`,
 * or Back) and "Try again", and the rest of the app goes on. Its requests' offline word is
 * one for the screen (./offline).
 */
export function ScreenBoundary({ children, drawer }: { children: ReactNode; drawer?: ReactNode }) {
  return (
    <OfflineScopeProvider>
      <ErrorBoundary fallbackRender={(props) => <ScreenFailure {...props} drawer={drawer} />}>
        {children}
      </ErrorBoundary>
    </OfflineScopeProvider>
  );
}

/** How often "Try again" has fetched the code and failed once more. */
function failedAgainText(times: number): string {
  return times === 1
    ? 'Tried again: it still could not be loaded.'
    : `Tried again ${times} times: it still could not be loaded.`;
}

/**
 * Around the navigator: a fault above every screen's boundary (one of the navigator's own
 * listeners, a helper the frame calls) shows a message and "Try again", which builds the
 * navigator anew, rather than leaving a blank page.
 */
export function AppBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary FallbackComponent={AppFailure}>{children}</ErrorBoundary>;
}

function AppFailure({ resetErrorBoundary }: FallbackProps) {
  const styles = useStyles();
  return (
    <View style={[styles.centre, styles.page]} accessibilityRole="alert">
      <Text style={styles.message}>Something went wrong.</Text>
      <Text style={styles.hint}>Try again, or reload the page.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={resetErrorBoundary}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

function ScreenFailure({
  error,
  resetErrorBoundary,
  drawer,
}: FallbackProps & { drawer?: ReactNode }) {
  const styles = useStyles();
  const c = usePalette();
  const alive = useAlive();
  const [trying, setTrying] = useState(false);
  const [failedAgain, setFailedAgain] = useState(0);
  const codeFailure = error instanceof CodeLoadFailure ? error : undefined;
  const [message, hint] = codeFailure
    ? ['This page could not be loaded.', 'Check your connection, then try again.']
    : ['Something went wrong on this page.', 'Try again, or go back.'];
  // Code is fetched here, in the frame, so the press shows it works and a second failure
  // says so; only code that has arrived rebuilds the screen.
  const tryAgain = () => {
    if (!codeFailure) return resetErrorBoundary();
    if (trying) return;
    setTrying(true);
    codeFailure.retry().then(
      () => alive.current && resetErrorBoundary(),
      () => {
        if (!alive.current) return;
        setTrying(false);
        setFailedAgain((n) => n + 1);
      },
    );
  };
  return (
    <Scaffold title="Quillora" drawer={drawer}>
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.hint}>{hint}</Text>
        {failedAgain > 0 ? (
          <Text style={styles.again} accessibilityLiveRegion="polite">
            {failedAgainText(failedAgain)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          accessibilityState={{ busy: trying }}
          onPress={tryAgain}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <WorkingLabel
            label="Try again"
            working={trying}
            style={styles.buttonLabel}
            color={c.onPrimary}
          />
        </Pressable>
      </View>
    </Scaffold>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    page: { backgroundColor: c.page },
    message: { fontSize: 18, fontWeight: '500', textAlign: 'center', color: c.text },
    hint: { fontSize: 15, textAlign: 'center', marginTop: 8, color: c.textMuted },
    again: {
      fontSize: 15,
      fontWeight: '500',
      textAlign: 'center',
      marginTop: 12,
      color: c.failureText,
    },
    button: {
      marginTop: 20,
      paddingHorizontal: 24,
      paddingVertical: 10,
      borderRadius: 4,
      backgroundColor: c.primary,
    },
    pressed: { opacity: 0.8 },
    buttonLabel: { color: c.onPrimary, fontSize: 15, fontWeight: '500' },
  }),
);
