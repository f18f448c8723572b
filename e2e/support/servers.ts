// Local stand-ins for everything the browser build talks to: a static server for the build,
// the code service with its development outbox, map tiles and a geocoder.
import { Buffer } from 'node:buffer';
import { type ChildProcess, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';

import { ROOT } from './project';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface Listening {
  server: Server;
  port: number;
}

export function listen(server: Server): Promise<Listening> {
  return new Promise((resolvePort) => {
    server.listen(0, '127.0.0.1', () =>
      resolvePort({ server, port: (server.address() as AddressInfo).port }),
    );
  });
}

export async function freePort(): Promise<number> {
  const { server, port } = await listen(createServer());
  await new Promise((done) => server.close(done));
  return port;
}

type Route = (req: IncomingMessage, res: ServerResponse) => boolean;

/** A static server for a folder that falls back to index.html, as the app's URLs need. */
export function serveFolder(folder: string, extraRoutes: Route = () => false): Promise<Listening> {
  const base = resolve(folder);
  const server = createServer((req, res) => {
    if (extraRoutes(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return listen(server);
}

export interface OtpService {
  child: ChildProcess;
  output: () => string;
}

/** Starts the code service with the development outbox on; resolves once it answers. */
export async function startOtpService(
  port: number,
  allowedOrigin: string,
  extraEnv: Record<string, string> = {},
): Promise<OtpService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'otp-service'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      OTP_STORE: 'memory',
      OTP_SENDER: 'console',
      OTP_DEV_OUTBOX: '1',
      OTP_ALLOWED_ORIGINS: allowedOrigin,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  for (let i = 0; i < 100; i += 1) {
    if (child.exitCode !== null) throw new Error(`code service exited:\n${output}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (answer.ok) return { child, output: () => output };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error(`code service did not start:\n${output}`);
}

// PNG chunk checksums (zlib.crc32 is missing from older Node 20 releases).
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A 256-pixel map tile: pale ground with a faint grid, so that panning shows. */
function tilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const line = x % 64 === 0 || y % 64 === 0;
      row.set(line ? [214, 221, 206] : [238, 242, 232], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * What a fake has been asked, readable from another process (the journeys run in Playwright's
 * workers, the fakes beside the runner): GET /__log reads it, DELETE /__log empties it.
 */
function logRoute<T>(log: T[]): Route {
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/__log') return false;
    if (req.method === 'DELETE') log.length = 0;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(log));
    return true;
  };
}

export interface FakeServer {
  url: string;
  close: () => void;
}

/** Stands for the map tile server: one tile for every address; remembers the zoom of each. */
export async function startTileServer(): Promise<FakeServer> {
  const tile = tilePng();
  const zooms: number[] = [];
  const readLog = logRoute(zooms);
  const { server, port } = await listen(
    createServer((req, res) => {
      if (readLog(req, res)) return;
      const zoom = Number(new URL(req.url ?? '/', 'http://x').pathname.split('/')[1]);
      if (Number.isInteger(zoom)) zooms.push(zoom);
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(tile);
    }),
  );
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface Place {
  name: string;
  lat: number;
  lon: number;
  address: Record<string, string>;
}

export interface GeocoderRequest {
  path: string;
  params: Record<string, string>;
  referer?: string;
}

/**
 * Stands for a Nominatim-compatible geocoder over a fixed list of places:
 * /search finds a place whose name the query holds, /reverse the place within about 50 m.
 * Remembers every request it answered.
 */
export async function startFakeGeocoder(places: readonly Place[]): Promise<FakeServer> {
  const requests: GeocoderRequest[] = [];
  const readLog = logRoute(requests);
  const near = (a: number, b: number) => Math.abs(a - b) < 0.0005;
  const answer = (url: URL): unknown => {
    const params = url.searchParams;
    if (url.pathname === '/search') {
      const query = (params.get('q') ?? '').toLowerCase();
      return places
        .filter((place) => query.includes(place.name.toLowerCase()))
        .map((place) => ({ lat: String(place.lat), lon: String(place.lon), display_name: place.name }));
    }
    if (url.pathname === '/reverse') {
      const lat = Number(params.get('lat'));
      const lon = Number(params.get('lon'));
      const place = places.find((candidate) => near(candidate.lat, lat) && near(candidate.lon, lon));
      return place
        ? { lat: String(place.lat), lon: String(place.lon), address: place.address }
        : { error: 'Unable to geocode' };
    }
    return null;
  };
  const { server, port } = await listen(
    createServer((req, res) => {
      if (readLog(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      requests.push({
        path: url.pathname,
        params: Object.fromEntries(url.searchParams),
        referer: req.headers.referer,
      });
      const body = answer(url);
      res.writeHead(body === null ? 404 : 200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
      });
      res.end(JSON.stringify(body ?? { error: 'not found' }));
    }),
  );
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
