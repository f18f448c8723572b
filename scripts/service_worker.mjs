// The browser build's service worker (Workbox): every file of the build is kept on the device at
// install, so that repeat visits start from there and the app opens offline. The page answers
// every address of the app; the settings file is asked of the network first, so a replaced
// config.json takes effect at once and a stored copy serves offline.
// A new build installs beside the running one and waits: it takes over at the next start, or
// when the member accepts "Update available" (src/platform/app_update.web.ts).
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
export const SETTINGS_CACHE = 'kelvora-settings';

const escapeRegExp = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes sw.js into a browser build made for `basePath` ('' at the host's root).
 * @param {string} build
 * @param {string} basePath
 * @returns {Promise<{ count: number, size: number }>} the files kept at install and their bytes
 */
export async function writeServiceWorker(build, basePath) {
  const { count, size, warnings } = await generateSW({
    globDirectory: build,
    globPatterns: ['**/*'],
    // Compressed copies are the server's business; the settings are asked of the network.
    globIgnores: ['**/*.br', '**/*.map', 'config.json', 'metadata.json', SERVICE_WORKER],
    // The invoice's PDF code and fonts are the largest files, kept all the same: a PDF offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    modifyURLPrefix: { '': `${basePath}/` },
    // Files named by their content need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    navigateFallback: `${basePath}/index.html`,
    runtimeCaching: [
      {
        urlPattern: new RegExp(`^[^?#]*${escapeRegExp(basePath)}/config\\.json([?#].*)?$`),
        handler: 'NetworkFirst',
        options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4 },
      },
    ],
    // The first install takes the page at once (nothing else runs it); an update waits.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    swDest: join(build, SERVICE_WORKER),
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
