import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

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
import type { PanZoomViewerProps } from './pan_zoom_viewer.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { ViewRequest, PanZoomViewerProps } from './pan_zoom_viewer.d';

// On devices the gestures move the view on the UI thread: a pan frame runs no JavaScript on
// the app's thread and renders nothing again, however many cards the canvas holds.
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
  const bounds = useMemo<ViewBounds>(
    () => ({ windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin }),
    [windowWidth, windowHeight, canvasWidth, canvasHeight, minScale, maxScale, margin],
  );
  const shownBounds = useSharedValue(bounds);
  const stored = useSharedValue<ViewTransform>(OPENING_TRANSFORM);
  const carriedOut = useRef<number | null>(null);

  useEffect(() => {
    shownBounds.set(bounds);
  }, [shownBounds, bounds]);
  useEffect(() => {
    if (request === null || request.id === carriedOut.current) return;
    carriedOut.current = request.id;
    stored.set(afterRequest(request, stored.get(), bounds));
  }, [request, bounds, stored]);

  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        // Two fingers also pan, by the movement of the point between them.
        Gesture.Pan()
          .averageTouches(true)
          .withTestId(testID === undefined ? 'pan' : `${testID}-pan`)
          .onChange((event) => {
            const b = shownBounds.get();
            stored.set(panBy(clampTransform(stored.get(), b), event.changeX, event.changeY, b));
          }),
        Gesture.Pinch()
          .withTestId(testID === undefined ? 'pinch' : `${testID}-pinch`)
          .onChange((event) => {
            const b = shownBounds.get();
            stored.set(
              zoomAbout(clampTransform(stored.get(), b), event.scaleChange, event.focalX, event.focalY, b),
            );
          }),
      ),
    [shownBounds, stored, testID],
  );

  // A new canvas or window size takes effect at once, without moving anything that still fits.
  const canvasMove = useAnimatedStyle(() => {
    const b = shownBounds.get();
    return { transform: canvasTransform(clampTransform(stored.get(), b), b) };
  });

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.window, { width: windowWidth, height: windowHeight }]}
        testID={testID}
        collapsable={false}
      >
        <Animated.View
          testID={testID === undefined ? undefined : `${testID}-canvas`}
          style={[{ width: canvasWidth, height: canvasHeight }, canvasMove]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
});

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./pan_zoom_viewer.d'), typeof import('./pan_zoom_viewer.native')>;
