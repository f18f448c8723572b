export function preloadScreen(_route: 'Login' | 'Dashboard'): void {
  // Nothing to fetch: every screen is already loaded.
}
