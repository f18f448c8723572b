/*
 * Guards the committed icon files in three ways: they must be well-formed PNGs of the sizes the
 * manifest and the list below state, hold the pixels the renderer draws now, and match byte for
 * byte what a fresh run of the drawing script writes. The structural checks go through a small PNG
 * reader, which one test feeds a damaged file to show that it can fail.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import UPNG from 'upng-js';

import { ICON_FILES, renderPicture } from './draw_icons';

const ROOT = join(__dirname, '..');
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Channels per pixel by colour type; 3 is a palette index.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Reads a PNG as a decoder would: chunk checksums, header, and the full pixel data. */
function readPng(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('no PNG signature');
  let at = 8;
  let header: { width: number; height: number; depth: number; type: number } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (at < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The length counts
    // the body alone, while the checksum covers type and body, so a chunk takes 12 + length bytes
    // in all.
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) throw new Error('bad chunk checksum');
    const type = typeAndData.subarray(0, 4).toString('latin1');
    const body = typeAndData.subarray(4);
    if (type === 'IHDR') {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], type: body[9] };
    }
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (!header || !ended || data.length === 0) throw new Error('missing IHDR, IDAT or IEND');
  // Rows are padded to whole bytes: 48 pixels of 8-bit RGBA take 48 * 4 * 8 / 8 = 192 bytes, 48
  // one-bit palette pixels take 6.
  const rowBytes = Math.ceil((header.width * CHANNELS[header.type] * header.depth) / 8);
  // The IDAT bodies form one zlib stream, so they are joined before inflating. Each row has a
  // filter byte in front, hence 1 + rowBytes.
  if (inflateSync(Buffer.concat(data)).length !== header.height * (1 + rowBytes)) {
    throw new Error('pixel data of the wrong length');
  }
  return header;
}

const png = (path: string) => readPng(readFileSync(join(ROOT, path)));

describe('the icon art', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'));

  it('installs as Kelvora, standalone, in the app blue, with icons at 192 and 512', () => {
    expect(manifest).toMatchObject({ name: 'Kelvora', display: 'standalone', theme_color: '#1565C0' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });

  it('has every manifest icon as a valid PNG of its stated size', () => {
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      expect(icon.type).toBe('image/png');
      const { width, height } = png(join('public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it.each([
    ['public/favicon.png', 48],
    ['public/apple-touch-icon.png', 180],
    ['assets/icon.png', 1024],
    ['assets/adaptive-icon.png', 1024],
    ['assets/splash-icon.png', 512],
  ])('has %s as a valid PNG of %i pixels square', (path, size) => {
    expect(png(path)).toEqual(expect.objectContaining({ width: size, height: size }));
  });

  it.each(ICON_FILES.map(({ path, picture, size }) => [path, picture, size] as const))(
    'packs %s with the very pixels the renderer drew',
    (path, picture, size) => {
      const committed = UPNG.decode(readFileSync(join(ROOT, path)) as unknown as ArrayBuffer);
      // Decoding to RGBA first makes the comparison independent of how the file stores its
      // colours.
      const pixels = Buffer.from(UPNG.toRGBA8(committed)[0]);
      expect(pixels.equals(renderPicture(picture, size).pixels)).toBe(true);
    },
  );

  it('catches a damaged PNG', () => {
    const bytes = Buffer.from(readFileSync(join(ROOT, 'public', 'favicon.png')));
    // After the 8-byte signature and the 25-byte IHDR chunk, byte 40 is the last letter of the
    // second chunk's type, so the checksum no longer matches.
    bytes[40] ^= 0xff;
    expect(() => readPng(bytes)).toThrow();
  });

  it('is committed as the script draws it', () => {
    const out = mkdtempSync(join(tmpdir(), 'kelvora-icons-'));
    try {
      execFileSync('npx', ['tsx', join(ROOT, 'scripts', 'draw_icons.ts'), out], { stdio: 'ignore' });
      const drawn = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) =>
          statSync(join(dir, name)).isDirectory() ? drawn(join(dir, name)) : [join(dir, name)],
        );
      const files = drawn(out);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        // The script lays out its output folder like the project, so the relative path finds the
        // committed twin.
        const committed = join(ROOT, relative(out, file));
        expect(existsSync(committed) && readFileSync(committed).equals(readFileSync(file))).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
