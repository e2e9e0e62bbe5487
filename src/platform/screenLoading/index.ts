/** Phones ship one bundle: every screen's module is loaded at start, so none waits on open. */
export const loadScreensAtStart = true;

/** Phones build a screen when it is created, shown or not. */
export const buildScreensBeforeShown = true;
