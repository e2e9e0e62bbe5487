// The pieces the three account-entry screens share: the scrolling form with the logo,
// the rounded field, the wide button and the small text button.
import { useRef, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useNoCopyOut } from '../../platform/secretField';
import { shadow } from '../../ui/Scaffold';
import { Spinner } from '../../ui/Spinner';
import { themed, usePalette } from '../../ui/theme';
import { Text } from '../../ui/Text';

const logo = require('../../../assets/images/logo.png');

/** The body of an account screen: a centred spinner while loading, else the form. */
export function AuthForm({ loading, children }: { loading: boolean; children: ReactNode }) {
  const styles = useStyles();
  if (loading) return <Spinner />;
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="auth-form"
    >
      <Image source={logo} style={styles.logo} accessibilityLabel="Quillora" />
      {children}
    </ScrollView>
  );
}

/**
 * A single-line field with a rounded outline. `secret` obscures it and keeps its text
 * from leaving: native secure fields already drop Copy and Cut from their menu (paste
 * and select-all stay), and on web the copy and cut events are cancelled. A `'new'`
 * secret asks password managers for a new password instead of the saved one.
 */
export function AuthField({
  hint,
  value,
  onChangeText,
  secret = false,
  autoCapitalize = 'none',
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  secret?: boolean | 'new';
  autoCapitalize?: 'none' | 'sentences' | 'words';
}) {
  const styles = useStyles();
  const c = usePalette();
  const ref = useRef<TextInput>(null);

  useNoCopyOut(ref, secret !== false);

  return (
    <TextInput
      ref={ref}
      style={styles.field}
      placeholder={hint}
      placeholderTextColor={c.hint}
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize={autoCapitalize}
      autoCorrect={!secret}
      {...(secret
        ? {
            secureTextEntry: true,
            spellCheck: false,
            smartInsertDelete: false,
            autoComplete:
              secret === 'new' ? ('new-password' as const) : ('current-password' as const),
            textContentType: secret === 'new' ? ('newPassword' as const) : ('password' as const),
          }
        : null)}
    />
  );
}

/** The screen's main button: white on the custom blue, raised, as wide as the form. */
export function WideButton({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, shadow(2), pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export function TextButton({
  title,
  label,
  onPress,
}: {
  title: string;
  label?: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title.trim()}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={styles.textButtonText}>{title}</Text>
    </Pressable>
  );
}

export function Row({ children, end = false }: { children: ReactNode; end?: boolean }) {
  const styles = useStyles();
  return <View style={[styles.row, end && styles.rowEnd]}>{children}</View>;
}

const useStyles = themed((c) =>
  StyleSheet.create({
    form: {
      flexGrow: 1,
      justifyContent: 'center',
      padding: 36,
      gap: 16,
    },
    logo: { width: 200, height: 200, alignSelf: 'center' },
    field: {
      minHeight: 52,
      borderWidth: 1,
      borderColor: c.textFaint,
      borderRadius: 30,
      paddingHorizontal: 22,
      fontSize: 16,
      color: c.text,
    },
    button: {
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      paddingVertical: 12,
      borderRadius: 20,
      backgroundColor: c.button,
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
    pressed: { opacity: 0.7 },
    textButton: { paddingVertical: 6, paddingHorizontal: 4 },
    textButtonText: { color: c.link, fontSize: 14, fontWeight: '500' },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
    rowEnd: { justifyContent: 'flex-end' },
  }),
);
