import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { createElement } from 'react';
import { Appearance } from 'react-native';

import type { AppearanceAdapter, Scheme } from './types';

export type { Scheme, SchemeChoice } from './types';

const read = (): Scheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/**
 * Phones: the system setting. A chosen scheme overrides the app's appearance, so native
 * pieces (pickers, the keyboard, alerts) match it; "system" lifts the override again.
 */
export const appearanceAdapter = {
  system: read,
  subscribe(listener) {
    const sub = Appearance.addChangeListener(() => listener(read()));
    return () => sub.remove();
  },
  remembered: () => undefined,
  apply(choice, _scheme, background) {
    Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
    void SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  },
  // Both schemes' app bars are dark enough for light status-bar content.
  SystemBars: () => createElement(StatusBar, { style: 'light' }),
} satisfies AppearanceAdapter;
