// Size of the Android bundle (Hermes bytecode) beside a blank Expo app's, both as a store build makes them.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

async function androidBundleBytes(projectRoot: string, outputDir: string): Promise<number> {
  const { buildApp } = await import('../scripts/build_app.mjs');
  const out = await buildApp('android', { outputDir, projectRoot, quiet: true, env: RELEASE_ENV });
  const dir = join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

export async function run(): Promise<Figure[]> {
  const app = await androidBundleBytes(ROOT, join(ROOT, '.bench', 'android_app'));
  writeBlankApp();
  const blank = await androidBundleBytes(BLANK_DIR, join(BLANK_DIR, 'android'));
  const mb = (bytes: number) => bytes / 1_000_000;
  const ratio = app / blank;
  return [
    { name: 'Android bundle, Hermes (blank app)', value: mb(blank), unit: 'MB', goal: 'floor', met: true },
    { name: 'Android bundle, Hermes', value: mb(app), unit: 'MB', goal: 'reference', met: true },
    { name: 'Android bundle / blank', value: ratio, unit: '×', goal: '≤ 1.6 ×', met: ratio <= 1.6 },
  ];
}
