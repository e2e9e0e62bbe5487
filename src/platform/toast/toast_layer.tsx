import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { ToastColours, ToastKind, ToastRequest } from './types';

function Bubble({
  kind,
  text,
  textSize,
  colours,
}: {
  kind: ToastKind;
  text?: string;
  textSize: number;
  colours: ToastColours;
}) {
  return (
    <View
      accessibilityRole="alert"
      style={[styles.bubble, { backgroundColor: colours[kind] }]}
      testID={`toast-${kind}`}
    >
      <Text style={[styles.text, { fontSize: textSize }]}>{text}</Text>
    </View>
  );
}

const configFor = (colours: ToastColours): ToastConfig => ({
  failure: ({ text1, props }) => (
    <Bubble
      kind="failure"
      text={text1}
      textSize={(props as { size: number }).size}
      colours={colours}
    />
  ),
  success: ({ text1, props }) => (
    <Bubble
      kind="success"
      text={text1}
      textSize={(props as { size: number }).size}
      colours={colours}
    />
  ),
});

/**
 * A layer over the whole app that clips the hidden toast: parked below the bottom edge, it
 * would otherwise make a browser page taller than the window, and focusing or scrolling
 * to a control would then shift the whole app up.
 */
export function ToastLayer({ colours }: { colours: ToastColours }) {
  const config = useMemo(() => configFor(colours), [colours]);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={config} position="bottom" bottomOffset={48} />
    </View>
  );
}

export function showNow(request: ToastRequest): void {
  Toast.show({
    type: request.kind,
    text1: request.text,
    position: 'bottom',
    visibilityTime: request.seconds * 1000,
    props: { size: request.textSize },
  });
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  bubble: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
