export function keepForOffline(_onUpdate: (takeUpdate: () => void) => void): () => void {
  return () => undefined;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_update.d'), typeof import('./app_update.native')>;
