/*
 * Asks through the phone's own two-button alert; the button pressed settles the promise, true for
 * `yes`, false for `no`.
 */
import { Alert } from 'react-native';

import type { ConfirmAdapter } from './types';

export const confirmAdapter = (({ title, message, yes, no }) =>
  new Promise<boolean>((resolve) =>
    Alert.alert(title, message, [
      { text: no, style: 'cancel', onPress: () => resolve(false) },
      { text: yes, style: 'destructive', onPress: () => resolve(true) },
    ]),
  )) satisfies ConfirmAdapter;
