// Keeping the browser app on the device for offline use and repeat visits (a service worker);
// devices have the app installed and need none of it.

/**
 * Starts keeping the app for offline use, a moment after the start. Each time a new build has
 * installed and waits, calls `onUpdate` with what makes it take over now (the page reloads);
 * otherwise it takes over at the next start. Answers how to stop listening.
 */
export function keepForOffline(onUpdate: (takeUpdate: () => void) => void): () => void;
