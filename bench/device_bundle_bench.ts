// Size of the Android bundle (Hermes bytecode) as a store build makes it, beside a blank Expo app's
// and beside a blank app with the same libraries: the app's own code is the difference to that one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from '../e2e/support/project';
import { BLANK_DIR, writeBlankApp } from './blank_app';
import type { Figure } from './figures';

// Placeholder release settings, so that the builds go through as a production one would.
const RELEASE_ENV = {
  APP_ENV: 'production',
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_OTP_SERVICE_URL: 'https://otp.example.invalid',
  GOOGLE_MAPS_ANDROID_API_KEY: 'placeholder-key',
};
const SAME_LIBRARIES_DIR = join(ROOT, '.bench', 'blank_with_libraries');

const bundleDir = (out: string) => join(out, '_expo', 'static', 'js', 'android');

async function androidBundleBytes(projectRoot: string, outputDir: string): Promise<number> {
  const { buildApp } = await import('../scripts/build_app.mjs');
  const out = await buildApp('android', { outputDir, projectRoot, quiet: true, env: RELEASE_ENV });
  const dir = bundleDir(out);
  return readdirSync(dir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

/** Every library file in the app's Android bundle, read from the source map of a mapped build. */
function libraryFilesOfTheApp(): string[] {
  const out = join(ROOT, '.bench', 'android_mapped');
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--source-maps', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...RELEASE_ENV },
  });
  const map = readdirSync(bundleDir(out)).find((file) => file.endsWith('.map'));
  if (map === undefined) throw new Error(`no source map in ${bundleDir(out)}`);
  const { sources } = JSON.parse(readFileSync(join(bundleDir(out), map), 'utf8')) as { sources: string[] };
  // Paths from the project's root; the polyfills and module system come before every bundle's modules.
  const files = sources
    .map((source) => (existsSync(source) ? source : join(ROOT, source)))
    .filter(
      (file) => file.includes('/node_modules/') && /\.(c?js|mjs|jsx?|tsx?)$/.test(file) && existsSync(file),
    )
    .filter((file) => !/\/(js-polyfills|metro-require|metro-runtime\/src\/polyfills)\//.test(file));
  return [...new Set(files)];
}

/** A blank app that loads every library file the app's bundle holds, and nothing of the app. */
function writeBlankWithLibraries(files: string[]): void {
  rmSync(SAME_LIBRARIES_DIR, { recursive: true, force: true });
  mkdirSync(SAME_LIBRARIES_DIR, { recursive: true });
  writeFileSync(
    join(SAME_LIBRARIES_DIR, 'package.json'),
    '{ "name": "blank-with-libraries", "private": true, "main": "index.js" }\n',
  );
  writeFileSync(join(SAME_LIBRARIES_DIR, 'app.json'), '{ "expo": { "name": "Blank", "slug": "blank" } }\n');
  const requires = files.map(
    (file) => `require(${JSON.stringify(relative(SAME_LIBRARIES_DIR, file).replace(/^(?!\.)/, './'))});`,
  );
  writeFileSync(
    join(SAME_LIBRARIES_DIR, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      ...requires,
      'registerRootComponent(View);',
      '',
    ].join('\n'),
  );
}

export async function run(): Promise<Figure[]> {
  const app = await androidBundleBytes(ROOT, join(ROOT, '.bench', 'android_app'));
  writeBlankApp();
  const blank = await androidBundleBytes(BLANK_DIR, join(BLANK_DIR, 'android'));
  writeBlankWithLibraries(libraryFilesOfTheApp());
  const sameLibraries = await androidBundleBytes(SAME_LIBRARIES_DIR, join(SAME_LIBRARIES_DIR, 'android'));
  const mb = (bytes: number) => bytes / 1_000_000;
  const ratio = app / blank;
  const fairRatio = app / sameLibraries;
  return [
    { name: 'Android bundle, Hermes (blank app)', value: mb(blank), unit: 'MB', goal: 'floor', met: true },
    {
      name: 'Android bundle, Hermes (blank app with the same libraries)',
      value: mb(sameLibraries),
      unit: 'MB',
      goal: 'floor',
      met: true,
    },
    { name: 'Android bundle, Hermes', value: mb(app), unit: 'MB', goal: 'reference', met: true },
    { name: 'Android bundle / blank', value: ratio, unit: '×', goal: 'reference', met: true },
    {
      name: 'Android bundle / blank with the same libraries',
      value: fairRatio,
      unit: '×',
      goal: '≤ 1.15 ×',
      met: fairRatio <= 1.15,
    },
  ];
}
