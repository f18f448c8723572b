export function preloadScreen(_route: 'Login' | 'Dashboard'): void {
  // Nothing to fetch: every screen is already loaded.
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./screen_preload.d'), typeof import('./screen_preload.native')>;
