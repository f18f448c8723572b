import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';

import type { LottieSurfaceProps } from './lottie_surface';

export function LottieSurface({ data, loop, style }: LottieSurfaceProps) {
  return (
    <LottieView source={data as AnimationObject} autoPlay loop={loop} resizeMode="contain" style={style} />
  );
}
