// A screen whose code cannot be fetched (offline, say, after an update) says so, the rest of
// the app stays, and "Try again" fetches the code anew.
import assert from 'node:assert/strict';

import { type Journey, screenshot } from '../support/fixtures';
import { signIn } from './sign_in';
import { button, see } from './steps';

// The wallet home's own chunk of the browser build.
const WALLET_CHUNK = /\/wallet_screen-[^/]*\.js(\?.*)?$/;

export async function screenLoadJourney({ page, appUrl, otpUrl, allowConsole }: Journey): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, otpUrl, '9045678123');

  let offline = true;
  const asked: string[] = [];
  await page.route(WALLET_CHUNK, (route) => {
    asked.push(route.request().url());
    return offline ? route.abort('internetdisconnected') : route.continue();
  });
  // The browser reports the failed request, and React the failure its boundary caught.
  allowConsole(/ERR_INTERNET_DISCONNECTED|wallet_screen/);

  await button(page, 'Wallet & Withdrawal').click();
  await see(page, "Couldn't load this screen");
  await screenshot(page, 'screen-load-01-failed');

  offline = false;
  await button(page, 'Try again').click();
  await see(page, 'Manage your funds');
  await see(page, 'Wallet Balance');
  assert.equal(asked.length, 2, 'the chunk is asked for once more, and arrives');
  await screenshot(page, 'screen-load-02-retried');
}
