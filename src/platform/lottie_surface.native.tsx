import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';

import type { LottieSurfaceProps } from './lottie_surface.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { LottieSurfaceProps } from './lottie_surface.d';

export function LottieSurface({ data, loop, style }: LottieSurfaceProps) {
  return (
    <LottieView source={data as AnimationObject} autoPlay loop={loop} resizeMode="contain" style={style} />
  );
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./lottie_surface.d'), typeof import('./lottie_surface.native')>;
