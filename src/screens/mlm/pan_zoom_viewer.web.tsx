import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  afterRequest,
  canvasTransform,
  clampTransform,
  OPENING_TRANSFORM,
  panBy,
  type ViewBounds,
  type ViewTransform,
  zoomAbout,
} from '../../core/pan_zoom';
import { PanZoomInput } from '../../platform/pan_zoom_input';
import type { PanZoomViewerProps } from './pan_zoom_viewer.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { ViewRequest, PanZoomViewerProps } from './pan_zoom_viewer.d';

// In the browser the pointer code moves the view through React state: light, and no gesture
// library in the page.
export function PanZoomViewer({
  windowWidth,
  windowHeight,
  canvasWidth,
  canvasHeight,
  minScale,
  maxScale,
  margin,
  request = null,
  testID,
  children,
}: PanZoomViewerProps) {
  const [stored, setStored] = useState<ViewTransform>(OPENING_TRANSFORM);
  const [carriedOut, setCarriedOut] = useState<number | null>(null);
  const bounds = useMemo<ViewBounds>(
    () => ({ windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin }),
    [windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin],
  );
  // A new request moves the view during this very render, before anything is drawn.
  if (request !== null && request.id !== carriedOut) {
    setCarriedOut(request.id);
    setStored(afterRequest(request, stored, bounds));
  }
  // A new canvas or window size takes effect at once, without moving anything that still fits.
  const shown = clampTransform(stored, bounds);
  const onPan = useCallback(
    (dx: number, dy: number) => setStored((t) => panBy(clampTransform(t, bounds), dx, dy, bounds)),
    [bounds],
  );
  const onZoom = useCallback(
    (factor: number, fx: number, fy: number) =>
      setStored((t) => zoomAbout(clampTransform(t, bounds), factor, fx, fy, bounds)),
    [bounds],
  );

  return (
    <PanZoomInput
      onPan={onPan}
      onZoom={onZoom}
      testID={testID}
      style={[styles.window, { width: windowWidth, height: windowHeight }]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-canvas`}
        style={{
          width: canvasWidth,
          height: canvasHeight,
          transform: canvasTransform(shown, bounds),
        }}
      >
        {children}
      </View>
    </PanZoomInput>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
});

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./pan_zoom_viewer.d'), typeof import('./pan_zoom_viewer.web')>;
