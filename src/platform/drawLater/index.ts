import type { UseDrawnLater } from './types';

/** Phones draw every part at once, as they always have. */
export const useDrawnLater: UseDrawnLater = () => true;
