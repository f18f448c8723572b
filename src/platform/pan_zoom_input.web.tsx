/*
 * Gives a view pan and zoom through DOM pointer and wheel events. Pressing records a pointer; each
 * move compares its new place with the recorded one, and calls `onPan` for one pointer, or `onPan`
 * and then `onZoom` for two. The listeners are attached once per mount and reach the latest
 * callbacks through a ref.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PanZoomInputProps } from './pan_zoom_input.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PanZoomInputProps } from './pan_zoom_input.d';

// A wheel notch (deltaY 100) zooms by about 18 %; a trackpad pinch sends small deltas with ctrlKey.
const WHEEL_ZOOM_RATE = 0.0017;
const PINCH_WHEEL_ZOOM_RATE = 0.01;
const LINE_HEIGHT_PX = 16;

interface Pointer {
  x: number;
  y: number;
}

const middle = (a: Pointer, b: Pointer): Pointer => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Pointer, b: Pointer): number => Math.hypot(a.x - b.x, a.y - b.y);

// DOM events straight on the view's node: the gesture library stays out of the browser build.
export function PanZoomInput({ onPan, onZoom, style, testID, children }: PanZoomInputProps) {
  const viewRef = useRef<View>(null);
  const handlers = useRef({ onPan, onZoom });
  useEffect(() => {
    handlers.current = { onPan, onZoom };
  }, [onPan, onZoom]);

  useEffect(() => {
    const node = viewRef.current as unknown as HTMLElement | null;
    if (node === null) return;
    const pointers = new Map<number, Pointer>();
    const local = (event: { clientX: number; clientY: number }): Pointer => {
      const box = node.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Capture keeps the moves coming when the pointer leaves the view during a drag.
      node.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, local(event));
      node.style.cursor = 'grabbing';
    };
    const move = (event: PointerEvent) => {
      const before = pointers.get(event.pointerId);
      // A pointer that hovers without being pressed has no entry.
      if (before === undefined) return;
      event.preventDefault();
      const others = [...pointers].filter(([id]) => id !== event.pointerId);
      const now = local(event);
      pointers.set(event.pointerId, now);
      if (others.length === 0) {
        handlers.current.onPan(now.x - before.x, now.y - before.y);
        return;
      }
      // Two fingers: the point between them pans, their spread zooms.
      const other = others[0][1];
      // With fingers at x 0 and 100, moving the first to -100 shifts the middle from 50 to 0, a
      // pan of -50, and doubles the spread, a zoom of 2 about 0.
      const from = middle(before, other);
      const to = middle(now, other);
      handlers.current.onPan(to.x - from.x, to.y - from.y);
      const spread = distance(before, other);
      if (spread > 0) handlers.current.onZoom(distance(now, other) / spread, to.x, to.y);
    };
    const up = (event: PointerEvent) => {
      // May run twice for one pointer, as lost capture follows its release; the second delete does
      // nothing.
      pointers.delete(event.pointerId);
      if (pointers.size === 0) node.style.cursor = 'grab';
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      // Lines become pixels: 3 lines count as 48.
      const pixels = event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT_PX : event.deltaY;
      const rate = event.ctrlKey ? PINCH_WHEEL_ZOOM_RATE : WHEEL_ZOOM_RATE;
      const at = local(event);
      // The exponential keeps the factor above 0 and lets opposite turns cancel: 100 pixels down
      // gives about 0.84, 100 up about 1.19.
      handlers.current.onZoom(Math.exp(-pixels * rate), at.x, at.y);
    };

    // Without this the browser could take touches for scrolling and cancel the pointers.
    node.style.touchAction = 'none';
    node.style.userSelect = 'none';
    node.style.cursor = 'grab';
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    node.addEventListener('lostpointercapture', up);
    // A passive listener could not call off the page's own scrolling or zooming.
    node.addEventListener('wheel', wheel, { passive: false });
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
      node.removeEventListener('lostpointercapture', up);
      node.removeEventListener('wheel', wheel);
    };
  }, []);

  return (
    <View ref={viewRef} style={style} testID={testID}>
      {children}
    </View>
  );
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./pan_zoom_input.d'), typeof import('./pan_zoom_input.web')>;
