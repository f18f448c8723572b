// The page's own sign-in screen: the app's screen rendered to HTML and CSS at build time, one
// drawing per language, with the small script that makes it typeable before the app arrives.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const HERE = resolve(fileURLToPath(import.meta.url), '..');
const ROOT = resolve(HERE, '..', '..');
/** Where the page template asks for it. */
export const PAGE_SIGN_IN_MARK = '<!-- page-sign-in -->';

// The overlay takes the place of #root (see public/index.html) above it, until the app takes over.
// Laid out while hidden, so that showing it is a repaint.
const OVERLAY_CSS =
  '#page-sign-in{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;visibility:hidden}' +
  '#page-sign-in.shown{visibility:visible}';

/** Bundles the screen's renderer for Node (react-native-web in place of React Native) and loads it. */
function loadRenderer() {
  const outfile = join(ROOT, 'node_modules', '.cache', 'page_sign_in', 'render_sign_in.cjs');
  buildSync({
    entryPoints: [join(HERE, 'render_sign_in.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty', '.css': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    // One React for the renderer and the screen.
    external: ['react', 'react-dom', 'react-dom/server', 'react/jsx-runtime', 'react-native-web'],
    logLevel: 'error',
  });
  return /** @type {typeof import('./render_sign_in')} */ (createRequire(import.meta.url)(outfile));
}

/** Text safe inside a double-quoted HTML attribute. */
const attribute = (/** @type {string} */ text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the sign-in drawings and their script in place of its mark; a page without the
 * mark (another app's) comes back as it was.
 * @param {string} html
 */
export function withPageSignIn(html) {
  if (!html.includes(PAGE_SIGN_IN_MARK)) return html;
  // One drawing in each of the app's languages; the first is the fallback.
  const { LANGUAGES, renderSignIn } = loadRenderer();
  const templates = LANGUAGES.map((language) => {
    const { html: screen, css, focusedBox } = renderSignIn(language);
    return (
      `<template data-page-sign-in lang="${language}" data-focused-box="${attribute(focusedBox)}">` +
      `<style>${css}</style>${screen}</template>`
    );
  });
  // The page's script runs the start-up scripts when it is time; the browser fetches them at once.
  /** @type {string[]} */
  const startScripts = [];
  const page = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src) => {
    startScripts.push(src);
    return `<link rel="preload" href="${src}" as="script" />`;
  });
  const script = readFileSync(join(HERE, 'page_script.js'), 'utf8').replace('/* start-scripts */ []', () =>
    JSON.stringify(startScripts),
  );
  // The script first: the splash's first frame need not wait for the drawings to be parsed.
  const block = [`<style>${OVERLAY_CSS}</style>`, `<script>${script}</script>`, ...templates].join('\n');
  return page.replace(PAGE_SIGN_IN_MARK, () => block);
}
