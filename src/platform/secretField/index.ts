import type { UseNoCopyOut } from './types';

// Phones' secure text fields already leave copy and cut out of their menus.
export const useNoCopyOut: UseNoCopyOut = () => undefined;
