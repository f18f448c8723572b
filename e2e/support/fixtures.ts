// The journeys' test and its fixtures. Every page is a phone that may not reach beyond
// 127.0.0.1, and fails its journey on a page error or a console error or warning (a journey
// that provokes one on purpose names its line with allowConsole).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { blockOffLoopback, ARTIFACTS, exportWeb, ROOT } from './project';
import { freePort, type GeocoderRequest, startOtpService } from './servers';

/** What a fake recorded since the journey began. */
export interface Recorded<T> {
  url: string;
  log: () => Promise<T[]>;
}

export interface JourneyFixtures {
  /** The browser build, served on 127.0.0.1. */
  appUrl: string;
  /** The code service, with its development outbox. */
  otpUrl: string;
  /** The zoom of every map tile asked for. */
  tiles: Recorded<number>;
  geocoder: Recorded<GeocoderRequest>;
  /** Lets a journey that provokes a failure on purpose expect its console line. */
  allowConsole: (line: RegExp) => void;
}

function fromEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npx playwright test\``);
  return value;
}

/** An address from the documentation range 198.51.100.0/24, picked by the journey's id. */
function clientAddress(testId: string): string {
  let hash = 0;
  for (const char of testId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `198.51.100.${(hash % 254) + 1}`;
}

async function recorded<T>(url: string): Promise<Recorded<T>> {
  // Each journey starts from an empty log (the journeys run one at a time).
  await fetch(`${url}/__log`, { method: 'DELETE' });
  return { url, log: async () => (await (await fetch(`${url}/__log`)).json()) as T[] };
}

/** The browser app built for a path below the host's root, with a code service of its own. */
export interface BasePathApp {
  /** The path it is built and served under, such as /kelvora. */
  basePath: string;
  /** Its front page's address without the closing slash: origin and path. */
  url: string;
  otpUrl: string;
}

/** The app on its development server, started as `npm start` starts it, with its code service. */
export interface DevelopmentApp {
  url: string;
  otpUrl: string;
}

const BASE_PATH = '/kelvora';
const BASE_PATH_BUILD = join(ROOT, 'artifacts', 'web-e2e-base-path');

export const test = base.extend<
  JourneyFixtures & { allowed: RegExp[]; guards: void },
  { basePathApp: BasePathApp; developmentApp: DevelopmentApp }
>({
  // Built once for the run, and only when a journey asks for it: a second export takes as long as the first.
  basePathApp: [
    async ({}, use) => {
      const otpPort = await freePort();
      const otpUrl = `http://127.0.0.1:${otpPort}`;
      const started = Date.now();
      await exportWeb(
        {
          WEB_BASE_PATH: BASE_PATH,
          EXPO_PUBLIC_OTP_SERVICE_URL: otpUrl,
          EXPO_PUBLIC_MAP_TILE_URL: `${fromEnv('E2E_TILES_URL')}/{z}/{x}/{y}.png`,
          EXPO_PUBLIC_GEOCODER_URL: fromEnv('E2E_GEOCODER_URL'),
        },
        { outputDir: BASE_PATH_BUILD },
      );
      process.stdout.write(`web export for ${BASE_PATH}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
      // Served as a production host would, by the project's own server: nothing outside the path.
      const { serveWeb } = await import('../../scripts/serve_web.mjs');
      const server = await serveWeb(BASE_PATH_BUILD, { port: 0, basePath: BASE_PATH });
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const otp = await startOtpService(otpPort, origin);
      await use({ basePath: BASE_PATH, url: `${origin}${BASE_PATH}`, otpUrl });
      otp.child.kill('SIGTERM');
      server.close();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  developmentApp: [
    async ({}, use) => {
      const [otpPort, webPort] = [await freePort(), await freePort()];
      const [url, otpUrl] = [`http://127.0.0.1:${webPort}`, `http://127.0.0.1:${otpPort}`];
      const env = { ...process.env };
      for (const name of Object.keys(env)) if (name.startsWith('E2E_')) delete env[name];
      // --clear: the development server inlines these settings, and its cache may hold others.
      const child = spawn(process.execPath, ['scripts/start_dev.mjs', '--port', String(webPort), '--clear'], {
        cwd: ROOT,
        env: {
          ...env,
          CI: '1',
          PORT: String(otpPort),
          OTP_DEV_OUTBOX: '1',
          OTP_ALLOWED_ORIGINS: url,
          EXPO_PUBLIC_OTP_SERVICE_URL: otpUrl,
          EXPO_PUBLIC_MAP_TILE_URL: `${fromEnv('E2E_TILES_URL')}/{z}/{x}/{y}.png`,
          EXPO_PUBLIC_GEOCODER_URL: fromEnv('E2E_GEOCODER_URL'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const answers = async (address: string) => (await fetch(address).catch(() => null))?.ok === true;
      try {
        for (let waited = 0; !(await answers(url)) || !(await answers(`${otpUrl}/healthz`)); waited += 250) {
          if (child.exitCode !== null || waited > 150_000)
            throw new Error(`npm start did not start:\n${output}`);
          await new Promise((done) => setTimeout(done, 250));
        }
        await use({ url, otpUrl });
      } finally {
        // As Ctrl+C would: the script stops what it started.
        const ended = new Promise((done) => child.once('exit', done));
        process.kill(-child.pid!, 'SIGTERM');
        await ended;
      }
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  appUrl: async ({}, use) => use(fromEnv('E2E_APP_URL')),
  otpUrl: async ({}, use) => use(fromEnv('E2E_OTP_URL')),
  tiles: async ({}, use) => use(await recorded(fromEnv('E2E_TILES_URL'))),
  geocoder: async ({}, use) => use(await recorded(fromEnv('E2E_GEOCODER_URL'))),
  allowed: async ({}, use) => use([]),
  allowConsole: async ({ allowed }, use) => use((line) => allowed.push(line)),
  guards: [
    async ({ context, page, allowed, otpUrl }, use, testInfo) => {
      const blocked = await blockOffLoopback(context);
      // Each journey is a phone of its own to the code service, with its own per-client limits.
      const client = clientAddress(testInfo.testId);
      await context.route(`${otpUrl}/**`, (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-forwarded-for': client } }),
      );
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        const text = message.text();
        if (
          (message.type() === 'error' || message.type() === 'warning') &&
          !allowed.some((line) => line.test(text))
        ) {
          problems.push(`console ${message.type()}: ${text}`);
        }
      });
      await use();
      if (problems.length > 0) throw new Error(`the page complained:\n${problems.join('\n')}`);
      if (blocked.length > 0) throw new Error(`requests beyond 127.0.0.1:\n${blocked.join('\n')}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

/** Saves a screenshot of the page under artifacts/e2e/screens/, to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = join(ARTIFACTS, 'screens');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** What every step of a journey is handed: one page, its context, and the servers. */
export type Journey = JourneyFixtures & { page: Page; context: BrowserContext };

/** A journey is a list of steps run in one page, in order. */
export type Step = (journey: Journey) => Promise<void>;
