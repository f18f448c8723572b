import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PanZoomInput } from '../../platform/pan_zoom_input';
import type { PanZoomViewerProps } from './pan_zoom_viewer';
import {
  centreOn,
  clampTransform,
  fitTransform,
  OPENING_TRANSFORM,
  panBy,
  type ViewBounds,
  type ViewTransform,
  zoomAbout,
} from './pan_zoom';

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
    setStored(
      request.kind === 'fit'
        ? fitTransform(bounds)
        : centreOn(clampTransform(stored, bounds), request.x, request.y, bounds),
    );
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

  // Transforms turn about the view's centre; this moves the turning point to the top left.
  const translateX = shown.x + ((shown.scale - 1) * canvasWidth) / 2;
  const translateY = shown.y + ((shown.scale - 1) * canvasHeight) / 2;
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
          transform: [{ translateX }, { translateY }, { scale: shown.scale }],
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
