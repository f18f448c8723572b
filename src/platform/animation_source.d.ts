import type { AnimationAsset } from './animation_assets';

/** The animation data of an asset: at once on devices, loaded in the background in the browser. */
export function loadAnimationData(asset: AnimationAsset): object | Promise<object>;
