// How the app's code comes to the entry file, which registers its root component.
import type { ComponentType } from 'react';

/** Hands the app's root component to `start` once its code has loaded: on devices at once. */
export function loadApp(start: (root: ComponentType) => void): void;
