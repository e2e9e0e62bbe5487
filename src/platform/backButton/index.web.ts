import type { UseBackButton } from './types';

// Browsers have no Back button of the app's own: theirs walks the history.
export const useBackButton: UseBackButton = () => undefined;
