/*
 * Wraps the children in a view whose drags and pinches, recognised together, reach `onPan` and
 * `onZoom` as changes since the previous event.
 */
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PanZoomInputProps } from './pan_zoom_input';

export function PanZoomInput({ onPan, onZoom, style, testID, children }: PanZoomInputProps) {
  // Callers should pass stable callbacks: a new function on each render builds a new gesture each
  // time.
  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        // Two fingers also pan, by the movement of the point between them.
        Gesture.Pan()
          .runOnJS(true)
          .averageTouches(true)
          .withTestId(testID === undefined ? 'pan' : `${testID}-pan`)
          .onChange((event) => onPan(event.changeX, event.changeY)),
        Gesture.Pinch()
          .runOnJS(true)
          .withTestId(testID === undefined ? 'pinch' : `${testID}-pinch`)
          .onChange((event) => onZoom(event.scaleChange, event.focalX, event.focalY)),
      ),
    [onPan, onZoom, testID],
  );
  // `collapsable={false}` keeps the native view from being flattened away, so the detector has one
  // to attach to.
  return (
    <GestureDetector gesture={gesture}>
      <View style={style} testID={testID} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
