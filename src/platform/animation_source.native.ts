/*
 * Serves the animations from JSON bundled with the app, so the data is there at once, without a
 * promise.
 */
import type { AnimationAsset } from './animation_assets';

const DATA: Record<AnimationAsset, object> = {
  'assets/ecom1.json': require('../../assets/ecom1.json'),
  'assets/login.json': require('../../assets/login.json'),
  'assets/addtocart.json': require('../../assets/addtocart.json'),
  'assets/packed.json': require('../../assets/packed.json'),
};

/**
 * Repeated calls give the same object, so callers must copy it before changing it.
 */
export function loadAnimationData(asset: AnimationAsset): object {
  return DATA[asset];
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<
  typeof import('./animation_source.d'),
  typeof import('./animation_source.native')
>;
