import type { KeyProps } from './types';

// react-native-web hands a View's onKeyDown to its element.
export const keyProps: KeyProps = (onKey) => ({
  onKeyDown: (event: { key: string; preventDefault(): void }) => {
    if (onKey(event.key)) event.preventDefault();
  },
});
