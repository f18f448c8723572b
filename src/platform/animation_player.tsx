import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ANIMATION_ASSETS, type AnimationAsset } from './animation_assets';
import { applyOpacityOverrides, type OpacityOverride } from './animation_override';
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

/** Shows one of the app's animations; each mount plays from the first frame. */
export function AnimationPlayer({
  asset,
  width,
  height,
  repeat,
  overrides = NO_OVERRIDES,
}: AnimationPlayerProps) {
  // Keyed by content, so a caller's fresh array does not restart the animation.
  const overridesKey = JSON.stringify(overrides);
  const data = useMemo(
    () => applyOpacityOverrides(ANIMATION_ASSETS[asset], JSON.parse(overridesKey) as OpacityOverride[]),
    [asset, overridesKey],
  );
  const box = width === undefined && height === undefined ? styles.fill : { width, height };
  return (
    <View style={box} accessible={false} importantForAccessibility="no-hide-descendants">
      <LottieSurface data={data} loop={repeat} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
