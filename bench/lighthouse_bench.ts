// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) over the browser build and over a
// blank Expo app built from the same packages, five runs each taken in turn, medians reported.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { explore } from 'source-map-explorer';

import { chromiumPath, exportWeb, ROOT } from '../e2e/support/project';
import { BLANK_DIR, writeBlankApp } from './blank_app';
import { type Figure, median } from './figures';

// Five, not three: one run's TBT on this kind of machine ranges over 100 ms or more, the blank
// app's too, and a median of three still swings by half that.
const RUNS = 5;

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes, as sent, of the JavaScript loaded at start that never ran, as Lighthouse counts it. */
  unusedJs: number;
  /** The same over every script, with those Lighthouse leaves out (20 KiB or less unused each). */
  unusedJsEveryScript: number;
  /** Lighthouse's own measure of this machine's CPU speed during the run: TBT moves with it. */
  benchmarkIndex: number;
  /** What Lighthouse lists as unused, per script: the places to look at. */
  unusedByScript: { url: string; wastedBytes: number }[];
}

/** Serves the build as in production (compressed, the app page for the app's own paths); resolves with its address. */
async function serveForProduction(distDir: string) {
  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'serve_web.mjs'), distDir], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((found, fail) => {
    let output = '';
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /at (http:\/\/\S+)/.exec(output);
      if (match) found(match[1]);
    });
    server.once('exit', (code) => fail(new Error(`the server stopped (${code}): ${output}`)));
  });
  return { url: `${new URL(url).origin}/`, stop: () => server.kill() };
}

// Lighthouse counts a script's unused bytes only above 20 KiB. Asked to list every script, it
// gives the whole too; its own figure stays the sum of those above.
const LIGHTHOUSE_LISTS_ABOVE = 20 * 1024;
const EVERY_SCRIPT = {
  extends: 'lighthouse:default' as const,
  audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 0 } }],
};

/** A figure Lighthouse must have given; a missing one fails the bench rather than reading as 0. */
function measured(name: string, value: number | null | undefined): number {
  if (value === null || value === undefined) throw new Error(`Lighthouse gave no ${name}`);
  return value;
}

/** One run of Lighthouse's default (mobile) preset over the page at `url`, in a browser of its own. */
async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // A browser of its own for each run, so that no run inherits another's warmed state.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  const answer = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    EVERY_SCRIPT,
  ).finally(() => chrome.kill());
  if (!answer) throw new Error('Lighthouse gave no result');
  if (answer.lhr.runtimeError) throw new Error(`Lighthouse: ${answer.lhr.runtimeError.message}`);
  const { audits, categories } = answer.lhr;
  const unused = audits['unused-javascript'].details as
    { items?: { url: string; wastedBytes: number }[] } | undefined;
  const scripts = unused?.items ?? [];
  const listed = scripts.filter(({ wastedBytes }) => wastedBytes > LIGHTHOUSE_LISTS_ABOVE);
  const sum = (items: typeof scripts) => items.reduce((bytes, { wastedBytes }) => bytes + wastedBytes, 0);
  return {
    score: measured('performance score', categories.performance.score) * 100,
    fcp: measured('FCP', audits['first-contentful-paint'].numericValue),
    lcp: measured('LCP', audits['largest-contentful-paint'].numericValue),
    tbt: measured('TBT', audits['total-blocking-time'].numericValue),
    unusedJs: sum(listed),
    unusedJsEveryScript: sum(scripts),
    benchmarkIndex: measured('CPU benchmark', answer.lhr.environment.benchmarkIndex),
    unusedByScript: listed.map(({ url, wastedBytes }) => ({ url, wastedBytes })),
  };
}

/**
 * Lighthouse over each build, `runs` times, the builds taken in turn so that the machine's load
 * falls on each alike.
 */
export async function lighthouseRuns(distDirs: string[], runs = RUNS): Promise<LighthouseRun[][]> {
  const servers = await Promise.all(distDirs.map(serveForProduction));
  const results: LighthouseRun[][] = distDirs.map(() => []);
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [index, web] of servers.entries()) results[index].push(await lighthouseRun(web.url));
    }
  } finally {
    for (const web of servers) web.stop();
  }
  return results;
}

// The modules that make the icon set: our glyph map and component, the icon library, its font loader.
const ICON_SET_SOURCES = /@expo\/vector-icons\/|\/expo-font\/|\/src\/widgets\/app_icon/;

/** Gzipped bytes of the icon set's modules within the scripts the page itself loads. */
async function iconSetAtStart(distDir: string): Promise<number> {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Expo's page names them in script tags; the build's page preloads them and its own script starts
  // them (scripts/page_sign_in/).
  const named = /<script src="([^"]+\.js)"|<link rel="preload" href="([^"]+\.js)" as="script"/g;
  const scripts = [...page.matchAll(named)].map((match) => join(distDir, match[1] ?? match[2]));
  let bytes = 0;
  for (const code of scripts) {
    const { bundles } = await explore({ code, map: `${code}.map` }, { gzip: true, noBorderChecks: true });
    for (const [source, { size }] of Object.entries(bundles[0].files))
      if (ICON_SET_SOURCES.test(source)) bytes += size;
  }
  return bytes;
}

function iconFontBytes(distDir: string): number {
  const folder = join(distDir, 'assets', 'assets', 'fonts');
  const font = readdirSync(folder).find((name) => name.startsWith('app_icons.'));
  if (!font) throw new Error(`no icon font in ${folder}`);
  return statSync(join(folder, font)).size;
}

/** A script's name without its content hash: `index`, `lottie_light`. */
const scriptName = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');

function medians(runs: LighthouseRun[]) {
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  const scripts = new Set(runs.flatMap((r) => r.unusedByScript.map(({ url }) => scriptName(url))));
  return {
    score: of((r) => r.score),
    fcp: of((r) => r.fcp),
    lcp: of((r) => r.lcp),
    tbt: of((r) => r.tbt),
    unusedJs: of((r) => r.unusedJs) / 1024,
    unusedJsEveryScript: of((r) => r.unusedJsEveryScript) / 1024,
    /** KiB unused in each script Lighthouse lists (those with more than 20 KiB unused). */
    unusedByScript: [...scripts].map((name) => ({
      name,
      kib: of((r) => r.unusedByScript.find(({ url }) => scriptName(url) === name)?.wastedBytes ?? 0) / 1024,
    })),
  };
}

export async function run(): Promise<Figure[]> {
  const appDist = join(ROOT, '.bench', 'lighthouse_app');
  await exportWeb({}, { outputDir: appDist });
  // A second build with source maps, to tell the icon set's share of each start-up script.
  const mappedDist = join(ROOT, '.bench', 'mapped_app');
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', mappedDist, '--source-maps', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  writeBlankApp();
  await exportWeb({}, { outputDir: 'lighthouse_dist', projectRoot: BLANK_DIR });

  const iconsAtStart = (await iconSetAtStart(mappedDist)) / 1024;
  const iconFont = iconFontBytes(appDist) / 1000;
  const [appRuns, blankRuns] = await lighthouseRuns([appDist, join(BLANK_DIR, 'lighthouse_dist')]);
  const app = medians(appRuns);
  const blank = medians(blankRuns);
  const cpu = median([...appRuns, ...blankRuns].map((r) => r.benchmarkIndex));
  // As Lighthouse gives it: its simulation runs a timer's task at once, so no hold is in it.
  const lcpRatio = app.lcp / blank.lcp;
  const unusedRatio = app.unusedJs / blank.unusedJs;
  const note = `median of ${RUNS}`;
  return [
    {
      name: 'icon set at start, gzip',
      value: iconsAtStart,
      unit: 'KiB',
      goal: '≤ 10 KiB',
      met: iconsAtStart <= 10,
    },
    { name: 'icon font', value: iconFont, unit: 'KB', goal: '≤ 20 KB', met: iconFont <= 20 },
    {
      name: "Lighthouse's CPU benchmark of this machine (median of all runs)",
      value: cpu,
      unit: '',
      goal: 'reference (it varies; TBT with it)',
      met: true,
    },
    { name: 'Lighthouse score (blank app)', value: blank.score, unit: '', goal: note, met: true },
    { name: 'Lighthouse score', value: app.score, unit: '', goal: '≥ 95', met: app.score >= 95 },
    { name: 'Lighthouse FCP (blank app)', value: blank.fcp, unit: 'ms', goal: 'floor', met: true },
    { name: 'Lighthouse FCP', value: app.fcp, unit: 'ms', goal: 'reference', met: true },
    { name: 'Lighthouse LCP (blank app)', value: blank.lcp, unit: 'ms', goal: 'floor', met: true },
    { name: 'Lighthouse LCP', value: app.lcp, unit: 'ms', goal: 'reference', met: true },
    {
      name: 'Lighthouse LCP / blank',
      value: lcpRatio,
      unit: '×',
      goal: '≤ 1.2 ×',
      met: lcpRatio <= 1.2,
    },
    { name: 'Lighthouse TBT (blank app)', value: blank.tbt, unit: 'ms', goal: 'floor', met: true },
    {
      name: 'Lighthouse TBT',
      value: app.tbt,
      unit: 'ms',
      goal: "≤ the blank app's + 50 ms",
      met: app.tbt <= blank.tbt + 50,
    },
    {
      name: 'Lighthouse unused JS (blank app)',
      value: blank.unusedJs,
      unit: 'KiB',
      goal: 'floor',
      met: true,
    },
    {
      name: 'Lighthouse unused JS at start',
      value: app.unusedJs,
      unit: 'KiB',
      goal: 'reference',
      met: true,
    },
    {
      name: 'Lighthouse unused JS at start / blank',
      value: unusedRatio,
      unit: '×',
      goal: '≤ 1.5 ×',
      met: unusedRatio <= 1.5,
    },
    {
      name: 'unused JS at start, every script (blank app)',
      value: blank.unusedJsEveryScript,
      unit: 'KiB',
      goal: 'floor',
      met: true,
    },
    {
      name: 'unused JS at start, every script',
      value: app.unusedJsEveryScript,
      unit: 'KiB',
      goal: 'reference (with the scripts of ≤ 20 KiB unused)',
      met: true,
    },
    ...app.unusedByScript.map(({ name, kib }) => ({
      name: `  of which in ${name}`,
      value: kib,
      unit: 'KiB',
      goal: 'reference',
      met: true,
    })),
  ];
}
