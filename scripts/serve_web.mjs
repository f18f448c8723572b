// Serves a browser build for production: node scripts/serve_web.mjs [folder]   (dist/ by default)
// PORT (8080), HOST (127.0.0.1; 0.0.0.0 to serve beyond this machine) and BASE_PATH (the path a
// WEB_BASE_PATH build was made for; the root by default) come from the environment.
// Any path without a file extension answers with the app's page, so a reload of /wallet opens the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

import compression from 'compression';
import serveHandler from 'serve-handler';

import { acceptsBrotli, brotliCopyOf } from './precompressed.mjs';

const YEAR_SECONDS = 365 * 24 * 60 * 60;
// Express middleware, called here on Node's own request and response.
const compress =
  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>} */ (
    /** @type {unknown} */ (promisify(compression()))
  );

/**
 * How long a browser may keep a file: hashed bundles for a year; the page, its settings and the
 * service worker never without asking (a kept worker would hold back every new build).
 * @param {string} path
 */
export function cacheControlFor(path) {
  if (path.startsWith('/_expo/static/')) return `public, max-age=${YEAR_SECONDS}, immutable`;
  if (path === '/index.html' || path === '/config.json' || path === '/sw.js') return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Sends a file's brotli copy, with a validator of its own: the copy's bytes differ from the file's.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, size: number, type: string }} copy
 */
function sendCopy(req, res, copy) {
  // A hashed file's name stands for its content, so the name and size identify the copy.
  const etag = `"br-${copy.size.toString(16)}"`;
  res.setHeader('ETag', etag);
  if (req.headers['if-none-match'] === etag) return void res.writeHead(304).end();
  res.writeHead(200, { 'Content-Type': copy.type, 'Content-Encoding': 'br', 'Content-Length': copy.size });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(copy.path).pipe(res);
}

/** Starts serving the folder; resolves with the server once it listens. */
/**
 * @param {string} folder
 * @param {{ port?: number, host?: string, basePath?: string }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveWeb(folder, { port = 8080, host = '127.0.0.1', basePath = '' } = {}) {
  const root = resolve(folder);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no index.html in ${root}: run npm run build:web first`);
  const isFile = (/** @type {string} */ path) => {
    const file = normalize(join(root, path));
    return (file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile();
  };
  /**
   * Answers one request; any failure answers 400 here, so nothing waits for it.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const answer = async (req, res) => {
    try {
      let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (basePath !== '') {
        if (path !== basePath && !path.startsWith(basePath + '/')) return void res.writeHead(404).end();
        path = path.slice(basePath.length) || '/';
        req.url = path;
      }
      if (path === '/' || (!isFile(path) && extname(path) === '')) {
        path = '/index.html';
        req.url = path;
      }
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (isFile(path)) res.setHeader('Cache-Control', cacheControlFor(path));
      res.setHeader('Vary', 'Accept-Encoding');
      const copy =
        isFile(path) && acceptsBrotli(req.headers['accept-encoding']) ? brotliCopyOf(root, path) : null;
      if (copy !== null) return void sendCopy(req, res, copy);
      await compress(req, res);
      await serveHandler(req, res, {
        public: root,
        cleanUrls: false,
        directoryListing: false,
        symlinks: false,
        etag: true,
      });
    } catch {
      if (!res.headersSent) res.writeHead(400).end();
    }
  };
  const server = createServer((req, res) => void answer(req, res));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const folder = process.argv[2] ?? 'dist';
  const host = process.env.HOST || '127.0.0.1';
  try {
    const basePath = (process.env.BASE_PATH ?? '').trim().replace(/\/+$/, '');
    const server = await serveWeb(folder, { port: Number(process.env.PORT ?? 8080), host, basePath });
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    console.log(`serving ${folder} at http://${host}:${port}${basePath}/`);
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    console.error(
      error.code === 'EADDRINUSE'
        ? `port ${process.env.PORT ?? 8080} is busy: set PORT to another`
        : error.message,
    );
    process.exit(1);
  }
}
