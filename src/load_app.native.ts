import type { ComponentType } from 'react';

import { MyApp } from './main';

// Devices keep the settings of their build, and the native splash covers the load.
export function loadApp(start: (root: ComponentType) => void): void {
  start(MyApp);
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./load_app.d'), typeof import('./load_app.native')>;
