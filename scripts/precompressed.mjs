// Brotli copies of a browser build's text files, made once at build time at the highest quality
// (too slow to do per request), and served in place of the file to browsers that accept them.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The files worth a compressed copy, with the type each is served as. */
export const COMPRESSIBLE_TYPES = /** @type {Record<string, string>} */ ({
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
});

/**
 * Writes `<file>.br` beside every compressible file under `folder`, except the names in `keep`
 * (files meant to be replaced on the server, which a copy would outlive).
 * @param {string} folder
 * @param {{ keep?: string[] }} [options]
 */
export function precompressFolder(folder, { keep = [] } = {}) {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !(extname(entry.name) in COMPRESSIBLE_TYPES) || keep.includes(file)) continue;
    const data = readFileSync(file);
    const packed = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    if (packed.length < data.length) writeFileSync(`${file}.br`, packed);
  }
}

/** Whether an Accept-Encoding header takes brotli (`br`, with no q=0). */
/** @param {string | undefined} header */
export function acceptsBrotli(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';').map((piece) => piece.trim());
    return coding === 'br' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/**
 * The brotli copy to send for `file`, if there is one no older than the file itself: a file
 * replaced after the build is sent as it now is, never as its copy was.
 * @param {string} file
 * @returns {{ path: string, size: number, mtimeMs: number, type: string } | null}
 */
export function brotliCopyOf(file) {
  const type = COMPRESSIBLE_TYPES[extname(file)];
  const copy = `${file}.br`;
  if (type === undefined || !existsSync(copy)) return null;
  const stats = statSync(copy);
  if (stats.mtimeMs < statSync(file).mtimeMs) return null;
  return { path: copy, size: stats.size, mtimeMs: stats.mtimeMs, type };
}
