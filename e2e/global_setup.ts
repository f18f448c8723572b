// Once for every run: the fakes, the code service, and the browser build that names them,
// served on 127.0.0.1. Their addresses reach the journeys' workers through the environment.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { LOCATION_PLACES } from './steps/location_places';
import { ARTIFACTS, E2E_BUILD, exportWeb } from './support/project';
import {
  freePort,
  serveFolder,
  startFakeGeocoder,
  startOtpService,
  startTileServer,
} from './support/servers';

export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(join(ARTIFACTS, 'screens'), { recursive: true, force: true });
  const otpPort = await freePort();
  const otpUrl = `http://127.0.0.1:${otpPort}`;
  // Map tiles and the geocoder are started first so that the build can name them.
  const tiles = await startTileServer();
  const geocoder = await startFakeGeocoder(LOCATION_PLACES);
  const started = Date.now();
  await exportWeb({
    EXPO_PUBLIC_OTP_SERVICE_URL: otpUrl,
    EXPO_PUBLIC_MAP_TILE_URL: `${tiles.url}/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_GEOCODER_URL: geocoder.url,
  });
  process.stdout.write(`web export: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);

  const web = await serveFolder(E2E_BUILD);
  const appUrl = `http://127.0.0.1:${web.port}`;
  // The journeys name their client address to it (see the fixtures), as a proxy in front would.
  const otp = await startOtpService(otpPort, appUrl, { OTP_TRUST_PROXY: 'loopback' });
  Object.assign(process.env, {
    E2E_APP_URL: appUrl,
    E2E_OTP_URL: otpUrl,
    E2E_TILES_URL: tiles.url,
    E2E_GEOCODER_URL: geocoder.url,
  });

  return async () => {
    otp.child.kill('SIGTERM');
    web.server.close();
    tiles.close();
    geocoder.close();
  };
}
