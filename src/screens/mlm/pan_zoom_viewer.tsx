import React, { type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PanZoomInput } from '../../platform/pan_zoom_input';
import {
  clampTransform,
  OPENING_TRANSFORM,
  panBy,
  type ViewBounds,
  type ViewTransform,
  zoomAbout,
} from './pan_zoom';

export interface PanZoomViewerProps {
  windowWidth: number;
  windowHeight: number;
  /** The canvas keeps this size whatever the window's. */
  canvasWidth: number;
  canvasHeight: number;
  minScale: number;
  maxScale: number;
  margin: number;
  testID?: string;
  children: ReactNode;
}

/**
 * A window onto a larger canvas that pans and zooms. It opens at zoom 1 on the canvas's top
 * left and keeps its pan and zoom for as long as it stays mounted, whatever its children.
 */
export function PanZoomViewer({
  windowWidth,
  windowHeight,
  canvasWidth,
  canvasHeight,
  minScale,
  maxScale,
  margin,
  testID,
  children,
}: PanZoomViewerProps) {
  const [stored, setStored] = useState<ViewTransform>(OPENING_TRANSFORM);
  const bounds = useMemo<ViewBounds>(
    () => ({ windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin }),
    [windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin],
  );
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
