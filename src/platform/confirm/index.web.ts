import type { ConfirmAdapter } from './types';

// react-native-web's Alert draws nothing: the browser's own dialog asks.
export const confirmAdapter = (async ({ title, message }) =>
  window.confirm(`${title}\n\n${message}`)) satisfies ConfirmAdapter;
