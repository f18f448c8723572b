/** The app's animations, by the asset paths that screens name. */
export type AnimationAsset =
  'assets/ecom1.json' | 'assets/login.json' | 'assets/addtocart.json' | 'assets/packed.json';
