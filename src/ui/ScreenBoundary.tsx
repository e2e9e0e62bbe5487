/*
 * Catches what a screen throws while rendering and draws a framed failure view instead. A failed
 * code fetch arrives here because `useCodeLoad` throws it again during a render; a rejected
 * promise alone would not reach a boundary. "Try again" resets the boundary, which mounts the
 * children afresh, and that new mount is what makes a lazy screen fetch once more.
 */
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CodeLoadFailure } from './codeLoad';
import { Scaffold } from './Scaffold';
import { colors } from './theme';

/**
 * Around every screen: a screen whose code cannot be fetched, or that throws while it
 * renders, shows that inside the usual frame, with Back and "Try again", and the rest of
 * the app goes on.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary FallbackComponent={ScreenFailure}>{children}</ErrorBoundary>;
}

function ScreenFailure({ error, resetErrorBoundary }: FallbackProps) {
  // The error's class picks the wording and its own text is not shown. A `CodeLoadFailure` gives
  // the connection hint; anything else, such as a `URIError` thrown by a screen, gives the general
  // pair.
  const [message, hint] =
    error instanceof CodeLoadFailure
      ? ['This page could not be loaded.', 'Check your connection, then try again.']
      : ['Something went wrong on this page.', 'Try again, or go back.'];
  return (
    <Scaffold title="Quillora">
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.hint}>{hint}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={resetErrorBoundary}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonLabel}>Try again</Text>
        </Pressable>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, fontWeight: '500', textAlign: 'center', color: '#000000' },
  hint: { fontSize: 15, textAlign: 'center', marginTop: 8, color: '#424242' },
  button: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: colors.white, fontSize: 15, fontWeight: '500' },
});
