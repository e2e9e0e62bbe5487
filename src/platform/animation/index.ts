/** Animated runs on the native driver where the platform has one. */
export const nativeAnimationDriver = true;
