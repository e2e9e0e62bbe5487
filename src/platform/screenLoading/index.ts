/** Phones ship one bundle: every screen's module is loaded at start, so none waits on open. */
export const loadScreensAtStart = true;
