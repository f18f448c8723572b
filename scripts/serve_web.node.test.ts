/*
 * Runs the server script as a real child process over a small temporary build and checks its
 * answers over HTTP: page fallback, cache lifetimes, compression and sub-paths. One folder and one
 * server are set up before the tests and shared by them; the sub-path test starts a second server
 * on the same folder. A file and its brotli copy hold different text on purpose, so the body of an
 * answer tells which of the two was sent.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * Serves as URL path and, joined to the folder, as file path. Its place under /_expo/static/ earns
 * the year-long cache and makes a brotli copy eligible.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';
let folder: string;
let server: ChildProcess;
let base: string;

// A small build: the page, its settings file and a hashed bundle large enough to be worth compressing.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-serve-'));
  writeFileSync(join(folder, 'index.html'), PAGE);
  writeFileSync(join(folder, 'config.json'), '{"EXPO_PUBLIC_OTP_SERVICE_URL":"https://otp.example.com"}');
  writeFileSync(join(folder, 'sw.js'), 'self.addEventListener("fetch", () => undefined);\n');
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  // 24 bytes times 200 is 4800, well over the compression middleware's default threshold of 1 KB;
  // a much shorter file would come back without gzip.
  writeFileSync(join(folder, BUNDLE), 'console.log("kelvora");\n'.repeat(200));
  // The bundle's brotli copy, and one of the page, left by some other tool, that must not be sent.
  writeFileSync(join(folder, `${BUNDLE}.br`), brotliCompressSync('console.log("packed");\n'.repeat(200)));
  writeFileSync(join(folder, 'index.html.br'), brotliCompressSync('<p>an old page</p>'));
  ({ server, base } = await startServer({}));
});

/** Serves the folder with serve:web's script; answers the address it prints. */
async function startServer(env: Record<string, string>): Promise<{ server: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, so two servers can run side by side. The caller's
  // values are spread last and win over the inherited environment.
  const child = spawn('node', [join(ROOT, 'scripts/serve_web.mjs'), folder], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The script prints its address only once it listens, so the resolved address can be asked at
  // once.
  const address = await new Promise<string>((done) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const found = /at (http:\/\/\S+)/.exec(output);
      if (found) done(found[1].replace(/\/$/, ''));
    });
  });
  return { server: child, base: address };
}
afterAll(() => {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Asks for gzip alone, which keeps the brotli copy out of the answer: these tests see the file
 * itself.
 */
const get = (path: string) => fetch(base + path, { headers: { 'accept-encoding': 'gzip' } });

describe('serve:web', () => {
  it.each(['/', '/wallet', '/orders/INV20250101120000123', '/wallet/history'])(
    'answers %s with the app page, never cached',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(PAGE);
    },
  );

  it('keeps a hashed bundle for a year, compressed', async () => {
    const answer = await get(BUNDLE);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch unpacks the body but leaves this header, so both the coding and the original text can
    // be checked.
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(await answer.text()).toContain('console.log("kelvora");');
  });

  // A q of zero refuses a coding even though it is named, so the third case falls back to gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
  ])('answers a bundle asked with "%s" in %s', async (accepted, coding) => {
    const answer = await fetch(base + BUNDLE, { headers: { 'accept-encoding': accepted } });
    expect([answer.headers.get('content-encoding'), answer.headers.get('vary')]).toEqual([
      coding,
      'Accept-Encoding',
    ]);
    if (coding === 'br') {
      expect(answer.headers.get('content-type')).toMatch(/^application\/javascript/);
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // fetch undoes the coding itself: the copy's own text shows it was the copy that came.
      expect(await answer.text()).toContain('console.log("packed");');
    }
  });

  it('checks a brotli copy by its own validator', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await fetch(base + BUNDLE, { headers });
    // Sends the same Accept-Encoding again, since the tag belongs to the brotli copy and is
    // compared only when that copy is chosen.
    const again = await fetch(base + BUNDLE, {
      headers: { ...headers, 'if-none-match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  // The encoded slash keeps fetch from resolving the ".." itself. The server decodes it to
  // "/_expo/../index.html", which normalizes to "/index.html", outside the hashed folders, so no
  // copy is picked.
  it.each(['/', '/_expo/..%2Findex.html'])(
    'answers %s with the page as it is, never a copy of it, which a host may have outlived',
    async (path) => {
      const answer = await fetch(base + path, { headers: { 'accept-encoding': 'br' } });
      expect(await answer.text()).not.toContain('an old page');
    },
  );

  it('never keeps the service worker without asking: a kept one would hold back new builds', async () => {
    const answer = await get('/sw.js');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('content-type')).toMatch(/^(application|text)\/javascript/);
  });

  it('never caches the settings file, and serves it as JSON', async () => {
    const answer = await get('/config.json');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({ EXPO_PUBLIC_OTP_SERVICE_URL: 'https://otp.example.com' });
  });

  // Both paths have an extension, so neither falls back to the page, and Cache-Control is set only
  // for files that exist.
  it.each(['/_expo/static/js/web/index-missing.js', '/missing.png'])(
    'answers a missing file %s with 404, not the page, and no long cache',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('cache-control') ?? '').not.toMatch(/max-age/);
    },
  );

  it('serves a build made for a sub-path under that path alone', async () => {
    const sub = await startServer({ BASE_PATH: '/kelvora' });
    try {
      const page = await fetch(`${sub.base}/wallet`);
      expect([page.status, await page.text()]).toEqual([200, PAGE]);
      const bundle = await fetch(sub.base + BUNDLE);
      expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // The worker under the path, whose scope the path is.
      const worker = await fetch(`${sub.base}/sw.js`);
      expect([worker.status, worker.headers.get('cache-control')]).toEqual([200, 'no-cache']);
      // Swaps the prefix for a path outside it, on the same host and port.
      const outside = await fetch(sub.base.replace(/\/kelvora$/, '/wallet'));
      expect(outside.status).toBe(404);
    } finally {
      // The shared teardown stops only the first server, so this one is stopped here even when an
      // expectation fails.
      sub.server.kill();
    }
  });
});
