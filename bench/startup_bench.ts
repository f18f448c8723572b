// Start-up of the browser build beside a blank Expo app built from the same packages, in real
// Chromium as a slow phone sees it: 4× CPU slowdown, 1.6 Mbit/s down, 150 ms latency. Five runs
// each, the app's and the blank app's taken in turn, so that the machine's load falls on both.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, exportWeb, PHONE, ROOT } from '../e2e/support/project';
import { serveWeb } from '../scripts/serve_web.mjs';
import { BLANK_DIR, writeBlankApp } from './blank_app';
import { type Figure, median } from './figures';

const RUNS = 5;
const SLOW_PHONE = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};
const ACCOUNT = { id: 'user_9876543210_1766210400000', mobile: '9876543210', name: 'Asha' };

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

async function throttle(page: Page, on: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? SLOW_PHONE.network : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOW_PHONE.cpuSlowdown : 1 });
}

/** In the page: notes the time of the frame after `found()` first holds, as `__shownAt`. */
function noteFrameWhen(what: string): void {
  const w = window as unknown as { __shownAt?: number };
  const found = {
    firstFrame: () => document.querySelector('[data-testid="first-frame"]') !== null,
    dashboard: () =>
      document.evaluate(
        "//*[starts-with(text(), 'Hello, ')]",
        document,
        null,
        XPathResult.ANY_UNORDERED_NODE_TYPE,
        null,
      ).singleNodeValue !== null,
    typed: () => false,
  }[what as 'firstFrame' | 'dashboard' | 'typed'];
  const seen = () => requestAnimationFrame(() => (w.__shownAt ??= performance.now()));
  if (what === 'typed') {
    // The first key shown in the mobile field, wherever the field was drawn (the page or the app).
    document.addEventListener(
      'input',
      (event) => {
        if ((event.target as HTMLInputElement).value === '9') seen();
      },
      true,
    );
    return;
  }
  let done = false;
  new MutationObserver(() => {
    if (!done && found()) {
      done = true;
      seen();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const shownAt = async (page: Page) =>
  (await (
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, null, { timeout: 30_000 })
  ).jsonValue()) as number;

/** Milliseconds from navigation until a key typed into the mobile field as soon as it shows is drawn. */
async function usableSignIn(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(noteFrameWhen, 'typed');
  await throttle(page, true);
  await page.goto(url);
  const at = (await (
    await page.waitForFunction(
      () => {
        const field = Array.from(document.querySelectorAll('input[aria-label="Mobile Number"]')).find(
          (input) =>
            input.getBoundingClientRect().width > 0 && getComputedStyle(input).visibility === 'visible',
        );
        const box = field?.getBoundingClientRect();
        return box !== undefined && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    )
  ).jsonValue()) as { x: number; y: number };
  // Raw touch and key events: no waiting for the element to settle, as a member would not.
  await page.touchscreen.tap(at.x, at.y);
  await page.keyboard.press('9');
  const time = await shownAt(page);
  await page.close();
  return time;
}

/** Milliseconds from navigation to the frame that shows what `what` looks for. */
async function timeTo(
  context: BrowserContext,
  url: string,
  what: 'firstFrame' | 'dashboard',
): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(noteFrameWhen, what);
  await throttle(page, true);
  await page.goto(url);
  const time = await shownAt(page);
  await page.close();
  return time;
}

/** Waits, unthrottled, until the app's service worker runs the page and has kept the build. */
async function keptForOffline(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.close();
}

interface Samples {
  signIn: number[];
  dashboardFirst: number[];
  dashboardRepeat: number[];
  blankFirst: number[];
  blankRepeat: number[];
}

export async function run(): Promise<Figure[]> {
  const appDist = join(ROOT, '.bench', 'app_dist');
  await exportWeb({}, { outputDir: appDist });
  writeBlankApp();
  await exportWeb({}, { outputDir: 'dist', projectRoot: BLANK_DIR });
  const blankDist = join(BLANK_DIR, 'dist');
  const appServer = await serveWeb(appDist, { port: 0 });
  const blankServer = await serveWeb(blankDist, { port: 0 });
  const address = (server: typeof appServer) =>
    `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  const app = address(appServer);
  const blank = address(blankServer);
  // No request routing here: Playwright's would send pages past the service worker.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples: Samples = {
    signIn: [],
    dashboardFirst: [],
    dashboardRepeat: [],
    blankFirst: [],
    blankRepeat: [],
  };
  const startScripts = { app: new Set<string>(), blank: new Set<string>() };
  const fresh = async (scripts: Set<string>, account = false) => {
    const context = await browser.newContext(PHONE);
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js') && !path.endsWith('/sw.js')) scripts.add(path);
    });
    if (account) {
      await context.addInitScript(
        (stored) => {
          if (localStorage.getItem('kelvora:auth_user') === null)
            localStorage.setItem('kelvora:auth_user', stored);
        },
        's' + JSON.stringify(ACCOUNT),
      );
    }
    return context;
  };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // Only the first run's scripts count as the start's: later ones carry those fetched after.
      const appScripts = i === 0 ? startScripts.app : new Set<string>();
      const blankScripts = i === 0 ? startScripts.blank : new Set<string>();
      let context = await fresh(appScripts);
      samples.signIn.push(await usableSignIn(context, app));
      await context.close();

      context = await fresh(blankScripts);
      samples.blankFirst.push(await timeTo(context, blank, 'firstFrame'));
      samples.blankRepeat.push(await timeTo(context, blank, 'firstFrame'));
      await context.close();

      context = await fresh(new Set(), true);
      samples.dashboardFirst.push(await timeTo(context, app, 'dashboard'));
      await keptForOffline(context, app);
      samples.dashboardRepeat.push(await timeTo(context, app, 'dashboard'));
      await context.close();
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  const appJs = jsBytes(
    appDist,
    [...startScripts.app].filter((path) =>
      /^\/_expo\/static\/js\/web\/(__expo-metro-runtime|__common|index)-/.test(path),
    ),
  );
  const blankJs = jsBytes(blankDist, startScripts.blank);
  const kb = (bytes: number) => bytes / 1024;
  const sizeRatio = appJs.gzip / blankJs.gzip;
  const m = Object.fromEntries(
    Object.entries(samples).map(([name, values]) => [name, median(values)]),
  ) as Record<keyof Samples, number>;
  const range = (values: number[]) =>
    `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
  const note = `median of ${RUNS}`;
  return [
    { name: 'start-up JS, gzip (blank app)', value: kb(blankJs.gzip), unit: 'KiB', goal: 'floor', met: true },
    { name: 'start-up JS, gzip', value: kb(appJs.gzip), unit: 'KiB', goal: 'reference', met: true },
    { name: 'start-up JS gzip / blank', value: sizeRatio, unit: '×', goal: '≤ 3.0 ×', met: sizeRatio <= 3.0 },
    {
      name: 'start-up JS as sent, brotli (blank app)',
      value: kb(blankJs.sent),
      unit: 'KiB',
      goal: 'floor',
      met: true,
    },
    { name: 'start-up JS as sent, brotli', value: kb(appJs.sent), unit: 'KiB', goal: 'reference', met: true },
    {
      name: 'slow phone: first frame (blank app)',
      value: m.blankFirst,
      unit: 'ms',
      goal: `floor, ${note} (${range(samples.blankFirst)})`,
      met: true,
    },
    {
      name: 'slow phone: repeat visit, first frame (blank app)',
      value: m.blankRepeat,
      unit: 'ms',
      goal: `floor (${range(samples.blankRepeat)})`,
      met: true,
    },
    {
      name: 'slow phone: usable sign-in (first key shown)',
      value: m.signIn,
      unit: 'ms',
      goal: `≤ 1600 ms; floor 1260 (${range(samples.signIn)})`,
      met: m.signIn <= 1600,
    },
    {
      name: "slow phone: signed in, first visit to the dashboard's first card",
      value: m.dashboardFirst,
      unit: 'ms',
      goal: `reference (${range(samples.dashboardFirst)})`,
      met: true,
    },
    {
      name: "slow phone: signed in, repeat visit to the dashboard's first card",
      value: m.dashboardRepeat,
      unit: 'ms',
      goal: `≤ 1500 ms (${range(samples.dashboardRepeat)})`,
      met: m.dashboardRepeat <= 1500,
    },
  ];
}
