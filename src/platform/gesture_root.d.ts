import type { ReactElement, ReactNode } from 'react';

/** The root view that gestures need on devices; a plain view in the browser. */
export function GestureRoot(props: { children: ReactNode }): ReactElement;
