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
 * A view that turns pointer input into pans and zooms: on devices one finger pans and two
 * fingers zoom; in the browser the mouse drags, and the wheel or a pinch zooms.
 */
export function PanZoomInput(props: PanZoomInputProps): ReactElement;
