// Brotli copies of a browser build's hashed files, made once at build time at the highest quality
// (too slow to do per request), and served in place of the file to browsers that accept them.
// Only files named by their content get one: such a file is never replaced, so its copy can never
// go stale, however the build is copied to its host. The page and its settings are compressed as sent.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, posix } from 'node:path';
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

/** Where a build keeps the files named by their content (`name-<hash>.ext`). */
export const HASHED_FOLDERS = ['_expo', 'assets'];

/**
 * Writes `<file>.br` beside every compressible file in the build's hashed folders.
 * @param {string} build
 */
export function precompressBuild(build) {
  for (const folder of HASHED_FOLDERS.map((name) => join(build, name)).filter((path) => existsSync(path))) {
    for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !(extname(entry.name) in COMPRESSIBLE_TYPES)) continue;
      const file = join(entry.parentPath, entry.name);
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
}

/** Whether an Accept-Encoding header takes brotli (`br`, with no q=0). */
/** @param {string | undefined} header */
export function acceptsBrotli(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part
      .trim()
      .split(';')
      .map((piece) => piece.trim());
    return coding === 'br' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/**
 * The brotli copy to send for the file at `path` (from the build's root), if it has one.
 * @param {string} root
 * @param {string} path
 * @returns {{ path: string, size: number, type: string } | null}
 */
export function brotliCopyOf(root, path) {
  const clean = posix.normalize(path); // "/_expo/../index.html" is the page, not a hashed file
  const type = COMPRESSIBLE_TYPES[extname(clean)];
  const inHashedFolder = HASHED_FOLDERS.some((name) => clean.startsWith(`/${name}/`));
  const copy = join(root, `${clean}.br`);
  if (type === undefined || !inHashedFolder || !existsSync(copy)) return null;
  return { path: copy, size: statSync(copy).size, type };
}
