/** Starts fetching a screen before it opens, where screens are fetched on demand. */
export function preloadScreen(route: 'Login' | 'Dashboard'): void;
