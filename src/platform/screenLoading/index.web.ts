/** In a browser each screen is its own chunk, fetched the first time its route opens. */
export const loadScreensAtStart = false;

/**
 * A page opened by its address gets the home page beneath it; that page waits until Back
 * shows it, so the deep-linked page has the network and the main thread to itself.
 */
export const buildScreensBeforeShown = false;
