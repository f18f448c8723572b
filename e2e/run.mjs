// The browser journeys: `node e2e/run.mjs [name]` runs every journey, or those whose name contains [name].
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  ARTIFACTS,
  exportWeb,
  freePort,
  launchPhone,
  ROOT,
  serveFolder,
  startFakeGeocoder,
  startOtpService,
  startTileServer,
} from './harness.mjs';
import { LOCATION_PLACES, locationDeniedJourney, locationJourney } from './journeys/location.mjs';
import { fitJourney } from './journeys/fit.mjs';
import { historyJourney } from './journeys/history.mjs';
import { mlmStep } from './journeys/mlm.mjs';
import { shopStep } from './journeys/shop.mjs';
import { signIn, signInJourney } from './journeys/sign_in.mjs';
import { splashJourney } from './journeys/splash.mjs';
import { stylesheetsJourney } from './journeys/stylesheets.mjs';
import { walletStep } from './journeys/wallet.mjs';

const signInStep = async ({ page, appUrl, otpUrl }) => {
  await page.goto(appUrl);
  await signIn(page, otpUrl, '9123456780');
};

// A journey is a list of steps run in one browser page, in order. The member journey
// follows one member from sign-in through an order to the reports and the wallet.
const JOURNEYS = [
  { name: 'sign-in', steps: [signInJourney] },
  { name: 'splash', steps: [splashJourney] },
  { name: 'member', steps: [signInStep, shopStep, mlmStep, walletStep] },
  // Each in a browser of its own: one with geolocation granted, one without.
  { name: 'location', steps: [locationJourney] },
  { name: 'location-denied', steps: [locationDeniedJourney] },
  { name: 'fit', steps: [fitJourney] },
  { name: 'stylesheets', steps: [stylesheetsJourney] },
  { name: 'history', steps: [historyJourney] },
];

const only = process.argv[2];
const selected = JOURNEYS.filter((journey) => !only || journey.name.includes(only));

rmSync(ARTIFACTS, { recursive: true, force: true });
const otpPort = await freePort();
const otpUrl = `http://127.0.0.1:${otpPort}`;
const started = Date.now();
// Map tiles and the geocoder are local fakes, started first so that the build can name them.
const tiles = await startTileServer();
const geocoder = await startFakeGeocoder(LOCATION_PLACES);
exportWeb({
  EXPO_PUBLIC_OTP_SERVICE_URL: otpUrl,
  EXPO_PUBLIC_MAP_TILE_URL: tiles.url,
  EXPO_PUBLIC_GEOCODER_URL: geocoder.url,
});
console.log(`web export: ${((Date.now() - started) / 1000).toFixed(1)} s`);

const web = await serveFolder(join(ROOT, 'dist'));
const appUrl = `http://127.0.0.1:${web.port}`;
const otp = await startOtpService(otpPort, appUrl);

let failed = 0;
try {
  for (const journey of selected) {
    const { browser, context, blocked } = await launchPhone();
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const begin = Date.now();
    try {
      for (const step of journey.steps) await step({ page, context, appUrl, otpUrl, tiles, geocoder });
      if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
      if (blocked.length > 0) throw new Error(`requests beyond 127.0.0.1:\n${blocked.join('\n')}`);
      console.log(`ok   ${journey.name} (${((Date.now() - begin) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      await page.screenshot({ path: join(ARTIFACTS, `FAILED-${journey.name}.png`) }).catch(() => undefined);
      console.error(`FAIL ${journey.name}\n${error.stack ?? error}`);
    } finally {
      await browser.close();
    }
  }
} finally {
  otp.child.kill('SIGTERM');
  web.server.close();
  tiles.close();
  geocoder.close();
}
if (failed > 0) {
  console.error(`${failed} journey(s) failed; screenshots in artifacts/e2e/`);
  process.exit(1);
}
console.log(`all ${selected.length} journey(s) passed; screenshots in artifacts/e2e/`);
