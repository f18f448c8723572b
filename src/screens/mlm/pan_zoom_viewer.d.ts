import type { ReactElement, ReactNode } from 'react';

import type { ViewRequest } from '../../core/pan_zoom';

export type { ViewRequest };

export interface PanZoomViewerProps {
  windowWidth: number;
  windowHeight: number;
  /** The canvas keeps this size whatever the window's. */
  canvasWidth: number;
  canvasHeight: number;
  minScale: number;
  maxScale: number;
  margin: number;
  /** The newest move asked for: fit the canvas, or centre a canvas point. */
  request?: ViewRequest | null;
  testID?: string;
  children: ReactNode;
}

/**
 * A window onto a larger canvas that pans and zooms. It opens at zoom 1 on the canvas's top
 * left and keeps its pan and zoom for as long as it stays mounted, whatever its children.
 * On devices the gestures move it on the UI thread; in the browser, pointer events do.
 */
export function PanZoomViewer(props: PanZoomViewerProps): ReactElement;
