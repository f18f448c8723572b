// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) over the browser build and over a
// blank Expo app built from the same packages, three runs each, medians reported.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath, exportWeb, listen, ROOT } from '../e2e/harness.mjs';
import { type Figure, median } from './figures';
import { BLANK_DIR, writeBlankApp } from './blank_app';

const RUNS = 3;
/** The splash holds for 1 s after the session is read: time the app spends on purpose. */
const SPLASH_HOLD_MS = 1000;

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
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

/** Serves a build as any web host would: gzip for text, index.html for the app's own paths. */
function serveCompressed(folder: string) {
  const base = resolve(folder);
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    const type = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[type] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 9 }));
      body = cache.get(file)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    res.end(body);
  });
  return listen(server) as Promise<{ server: ReturnType<typeof createServer>; port: number }>;
}

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes, as sent, of the JavaScript loaded at start that never ran. */
  unusedJs: number;
  /** What Lighthouse lists as unused, per script: the places to look at. */
  unusedByScript: { url: string; wastedBytes: number }[];
}

/** Lighthouse's default (mobile) preset over the build in `distDir`, `runs` times. */
export async function lighthouseRuns(distDir: string, runs = RUNS): Promise<LighthouseRun[]> {
  const web = await serveCompressed(distDir);
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  const results: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const answer = await lighthouse(`http://127.0.0.1:${web.port}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!answer) throw new Error('Lighthouse gave no result');
      const { audits, categories } = answer.lhr;
      const unused = audits['unused-javascript'].details as
        { overallSavingsBytes?: number; items?: { url: string; wastedBytes: number }[] } | undefined;
      results.push({
        score: (categories.performance.score ?? 0) * 100,
        fcp: audits['first-contentful-paint'].numericValue ?? NaN,
        lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        unusedJs: unused?.overallSavingsBytes ?? 0,
        unusedByScript: (unused?.items ?? []).map(({ url, wastedBytes }) => ({ url, wastedBytes })),
      });
    }
  } finally {
    chrome.kill();
    web.server.close();
  }
  return results;
}

function medians(runs: LighthouseRun[]) {
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return {
    score: of((r) => r.score),
    fcp: of((r) => r.fcp),
    lcp: of((r) => r.lcp),
    tbt: of((r) => r.tbt),
    unusedJs: of((r) => r.unusedJs) / 1024,
  };
}

export async function run(): Promise<Figure[]> {
  const appDist = join(ROOT, '.bench', 'lighthouse_app');
  exportWeb({}, { outputDir: appDist });
  writeBlankApp();
  exportWeb({}, { outputDir: 'lighthouse_dist', projectRoot: BLANK_DIR });

  const app = medians(await lighthouseRuns(appDist));
  const blank = medians(await lighthouseRuns(join(BLANK_DIR, 'lighthouse_dist')));
  const lcpLessHold = app.lcp - SPLASH_HOLD_MS;
  const lcpRatio = lcpLessHold / blank.lcp;
  const note = `median of ${RUNS}`;
  return [
    { name: 'Lighthouse score (blank app)', value: blank.score, unit: '', goal: note, met: true },
    { name: 'Lighthouse score', value: app.score, unit: '', goal: '≥ 95', met: app.score >= 95 },
    { name: 'Lighthouse FCP (blank app)', value: blank.fcp, unit: 'ms', goal: 'floor', met: true },
    { name: 'Lighthouse FCP', value: app.fcp, unit: 'ms', goal: 'reference', met: true },
    { name: 'Lighthouse LCP (blank app)', value: blank.lcp, unit: 'ms', goal: 'floor', met: true },
    {
      name: 'Lighthouse LCP less the 1 s splash hold',
      value: lcpLessHold,
      unit: 'ms',
      goal: 'reference',
      met: true,
    },
    {
      name: 'Lighthouse LCP less hold / blank',
      value: lcpRatio,
      unit: '×',
      goal: '≤ 1.2 ×',
      met: lcpRatio <= 1.2,
    },
    { name: 'Lighthouse TBT (blank app)', value: blank.tbt, unit: 'ms', goal: 'floor', met: true },
    { name: 'Lighthouse TBT', value: app.tbt, unit: 'ms', goal: '≤ 100 ms', met: app.tbt <= 100 },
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
      goal: '≤ 40 KiB',
      met: app.unusedJs <= 40,
    },
  ];
}
