/**
 * While `enabled`, the device's Back button goes to `onBack` before the navigator; it
 * returns true when it used the press (closing an open drawer, say).
 */
export type UseBackButton = (onBack: () => boolean, enabled: boolean) => void;
