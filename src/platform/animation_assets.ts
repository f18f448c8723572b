// Bundled with the app; keyed by the asset paths that screens name.
export const ANIMATION_ASSETS = {
  'assets/ecom1.json': require('../../assets/ecom1.json') as object,
  'assets/login.json': require('../../assets/login.json') as object,
  'assets/addtocart.json': require('../../assets/addtocart.json') as object,
  'assets/packed.json': require('../../assets/packed.json') as object,
};

export type AnimationAsset = keyof typeof ANIMATION_ASSETS;
