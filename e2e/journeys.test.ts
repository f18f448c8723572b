// The browser journeys. Each runs its steps in order in one phone-sized page; the member
// journey follows one member from sign-in through an order to the reports and the wallet.
import { backupJourney } from './steps/backup';
import { basePathJourney } from './steps/base_path';
import { doubleTapsJourney } from './steps/double_taps';
import { fitJourney } from './steps/fit';
import { hindiJourney } from './steps/hindi';
import { historyJourney } from './steps/history';
import { locationDeniedJourney, locationJourney } from './steps/location';
import { mlmStep } from './steps/mlm';
import { offlineJourney } from './steps/offline';
import { pageSignInJourney } from './steps/page_sign_in';
import { pullToRefreshJourney } from './steps/pull_to_refresh';
import { screenLoadJourney } from './steps/screen_load';
import { settingsFileJourney } from './steps/settings_file';
import { shopStep } from './steps/shop';
import { signIn, signInJourney } from './steps/sign_in';
import { splashJourney } from './steps/splash';
import { stylesheetsJourney } from './steps/stylesheets';
import { amountDetailStep, referralLinkJourney, shareReferralStep, teamFindStep } from './steps/tools';
import { touchSizesJourney } from './steps/touch_sizes';
import { twoTabsJourney } from './steps/two_tabs';
import { walletStep } from './steps/wallet';
import { wideJourney } from './steps/wide';
import { type Journey, type Step, test } from './support/fixtures';

async function signInStep({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, otpUrl, '9123456780');
}

const MEMBER_STEPS = [
  signInStep,
  shopStep,
  mlmStep,
  teamFindStep,
  walletStep,
  amountDetailStep,
  shareReferralStep,
];

// The journeys share one code service: each signs in with a mobile number of its own, or the
// per-number cool-down between sends answers the next one with 429.
const JOURNEYS: { name: string; steps: Step[] }[] = [
  { name: 'sign-in', steps: [signInJourney] },
  { name: 'splash', steps: [splashJourney] },
  { name: 'page-sign-in', steps: [pageSignInJourney] },
  { name: 'offline', steps: [offlineJourney] },
  { name: 'settings-file', steps: [settingsFileJourney] },
  {
    name: 'member',
    steps: MEMBER_STEPS,
  },
  { name: 'referral-link', steps: [referralLinkJourney] },
  // Each in a browser context of its own: one with geolocation granted, one without.
  { name: 'location', steps: [locationJourney] },
  { name: 'location-denied', steps: [locationDeniedJourney] },
  { name: 'fit', steps: [fitJourney] },
  { name: 'stylesheets', steps: [stylesheetsJourney] },
  { name: 'history', steps: [historyJourney] },
  { name: 'screen-load', steps: [screenLoadJourney] },
  { name: 'backup', steps: [backupJourney] },
  { name: 'pull-to-refresh', steps: [pullToRefreshJourney] },
  { name: 'wide', steps: [wideJourney] },
  { name: 'double-taps', steps: [doubleTapsJourney] },
  { name: 'touch-sizes', steps: [touchSizesJourney] },
  // Two pages of one browser context: one member in two tabs.
  { name: 'two-tabs', steps: [twoTabsJourney] },
  { name: 'hindi', steps: [hindiJourney] },
];

for (const { name, steps } of JOURNEYS) {
  test(name, async ({ page, context, appUrl, otpUrl, tiles, geocoder, allowConsole }) => {
    const journey = { page, context, appUrl, otpUrl, tiles, geocoder, allowConsole };
    for (const step of steps) {
      await test.step(step.name, () => step(journey));
    }
  });
}

// A build of its own, made for a path below the host's root, served by the project's server.
test('base-path', async ({ page, context, appUrl, otpUrl, tiles, geocoder, allowConsole, basePathApp }) => {
  await basePathJourney({ page, context, appUrl, otpUrl, tiles, geocoder, allowConsole, app: basePathApp });
});

// The development server that `npm start` runs: the member journey there, with the same guard
// against every console warning and error, React's development checks on.
test('development-console', async ({ page, context, tiles, geocoder, allowConsole, developmentApp }) => {
  test.setTimeout(360_000);
  const journey = {
    page,
    context,
    appUrl: developmentApp.url,
    otpUrl: developmentApp.otpUrl,
    tiles,
    geocoder,
    allowConsole,
  };
  for (const step of MEMBER_STEPS) {
    await test.step(step.name, () => step(journey));
  }
});
