/*
 * Returns no props and never calls the handler it is given.
 */
import type { KeyProps } from './types';

export const keyProps: KeyProps = () => ({});
