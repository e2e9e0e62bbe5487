import type { RefObject } from 'react';

/**
 * Keeps a password field's text from leaving through copy or cut, where the platform's
 * own obscured field does not already do so.
 */
export type UseNoCopyOut = (field: RefObject<unknown>, enabled: boolean) => void;
