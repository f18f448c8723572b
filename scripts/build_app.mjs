// Builds the app for one platform with the settings of this environment, whatever was built before:
//   node scripts/build_app.mjs <web|android|ios> [output folder]
// The browser build also writes those settings to config.json beside its index.html, where the
// app reads them at start, so one build can be given other settings on the server.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withPageSignIn } from './page_sign_in/page_sign_in.mjs';
import { precompressBuild } from './precompressed.mjs';
import { SERVICE_WORKER, writeServiceWorker } from './service_worker.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const DEFAULTS = JSON.parse(readFileSync(join(ROOT, 'src', 'platform', 'default_settings.json'), 'utf8'));
export const SETTINGS_FILE = 'config.json';
const SETTINGS_PRELOAD = `<link rel="preload" href="/${SETTINGS_FILE}" as="fetch" crossorigin="anonymous" />`;
export const DEFAULT_OUTPUT = { web: 'dist', android: 'dist-android', ios: 'dist-ios' };

/**
 * The settings a build takes from an environment, each with where it came from.
 * @param {Record<string, string | undefined>} env
 * @returns {{ name: string, value: string, from: 'environment' | 'default' }[]}
 */
export function settingsOf(env) {
  return Object.entries(DEFAULTS).map(([name, fallback]) => {
    const value = env[name]?.trim();
    return value ? { name, value, from: 'environment' } : { name, value: fallback, from: 'default' };
  });
}

// The app's own modules are a chunk of their own (src/load_app.web.ts), asked for by the start
// bundle once it runs: the page asks for it at once, beside the start scripts.
const APP_CHUNK = /^main-[0-9a-f]+\.js$/;
// The chunks of a stored account's first screen, as src/screens/screen_preload.web.ts fetches
// them: the page asks for them when it finds an account stored.
const SIGNED_IN_CHUNKS = [/^dashboard_screen-[0-9a-f]+\.js$/, /^app_icon_set-[0-9a-f]+\.js$/];
const SIGNED_IN_MARK = '/* signed-in-chunks */ []';

/**
 * The page with a preload of the app's chunk, and the chunks of a stored account's first screen
 * named to its script, from the folder of its start scripts; a page without either comes back as
 * it was.
 * @param {string} html
 * @param {string} out the build's folder
 */
function withAppChunkPreload(html, out) {
  const files = readdirSync(join(out, '_expo', 'static', 'js', 'web'));
  const chunk = files.find((name) => APP_CHUNK.test(name));
  const index =
    /<link rel="preload" href="([^"]*\/_expo\/static\/js\/web\/)index-[0-9a-f]+\.js" as="script" \/>/.exec(
      html,
    );
  // Another app's build (the benches' blank app) has no such chunk.
  if (chunk === undefined || index === null) return html;
  const signedIn = SIGNED_IN_CHUNKS.map((pattern) => files.find((name) => pattern.test(name)))
    .filter((name) => name !== undefined)
    .map((name) => index[1] + name);
  return (
    html
      // After the start scripts, which the page needs first.
      .replace(index[0], `${index[0]}\n<link rel="preload" href="${index[1]}${chunk}" as="script" />`)
      .replace(SIGNED_IN_MARK, () => JSON.stringify(signedIn))
  );
}

/**
 * Exports the bundles for one platform into a folder and prints the settings it used.
 * @param {'web' | 'android' | 'ios'} platform
 * @param {{ outputDir?: string, env?: Record<string, string>, projectRoot?: string, quiet?: boolean }} [options]
 * @returns {Promise<string>} the output folder
 */
export async function buildApp(platform, { outputDir, env = {}, projectRoot = ROOT, quiet = false } = {}) {
  if (!(platform in DEFAULT_OUTPUT)) throw new Error(`unknown platform "${platform}": web, android or ios`);
  const out = resolve(projectRoot, outputDir ?? DEFAULT_OUTPUT[platform]);
  // Settings come from the environment alone (no .env files), so that the lines printed are the truth.
  const buildEnv = { ...process.env, ...env, EXPO_NO_DOTENV: '1' };
  // --clear: Metro's cache would otherwise keep values inlined by an earlier build.
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: buildEnv,
  });
  const settings = settingsOf(buildEnv);
  const near = relative(process.cwd(), out);
  const where = near === '' ? '.' : near.startsWith('..') ? out : near;
  for (const { name, value, from } of settings)
    console.log(`${platform} build setting ${name}=${value} (${from})`);
  if (platform === 'web') {
    const page = join(out, 'index.html');
    // The settings file, fetched beside the scripts: only the built page reads it before it starts
    // (the development server has none, and a preload left unread is a warning in its console).
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${SETTINGS_PRELOAD}</head>`));
    // The page names its icons, manifest and settings file from the root; under a sub-path, from there.
    const basePath =
      /** @type {Record<string, string | undefined>} */ (buildEnv).WEB_BASE_PATH?.trim().replace(
        /\/+$/,
        '',
      ) ?? '';
    if (basePath !== '') {
      const fromRoot = new RegExp(` href="/(?!/|_expo/|${basePath.slice(1)}/)`, 'g');
      writeFileSync(page, readFileSync(page, 'utf8').replace(fromRoot, ` href="${basePath}/`));
      console.log(`web build for the path ${basePath}/`);
    }
    writeFileSync(page, withAppChunkPreload(withPageSignIn(readFileSync(page, 'utf8')), out));
    const file = Object.fromEntries(settings.map(({ name, value }) => [name, value]));
    writeFileSync(join(out, SETTINGS_FILE), JSON.stringify(file, null, 2) + '\n');
    console.log(
      `web build settings written to ${join(where, SETTINGS_FILE)}; replace that file to change them`,
    );
    precompressBuild(out);
    const kept = await writeServiceWorker(out, basePath);
    const mb = (kept.size / 1_000_000).toFixed(1);
    console.log(
      `web build service worker ${join(where, SERVICE_WORKER)}: ${kept.count} files (${mb} MB) kept for offline`,
    );
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [platform, outputDir] = process.argv.slice(2);
  try {
    await buildApp(/** @type {'web' | 'android' | 'ios'} */ (platform), { outputDir });
  } catch (error) {
    console.error(error instanceof Error && 'status' in error ? `${platform} build failed` : String(error));
    process.exit(1);
  }
}
