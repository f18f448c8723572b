import { type ComponentType, startTransition } from 'react';

import { reportError } from './core/error_report';
import { readSettingsFile } from './platform/app_settings';

// The start bundle holds React, react-native-web and this file. The app's own modules run in
// steps, each in a task of its own, so that on a slow phone no step keeps a key typed into the
// page's sign-in screen waiting for long. A step's modules run once; later steps find them ready,
// so a heavy library a later step needs runs first as a step of its own (Animated, with the
// lists it brings, under the navigation's elements; i18next under the catalogue).
const LOAD_STEPS = [
  () => import('@react-navigation/core'),
  () => import('@react-navigation/native'),
  () => import('react-native-web/dist/exports/Animated'),
  () => import('@react-navigation/elements'),
  () => import('@react-navigation/native-stack'),
  () => import('i18next'),
  () => import('react-i18next'),
  () => import('./core/language/language'),
  () => import('./providers/app_state'),
  () => import('./screens/screens'),
];

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadMain() {
  for (const step of LOAD_STEPS) {
    await nextTask();
    await step();
  }
  await nextTask();
  return import('./main');
}

export function loadApp(start: (root: ComponentType) => void): void {
  // The built page first reads the settings file beside it (the development server has none).
  const settings = __DEV__ ? Promise.resolve() : readSettingsFile();
  // The first render is a transition: React draws it in slices too.
  Promise.all([loadMain(), settings])
    .then(([{ MyApp }]) => startTransition(() => start(MyApp)))
    .catch((error: unknown) => reportError(error));
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./load_app.d'), typeof import('./load_app.web')>;
