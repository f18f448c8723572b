import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync } from 'node:zlib';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
let scratch: string;

beforeAll(() => (scratch = mkdtempSync(join(tmpdir(), 'kelvora-build-'))));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Builds one platform into a folder of its own; answers the printed lines and every bundle's bytes. */
async function build(platform: string, name: string, otpUrl: string, extraEnv: Record<string, string> = {}) {
  const out = join(scratch, name);
  const { stdout } = await run('node', ['scripts/build_app.mjs', platform, out], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_OTP_SERVICE_URL: otpUrl, ...extraEnv },
    maxBuffer: 16 * 1024 * 1024,
  });
  const bundleDir = join(out, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(bundleDir)
    .filter((file) => file.endsWith('.js') || file.endsWith('.hbc'))
    .map((file) => readFileSync(join(bundleDir, file)).toString('latin1'));
  return { out, lines: stdout.split('\n'), bundle: bundles.join('\n') };
}

// Each platform twice, one after the other, with other settings: each output holds its own.
describe.each(['web', 'android'])('the %s build', (platform) => {
  const first = 'https://otp-first.example.com';
  const second = 'https://otp-second.example.com';

  it('carries the settings of its own environment, whatever was built before', async () => {
    const a = await build(platform, `${platform}-a`, first);
    // The second also for a sub-path, which only the browser build takes.
    const b = await build(platform, `${platform}-b`, second, { WEB_BASE_PATH: '/kelvora' });
    // Whole bundles would bury the failure: compare what each one carries.
    expect({
      firstCarriesItsOwn: a.bundle.includes(first),
      secondCarriesItsOwn: b.bundle.includes(second),
      secondCarriesTheFirst: b.bundle.includes(first),
    }).toEqual({ firstCarriesItsOwn: true, secondCarriesItsOwn: true, secondCarriesTheFirst: false });
    for (const [result, url] of [
      [a, first],
      [b, second],
    ] as const) {
      expect(result.lines).toContain(
        `${platform} build setting EXPO_PUBLIC_OTP_SERVICE_URL=${url} (environment)`,
      );
      expect(result.lines).toContain(
        `${platform} build setting EXPO_PUBLIC_GEOCODER_URL=https://nominatim.openstreetmap.org (default)`,
      );
    }
    if (platform === 'web') {
      const settingsFile = (dir: string) => JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8'));
      expect(settingsFile(a.out)).toMatchObject({ EXPO_PUBLIC_OTP_SERVICE_URL: first });
      expect(settingsFile(b.out)).toMatchObject({ EXPO_PUBLIC_OTP_SERVICE_URL: second });
      // Everything the page names lives under the sub-path.
      const named = (dir: string) =>
        [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/(?:href|src)="([^"]+)"/g)].map(
          (m) => m[1],
        );
      expect(named(a.out)).toContain('/config.json');
      expect(named(b.out)).toContain('/kelvora/config.json');
      expect(named(b.out).filter((path) => !path.startsWith('/kelvora/'))).toEqual([]);
      // The app's own chunk is asked for with the start scripts, not after them.
      expect(
        named(b.out).filter((path) => /^\/kelvora\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/.test(path)),
      ).toHaveLength(1);
      // For a stored account the page also asks for the dashboard and its icons, files of the build.
      const signedIn = (dir: string): string[] =>
        JSON.parse(/SIGNED_IN_CHUNKS = (\[[^\]]*\])/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]);
      expect(signedIn(b.out).map((path) => path.replace(/-[0-9a-f]+\.js$/, ''))).toEqual([
        '/kelvora/_expo/static/js/web/dashboard_screen',
        '/kelvora/_expo/static/js/web/app_icon_set',
      ]);
      for (const path of signedIn(a.out)) expect(existsSync(join(a.out, path))).toBe(true);
      // A brotli copy of every script, named by its content; none of the page or settings a host may change.
      const scriptDir = join(a.out, '_expo', 'static', 'js', 'web');
      const scripts = readdirSync(scriptDir).filter((name) => name.endsWith('.js'));
      for (const name of scripts) {
        const copy = brotliDecompressSync(readFileSync(join(scriptDir, `${name}.br`)));
        expect(copy.equals(readFileSync(join(scriptDir, name)))).toBe(true);
      }
      expect(['index.html.br', 'config.json.br'].filter((name) => existsSync(join(a.out, name)))).toEqual([]);
    }
  }, 240_000);
});
