import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LottieSurfaceProps {
  /** Parsed animation data; a new object starts a new showing. */
  data: object;
  loop: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Plays animation data from its first frame, scaled to fit and centred. */
export function LottieSurface(props: LottieSurfaceProps): ReactElement;
