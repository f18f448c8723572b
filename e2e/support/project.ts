// Where the project is, which Chromium to drive, and the phone it plays: shared by the
// journeys' config and the benches that load the browser build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';

/** The project's root: the nearest folder above the working one that holds app.json. */
function findRoot(from: string): string {
  for (let folder = resolve(from); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'app.json')) && existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`no app.json above ${from}`);
  }
}

export const ROOT = findRoot(process.cwd());
export const ARTIFACTS = join(ROOT, 'artifacts', 'e2e');
/** The browser build the journeys run against; never dist/, which is the release's. */
export const E2E_BUILD = join(ROOT, 'artifacts', 'web-e2e');

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized, touch-enabled page. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** Refuses every request beyond 127.0.0.1 and returns the list of those refused. */
export async function blockOffLoopback(context: BrowserContext): Promise<string[]> {
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('data:') || new URL(url).hostname === '127.0.0.1') return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  return blocked;
}

/** For benches outside the journeys: the same phone in a browser of its own. */
export async function launchPhone(
  options: BrowserContextOptions = {},
): Promise<{ browser: Browser; context: BrowserContext; blocked: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...PHONE, ...options });
  const blocked = await blockOffLoopback(context);
  return { browser, context, blocked };
}

/** Builds the browser app into `outputDir`, with its settings file, from these settings and no others. */
export async function exportWeb(
  env: Record<string, string>,
  { outputDir = E2E_BUILD, projectRoot = ROOT } = {},
): Promise<string> {
  // Imported when needed: the build script is an ES module, and Playwright loads this file as CommonJS.
  const { buildApp } = await import('../../scripts/build_app.mjs');
  return buildApp('web', {
    outputDir,
    projectRoot,
    quiet: true,
    env: { EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}
