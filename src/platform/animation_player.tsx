import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationAsset } from './animation_assets';
import { applyOpacityOverrides, type OpacityOverride } from './animation_override';
import { loadAnimationData } from './animation_source';
import { LottieSurface } from './lottie_surface';

export type { AnimationAsset } from './animation_assets';
export type { OpacityOverride } from './animation_override';

export interface AnimationPlayerProps {
  asset: AnimationAsset;
  /** Fits the animation inside this box; without it the animation fills the space given. */
  width?: number;
  height?: number;
  repeat: boolean;
  overrides?: readonly OpacityOverride[];
}

const NO_OVERRIDES: readonly OpacityOverride[] = [];

function readyData(asset: AnimationAsset): object | null {
  const data = loadAnimationData(asset);
  return data instanceof Promise ? null : data;
}

/** Shows one of the app's animations; each mount plays from the first frame. */
export function AnimationPlayer({
  asset,
  width,
  height,
  repeat,
  overrides = NO_OVERRIDES,
}: AnimationPlayerProps) {
  // Devices have the data at once; the browser fetches it in the background.
  const ready = readyData(asset);
  const [loaded, setLoaded] = useState<{ asset: AnimationAsset; data: object } | null>(null);

  useEffect(() => {
    if (ready !== null) return undefined;
    let shown = true;
    Promise.resolve(loadAnimationData(asset))
      .then((data) => shown && setLoaded({ asset, data }))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [asset, ready]);

  const raw = ready ?? (loaded?.asset === asset ? loaded.data : null);
  // Keyed by content, so a caller's fresh array does not restart the animation.
  const overridesKey = JSON.stringify(overrides);
  const data = useMemo(
    () => (raw === null ? null : applyOpacityOverrides(raw, JSON.parse(overridesKey) as OpacityOverride[])),
    [raw, overridesKey],
  );
  const box = width === undefined && height === undefined ? styles.fill : { width, height };
  return (
    <View style={box} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      {data !== null && <LottieSurface data={data} loop={repeat} style={styles.fill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
