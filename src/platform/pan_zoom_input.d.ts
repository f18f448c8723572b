import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PanZoomInputProps {
  /** Moves the view by (dx, dy) window pixels. */
  onPan(dx: number, dy: number): void;
  /** Zooms by `factor` about the window point (fx, fy). */
  onZoom(factor: number, fx: number, fy: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The browser's pan-and-zoom input: a view that turns pointer events into pans and zooms (the
 * mouse drags, the wheel or a pinch zooms). Devices move the viewer with gestures of its own.
 */
export function PanZoomInput(props: PanZoomInputProps): ReactElement;
