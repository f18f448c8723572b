// Draws Kelvora's icon art from vector shapes and writes every size the stores and the browser ask for:
//   npm run icons:art [folder]    (the project itself by default)
// A white shopping bag holding a small team tree, on the app's blue.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

import { palette } from '../src/core/theme/palette';

const ROOT = join(__dirname, '..');
export const PRIMARY = palette.primary;
const SECONDARY = palette.secondary;

// The bag and the tree on a 1024 canvas, centred; `scale` shrinks them into a platform's safe zone.
function mark(scale: number, { bag = palette.onPrimary as string, tree = PRIMARY as string } = {}): string {
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -530)">
    <path d="M400 400 V360 A112 112 0 0 1 624 360 V400" fill="none" stroke="${bag}" stroke-width="52" stroke-linecap="round"/>
    <path d="M300 400 H724 Q756 400 758 432 L782 770 Q784 800 754 800 H270 Q240 800 242 770 L266 432 Q268 400 300 400 Z" fill="${bag}"/>
    <g stroke="${tree}" stroke-width="26" stroke-linecap="round" fill="none">
      <path d="M512 540 L420 676 M512 540 L604 676"/>
    </g>
    <g fill="${tree}">
      <circle cx="512" cy="532" r="46"/><circle cx="420" cy="684" r="40"/><circle cx="604" cy="684" r="40"/>
    </g>
  </g>`;
}

const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${SECONDARY}"/></linearGradient></defs>`;

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}</svg>`;

/** Each picture as SVG: full-bleed for masks the platform applies, rounded where it applies none. */
export const PICTURES = {
  rounded: svg(`${gradient}<rect width="1024" height="1024" rx="224" fill="url(#bg)"/>${mark(0.86)}`),
  square: svg(`${gradient}<rect width="1024" height="1024" fill="url(#bg)"/>${mark(0.8)}`),
  // Android and maskable web icons may be cut to a circle of 66 % and 80 % of the side.
  adaptiveForeground: svg(mark(0.68)),
  maskable: svg(`${gradient}<rect width="1024" height="1024" fill="url(#bg)"/>${mark(0.78)}`),
  // On the native splash's blue: the bag alone in white.
  splash: svg(mark(0.9, { tree: 'none' })),
};

/** Every file: where it goes, which picture, and its side in pixels. */
export const ICON_FILES: { path: string; picture: keyof typeof PICTURES; size: number }[] = [
  { path: 'public/favicon.png', picture: 'rounded', size: 48 },
  { path: 'public/apple-touch-icon.png', picture: 'square', size: 180 },
  { path: 'public/icons/icon-192.png', picture: 'rounded', size: 192 },
  { path: 'public/icons/icon-512.png', picture: 'rounded', size: 512 },
  { path: 'public/icons/maskable-512.png', picture: 'maskable', size: 512 },
  { path: 'assets/icon.png', picture: 'square', size: 1024 },
  { path: 'assets/adaptive-icon.png', picture: 'adaptiveForeground', size: 1024 },
  { path: 'assets/splash-icon.png', picture: 'splash', size: 512 },
];

/** The web app manifest; its paths are relative, so the app may live under any path. */
export function manifest() {
  const icon = (path: string, purpose: string) => {
    const { size } = ICON_FILES.find((file) => file.path === `public/${path}`)!;
    return { src: path, sizes: `${size}x${size}`, type: 'image/png', purpose };
  };
  return {
    name: 'Kelvora',
    short_name: 'Kelvora',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: PRIMARY,
    background_color: PRIMARY,
    icons: [
      icon('icons/icon-192.png', 'any'),
      icon('icons/icon-512.png', 'any'),
      icon('icons/maskable-512.png', 'maskable'),
    ],
  };
}

/** The picture's pixels at `size`, straight from the renderer. */
export function renderPicture(picture: keyof typeof PICTURES, size: number) {
  return new Resvg(PICTURES[picture], { fitTo: { mode: 'width', value: size } }).render();
}

/** The same pixels packed tighter than the renderer's own PNG (a fifth of its bytes): losslessly. */
function packedPng({ pixels, width, height }: { pixels: Buffer; width: number; height: number }): Buffer {
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.length) as ArrayBuffer;
  return Buffer.from(UPNG.encode([rgba], width, height, 0));
}

/** Every output file's path and bytes. */
export function drawIcons() {
  const files = ICON_FILES.map(({ path, picture, size }) => ({
    path,
    bytes: packedPng(renderPicture(picture, size)),
  }));
  files.push({ path: 'public/favicon.svg', bytes: Buffer.from(PICTURES.rounded + '\n') });
  files.push({
    path: 'public/manifest.webmanifest',
    bytes: Buffer.from(JSON.stringify(manifest(), null, 2) + '\n'),
  });
  return files;
}

if (require.main === module) {
  const outRoot = process.argv[2] ? resolve(process.argv[2]) : ROOT;
  for (const { path, bytes } of drawIcons()) {
    mkdirSync(dirname(join(outRoot, path)), { recursive: true });
    writeFileSync(join(outRoot, path), bytes);
    console.log(`wrote ${path} (${bytes.length} bytes)`);
  }
}
