// A blank Expo app built from the same packages: the floor the app's figures are measured against.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../e2e/support/project';

export const BLANK_DIR = join(ROOT, '.bench', 'blank_app');

export function writeBlankApp(): void {
  // Clears what earlier builds wrote inside this folder too, as the benches put their output
  // there; `force` lets the first run pass when there is no folder yet.
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  // No dependencies are listed: the imports in index.js resolve by walking up to a node_modules
  // folder above, so the app has to stay inside the project.
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    '{ "name": "blank-app", "private": true, "main": "index.js" }\n',
  );
  writeFileSync(
    join(BLANK_DIR, 'app.json'),
    '{ "expo": { "name": "Blank", "slug": "blank", "web": { "bundler": "metro", "output": "single" } } }\n',
  );
  writeFileSync(
    join(BLANK_DIR, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, { testID: 'first-frame', style: { flex: 1 } },",
      "    React.createElement(Text, null, 'Open up App.js to start working on your app!'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}
