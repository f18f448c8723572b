import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieSurfaceProps } from './lottie_surface.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { LottieSurfaceProps } from './lottie_surface.d';

// The light SVG player, a fraction of the WASM player and no download; fetched when first needed.
const player = () => import('lottie-web/build/player/lottie_light').then((module) => module.default);

export function LottieSurface({ data, loop, style }: LottieSurfaceProps) {
  const containerRef = useRef<View>(null);

  useEffect(() => {
    const container = containerRef.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    let shown = true;
    let animation: { destroy(): void } | null = null;
    let build: ReturnType<typeof setTimeout> | undefined;
    void player().then((lottie) => {
      // Built in a task after the one that ran the player's code: two short tasks, not one long one.
      build = setTimeout(() => {
        if (!shown) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      }, 0);
    });
    return () => {
      shown = false;
      clearTimeout(build);
      animation?.destroy();
    };
  }, [data, loop]);

  return <View ref={containerRef} style={style} aria-hidden />;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./lottie_surface.d'), typeof import('./lottie_surface.web')>;
