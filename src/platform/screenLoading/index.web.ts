/** In a browser each screen is its own chunk, fetched the first time its route opens. */
export const loadScreensAtStart = false;
