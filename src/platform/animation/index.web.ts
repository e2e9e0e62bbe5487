/** Browsers have no native animation driver; Animated runs in JavaScript. */
export const nativeAnimationDriver = false;
