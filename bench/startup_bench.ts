// Start-up cost of the browser build beside a blank Expo app built from the same packages.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, launchPhone, ROOT } from '../e2e/support/project';
import { serveFolder } from '../e2e/support/servers';
import { BLANK_DIR, writeBlankApp } from './blank_app';
import { type Figure, median } from './figures';

const BENCH_DIR = join(ROOT, '.bench');

/** Raw and gzipped bytes of the given files of a build, and the bytes of their brotli copies as sent. */
function jsBytes(distDir: string, paths: Iterable<string>): { raw: number; gzip: number; sent: number } {
  let raw = 0;
  let gzip = 0;
  let sent = 0;
  for (const path of paths) {
    const file = join(distDir, path);
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
    sent += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return { raw, gzip, sent };
}

interface Startup {
  /** Median milliseconds from navigation to the frame that first shows each element, and to `signIn`. */
  times: Record<string, number>;
  /** The scripts fetched before the last first frame showed: the JavaScript loaded at start. */
  startScripts: Set<string>;
}

/**
 * Notes, for each selector, the time of the animation frame after the element first enters the
 * page: the frame that shows it. The page's own elements count from the moment the parser adds them.
 */
function noteFirstFrames(selectors: Record<string, string>): void {
  const frames: Record<string, number> = {};
  (window as unknown as { __firstFrames: Record<string, number> }).__firstFrames = frames;
  const seen = new Set<string>();
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      requestAnimationFrame(() => (frames[name] = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function measureStartup(
  distDir: string,
  firstFrames: Record<string, string>,
  signInText: string | null,
  runs = 7,
): Promise<Startup> {
  const web = await serveFolder(distDir);
  const { browser, context } = await launchPhone();
  await context.addInitScript(noteFirstFrames, firstFrames);
  const names = Object.keys(firstFrames);
  const samples: Record<string, number[]> = Object.fromEntries([...names, 'signIn'].map((k) => [k, []]));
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
      const frames = await page.waitForFunction(
        (wanted) => {
          const noted = (window as unknown as { __firstFrames: Record<string, number> }).__firstFrames;
          return wanted.every((name) => name in noted) && noted;
        },
        names,
        { timeout: 20_000 },
      );
      const noted = (await frames.jsonValue()) as Record<string, number>;
      for (const name of names) samples[name].push(noted[name]);
      if (i === 0) for (const script of scripts) startScripts.add(script);
      if (signInText !== null) {
        await page
          .getByText(signInText, { exact: true })
          .first()
          .waitFor({ state: 'visible', timeout: 20_000 });
        samples.signIn.push(
          await page.evaluate(
            () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
          ),
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    web.server.close();
  }
  const times = Object.fromEntries(
    Object.entries(samples)
      .filter(([, v]) => v.length > 0)
      .map(([k, v]) => [k, median(v)]),
  );
  return { times, startScripts };
}

export async function run(): Promise<Figure[]> {
  const appDist = join(BENCH_DIR, 'app_dist');
  await exportWeb({}, { outputDir: appDist });
  writeBlankApp();
  await exportWeb({}, { outputDir: 'dist', projectRoot: BLANK_DIR });
  const blankDist = join(BLANK_DIR, 'dist');

  const appStart = await measureStartup(
    appDist,
    { pageSplash: '#static-splash', splash: '[data-testid="splash"]' },
    'Login / Sign up',
  );
  const blankStart = await measureStartup(blankDist, { firstFrame: '[data-testid="first-frame"]' }, null);
  const app = jsBytes(appDist, appStart.startScripts);
  const blank = jsBytes(blankDist, blankStart.startScripts);
  const appTimes = appStart.times;
  const blankTimes = blankStart.times;

  const kb = (bytes: number) => bytes / 1024;
  const sizeRatio = app.gzip / blank.gzip;
  // What a member sees first is the page's splash; the app's own splash follows unseen.
  const frameRatio = appTimes.pageSplash / blankTimes.firstFrame;
  return [
    { name: 'start-up JS, raw (blank app)', value: kb(blank.raw), unit: 'KiB', goal: 'floor', met: true },
    { name: 'start-up JS, raw', value: kb(app.raw), unit: 'KiB', goal: 'reference', met: true },
    { name: 'start-up JS, gzip (blank app)', value: kb(blank.gzip), unit: 'KiB', goal: 'floor', met: true },
    { name: 'start-up JS, gzip', value: kb(app.gzip), unit: 'KiB', goal: 'reference', met: true },
    { name: 'start-up JS gzip / blank', value: sizeRatio, unit: '×', goal: '≤ 3.0 ×', met: sizeRatio <= 3.0 },
    {
      name: 'start-up JS as sent, brotli (blank app)',
      value: kb(blank.sent),
      unit: 'KiB',
      goal: 'floor',
      met: true,
    },
    { name: 'start-up JS as sent, brotli', value: kb(app.sent), unit: 'KiB', goal: 'reference', met: true },
    { name: 'first frame (blank app)', value: blankTimes.firstFrame, unit: 'ms', goal: 'floor', met: true },
    {
      name: "first frame: the page's splash",
      value: appTimes.pageSplash,
      unit: 'ms',
      goal: 'reference',
      met: true,
    },
    {
      name: "first frame: the app's splash",
      value: appTimes.splash,
      unit: 'ms',
      goal: 'reference',
      met: true,
    },
    { name: 'first frame / blank', value: frameRatio, unit: '×', goal: '≤ 1.0 ×', met: frameRatio <= 1.0 },
    {
      name: 'navigation to sign-in screen',
      value: appTimes.signIn,
      unit: 'ms',
      goal: 'reference (splash holds 1 s)',
      met: true,
    },
  ];
}
