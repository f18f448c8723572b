// The browser journeys: `npx playwright test [name]`. See e2e/support/ for the fixtures.
import { defineConfig } from '@playwright/test';

import { ARTIFACTS, CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/support/project';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  // One at a time: the journeys share the code service and the fakes' logs, and the machine.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 180_000,
  outputDir: `${ARTIFACTS}/results`,
  reporter: [['list'], ['html', { outputFolder: `${ARTIFACTS}/report`, open: 'never' }]],
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
