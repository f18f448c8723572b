import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icon_glyphs.json';

/** The names of the icons the app draws: the glyph map `npm run icons` writes from the sources. */
export type IconName = keyof typeof glyphMap;

/** MaterialIcons, cut to the glyphs the app draws (made by scripts/icon_set.ts). */
export const AppIconSet = createIconSet<IconName, 'kelvora-icons'>(
  glyphMap,
  'kelvora-icons',
  require('../../assets/fonts/app_icons.ttf'),
);
