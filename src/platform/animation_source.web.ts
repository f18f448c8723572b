import type { AnimationAsset } from './animation_assets';

// Separate chunks, fetched when first shown, so they do not weigh on start-up.
const LOADERS: Record<AnimationAsset, () => Promise<{ default: object }>> = {
  'assets/ecom1.json': () => import('../../assets/ecom1.json'),
  'assets/login.json': () => import('../../assets/login.json'),
  'assets/addtocart.json': () => import('../../assets/addtocart.json'),
  'assets/packed.json': () => import('../../assets/packed.json'),
};

const cache = new Map<AnimationAsset, Promise<object>>();

export function loadAnimationData(asset: AnimationAsset): Promise<object> {
  let loading = cache.get(asset);
  if (loading === undefined) {
    loading = LOADERS[asset]().then((module) => module.default);
    // A failed load is tried again the next time the animation is shown.
    loading.catch(() => cache.delete(asset));
    cache.set(asset, loading);
  }
  return loading;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./animation_source.d'), typeof import('./animation_source.web')>;
