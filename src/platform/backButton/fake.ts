import { backHandlerStack } from './stack';
import type { UseBackButton } from './types';

const stack = backHandlerStack(() => () => undefined);

/** A press of the device's Back button: true when a screen used it, as Android asks. */
export const pressBack: () => boolean = stack.press;

export const useBackButton: UseBackButton = stack.useBackButton;
