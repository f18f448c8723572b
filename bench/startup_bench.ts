// Start-up cost of the browser build beside a blank Expo app built from the same packages.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, launchPhone, ROOT } from '../e2e/support/project';
import { serveFolder } from '../e2e/support/servers';
import { type Figure, median } from './figures';

const BENCH_DIR = join(ROOT, '.bench');
const BLANK_DIR = join(BENCH_DIR, 'blank_app');

function writeBlankApp(): void {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    '{ "name": "blank-app", "private": true, "main": "index.js" }\n',
  );
  writeFileSync(
    join(BLANK_DIR, 'app.json'),
    '{ "expo": { "name": "Blank", "slug": "blank", "web": { "bundler": "metro", "output": "single" } } }\n',
  );
  writeFileSync(
    join(BLANK_DIR, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, { testID: 'first-frame', style: { flex: 1 } },",
      "    React.createElement(Text, null, 'Open up App.js to start working on your app!'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/** Raw and gzipped bytes of the given files of a build. */
function jsBytes(distDir: string, paths: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = join(distDir, path);
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

interface Startup {
  /** Median milliseconds from navigation to the frame that shows each wait. */
  times: Record<string, number>;
  /** The scripts fetched before the first wait showed: the JavaScript loaded at start. */
  startScripts: Set<string>;
}

async function measureStartup(distDir: string, waits: Record<string, string>, runs = 7): Promise<Startup> {
  const web = await serveFolder(distDir);
  const { browser, context } = await launchPhone();
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(waits).map((k) => [k, []]));
  const startScripts = new Set<string>();
  try {
    for (let i = 0; i < runs; i += 1) {
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.js')) scripts.push(path);
      });
      await page.goto(`http://127.0.0.1:${web.port}/`);
      let first = true;
      for (const [name, selector] of Object.entries(waits)) {
        await page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });
        // The frame that shows it: the next animation frame after it is in the page.
        const at = await page.evaluate(
          () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
        );
        samples[name].push(at);
        if (first && i === 0) for (const script of scripts) startScripts.add(script);
        first = false;
      }
      await page.close();
    }
  } finally {
    await browser.close();
    web.server.close();
  }
  const times = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
  return { times, startScripts };
}

export async function run(): Promise<Figure[]> {
  const appDist = join(BENCH_DIR, 'app_dist');
  await exportWeb({}, { outputDir: appDist });
  writeBlankApp();
  await exportWeb({}, { outputDir: 'dist', projectRoot: BLANK_DIR });
  const blankDist = join(BLANK_DIR, 'dist');

  const appStart = await measureStartup(appDist, {
    splash: '[data-testid="splash"]',
    signIn: 'text=Login / Sign up',
  });
  const blankStart = await measureStartup(blankDist, { firstFrame: '[data-testid="first-frame"]' });
  const app = jsBytes(appDist, appStart.startScripts);
  const blank = jsBytes(blankDist, blankStart.startScripts);
  const appTimes = appStart.times;
  const blankTimes = blankStart.times;

  const kb = (bytes: number) => bytes / 1024;
  const sizeRatio = app.gzip / blank.gzip;
  const frameRatio = appTimes.splash / blankTimes.firstFrame;
  return [
    { name: 'start-up JS, raw (blank app)', value: kb(blank.raw), unit: 'KiB', goal: 'floor', met: true },
    { name: 'start-up JS, raw', value: kb(app.raw), unit: 'KiB', goal: 'reference', met: true },
    { name: 'start-up JS, gzip (blank app)', value: kb(blank.gzip), unit: 'KiB', goal: 'floor', met: true },
    { name: 'start-up JS, gzip', value: kb(app.gzip), unit: 'KiB', goal: 'reference', met: true },
    { name: 'start-up JS gzip / blank', value: sizeRatio, unit: '×', goal: '≤ 3.5 ×', met: sizeRatio <= 3.5 },
    { name: 'first frame (blank app)', value: blankTimes.firstFrame, unit: 'ms', goal: 'floor', met: true },
    { name: 'first frame: splash', value: appTimes.splash, unit: 'ms', goal: 'reference', met: true },
    { name: 'first frame / blank', value: frameRatio, unit: '×', goal: '< 1.5 ×', met: frameRatio < 1.5 },
    {
      name: 'navigation to sign-in screen',
      value: appTimes.signIn,
      unit: 'ms',
      goal: 'reference (splash holds 1 s)',
      met: true,
    },
  ];
}
