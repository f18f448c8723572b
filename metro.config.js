// Stylesheets are plain files here, not modules: Expo would link every imported stylesheet in
// the page, blocking the first frame, even one that only a screen fetched on demand uses.
// Listed as assets too, they resolve as files; a screen that needs one loads it itself
// (see src/platform/map_view.web.tsx).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('css');

module.exports = config;
