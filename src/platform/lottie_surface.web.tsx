import lottie from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieSurfaceProps } from './lottie_surface';

// The light SVG player: a fraction of the size of the WASM player, and no download.
export function LottieSurface({ data, loop, style }: LottieSurfaceProps) {
  const containerRef = useRef<View>(null);

  useEffect(() => {
    const container = containerRef.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      animationData: data,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [data, loop]);

  return <View ref={containerRef} style={style} aria-hidden />;
}
